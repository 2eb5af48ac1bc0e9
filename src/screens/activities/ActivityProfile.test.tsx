/*
 * Drives the activity picker from the hub that opens it, with a loopback server answering for
 * project 7. A press on a row stores the activity's name and id, closes the picker and lets the
 * hub ask for that activity's resources, so the tests follow the store, the navigation stack and
 * the requests together. Later tests cover failed and empty replies, the search field, and drawing
 * only part of a long list. Since nothing is laid out in a test, sizes and scroll positions are
 * reported by hand, and requests are counted only once the hub's own have settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackApi, type ScriptedReply } from '../../test/loopbackServer';
import { activityRecord, failReply, okReply } from '../../test/replies';
import { appTestContext, openProject, requestsTo, SCENE, stackKeys } from '../../test/renderApp';
import type { AppStore } from '../../store';
import { MOST_ROWS } from '../../widgets/WindowedList';
import { FIRST_ROWS } from './ActivityProfile';
import { SEARCH_FROM } from './activitySearch';
import { activityPaths, pressAndOpen, renderActivities } from './test/kit';

describe('ActivityProfile', () => {
  const context = appTestContext();

  const rows = () => screen.queryAllByRole('option');
  const rowNames = () => rows().map((row) => row.props.accessibilityLabel as string);
  // Gives test ids rather than names, because two rows can carry the same name.
  const ticked = () =>
    rows()
      .filter((row) => row.props.accessibilityState?.selected)
      .map((row) => row.props.testID as string);

  /**
   * Opens the picker from the hub and waits until its request has been answered: the store lowers
   * the flag (except for a reply it refuses), then the picker shows the list. The hub has asked
   * for the project's activities by then.
   */
  async function openPicker(store: AppStore) {
    // The hub's own list request has to be over first: it raises the same flag and would blur the
    // count taken next.
    await waitFor(() => expect(store.getState().user.getAllActivity).toBe(false), SCENE);
    const asked = context.server.requests.filter(isActivityList).length;
    await pressAndOpen(screen.getByTestId('construction.activity'), 'activityProfile');
    // The flag is already down before the picker asks, so it proves nothing alone; one more
    // request than before shows that the picker's has gone out.
    await waitFor(() => {
      expect(context.server.requests.filter(isActivityList)).toHaveLength(asked + 1);
      expect(store.getState().user.getAllActivity).toBe(false);
    }, SCENE);
    // An empty async `act` lets pending promises and state updates run, so the list is drawn
    // before the caller looks at it.
    await act(async () => undefined);
  }
  // Declared below its user, which works because `openPicker` runs only inside tests, after this
  // line has been evaluated.
  const isActivityList = (request: { url: string }) => request.url === activityPaths.all(7);

  // Ids 1 and 6 share a name: ticks go by name, while a pick must store the id of the very row
  // pressed.
  const activities = [
    activityRecord({ id: 1, name: 'Excavation-E1' }),
    activityRecord({ id: 2, name: 'Bored Piles-F1' }),
    activityRecord({ id: 6, name: 'Excavation-E1', location: 'South bank' }),
  ];

  it('opens from the Activities tab for the project of the tab set, and returns to that tab', async () => {
    context.server.reply(activityPaths.all(7), { json: okReply(activities) });
    const { store } = await openProject(context.server);
    fireEvent.press(screen.getByTestId('tabbar.Construction'));
    await screen.findByTestId('construction', {}, SCENE);
    await openPicker(store);

    fireEvent.press(screen.getByRole('option', { name: 'Bored Piles-F1' }));

    await waitFor(() => expect(screen.queryByTestId('activityProfile')).toBeNull(), SCENE);
    // The same four scenes as on the way in: the picker has been taken off, and no second Home was
    // put on top.
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home']);
    expect(screen.getByTestId('tabbar.Construction')).toBeSelected();
    expect(screen.getByTestId('construction.activity.subtitle')).toHaveTextContent(
      'Bored Piles-F1',
    );
  });

  it('ticks every row of the current name; a press stores name, then id, and returns to the hub', async () => {
    context.server.reply(activityPaths.all(7), { json: okReply(activities) });
    const { store } = await renderActivities(loopbackApi(context.server));
    // Wait for the hub's request for activity 1, so that the requests counted later are not mixed
    // up with its start.
    await waitFor(
      () => expect(requestsTo(context.server, activityPaths.resources(1))).toHaveLength(1),
      SCENE,
    );
    await openPicker(store);

    expect(rowNames()).toEqual(['Excavation-E1', 'Bored Piles-F1', 'Excavation-E1']);
    // The current activity has id 1, yet row 2, with id 6, is ticked too because its name is the
    // same.
    expect(ticked()).toEqual(['activityProfile.row.0', 'activityProfile.row.2']);
    // The hub's and the picker's.
    expect(requestsTo(context.server, activityPaths.all(7))).toHaveLength(2);

    // Every dispatch, whether it changes anything or not.
    const seen: [string, unknown][] = [];
    // A store listener is called after a dispatch even if the state stays the same, so repeated
    // pairs in `seen` stand for dispatches that changed neither name nor id.
    const unsubscribe = store.subscribe(() => {
      const { activityName, activityID } = store.getState().user;
      seen.push([activityName, activityID]);
    });
    fireEvent.press(screen.getByTestId('activityProfile.row.1'));
    // Only what is dispatched during the press itself is recorded; the reply for the resources
    // comes later and would add entries.
    unsubscribe();

    // The name is stored before the id, so for one step the new name stands beside the old id 1.
    expect(seen).toEqual([
      ['Bored Piles-F1', 1],
      ['Bored Piles-F1', 2],
      // Then the project it was picked in.
      ['Bored Piles-F1', 2],
      // The hub, below, asks for the new activity's resources.
      ['Bored Piles-F1', 2],
    ]);
    expect(store.getState().user.activityProject).toBe(7);
    await waitFor(() => expect(screen.queryByTestId('activityProfile')).toBeNull(), SCENE);
    expect(stackKeys()).toEqual(['Home']);
    expect(screen.getByTestId('construction.activity.subtitle')).toHaveTextContent(
      'Bored Piles-F1',
    );
    // The hub stays mounted below the picker and reacts to the new id, asking for its resources
    // once.
    await waitFor(
      () => expect(requestsTo(context.server, activityPaths.resources(2))).toHaveLength(1),
      SCENE,
    );
  });

  it('stores its own id for the second row of a name, and sends nothing for the current one', async () => {
    context.server.reply(activityPaths.all(7), { json: okReply(activities) });
    const { store } = await renderActivities(loopbackApi(context.server));
    // The hub's first request has gone out: what follows is all the picker's doing.
    await waitFor(
      () => expect(requestsTo(context.server, activityPaths.resources(1))).toHaveLength(1),
      SCENE,
    );

    await openPicker(store);
    fireEvent.press(screen.getByTestId('activityProfile.row.0'));
    await screen.findByTestId('construction', {}, SCENE);
    expect(store.getState().user).toMatchObject({ activityName: 'Excavation-E1', activityID: 1 });
    // Row 0 is the current activity, so the pick changes nothing and no request for resources is
    // started.
    expect(store.getState().user.loadingFindResources).toBe(false);

    await openPicker(store);
    fireEvent.press(screen.getByTestId('activityProfile.row.2'));
    await screen.findByTestId('construction', {}, SCENE);
    expect(store.getState().user).toMatchObject({ activityName: 'Excavation-E1', activityID: 6 });

    await waitFor(
      () => expect(requestsTo(context.server, activityPaths.resources(6))).toHaveLength(1),
      SCENE,
    );
    // Still the hub's first request alone: picking the current activity again has not added one.
    expect(requestsTo(context.server, activityPaths.resources(1))).toHaveLength(1);
    // One from the hub and one for each of the two times the picker was opened.
    expect(requestsTo(context.server, activityPaths.all(7))).toHaveLength(3);
  });

  // The server error carries a perfectly good list, so its status must be enough to keep those
  // rows from being shown.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, json: okReply(activities) }],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['a refusal', { json: failReply() }],
  ])('alerts after %s and lists no activity of another project', async (_case, reply) => {
    context.server.reply(activityPaths.all(7), reply);
    // What an earlier success left: the activities of another project.
    const { store } = await renderActivities(loopbackApi(context.server), {
      preloadedState: {
        user: {
          activities: [activityRecord({ id: 14, name: 'Pier Columns-C3' })],
          allNames: [{ name: 'Pier Columns-C3', id: 14 }],
          // The hub knows its activity and asks for no list of its own.
          activityProject: 7,
        },
      },
    });
    await openPicker(store);

    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);
    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    // The store was loaded with a name of activity 14, so an empty picker shows that old names are
    // not offered when the request fails.
    expect(rows()).toEqual([]);
  });

  it('shows an empty list and no message for an "OK" reply with an empty list', async () => {
    context.server.reply(activityPaths.all(7), { json: okReply([]) });
    const { store } = await renderActivities(loopbackApi(context.server), {
      preloadedState: { user: { allNames: [{ name: 'Pier Columns-C3', id: 14 }] } },
    });
    await openPicker(store);
    // The stale name has to give way to the empty list: an empty reply is a valid answer and
    // replaces what was stored.
    await waitFor(() => expect(store.getState().user.allNames).toEqual([]), SCENE);

    expect(rows()).toEqual([]);
    expect(context.alert).not.toHaveBeenCalled();
  });

  it('keeps its list empty and alerts when the store refuses an "OK" reply without a list', async () => {
    context.server.reply(activityPaths.all(7), { json: okReply({ id: 1, name: 'Excavation-E1' }) });
    const { store } = await renderActivities(loopbackApi(context.server), {
      preloadedState: {
        user: { allNames: [{ name: 'Pier Columns-C3', id: 14 }], activityProject: 7 },
      },
    });
    // `openPicker` would wait in vain here, since the store does not lower the flag for a reply it
    // refuses; the alert is the sign that the reply has come.
    await pressAndOpen(screen.getByTestId('construction.activity'), 'activityProfile');
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(rows()).toEqual([]);
    // The refused reply leaves the stored names as they were, so the picker's empty list does not
    // come from an emptied store.
    expect(store.getState().user.allNames).toEqual([{ name: 'Pier Columns-C3', id: 14 }]);
  });

  /** The platform's reports for a list of `count` rows in a viewport 600 high, scrolled to `row`. */
  const viewport = { width: 390, height: 600 };
  // Reports the viewport and then the content height, at 47 a row: 2000 rows make 94000.
  const measure = (count: number) => {
    const list = screen.getByTestId('activityProfile.list');
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      fireEvent(list, 'contentSizeChange', 390, count * 47);
    });
  };
  // Puts the given row, counted from 0, at the top of the view: row 60 gives an offset of 2820.
  const scrollTo = (row: number, count: number) =>
    act(() => {
      fireEvent.scroll(screen.getByTestId('activityProfile.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: row * 47 },
          contentSize: { width: 390, height: count * 47 },
          layoutMeasurement: viewport,
        },
      });
    });
  // Names and ids count from 1 while rows count from 0, so row 900 is 'A-901'.
  const named = (count: number) =>
    Array.from({ length: count }, (_, i) => activityRecord({ id: i + 1, name: `A-${i + 1}` }));

  it(`draws its first ${FIRST_ROWS} rows at once, then only those near the view, however far it scrolls`, async () => {
    const many = named(2000);
    context.server.reply(activityPaths.all(7), { json: okReply(many) });
    const { store } = await renderActivities(loopbackApi(context.server));
    await openPicker(store);

    expect(rowNames()).toEqual(many.slice(0, FIRST_ROWS).map((a) => a.name));
    measure(many.length);
    // The last stop is the end of the list: 600 / 47 leaves room for 12 whole rows, and 1988 + 12
    // is 2000.
    for (const row of [60, 900, 1988]) {
      scrollTo(row, many.length);
      // `A-${row + 12}` is the twelfth row from the top, the last that fits whole: it ends at 12 *
      // 47 = 564 of 600.
      await waitFor(() => expect(screen.getByText(`A-${row + 12}`)).toBeOnTheScreen(), SCENE);
      expect(rows().length).toBeLessThanOrEqual(MOST_ROWS);
    }
    // What was passed on the way down is gone again.
    expect(screen.queryByText('A-901')).toBeNull();

    fireEvent.press(screen.getByRole('option', { name: 'A-2000' }));
    await waitFor(() => expect(screen.queryByTestId('activityProfile')).toBeNull(), SCENE);
    expect(store.getState().user).toMatchObject({ activityName: 'A-2000', activityID: 2000 });
  });

  describe('the search above a long list', () => {
    // The two counts sit on either side of the limit: exactly `SEARCH_FROM` activities get no
    // field, one more does.
    it.each([
      [SEARCH_FROM, false],
      [SEARCH_FROM + 1, true],
    ])('is offered for %i activities: %s', async (count, offered) => {
      context.server.reply(activityPaths.all(7), { json: okReply(named(count)) });
      const { store } = await renderActivities(loopbackApi(context.server));
      await openPicker(store);
      // Wait for rows first, or the field could be missing merely because the list has not come
      // yet.
      await waitFor(() => expect(rows().length).toBeGreaterThan(0), SCENE);

      expect(screen.queryByLabelText('Search activities') !== null).toBe(offered);
    });

    it('filters by name as the user types, and a pick from the filtered rows is that activity', async () => {
      const many = named(5000);
      context.server.reply(activityPaths.all(7), { json: okReply(many) });
      const { store } = await renderActivities(loopbackApi(context.server));
      await openPicker(store);
      const field = await screen.findByLabelText('Search activities', {}, SCENE);

      // Lower case on purpose: the search has to find 'A-4999' whatever the case typed.
      fireEvent.changeText(field, 'a-4999');
      await waitFor(() => expect(rowNames()).toEqual(['A-4999']), SCENE);
      fireEvent.changeText(field, 'A-49');
      // 111 names contain 'A-49' (itself, 490 to 499 and 4900 to 4999), but only the first batch
      // is drawn, in the list's own order.
      await waitFor(() => expect(rowNames()).toHaveLength(FIRST_ROWS), SCENE);
      expect(rowNames()[0]).toBe('A-49');
      fireEvent.changeText(field, 'no such activity');
      await screen.findByTestId('activityProfile.noMatch', {}, SCENE);
      expect(rows()).toEqual([]);

      fireEvent.changeText(field, '4321');
      await waitFor(() => expect(rowNames()).toEqual(['A-4321']), SCENE);
      // Submitting from the keyboard must leave the picker open and filtered, as the row is
      // pressed right after it.
      fireEvent(field, 'submitEditing');
      fireEvent.press(screen.getByRole('option', { name: 'A-4321' }));
      await waitFor(() => expect(screen.queryByTestId('activityProfile')).toBeNull(), SCENE);
      // The row is the first one in the filtered list, so id 4321 shows that the pick goes by the
      // activity and not by its position.
      expect(store.getState().user).toMatchObject({ activityName: 'A-4321', activityID: 4321 });
    });
  });

  it('once measured, draws past its first rows, even when measured before the list came', async () => {
    const many = named(400);
    // The delay makes sure the layout is reported while the list is still empty.
    context.server.reply(activityPaths.all(7), { json: okReply(many), delayMs: 300 });
    const { store } = await renderActivities(loopbackApi(context.server));
    // `openPicker` is of no use here, because it returns only after the reply has been answered.
    await pressAndOpen(screen.getByTestId('construction.activity'), 'activityProfile');
    act(() => {
      fireEvent(screen.getByTestId('activityProfile.list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...viewport } },
      });
    });
    expect(rows()).toEqual([]);

    await waitFor(() => expect(store.getState().user.getAllActivity).toBe(false), SCENE);
    await waitFor(() => expect(rows()).toHaveLength(FIRST_ROWS), SCENE);
    // As the platform reports once the first rows are drawn.
    measure(many.length);
    // With 400 rows reported as 18800 high, the list has to grow past twice its first batch
    // without any scrolling.
    await waitFor(() => expect(rows().length).toBeGreaterThan(2 * FIRST_ROWS), SCENE);
    // The rows drawn form an unbroken run from the top, with none skipped or repeated, and the
    // check below shows that it stops short of all 400.
    expect(rowNames()).toEqual(many.slice(0, rows().length).map((a) => a.name));
    expect(rows().length).toBeLessThan(many.length);
  });
});
