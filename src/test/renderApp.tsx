import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  type RenderResult,
} from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createApiClient } from '../api/ApiClient';
import { AppRouter } from '../app/AppRouter';
import { navigationRef } from '../app/navigation';
import { GestureRoot } from '../platform/gestures';
import { createAppStore, type AppStore, type PreloadedAppState } from '../store';
import { loadIconFonts } from '../widgets/icons';
import { cookieJarFetch } from './cookieJar';
import { startLoopbackServer, type LoopbackServer, type ScriptedReply } from './loopbackServer';
import { loginData, okReply, projectInfoData } from './replies';

/**
 * Wait options for whatever a stack transition (500 ms) or a lazily loaded chunk brings. Scenes
 * are queryable as soon as they are pushed, so this is only a ceiling; it is high because the
 * first import of a chunk in a cold run compiles its modules.
 */
export const SCENE = { timeout: 15_000, interval: 10 };

/**
 * An icon draws an empty placeholder until its font has loaded, then redraws; with the fonts
 * loaded first, every glyph is drawn at once and no redraw lands outside `act`.
 */
export { loadIconFonts };

// Fixed window metrics, so the provider draws at once instead of waiting for a native measure.
const { initialWindowMetrics } = jest.requireActual<{ default: { initialWindowMetrics: Metrics } }>(
  'react-native-safe-area-context/jest/mock',
).default;

export type AppRender = RenderResult & { store: AppStore };

/**
 * Renders the whole router from `Welcome` over a fresh real store whose requests go to the server
 * at `origin` (a loopback server, or any other whose API lies under "/api").
 */
export async function renderApp(
  origin: Pick<LoopbackServer, 'url'>,
  preloadedState?: PreloadedAppState,
): Promise<AppRender> {
  await loadIconFonts();
  // Keeps cookies as the phones' networking and browsers do, so the reference server's session
  // holds across the requests of one app.
  const api = createApiClient(`${origin.url}/api`, cookieJarFetch());
  const store = createAppStore(preloadedState, { api });
  const result = render(
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <AppRouter />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>,
  );
  return { store, ...result };
}

/** The scene keys of the root stack, bottom first. */
export function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export const paths = {
  login: '/api/v1/User/Login',
  logout: '/api/v1/User/Logout',
  projects: (typeId: number | string) => `/api/v1/Project/ProjectType/${typeId}`,
  projectInfo: (projectId: number | string) => `/api/v1/Project/${projectId}`,
};

/** A project type or project as the server lists it; ids may come as numbers or as text. */
export type Named = { id: number | string; name?: string };

/** A sign-in reply accepting the user, with `types` as the firm's project types. */
export const signInReply = (types: Named[], user: Record<string, unknown> = {}): ScriptedReply => ({
  json: okReply({
    ...loginData(),
    ...user,
    constructionFirmDto: { name: 'Corvane Build', projectTypeDtos: types },
  }),
});

/** Presses "LOGIN" and waits for the choice of project type. */
export async function pressLogin(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  await screen.findByText('Select project type', {}, SCENE);
}

/** On the choice of project type, opens the type `typeId` and waits for its project `projectId`. */
export async function openType(typeId: number | string, projectId: number | string): Promise<void> {
  fireEvent.press(await screen.findByTestId(`selectMain.type.${typeId}`, {}, SCENE));
  await screen.findByTestId(`selectProject.project.${projectId}`, {}, SCENE);
}

type ProjectJourney = {
  type?: Named;
  project?: Named;
  /** Fields of the signed-in user's record that the sign-in reply adds or replaces. */
  signedIn?: Record<string, unknown>;
  info?: ScriptedReply;
  preloadedState?: PreloadedAppState;
  /** Wait for the answer to the information view's first request (default true). */
  awaitInformation?: boolean;
};

/**
 * Signs in, chooses the type and then the project through the screens, and waits for the tab bar.
 * By default: type 1, project 7 "Metro Line Two", whose information the server knows.
 */
export async function openProject(
  server: LoopbackServer,
  {
    type = { id: 1, name: 'bridge project' },
    project = { id: 7, name: 'Metro Line Two' },
    info = { json: okReply(projectInfoData()) },
    preloadedState,
    awaitInformation = true,
    signedIn = {},
  }: ProjectJourney = {},
): Promise<AppRender> {
  server.reply(paths.login, signInReply([type], signedIn));
  server.reply(paths.projects(type.id), { json: okReply([project]) });
  server.reply(paths.projectInfo(project.id), info);
  const app = await renderApp(server, preloadedState);
  await pressLogin();
  await openType(type.id, project.id);
  fireEvent.press(screen.getByTestId(`selectProject.project.${project.id}`));
  await screen.findByTestId('tabbar', {}, SCENE);
  if (awaitInformation) {
    // The information view asked for the project as it opened.
    await waitFor(() => expect(app.store.getState().user.getProjectInfo).toBe(false), SCENE);
  }
  return app;
}

/** Requests the server received on `path`. */
export const requestsTo = (server: LoopbackServer, path: string) =>
  server.requests.filter((request) => request.url === path);

type AppTestContext = {
  /** A fresh loopback server per test. */
  server: LoopbackServer;
  /** The platform's alert, watched (and kept from opening) per test. */
  alert: jest.SpyInstance;
};

/**
 * Per test: a loopback server and a watched `Alert.alert`. Call it inside the file's `describe`:
 * hooks of a `describe` run before the library's own cleanup, which first yields to the timers, so
 * the app is unmounted before a transition still running can redraw it outside `act`.
 */
export function appTestContext(): AppTestContext {
  const context = {} as AppTestContext;
  beforeEach(async () => {
    context.server = await startLoopbackServer();
    context.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    cleanup();
    context.alert.mockRestore();
    await context.server.close();
  });
  return context;
}
