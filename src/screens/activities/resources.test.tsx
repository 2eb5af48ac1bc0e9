/*
 * Drives the machine and people lists and their detail screens with replies scripted on a loopback
 * server, so refusals, misshapen data and late answers can be staged at will. A test scripts its
 * replies first, then renders the hub, opens a list from it and presses a row for the detail. The
 * checks compare what is drawn with the store and the request log, because the two may differ on
 * purpose: a list shows only the answer to its own question, while the store can hold records of
 * another activity. The last group feeds both lists 1500 records and checks how few rows are
 * mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { images } from '../../widgets/images';
import { MOST_ROWS } from '../../widgets/WindowedList';
import { loopbackApi, type ScriptedReply } from '../../test/loopbackServer';
import { userActions } from '../../store';
import {
  equipmentRecord,
  failReply,
  humanRecord,
  okReply,
  resourceKinds,
} from '../../test/replies';
import { appTestContext, requestsTo, SCENE, stackKeys } from '../../test/renderApp';
import { activityPaths, pressAndOpen, renderActivities, scriptHub } from './test/kit';

/**
 * Reads the rows that are mounted, in drawing order, which for a long list is fewer than the
 * records it holds. The backslashes are doubled because the pattern is built from a template
 * string.
 */
const rowTexts = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}\\.row\\.\\d+$`))
    .map((row) => row.props.accessibilityLabel as string);

/**
 * The style may be a nested array, so it is flattened first; a style without an opacity counts as
 * 1, the platform's default.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity ?? 1;

describe('MainEquipments and DetailEquipments', () => {
  const context = appTestContext();

  // Activity 3 is set both in the scripted hub and in the store, so the list asks at
  // `activityPaths.equipment(3)`. The caller has to script that reply beforehand. `preloaded` adds
  // further user fields and, being spread last, would win over `activityID`.
  const openList = async (preloaded: object = {}) => {
    scriptHub(context.server, { activityID: 3 });
    const app = await renderActivities(loopbackApi(context.server), {
      preloadedState: { user: { activityID: 3, ...preloaded } },
    });
    // The hub draws this row once the resource kinds have arrived, hence the wait before the
    // press.
    await pressAndOpen(
      await screen.findByTestId('construction.resource.equipments', {}, SCENE),
      'mainEquipments',
    );
    return app;
  };
  // What an earlier list left in the store: machines of another activity.
  const before = { equipmentResources: [equipmentRecord({ id: 9, name: 'Crawler Crane' })] };

  it('shows no machine until the reply about the current activity, then that reply', async () => {
    // The delay keeps the question open long enough to look at the list before its answer. The
    // second record has no name and must still take a row, with an empty text. For ids 1, 2 and 1,
    // `rowKeys` gives `id:1`, `id:2` and `id:1#2`.
    context.server.reply(activityPaths.equipment(3), {
      json: okReply([
        equipmentRecord({ id: 1, name: 'Hydraulic Excavator' }),
        { id: 2 },
        // A repeated id must not cost a row.
        equipmentRecord({ id: 1, name: 'Vibratory Roller' }),
      ]),
      delayMs: 100,
    });
    const { store } = await openList(before);

    expect(screen.getByTestId('header.title')).toHaveTextContent('Equipments');
    expect(screen.getByText('Equipment List')).toBeOnTheScreen();
    // The store holds the crane of another activity at this moment, yet nothing of it may be
    // drawn.
    expect(rowTexts('mainEquipments')).toEqual([]);
    // The flag turns false when the request has ended, which makes the following reads meaningful.
    await waitFor(() => expect(store.getState().user.loadingEquipment).toBe(false), SCENE);
    expect(rowTexts('mainEquipments')).toEqual(['Hydraulic Excavator', '', 'Vibratory Roller']);
    expect(requestsTo(context.server, activityPaths.equipment(3))).toHaveLength(1);
    expect(context.alert).not.toHaveBeenCalled();
  });

  // The server error carries a body that would pass as a success, so the HTTP status alone has to
  // make it a failure.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, json: okReply([equipmentRecord()]) }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a refusal', { json: failReply() }],
  ])('alerts after %s and shows no machine of another activity', async (_case, reply) => {
    context.server.reply(activityPaths.equipment(3), reply);
    const { store } = await openList(before);
    // The store's flag and the screen's alert are set in separate steps, so each has its own wait.
    await waitFor(() => expect(store.getState().user.loadingEquipment).toBe(false), SCENE);
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    // Comparing the whole call list also proves that one failure shows one alert, not two.
    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(rowTexts('mainEquipments')).toEqual([]);
    // A failed request leaves the old machines in the store. That the list is empty all the same
    // shows that it does not draw from this field.
    expect(store.getState().user.equipmentResources).toEqual(before.equipmentResources);
  });

  // Both replies say "OK", but neither holds a list of records: one is a single record, the other
  // a list of strings. The store refuses such data, and `useScopedAnswer` treats the refusal as a
  // failure.
  it.each<[string, unknown]>([
    ['a record', { id: 1, name: 'Excavator' }],
    ['a list of texts', ['Excavator']],
  ])('alerts and shows no machine after an "OK" reply with %s for a list', async (_case, data) => {
    context.server.reply(activityPaths.equipment(3), { json: okReply(data) });
    const { store } = await openList(before);
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(rowTexts('mainEquipments')).toEqual([]);
    expect(store.getState().user.equipmentResources).toEqual(before.equipmentResources);
  });

  it('drops a late reply for the activity of a list left earlier', async () => {
    // A promise runs its executor at once, so `letGo` is set before `reply` is even called; the
    // `!` tells the type checker so.
    let letGo!: () => void;
    context.server.reply(activityPaths.equipment(3), {
      json: okReply([equipmentRecord({ id: 1, name: 'Hydraulic Excavator' })]),
      heldUntil: new Promise<void>((resolve) => (letGo = resolve)),
    });
    const { store } = await openList();
    // Leaving the list unmounts it, and the hook's cleanup then marks the open question about
    // activity 3 as dead.
    fireEvent.press(screen.getByTestId('header.backButton'));
    await screen.findByTestId('construction', {}, SCENE);
    // `act` applies the renders and effects that follow the dispatch before the test goes on.
    act(() => {
      store.dispatch(userActions.onUserFieldChange('activityID', 4));
    });
    // Keep both calls in the same synchronous run as the dispatch: an `await` in between could let
    // a request about activity 4 arrive before its reply is scripted.
    context.server.reply(activityPaths.resources(4), { json: okReply(resourceKinds()) });
    context.server.reply(activityPaths.equipment(4), {
      json: okReply([equipmentRecord({ id: 5, name: 'Tower Crane' })]),
    });
    await pressAndOpen(
      await screen.findByTestId('construction.resource.equipments', {}, SCENE),
      'mainEquipments',
    );
    await waitFor(() => expect(rowTexts('mainEquipments')).toEqual(['Tower Crane']), SCENE);

    // The reply about activity 3 lands in the store after the one about 4: the list stays.
    letGo();
    // Waiting until the store has taken the late machines proves that the reply did arrive.
    // Without this wait the last check could pass merely because nothing had happened yet.
    await waitFor(
      () =>
        expect(store.getState().user.equipmentResources).toEqual([
          equipmentRecord({ id: 1, name: 'Hydraulic Excavator' }),
        ]),
      SCENE,
    );
    expect(rowTexts('mainEquipments')).toEqual(['Tower Crane']);
  });

  it('opens a machine with its facts, asking again only when the list opens again', async () => {
    const image = `${context.server.url}/files/excavator.jpg`;
    // `model: undefined` drops out when the reply is turned into JSON, so the first machine
    // arrives without that field. The second has neither facts nor a picture.
    context.server.reply(activityPaths.equipment(3), {
      json: okReply([
        equipmentRecord({ id: 1, name: 'Hydraulic Excavator', image, model: undefined }),
        { id: 2, name: 'Total Station' },
      ]),
    });
    await openList();
    await pressAndOpen(
      await screen.findByTestId('mainEquipments.row.0', {}, SCENE),
      'detailEquipments',
    );
    expect(screen.getByTestId('header.title')).toHaveTextContent('Hydraulic Excavator');
    expect(screen.getByText('Crawler excavator')).toBeOnTheScreen();
    // Each fact holds a label and a text that starts with a space; for the missing model only that
    // space is left, not the word "undefined".
    expect(
      ['name', 'manufacture', 'model', 'source'].map(
        (field) => screen.getByTestId(`detailEquipments.fact.${field}`).props.children,
      ),
    ).toEqual([
      [expect.anything(), ' Hydraulic Excavator'],
      [expect.anything(), ' Komatsu'],
      [expect.anything(), ' '],
      [expect.anything(), ' Owned'],
    ]);
    expect(screen.getByText('Name: Hydraulic Excavator')).toBeOnTheScreen();
    // Text queries trim the outer white space before they compare, so the line needs no trailing
    // space here.
    expect(screen.getByText('Model:')).toBeOnTheScreen();

    // The placeholder holds the frame until the picture has loaded, and again if it fails.
    const picture = screen.getByTestId('detailEquipments.picture.remote');
    expect(picture.props.source).toEqual({ uri: image });
    // The remote picture is mounted from the start but transparent, since it has to be there to
    // load at all.
    expect(opacityOf('detailEquipments.picture.remote')).toBe(0);
    expect(screen.getByTestId('detailEquipments.placeholder')).toBeOnTheScreen();
    // No image is really decoded in a test, so the load and the failure are reported by hand.
    fireEvent(picture, 'load', { nativeEvent: { source: { width: 640, height: 490 } } });
    expect(opacityOf('detailEquipments.picture.remote')).toBe(1);
    // A failure after a load hides the picture again, so the state follows the latest event.
    fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } });
    expect(opacityOf('detailEquipments.picture.remote')).toBe(0);

    fireEvent.press(screen.getByTestId('header.backButton'));
    await pressAndOpen(screen.getByTestId('mainEquipments.row.1'), 'detailEquipments');
    expect(screen.queryByTestId('detailEquipments.picture.remote')).toBeNull();
    expect(screen.getByTestId('detailEquipments.placeholder')).toBeOnTheScreen();
    expect(screen.getByText('Source:')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('header.backButton'));
    await screen.findByTestId('mainEquipments', {}, SCENE);
    // The list stayed mounted beneath the detail screens, so two visits there cost no further
    // request.
    expect(requestsTo(context.server, activityPaths.equipment(3))).toHaveLength(1);
    fireEvent.press(screen.getByTestId('header.backButton'));
    // Going back to the hub removed the list; opening it mounts a new one, which asks a second
    // time.
    await pressAndOpen(screen.getByTestId('construction.resource.equipments'), 'mainEquipments');
    await waitFor(
      () => expect(requestsTo(context.server, activityPaths.equipment(3))).toHaveLength(2),
      SCENE,
    );
  });
});

describe('HumanResources and ProfileContact', () => {
  const context = appTestContext();

  // The user part of the standard record; tests spread it and override just the fields they are
  // about.
  const person = humanRecord().user;
  // Scripts one person for activity 1 and stops at the list, once row 0 is there; reaching the
  // profile takes a press on that row. Fields set to `undefined` are lost in the JSON and so
  // arrive as missing.
  const openProfile = async (user: Record<string, unknown>) => {
    context.server.reply(activityPaths.staff(1), { json: okReply([{ id: 4, user }]) });
    scriptHub(context.server);
    const { store } = await renderActivities(loopbackApi(context.server));
    await pressAndOpen(
      await screen.findByTestId('construction.resource.humanResources', {}, SCENE),
      'humanResources',
    );
    await screen.findByTestId('humanResources.row.0', {}, SCENE);
    return store;
  };

  it('alerts and lists nobody after an "OK" reply that is no list of records', async () => {
    // A lone record where a list belongs: the status is "OK", but the shape is refused.
    context.server.reply(activityPaths.staff(1), { json: okReply({ id: 4, user: person }) });
    scriptHub(context.server);
    await renderActivities(loopbackApi(context.server));
    await pressAndOpen(
      await screen.findByTestId('construction.resource.humanResources', {}, SCENE),
      'humanResources',
    );
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(rowTexts('humanResources')).toEqual([]);
  });

  it('lists people by full name and names the profile by user name', async () => {
    // The two names differ so that the checks can tell which one each screen uses.
    await openProfile({ ...person, fullName: 'Ann Lee', username: 'alee' });

    expect(screen.getByTestId('header.title')).toHaveTextContent('Human Resources');
    expect(screen.getByText('Employees')).toBeOnTheScreen();
    expect(rowTexts('humanResources')).toEqual(['Ann Lee']);

    await pressAndOpen(screen.getByTestId('humanResources.row.0'), 'profileContact');
    expect(screen.getByTestId('profile.name')).toHaveTextContent('alee', { exact: true });
    expect(screen.getByTestId('profile.position')).toHaveTextContent('Site engineer');
    expect(screen.queryByText('Ann Lee')).toBeNull();
    // Searching within each row ties a label to its own value; a search of the whole screen would
    // miss swapped labels.
    for (const [key, label] of [
      ['mobile', 'Mobile'],
      ['email', 'Email'],
      ['state', 'State'],
    ]) {
      expect(within(screen.getByTestId(`profile.row.${key}`)).getByText(label)).toBeOnTheScreen();
    }
    expect(
      ['mobile', 'email', 'state'].map(
        (key) => screen.getByTestId(`profile.row.${key}.value`).props.children,
      ),
    ).toEqual(['+1 555 0100', 'alee@example.com', 'active']);
  });

  // A missing field and an empty string take different routes through the data but must end in the
  // same default.
  it.each<[string, unknown]>([
    ['no position', undefined],
    ['an empty position', ''],
  ])('calls a person with %s "Engineer"', async (_case, position) => {
    await openProfile({ ...person, position });
    await pressAndOpen(screen.getByTestId('humanResources.row.0'), 'profileContact');

    expect(screen.getByTestId('profile.position')).toHaveTextContent('Engineer', { exact: true });
  });

  it('shows the bundled picture until the remote one has loaded, and keeps it when that fails', async () => {
    const avatar = `${context.server.url}/files/avatar-3.png`;
    await openProfile({ ...person, avatar });
    await pressAndOpen(screen.getByTestId('humanResources.row.0'), 'profileContact');

    // Only nodes of the type `Image` are counted, as a component wrapped around one may carry the
    // same source and would be counted as well.
    const bundled = screen
      .getByTestId('profile.picture')
      .findAll(
        (node) => (node.type as string) === 'Image' && node.props.source === images.avatarDefault,
      );
    expect(bundled).toHaveLength(1);
    const remote = screen.getByTestId('profile.picture.remote');
    expect(remote.props.source).toEqual({ uri: avatar });
    expect(opacityOf('profile.picture.remote')).toBe(0);
    // The failure comes before any load here, so the remote picture stays transparent and the
    // bundled one remains visible. The later load still reveals it: an earlier error does not rule
    // it out for good.
    fireEvent(remote, 'error', { nativeEvent: { error: 'gone' } });
    expect(opacityOf('profile.picture.remote')).toBe(0);
    fireEvent(remote, 'load', { nativeEvent: { source: { width: 200, height: 200 } } });
    expect(opacityOf('profile.picture.remote')).toBe(1);
  });

  it('alerts after a refusal and shows no person of another activity', async () => {
    context.server.reply(activityPaths.staff(1), { json: failReply() });
    scriptHub(context.server);
    // The person with id 8 stands for what an earlier list left in the store; a refusal must not
    // bring that record onto the screen.
    const { store } = await renderActivities(loopbackApi(context.server), {
      preloadedState: { user: { humanResources: [humanRecord({ id: 8 })] } },
    });
    await pressAndOpen(
      await screen.findByTestId('construction.resource.humanResources', {}, SCENE),
      'humanResources',
    );
    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);

    expect(context.alert.mock.calls).toEqual([['Error', 'Oops, something went wrong!']]);
    expect(rowTexts('humanResources')).toEqual([]);
    // A refusal ends the loading state too, otherwise it would last until another request.
    expect(store.getState().user.loadingHuman).toBe(false);
  });

  it('calls by video with the person record', async () => {
    await openProfile({ ...person, username: 'minh.pham' });
    await pressAndOpen(screen.getByTestId('humanResources.row.0'), 'profileContact');
    // Taken with the profile on top, so the comparison below allows exactly one new entry on the
    // stack.
    const keys = stackKeys();
    await pressAndOpen(screen.getByRole('button', { name: 'Video call' }), 'videoCall');

    expect(screen.getByTestId('videoCall').props.accessibilityLabel).toBe('minh.pham');
    expect(stackKeys()).toEqual([...keys, 'VideoCall']);
  });

  describe('the buttons that open addresses', () => {
    // `jest.mocked` changes only the type. Both functions have to be mocks already, as `mockReset`
    // below relies on it.
    const linking = jest.mocked(Linking);
    beforeEach(() => {
      // A reset drops recorded calls and the behaviour a test has set, so a rejection staged in
      // one test does not reach the next. The default is then given again: each address can be
      // opened.
      linking.canOpenURL.mockReset().mockResolvedValue(true);
      linking.openURL.mockReset().mockResolvedValue(undefined);
    });

    const openContact = async (user: Record<string, unknown>) => {
      await openProfile(user);
      await pressAndOpen(screen.getByTestId('humanResources.row.0'), 'profileContact');
    };
    const button = (key: string) => screen.getByTestId(`profileContact.button.${key}`);

    // The record's mobile "+1 555 0100" loses its spaces and becomes `+15550100` in both the
    // `sms:` and the `tel:` address.
    it.each([
      ['messenger', 'sms:+15550100'],
      ['call', 'tel:+15550100'],
      ['sendMail', 'mailto:alee@example.com'],
    ])('%s opens %s and stays on the profile', async (key, address) => {
      await openContact({ ...person });
      const keys = stackKeys();
      // The device is asked whether it can open the address before the button is pressed, as the
      // answer decides whether the button is enabled.
      await waitFor(() => expect(linking.canOpenURL).toHaveBeenCalledWith(address));

      fireEvent.press(button(key));

      await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(address));
      // The wait above passes with the first matching call; this line rules out a second one.
      expect(linking.openURL).toHaveBeenCalledTimes(1);
      expect(stackKeys()).toEqual(keys);
      expect(context.alert).not.toHaveBeenCalled();
    });

    // Each case gives the changed fields, the buttons they switch off and the reason named in the
    // label. "n/a" is a text but holds no digit. The last address would carry a `cc` part into the
    // `mailto:` link, so it counts as no address.
    it.each<[string, Record<string, unknown>, string[], string]>([
      ['no mobile', { mobile: '' }, ['messenger', 'call'], 'no mobile number'],
      ['a mobile without digits', { mobile: 'n/a' }, ['messenger', 'call'], 'no mobile number'],
      ['no email', { email: undefined }, ['sendMail'], 'no email address'],
      [
        'an email that would add a recipient',
        { email: 'a@example.com?cc=b@example.com' },
        ['sendMail'],
        'no email address',
      ],
    ])('with %s, dims and disables the buttons that need it', async (_case, fields, off, why) => {
      await openContact({ ...person, ...fields });
      // In each case at least one button keeps its address, so there is a call to wait for.
      await waitFor(() => expect(linking.canOpenURL).toHaveBeenCalled());

      for (const key of ['messenger', 'call', 'sendMail']) {
        const disabled = off.includes(key);
        if (disabled) expect(button(key)).toBeDisabled();
        else expect(button(key)).toBeEnabled();
        expect(opacityOf(`profileContact.button.${key}`)).toBe(disabled ? 0.35 : 1);
        // Given a string, `toMatch` looks for it as a plain part, so the brackets need no
        // escaping.
        if (disabled) expect(button(key).props.accessibilityLabel).toMatch(`(${why})`);
        // Disabled buttons are pressed as well; the count below shows that those presses opened
        // nothing.
        fireEvent.press(button(key));
      }
      const schemes = { messenger: 'sms', call: 'tel', sendMail: 'mailto' } as const;
      // The schemes still expected, in the order of the presses: without a mobile only `mailto` is
      // left, without an email `sms` and `tel`.
      const opened: string[] = (['messenger', 'call', 'sendMail'] as const)
        .filter((key) => !off.includes(key))
        .map((key) => schemes[key]);
      await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(opened.length));
      const scheme = (url: string) => url.split(':')[0];
      expect(linking.openURL.mock.calls.map(([url]) => scheme(url))).toEqual(opened);
      // The device may not even be asked about an address that could not be formed.
      expect(linking.canOpenURL.mock.calls.every(([url]) => opened.includes(scheme(url)))).toBe(
        true,
      );
    });

    it('dims a button whose address no app on the device takes, and says so', async () => {
      // Only `sms:` is turned down, so the call button, built from the same mobile number, shows
      // that each address is judged by itself.
      linking.canOpenURL.mockImplementation(async (url: string) => !url.startsWith('sms:'));
      await openContact({ ...person });

      await waitFor(() => expect(button('messenger')).toBeDisabled());
      expect(button('messenger').props.accessibilityLabel).toBe(
        'Messenger (this device cannot open it)',
      );
      expect(button('call')).toBeEnabled();
      fireEvent.press(button('messenger'));
      expect(linking.openURL).not.toHaveBeenCalled();
    });

    it('shows the standard alert when the address fails to open', async () => {
      // The device says it can open the address and the opening itself then fails, so the button
      // is enabled and the error appears only after the press.
      linking.openURL.mockRejectedValue(new Error('No activity found'));
      await openContact({ ...person });
      // One question for each of the three buttons; the press waits until all have been asked.
      await waitFor(() => expect(linking.canOpenURL).toHaveBeenCalledTimes(3));

      fireEvent.press(button('call'));

      await waitFor(() =>
        expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!'),
      );
    });
  });
});

describe('long lists of machines and people', () => {
  const context = appTestContext();
  // Far more than either list may mount at once. With 1500 rows the content below is 46 + 61500 +
  // 50 = 61596 high.
  const COUNT = 1500;
  const viewport = { width: 390, height: 600 };
  // The band, the rows of 41 and the space under them.
  const contentHeight = 46 + COUNT * 41 + 50;

  it.each([
    {
      list: 'mainEquipments',
      band: 'Equipment List',
      opener: 'construction.resource.equipments',
      path: activityPaths.equipment(1),
      items: Array.from({ length: COUNT }, (_, i) =>
        equipmentRecord({ id: i + 1, name: `Machine ${i + 1}` }),
      ),
      detail: 'detailEquipments',
      // A function, because the table is built before anything is rendered and `screen` can be
      // searched only during the test.
      detailShows: () => screen.getByTestId('header.title'),
      last: `Machine ${COUNT}`,
    },
    {
      list: 'humanResources',
      band: 'Employees',
      opener: 'construction.resource.humanResources',
      path: activityPaths.staff(1),
      items: Array.from({ length: COUNT }, (_, i) =>
        humanRecord({
          id: i + 1,
          user: { ...humanRecord().user, fullName: `Person ${i + 1}`, username: `p${i + 1}` },
        }),
      ),
      detail: 'profileContact',
      // The profile shows the user name, so the last entry is found as `p1500`, although its row
      // reads "Person 1500".
      detailShows: () => screen.getByTestId('profile.name'),
      last: `p${COUNT}`,
    },
  ])(
    '$list draws only the rows near the view and opens the last one',
    async ({ list, band, opener, path, items, detail, detailShows, last }) => {
      context.server.reply(path, { json: okReply(items) });
      scriptHub(context.server);
      await renderActivities(loopbackApi(context.server));
      await pressAndOpen(await screen.findByTestId(opener, {}, SCENE), list);
      await screen.findByTestId(`${list}.row.0`, {}, SCENE);
      // No layout has been reported yet, so this is the first batch that the list draws without
      // knowing its height.
      expect(rowTexts(list)).toHaveLength(25);
      expect(screen.getByText(band)).toBeOnTheScreen();

      const scroller = screen.getByTestId(`${list}.list`);
      // The test renderer measures nothing, so the view's height, the content's height and the
      // scroll position are reported by hand, in that order and in one `act`.
      act(() => {
        fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
        fireEvent(scroller, 'contentSizeChange', 390, contentHeight);
        // The offset is 61596 - 600 = 60996, the very end. The last row lies from 46 + 1499 * 41 =
        // 61505 to 61546 and is therefore in view.
        fireEvent.scroll(scroller, {
          nativeEvent: {
            contentOffset: { x: 0, y: contentHeight - viewport.height },
            contentSize: { width: 390, height: contentHeight },
            layoutMeasurement: viewport,
          },
        });
      });
      await screen.findByTestId(`${list}.row.${COUNT - 1}`, {}, SCENE);
      // Rows that scroll out of reach must be dropped as new ones come, or the count would grow
      // past the limit.
      expect(rowTexts(list).length).toBeLessThanOrEqual(MOST_ROWS);
      // Row 700 starts at 46 + 700 * 41 = 28746, far from both the start and the end, so a jump to
      // the end must not leave it mounted.
      expect(screen.queryByTestId(`${list}.row.700`)).toBeNull();

      // Opening the last row shows that a row mounted after the scroll still leads to its own
      // record.
      await pressAndOpen(screen.getByTestId(`${list}.row.${COUNT - 1}`), detail);
      expect(detailShows()).toHaveTextContent(last);
    },
  );
});
