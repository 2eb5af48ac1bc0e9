import { configureStore } from '@reduxjs/toolkit';

import { ApiClient, type Api } from '../api/ApiClient';
import type { HomeFields, HomeState, UserFields, UserState } from './records';
import { homeReducer, userReducer } from './reducers';

/** Each slice may be a record or a plain map of some of its fields (merged over the defaults). */
export type PreloadedAppState = {
  home?: HomeState | Partial<HomeFields>;
  user?: UserState | Partial<UserFields>;
};

export type AppStoreOptions = { api?: Api };

/** A fresh store; its asynchronous actions talk to `options.api`, by default the configured server. */
export function createAppStore(preloadedState?: PreloadedAppState, options: AppStoreOptions = {}) {
  return configureStore({
    reducer: { home: homeReducer, user: userReducer },
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ thunk: { extraArgument: options.api ?? ApiClient } }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
