import { applyMiddleware, combineReducers, legacy_createStore, type UnknownAction } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import { ApiClient, type Api } from '../api/ApiClient';
import type { HomeFields, HomeState, UserFields, UserState } from './records';
import { homeReducer, userReducer } from './reducers';

/** Each slice may be a record or a plain map of some of its fields (merged over the defaults). */
export type PreloadedAppState = {
  home?: HomeState | Partial<HomeFields>;
  user?: UserState | Partial<UserFields>;
};

export type AppStoreOptions = { api?: Api };

const rootReducer = combineReducers({ home: homeReducer, user: userReducer });
type State = ReturnType<typeof rootReducer>;

/** A fresh store; its asynchronous actions talk to `options.api`, by default the configured server. */
export function createAppStore(preloadedState?: PreloadedAppState, options: AppStoreOptions = {}) {
  const thunk = withExtraArgument<State, UnknownAction, Api>(options.api ?? ApiClient);
  return legacy_createStore(
    rootReducer,
    preloadedState,
    applyMiddleware<ThunkDispatch<State, Api, UnknownAction>, State>(thunk),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
