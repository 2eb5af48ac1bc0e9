import { act, cleanup, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { userActions, type AppStore, type PreloadedAppState } from '../../store';
import {
  loopbackApi,
  startLoopbackServer,
  type LoopbackServer,
  type ScriptedReply,
} from '../../test/loopbackServer';
import { failReply, okReply, resourceKinds } from '../../test/replies';
import { requestsTo } from '../../test/renderApp';
import { Construction, FIRST_REQUEST_DELAY_MS } from './Construction';
import { activityPaths, renderScreen, routeProps } from './test/kit';

describe('Construction', () => {
  let server: LoopbackServer;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    server = await startLoopbackServer();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    cleanup();
    jest.useRealTimers();
    alert.mockRestore();
    await server.close();
  });

  const resourceRowTexts = () =>
    screen
      .queryAllByTestId(/^construction\.resource\./)
      .map((row) => row.props.accessibilityLabel as string);

  async function renderHub(preloadedState?: PreloadedAppState): Promise<AppStore> {
    const store = await renderScreen(
      <Construction {...routeProps({ project: { id: 7, name: 'Metro Line Two' } })} />,
      loopbackApi(server),
      preloadedState,
    );
    return store;
  }

  describe('on a clock of its own', () => {
    // The clock moves only when told; node's own I/O keeps running, so the loopback exchange goes
    // on while the hub's timer and the server's reply delays wait.
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    /** Moves the clock, then lets the loopback exchange run until `done` holds. */
    async function advance(ms: number, done: () => boolean = () => true) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      for (let turn = 0; turn < 500 && !done(); turn++) {
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
          jest.advanceTimersByTime(0);
        });
      }
      expect(done()).toBe(true);
    }

    const asked = () => server.requests.map((request) => request.url);
    const idle = (store: AppStore) => () => !store.getState().user.loadingFindResources;
    const pick = (store: AppStore, id: number | string) =>
      act(() => {
        store.dispatch(userActions.onUserFieldChange('activityID', id));
      });

    it('asks for the current activity 300 ms after it is first shown, then on each change of activity only', async () => {
      server.reply(activityPaths.resources(4), { json: okReply(resourceKinds()) });
      const store = await renderHub({ user: { activityID: 4 } });

      await advance(FIRST_REQUEST_DELAY_MS - 1);
      expect(store.getState().user.loadingFindResources).toBe(false);
      await advance(1, idle(store));
      expect(asked()).toEqual([activityPaths.resources(4)]);
      expect(resourceRowTexts()).toEqual(['Main Materials', 'Equipments', 'Human Resources']);

      await pick(store, 4);
      act(() => {
        store.dispatch(userActions.onUserFieldChange('activityName', 'Renamed'));
      });
      expect(store.getState().user.loadingFindResources).toBe(false);
      await advance(10_000);
      expect(asked()).toEqual([activityPaths.resources(4)]);

      // A change sends at once, without waiting for the clock.
      await pick(store, 9);
      expect(store.getState().user.loadingFindResources).toBe(true);
      await advance(0, idle(store));
      await pick(store, 4);
      await advance(0, idle(store));
      expect(asked()).toEqual([4, 9, 4].map(activityPaths.resources));
      expect(screen.getByText('Renamed')).toBeOnTheScreen();
    });

    it('drops a late reply for an activity that is no longer current', async () => {
      server.reply(activityPaths.resources(1), {
        json: okReply(resourceKinds({ types: ['Main Materials'] })),
        delayMs: 500,
      });
      server.reply(activityPaths.resources(2), {
        json: okReply(resourceKinds({ types: ['Equipments'] })),
      });
      const store = await renderHub();

      await advance(FIRST_REQUEST_DELAY_MS);
      await pick(store, 2);
      await advance(0, () => requestsTo(server, activityPaths.resources(2)).length === 1);
      await advance(0, () => resourceRowTexts().length === 1);
      expect(resourceRowTexts()).toEqual(['Equipments']);

      await advance(500, idle(store));
      // The store took the late reply as it came; the rows stay those of activity 2.
      expect(store.getState().user.activityResources).toEqual({ types: ['Main Materials'] });
      expect(resourceRowTexts()).toEqual(['Equipments']);
    });

    it.each<[string, ScriptedReply]>([
      ['a server error', { status: 500, json: okReply(resourceKinds()) }],
      ['a body that is not JSON', { body: '<html>' }],
      ['a refusal', { json: failReply() }],
    ])('keeps the rows it showed after %s, and says nothing', async (_case, reply) => {
      server.reply(activityPaths.resources(1), reply);
      const shown = resourceKinds({ types: ['Human Resources', 'EXTENALS'] });
      const store = await renderHub({ user: { activityResources: shown } });
      expect(resourceRowTexts()).toEqual(['Human Resources', 'Extenals']);

      await advance(FIRST_REQUEST_DELAY_MS, () => server.requests.length === 1);
      await advance(0, idle(store));

      expect(resourceRowTexts()).toEqual(['Human Resources', 'Extenals']);
      expect(store.getState().user.activityResources).toBe(shown);
      expect(alert).not.toHaveBeenCalled();
    });
  });

  it.each<[string, PreloadedAppState, string]>([
    ['the bridge project of id 3', { home: { projectSelect: 3 } }, 'Bridge Project P3'],
    ['a project id written as text', { home: { projectSelect: '2' } }, 'Bridge Project P2'],
    ['an id the table does not know', { home: { projectSelect: 5 } }, 'Project Name'],
  ])('titles the header for %s', async (_case, preloadedState, title) => {
    await renderHub(preloadedState);

    expect(screen.getByTestId('header.title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByRole('button', { name: 'Activity Name Excavation-E1' })).toBeOnTheScreen();
    expect(screen.getByText('Activity Profile')).toBeOnTheScreen();
    expect(screen.getByText('Activity Resources')).toBeOnTheScreen();
    expect(resourceRowTexts()).toEqual([]);
  });
});
