import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../app/navigation';

const slug = (key: string) => key.replace(/(?<=[a-z0-9])(?=[A-Z])/g, '-').toLowerCase();

type RouteLike = { name: string; state?: StateLike };
type StateLike = { index?: number; routes: readonly RouteLike[] };

/** "/" for sign-in, else the keys of the open scene and tab, e.g. "/select-project", "/home/alert". */
function pathOf(state: StateLike): string {
  const keys: string[] = [];
  for (let level: StateLike | undefined = state; level;) {
    const route: RouteLike | undefined = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    keys.push(route.name);
    level = route.state;
  }
  return keys[0] === 'Welcome' || keys.length === 0 ? '/' : `/${keys.map(slug).join('/')}`;
}

/**
 * The browser's history follows the root stack, so back and forward move through the app's own
 * scenes (the states behind them are kept in memory for the life of the page). An address read
 * from outside that memory (a reload, an address typed by hand, an entry from before a reload)
 * starts at sign-in, as a restart does: scenes need the data of the screens before them.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Welcome' }] }),
  getPathFromState: (state) => pathOf(state as StateLike),
};

/**
 * A start shows the sign-in screen's address at once, as the stack would once it has taken over:
 * a reload or an address typed by hand reads "/" while the sign-in screen is drawn alone.
 */
export function showStartAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || search || hash) window.history.replaceState(null, '', '/');
}
