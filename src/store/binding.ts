import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { homeActions, userActions } from './actions';
import type { AppDispatch, RootState } from './createAppStore';

export const allActions = { ...homeActions, ...userActions };
export type HomeActions = typeof homeActions;
export type UserActions = typeof userActions;
export type AllActions = typeof allActions;

type Creator = (
  ...args: never[]
) => UnknownAction | ThunkAction<unknown, RootState, never, UnknownAction>;

/** A creator wrapped in dispatch: a thunk creator hands back the thunk's result, a plain one its action. */
export type Bound<C> = C extends (
  ...args: infer P
) => ThunkAction<infer R, RootState, never, UnknownAction>
  ? (...args: P) => R
  : C;
export type BoundActions<A> = { readonly [K in keyof A]: Bound<A[K]> };

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export function bindActions<A extends Record<string, Creator>>(
  creators: A,
  dispatch: AppDispatch,
): BoundActions<A> {
  const bound = Object.entries(creators).map(([name, creator]) => [
    name,
    (...args: never[]) => dispatch(creator(...args) as UnknownAction),
  ]);
  return Object.freeze(Object.fromEntries(bound)) as BoundActions<A>;
}

function useBinding<A extends Record<string, Creator>>(creators: A) {
  const dispatch = useAppDispatch();
  const home = useAppSelector((state) => state.home);
  const user = useAppSelector((state) => state.user);
  const actions = useMemo(() => bindActions(creators, dispatch), [creators, dispatch]);
  return { home, user, actions, dispatch };
}

/** The whole state, every creator of both groups bound to the store, and dispatch. */
export const useAppBinding = () => useBinding(allActions);

/** As `useAppBinding`, with only the `homeActions` group bound. */
export const useHomeBinding = () => useBinding(homeActions);

export type AppBinding = ReturnType<typeof useAppBinding>;
export type HomeBinding = ReturnType<typeof useHomeBinding>;
