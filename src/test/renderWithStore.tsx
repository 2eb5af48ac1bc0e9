import { render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { Api } from '../api/ApiClient';
import { createAppStore, type AppStore, type PreloadedAppState } from '../store';

export type RenderWithStoreOptions = RenderOptions & {
  preloadedState?: PreloadedAppState;
  /** The client of the store's asynchronous actions, e.g. one pointed at a loopback server. */
  api?: Api;
};

/** Renders `ui` inside the provider of a fresh real store. */
export function renderWithStore(
  ui: ReactElement,
  { preloadedState, api, ...renderOptions }: RenderWithStoreOptions = {},
): RenderResult & { store: AppStore } {
  const store = createAppStore(preloadedState, { api });
  return { store, ...render(<Provider store={store}>{ui}</Provider>, renderOptions) };
}
