/*
 * Renders the hub screen alone, with a real store and a loopback server, and checks when it asks
 * for an activity's resources and which rows it shows. The hub first fetches the project's
 * activities to learn whether the stored activity belongs to the project, and then asks for that
 * activity's resources. One group runs on a fake clock to pin down the first request's delay and
 * the order of replies. The others use real time and cover a stored activity from another project
 * and the header title.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { userActions, type AppStore, type PreloadedAppState } from '../../store';
import {
  loopbackApi,
  startLoopbackServer,
  type LoopbackServer,
  type ScriptedReply,
} from '../../test/loopbackServer';
import { activityRecord, failReply, okReply, resourceKinds } from '../../test/replies';
import { requestsTo, SCENE } from '../../test/renderApp';
import { Construction, FIRST_REQUEST_DELAY_MS } from './Construction';
import { activityPaths, renderScreen, routeProps } from './test/kit';

describe('Construction', () => {
  let server: LoopbackServer;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    server = await startLoopbackServer();
    // Replaces the alert with a silent spy, so a test can assert that the hub reported nothing.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Unmounting comes first, so that no screen is left working while its server closes. The real
    // clock is restored here for the fake-timer group, which has no teardown of its own.
    cleanup();
    jest.useRealTimers();
    alert.mockRestore();
    await server.close();
  });

  // The `queryAll` form gives an empty array when nothing matches, so "no rows" can be compared
  // directly.
  const resourceRowTexts = () =>
    screen
      .queryAllByTestId(/^construction\.resource\./)
      .map((row) => row.props.accessibilityLabel as string);

  // The route carries project 7, which is why the tests script and count the list request under
  // that id.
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
      // The three left real are what `advance` and the loopback exchange need to make progress.
      // `setTimeout` is faked, so delays pass only through `advance`.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    /** Moves the clock, then lets the loopback exchange run until `done` holds. */
    async function advance(ms: number, done: () => boolean = () => true) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      // Each turn lets one round of real I/O through, then fires timers due at the present moment
      // without moving the clock. The cap of 500 turns makes a condition that never holds fail at
      // the check below instead of hanging. With the default `done` the loop is skipped and only
      // the clock moves.
      for (let turn = 0; turn < 500 && !done(); turn++) {
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
          jest.advanceTimersByTime(0);
        });
      }
      expect(done()).toBe(true);
    }

    const asked = () =>
      server.requests
        .map((request) => request.url)
        .filter((url) => url.startsWith('/api/v1/ConstructionActivity/FindResources/'));
    const listing = (...ids: number[]) =>
      server.reply(activityPaths.all(7), {
        json: okReply(ids.map((id) => activityRecord({ id, name: `Activity ${id}` }))),
      });
    // Returns a function and not a value, because `advance` has to look at the flag again on every
    // turn.
    const idle = (store: AppStore) => () => !store.getState().user.loadingFindResources;
    // Writes the id straight to the store, as the picker would, but leaves the name alone.
    const pick = (store: AppStore, id: number | string) =>
      act(() => {
        store.dispatch(userActions.onUserFieldChange('activityID', id));
      });

    it('asks for the current activity 300 ms after it is first shown, then on each change of activity only', async () => {
      listing(4, 9);
      server.reply(activityPaths.resources(4), { json: okReply(resourceKinds()) });
      const store = await renderHub({ user: { activityID: 4 } });
      // The project's activities come first: they tell that activity 4 is one of them.
      await advance(0, () => !store.getState().user.getAllActivity);

      // At 299 ms nothing may have started; the single millisecond after it brings the timer due.
      await advance(FIRST_REQUEST_DELAY_MS - 1);
      expect(store.getState().user.loadingFindResources).toBe(false);
      // The count is checked along with the flag because the flag is also down before any request
      // has been made.
      await advance(1, () => asked().length === 1 && idle(store)());
      expect(asked()).toEqual([activityPaths.resources(4)]);
      expect(resourceRowTexts()).toEqual(['Main Materials', 'Equipments', 'Human Resources']);

      // Neither the same id written again nor a new name counts as a change of activity, and ten
      // idle seconds bring no repeat.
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
      // Coming back to 4 asks again: the earlier answer is not reused.
      expect(asked()).toEqual([4, 9, 4].map(activityPaths.resources));
      expect(screen.getByText('Renamed')).toBeOnTheScreen();
    });

    it('drops a late reply for an activity that is no longer current', async () => {
      listing(1, 2);
      // Activity 1 answers 500 ms late on the fake clock, so the reply for activity 2 overtakes
      // it.
      server.reply(activityPaths.resources(1), {
        json: okReply(resourceKinds({ types: ['Main Materials'] })),
        delayMs: 500,
      });
      server.reply(activityPaths.resources(2), {
        json: okReply(resourceKinds({ types: ['Equipments'] })),
      });
      const store = await renderHub();

      await advance(
        FIRST_REQUEST_DELAY_MS,
        () => requestsTo(server, activityPaths.resources(1)).length === 1,
      );
      await pick(store, 2);
      await advance(0, () => requestsTo(server, activityPaths.resources(2)).length === 1);
      await advance(0, () => resourceRowTexts().length === 1);
      expect(resourceRowTexts()).toEqual(['Equipments']);

      // Only now does the clock reach the late reply. The store holds a single
      // `activityResources`, so rows read from there would switch back to activity 1.
      await advance(500, idle(store));
      // The store took the late reply as it came; the rows stay those of activity 2.
      expect(store.getState().user.activityResources).toEqual({ types: ['Main Materials'] });
      expect(resourceRowTexts()).toEqual(['Equipments']);
    });

    it.each<[string, ScriptedReply]>([
      ['a server error', { status: 500, json: okReply(resourceKinds()) }],
      ['a body that is not JSON', { body: '<html>' }],
      ['a refusal', { json: failReply() }],
    ])('shows no rows after %s, and says nothing', async (_case, reply) => {
      listing(1);
      server.reply(activityPaths.resources(1), reply);
      // Kinds an earlier hub left in the store.
      const held = resourceKinds({ types: ['Human Resources', 'EXTENALS'] });
      // The store already holds two kinds, yet no row is drawn, since they did not come from this
      // hub's own request.
      const store = await renderHub({ user: { activityResources: held } });
      expect(resourceRowTexts()).toEqual([]);

      await advance(FIRST_REQUEST_DELAY_MS, () => asked().length === 1);
      await advance(0, idle(store));

      expect(resourceRowTexts()).toEqual([]);
      // `toBe` checks for the same object: a failure leaves the held kinds untouched, even though
      // the hub does not show them.
      expect(store.getState().user.activityResources).toBe(held);
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('the current activity of another project', () => {
    // The defaults: activity 1 ("Excavation-E1"), whose kinds an earlier hub left in the store.
    const earlier = { user: { activityResources: resourceKinds() } };
    // Neither id is 1, the default activity, so the hub has to move to another one.
    const tunnel = [
      activityRecord({ id: 30, name: 'Shaft Sinking-T1' }),
      activityRecord({ id: 31, name: 'Lining-T1' }),
    ];
    const resourceAsks = () =>
      server.requests.filter((r) =>
        r.url.startsWith('/api/v1/ConstructionActivity/FindResources/'),
      );

    it('gives way to the first activity of this project, with no rows of the one before', async () => {
      // The delay keeps the list away long enough to see that the earlier activity's rows are not
      // shown meanwhile.
      server.reply(activityPaths.all(7), { json: okReply(tunnel), delayMs: 400 });
      server.reply(activityPaths.resources(30), {
        json: okReply(resourceKinds({ types: ['Equipments'] })),
        delayMs: 200,
      });
      const store = await renderHub(earlier);
      expect(resourceRowTexts()).toEqual([]);

      await screen.findByText('Shaft Sinking-T1', {}, SCENE);
      expect(store.getState().user).toMatchObject({
        activityName: 'Shaft Sinking-T1',
        activityID: 30,
      });
      // The activity has changed, but its resources take another 200 ms, so the rows are still
      // empty.
      expect(resourceRowTexts()).toEqual([]);
      await waitFor(() => expect(resourceRowTexts()).toEqual(['Equipments']), SCENE);
      // The only request is for 30. None went out for activity 1, so the hub waited for the list
      // before asking.
      expect(resourceAsks().map((r) => r.url)).toEqual([activityPaths.resources(30)]);
    });

    it('stays when it is one of this project’s, and asks for its rows', async () => {
      // Activity 1 stands last on purpose: a hub that simply took the first entry would switch to
      // 30.
      server.reply(activityPaths.all(7), {
        json: okReply([...tunnel, activityRecord({ id: 1, name: 'Excavation-E1' })]),
      });
      server.reply(activityPaths.resources(1), { json: okReply(resourceKinds()) });
      const store = await renderHub(earlier);

      await waitFor(() => expect(resourceRowTexts()).toHaveLength(3), SCENE);
      expect(store.getState().user).toMatchObject({ activityName: 'Excavation-E1', activityID: 1 });
      expect(resourceAsks()).toHaveLength(1);
    });

    it.each<[string, ScriptedReply]>([
      ['the list fails', { status: 500, json: okReply(tunnel) }],
      ['the project has no activity', { json: okReply([]) }],
    ])('shows no rows and asks for none when %s', async (_case, reply) => {
      server.reply(activityPaths.all(7), reply);
      const store = await renderHub(earlier);
      await waitFor(() => expect(requestsTo(server, activityPaths.all(7))).toHaveLength(1));
      await waitFor(() => expect(store.getState().user.getAllActivity).toBe(false), SCENE);
      // Waits 400 ms in real time, 100 past the first request's delay, so a request that was
      // wrongly scheduled would have been seen.
      await act(() => new Promise((resolve) => setTimeout(resolve, FIRST_REQUEST_DELAY_MS + 100)));

      expect(resourceRowTexts()).toEqual([]);
      expect(resourceAsks()).toEqual([]);
      // With no activity to move to, the stored id stays as it was.
      expect(store.getState().user.activityID).toBe(1);
      expect(alert).not.toHaveBeenCalled();
    });

    it('trusts an activity picked while the hub is open, even when the list failed', async () => {
      server.reply(activityPaths.all(7), { status: 500, body: '' });
      server.reply(activityPaths.resources(31), { json: okReply(resourceKinds()) });
      const store = await renderHub(earlier);
      // The list must have failed before the pick, so that 31 is accepted without any list naming
      // it.
      await waitFor(() => expect(store.getState().user.getAllActivity).toBe(false), SCENE);
      act(() => {
        store.dispatch(userActions.onUserFieldChange('activityID', 31));
      });
      await waitFor(() => expect(resourceRowTexts()).toHaveLength(3), SCENE);
      expect(resourceAsks().map((r) => r.url)).toEqual([activityPaths.resources(31)]);
    });
  });

  // The title follows `projectSelect` and not the route, whose project is named Metro Line Two.
  // The text '2' finds the same entry a number would, and the unknown id 5 falls back to a general
  // title.
  it.each<[string, PreloadedAppState, string]>([
    ['the bridge project of id 3', { home: { projectSelect: 3 } }, 'Bridge Project P3'],
    ['a project id written as text', { home: { projectSelect: '2' } }, 'Bridge Project P2'],
    ['an id the table does not know', { home: { projectSelect: 5 } }, 'Project Name'],
  ])('titles the header for %s', async (_case, preloadedState, title) => {
    await renderHub(preloadedState);

    // `exact` demands the whole title, so extra text around it would fail.
    expect(screen.getByTestId('header.title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByRole('button', { name: 'Activity Name Excavation-E1' })).toBeOnTheScreen();
    expect(screen.getByText('Activity Profile')).toBeOnTheScreen();
    expect(screen.getByText('Activity Resources')).toBeOnTheScreen();
    expect(resourceRowTexts()).toEqual([]);
  });
});
