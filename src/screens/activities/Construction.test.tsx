/*
 * Exercises the construction hub against a loopback server that answers real requests with
 * scripted replies, and checks the rows on screen, the store and the list of requests sent. The
 * first group runs on a fake clock, because it is about the start delay and replies that overlap;
 * the others run in real time and wait for the screen to settle. Between them they cover which
 * activity counts as current, when its resource kinds are asked for, and what is shown while an
 * answer is due or has failed. The outer setup runs before the inner one, so the server is already
 * up when the clock is replaced.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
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
import {
  activityPaths,
  pressAndOpen,
  renderActivities,
  renderScreen,
  routeProps,
  scriptHub,
} from './test/kit';

describe('Construction', () => {
  let server: LoopbackServer;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    server = await startLoopbackServer();
    // Replaced by a mock that does nothing, so that tests can count the alerts and also assert
    // that none came.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Unmounting comes first: the hub clears its pending timer on unmount, and that should happen
    // while the clock that set it is still in place.
    cleanup();
    jest.useRealTimers();
    alert.mockRestore();
    await server.close();
  });

  // The query form returns an empty list when nothing matches, so "no rows" can be asserted as
  // `[]` instead of failing the lookup. The order is the order on screen.
  const resourceRowTexts = () =>
    screen
      .queryAllByTestId(/^construction\.resource\./)
      .map((row) => row.props.accessibilityLabel as string);

  // The project is number 7 throughout, so `activityPaths.all(7)` is the list this hub asks for.
  // Without a preloaded state the current activity is the store's default, number 1.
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
      // Inside `act`, so that state set by a timer is rendered before the next line looks at the
      // screen.
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      // Each turn gives node one round of I/O and then fires timers that are due at the present
      // time, without moving the clock. With the default `done` no turn is run. The limit of 500
      // makes a condition that never holds end in the failed expectation below, not in a hang.
      for (let turn = 0; turn < 500 && !done(); turn++) {
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
          jest.advanceTimersByTime(0);
        });
      }
      expect(done()).toBe(true);
    }

    // The URLs in the order they arrived, repeats included, so a test can check the sequence and
    // that nothing was asked twice.
    const asked = () =>
      server.requests
        .map((request) => request.url)
        .filter((url) => url.startsWith('/api/v1/ConstructionActivity/FindResources/'));
    const listing = (...ids: number[]) =>
      server.reply(activityPaths.all(7), {
        json: okReply(ids.map((id) => activityRecord({ id, name: `Activity ${id}` }))),
      });
    // Returns a function, to be polled by `advance`. The flag is also false before a request
    // starts, so a test that waits for the first one must check `asked()` too.
    const idle = (store: AppStore) => () => !store.getState().user.loadingFindResources;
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

      // Waiting for the list left the clock at 0, so this stops at 299 ms, where nothing may have
      // been asked. The next step of 1 ms reaches 300 and releases the request.
      await advance(FIRST_REQUEST_DELAY_MS - 1);
      expect(store.getState().user.loadingFindResources).toBe(false);
      await advance(1, () => asked().length === 1 && idle(store)());
      expect(asked()).toEqual([activityPaths.resources(4)]);
      expect(resourceRowTexts()).toEqual(['Main Materials', 'Equipments', 'Human Resources']);

      // Neither setting the same id again nor changing just the name is a change of activity. The
      // ten seconds after them would bring out a request that was merely postponed.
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
      // Going back to 4 asks for it a second time: an answer received earlier in the same hub
      // isn't reused.
      expect(asked()).toEqual([4, 9, 4].map(activityPaths.resources));
      expect(screen.getByText('Renamed')).toBeOnTheScreen();
    });

    // Activity 1 is asked for first but answers 500 ms later, after 2 has become current and has
    // answered. The two replies name different kinds, so the rows tell whose reply is on screen.
    it('drops a late reply for an activity that is no longer current', async () => {
      listing(1, 2);
      server.reply(activityPaths.resources(1), {
        json: okReply(resourceKinds({ types: ['Main Materials'] })),
        delayMs: 500,
      });
      server.reply(activityPaths.resources(2), {
        json: okReply(resourceKinds({ types: ['Equipments'] })),
      });
      const store = await renderHub();

      // Waits for the first request to reach the server before the activity changes; otherwise
      // there would be no late reply to drop.
      await advance(
        FIRST_REQUEST_DELAY_MS,
        () => requestsTo(server, activityPaths.resources(1)).length === 1,
      );
      await pick(store, 2);
      await advance(0, () => requestsTo(server, activityPaths.resources(2)).length === 1);
      await advance(0, () => resourceRowTexts().length === 1);
      expect(resourceRowTexts()).toEqual(['Equipments']);

      await advance(500, idle(store));
      // The store took the late reply as it came; the rows stay those of activity 2.
      expect(store.getState().user.activityResources).toEqual({ types: ['Main Materials'] });
      expect(resourceRowTexts()).toEqual(['Equipments']);
    });

    // The server error carries a well-formed list of kinds, so it shows that the status alone is
    // enough to reject a reply. The refusal is scripted as JSON with no error status.
    it.each<[string, ScriptedReply]>([
      ['a server error', { status: 500, json: okReply(resourceKinds()) }],
      ['a body that is not JSON', { body: '<html>' }],
      ['a refusal', { json: failReply() }],
    ])('shows no rows after %s, and says nothing', async (_case, reply) => {
      listing(1);
      server.reply(activityPaths.resources(1), reply);
      // Kinds an earlier hub left in the store.
      const held = resourceKinds({ types: ['Human Resources', 'EXTENALS'] });
      const store = await renderHub({ user: { activityResources: held } });
      // The kinds held in the store are from an earlier hub and must not be drawn, neither now nor
      // after the failure. The later `toBe(held)` checks the identity of the object, so even an
      // equal copy written by the failure would be noticed.
      expect(resourceRowTexts()).toEqual([]);

      await advance(FIRST_REQUEST_DELAY_MS, () => asked().length === 1);
      await advance(0, idle(store));

      expect(resourceRowTexts()).toEqual([]);
      expect(store.getState().user.activityResources).toBe(held);
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('the current activity of another project', () => {
    // The defaults: activity 1 ("Excavation-E1"), whose kinds an earlier hub left in the store.
    const earlier = { user: { activityResources: resourceKinds() } };
    // Neither entry is activity 1, so with this list the default activity can't be taken for one
    // of project 7's.
    const tunnel = [
      activityRecord({ id: 30, name: 'Shaft Sinking-T1' }),
      activityRecord({ id: 31, name: 'Lining-T1' }),
    ];
    const resourceAsks = () =>
      server.requests.filter((r) =>
        r.url.startsWith('/api/v1/ConstructionActivity/FindResources/'),
      );

    // The delays set the order: at 300 ms the start delay is over but the activity is still
    // unknown, so nothing is asked. The list arrives at about 400 ms and makes 30 current, and its
    // rows follow some 200 ms later. That gap is where the name is on screen and the rows must
    // still be empty.
    it('gives way to the first activity of this project, with no rows of the one before', async () => {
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
      expect(resourceRowTexts()).toEqual([]);
      await waitFor(() => expect(resourceRowTexts()).toEqual(['Equipments']), SCENE);
      // The full list of requests is compared, which also proves that activity 1 was not asked for
      // on the way.
      expect(resourceAsks().map((r) => r.url)).toEqual([activityPaths.resources(30)]);
    });

    // Activity 1 is put last in the list, so it stays because it is a member and not because it
    // comes first.
    it('stays when it is one of this project’s, and asks for its rows', async () => {
      server.reply(activityPaths.all(7), {
        json: okReply([...tunnel, activityRecord({ id: 1, name: 'Excavation-E1' })]),
      });
      server.reply(activityPaths.resources(1), { json: okReply(resourceKinds()) });
      const store = await renderHub(earlier);

      await waitFor(() => expect(resourceRowTexts()).toHaveLength(3), SCENE);
      expect(store.getState().user).toMatchObject({ activityName: 'Excavation-E1', activityID: 1 });
      expect(resourceAsks()).toHaveLength(1);
    });

    // After a failure the store keeps `activityID` 1 and `activityProject` null: the hub neither
    // picks a replacement nor records the old activity as this project's. The three menu rows stay
    // disabled, since their screens work on the current activity.
    it('alerts when the list fails, names no activity and asks for no rows', async () => {
      server.reply(activityPaths.all(7), { status: 500, json: okReply(tunnel) });
      const store = await renderHub(earlier);
      await waitFor(() => expect(alert).toHaveBeenCalled(), SCENE);

      expect(alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
      expect(screen.getByTestId('construction.activity.subtitle')).toHaveTextContent('', {
        exact: true,
      });
      expect(resourceRowTexts()).toEqual([]);
      expect(resourceAsks()).toEqual([]);
      expect(store.getState().user).toMatchObject({ activityID: 1, activityProject: null });
      for (const row of ['schedule', 'cost', 'information']) {
        expect(screen.getByTestId(`construction.menu.${row}`)).toBeDisabled();
      }
    });

    // An empty list is an answer, not a failure, hence a text in place of the name and no alert.
    // The information row is disabled here too, as there is no activity to open.
    it('says so when the project has no activity, and asks for no rows', async () => {
      server.reply(activityPaths.all(7), { json: okReply([]) });
      await renderHub(earlier);

      await screen.findByText('No activities', {}, SCENE);
      expect(resourceRowTexts()).toEqual([]);
      expect(resourceAsks()).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByTestId('construction.menu.information')).toBeDisabled();
    });

    it('trusts an activity picked in this project, even when the list failed', async () => {
      server.reply(activityPaths.all(7), { status: 500, body: '' });
      server.reply(activityPaths.resources(31), { json: okReply(resourceKinds()) });
      const store = await renderHub(earlier);
      // The failed list must have settled first, so that the rows below can be due to the pick
      // alone.
      await waitFor(() => expect(store.getState().user.getAllActivity).toBe(false), SCENE);
      // Both fields change within one `act`, as they do when an entry is pressed in the picker. It
      // is `activityProject` 7 that makes activity 31 count as known without a list.
      act(() => {
        store.dispatch(userActions.onUserFieldChange('activityID', 31));
        store.dispatch(userActions.onUserFieldChange('activityProject', 7));
      });
      await waitFor(() => expect(resourceRowTexts()).toHaveLength(3), SCENE);
      expect(resourceAsks().map((r) => r.url)).toEqual([activityPaths.resources(31)]);
    });

    // The project is stored as the string '7' while the route has the number 7; the two must still
    // match. The name is on screen right after the first render and the list is not requested at
    // all.
    it('asks for no list, and for the rows at once, for an activity already found in this project', async () => {
      server.reply(activityPaths.resources(31), { json: okReply(resourceKinds()) });
      await renderHub({
        user: { activityID: 31, activityName: 'Lining-T1', activityProject: '7' },
      });

      expect(screen.getByText('Lining-T1')).toBeOnTheScreen();
      await waitFor(() => expect(resourceRowTexts()).toHaveLength(3), SCENE);
      expect(requestsTo(server, activityPaths.all(7))).toEqual([]);
    });
  });

  describe('after a change of project', () => {
    // Activity 3 was current in project 5; the hub now opens for project 7.
    const before = { user: { activityID: 3, activityName: 'Deck Slab-D1', activityProject: 5 } };
    const listOf7 = [activityRecord({ id: 30, name: 'Shaft Sinking-T1' })];

    // The list is held back for 400 ms to leave time to look at the hub while the store still
    // names activity 3. The press in that time lands on a disabled row and must open nothing.
    it('shows and opens nothing of the activity before while the list is slow', async () => {
      server.reply(activityPaths.all(7), { json: okReply(listOf7), delayMs: 400 });
      server.reply(activityPaths.resources(30), { json: okReply(resourceKinds()) });
      server.reply(activityPaths.information(30), { json: okReply({ name: 'Shaft Sinking-T1' }) });
      const { store } = await renderActivities(loopbackApi(server), { preloadedState: before });

      expect(screen.queryByText('Deck Slab-D1')).toBeNull();
      fireEvent.press(screen.getByTestId('construction.menu.information'));
      expect(screen.queryByTestId('activityInformation')).toBeNull();

      await screen.findByText('Shaft Sinking-T1', {}, SCENE);
      await pressAndOpen(
        screen.getByTestId('construction.menu.information'),
        'activityInformation',
      );
      await waitFor(() =>
        expect(requestsTo(server, activityPaths.information(30))).toHaveLength(1),
      );
      // Nothing was asked about activity 3, although it was current when the hub opened. The
      // resource request below is compared as a whole list for the same reason.
      expect(requestsTo(server, activityPaths.information(3))).toEqual([]);
      expect(store.getState().user).toMatchObject({ activityID: 30, activityProject: 7 });
      expect(
        server.requests.filter((r) =>
          r.url.startsWith('/api/v1/ConstructionActivity/FindResources/'),
        ),
      ).toEqual([expect.objectContaining({ url: activityPaths.resources(30) })]);
    });

    // The first reply fails and the later script replaces it. The hub has to ask anew by itself:
    // no activity is picked, and the way back from the picker is by the header button.
    it('asks for a list that failed again when the hub is shown again', async () => {
      server.reply(activityPaths.all(7), { status: 500, body: '' });
      await renderActivities(loopbackApi(server), { preloadedState: before });
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), SCENE);

      scriptHub(server, { activityID: 30 });
      server.reply(activityPaths.all(7), { json: okReply(listOf7) });
      // Opening the picker and coming back shows the hub again.
      await pressAndOpen(screen.getByTestId('construction.activity'), 'activityProfile');
      fireEvent.press(screen.getByTestId('header.backButton'));
      await screen.findByText('Shaft Sinking-T1', {}, SCENE);
      // Still the one alert of the first failure: the successful second round adds none.
      expect(alert).toHaveBeenCalledTimes(1);
    });
  });

  // Title and section labels depend on the route's project alone, so they are checked straight
  // after rendering, with no list scripted and no reply waited for.
  it.each<[string, { id: number; name?: string }, string]>([
    ['a project of its own name', { id: 1, name: 'Harbour Link Bridge' }, 'Harbour Link Bridge'],
    ['a project without a name', { id: 5 }, 'Project Name'],
  ])('titles the header for %s', async (_case, project, title) => {
    await renderScreen(<Construction {...routeProps({ project })} />, loopbackApi(server));

    expect(screen.getByTestId('header.title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByText('Activity Profile')).toBeOnTheScreen();
    expect(screen.getByText('Activity Resources')).toBeOnTheScreen();
    expect(resourceRowTexts()).toEqual([]);
  });
});
