/*
 * Tests the title made from a type's name, and the screen that lists the projects of a type. The
 * first block feeds names straight to `projectTypeTitle`; the others sign in through the app,
 * choose a type and watch the request, the loading cover, the buttons and the alert. The store
 * keeps the list of the last successful reply, while the screen shows the list of its own request,
 * and some tests check the two side by side. Replies are scripted before the step that asks for
 * them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScriptedReply } from '../../test/loopbackServer';
import { failReply, okReply } from '../../test/replies';
import {
  appTestContext,
  openProject,
  openType,
  paths,
  pressLogin,
  renderApp,
  requestsTo,
  SCENE,
  signInReply,
  stackKeys,
} from '../../test/renderApp';
import { projectTypeTitle } from './projectTitle';

// Separators and a change from lower to upper case start a new word, while a capital after a digit
// or within a run of capitals does not: "tunnelWorks" becomes "Tunnel Works", but "Line2B" and
// "XMLHttp" stay whole. An apostrophe vanishes without splitting the word.
describe('projectTypeTitle', () => {
  // Accents go from Latin-1 and Extended-A letters only: in "Đà Nẵng" the first two letters become
  // "Da", while "ẵ" lies outside those ranges and stays. Letters are replaced before the capital
  // is set, so "ßtraße" gives "Sstrasse".
  it.each([
    ['a blank', 'bridge project', 'Bridge Project'],
    ['an underscore', 'metro_line', 'Metro Line'],
    ['a case change', 'tunnelWorks', 'Tunnel Works'],
    ['hyphens and dots', 'road-works.phase 2', 'Road Works Phase 2'],
    ['runs of blanks', '  spaced   out  ', 'Spaced Out'],
    ['Latin-1 and Extended-A accents only', 'Cầu đường Đà Nẵng', 'Cầu Dường Da Nẵng'],
    ['precomposed accents', 'été', 'Ete'],
    ['combining accents', 'e\u0301te\u0301', 'Ete'],
    ['apostrophes', "o'brien's yard", 'Obriens Yard'],
    ['letters without a decomposition', 'Øresund ßtraße', 'Oresund Sstrasse'],
    ['a digit after letters', 'metro2', 'Metro2'],
    ['a word that starts with a digit', 'phase 2a', 'Phase 2a'],
    ['a capital after a digit', 'Line2B', 'Line2B'],
    ['a run of capitals', 'XMLHttp', 'XMLHttp'],
    ['nothing', '', ''],
  ])('handles %s: %p becomes %p', (_case, name, title) => {
    expect(projectTypeTitle(name)).toBe(title);
  });
});

describe('SelectProject', () => {
  const context = appTestContext();

  // Two types, so that a test can leave one for the other.
  const types = [
    { id: 2, name: 'metro_line' },
    { id: 3, name: 'tunnelWorks' },
  ];
  // `queryAll` gives an empty list instead of throwing, so a screen without projects compares as
  // []. The labels keep the order on screen.
  const projectButtons = () =>
    screen.queryAllByTestId(/^selectProject\.project\./).map((b) => b.props.accessibilityLabel);

  it('asks for the projects of the chosen type and lists them under its title', async () => {
    context.server.reply(paths.login, signInReply(types));
    context.server.reply(paths.projects(3), {
      json: okReply([
        { id: 8, name: 'Ridge Road Tunnel' },
        { id: 9, name: 'Cable Duct Tunnel' },
      ]),
    });
    await renderApp(context.server);
    await pressLogin();

    await openType(3, 9);

    expect(screen.getByTestId('selectProject.title')).toHaveTextContent('Tunnel Works');
    expect(projectButtons()).toEqual(['Ridge Road Tunnel', 'Cable Duct Tunnel']);
    // The whole list of requests is compared, so a repeated request or one for another type would
    // fail here.
    expect(context.server.requests.map((request) => request.url)).toEqual([
      paths.login,
      paths.projects(3),
    ]);
  });

  describe('while the projects are asked for', () => {
    type Row = [outcome: string, reply: ScriptedReply, buttons: string[], alerts: number];
    // The last two entries of a row are what is expected once the cover has gone. An empty list is
    // a proper answer and raises no alert; a failure leaves the same empty screen with one alert.
    const rows: Row[] = [
      [
        'the list',
        { json: okReply([{ id: 8, name: 'Ridge Road Tunnel' }]) },
        ['Ridge Road Tunnel'],
        0,
      ],
      ['an empty list', { json: okReply([]) }, [], 0],
      ['a failure', { status: 500, body: 'busy' }, [], 1],
    ];
    it.each(rows)(
      'covers the screen until %s arrives',
      async (_outcome, reply, buttons, alerts) => {
        context.server.reply(paths.login, signInReply(types));
        context.server.reply(paths.projects(3), reply);
        const { store } = await renderApp(context.server);
        await pressLogin();
        fireEvent.press(screen.getByTestId('selectMain.type.3'));
        // No reply can be taken before the next await: the request is still running here.
        expect(screen.getByTestId('selectProject.loading')).toBeOnTheScreen();
        expect(store.getState().user.getProjectType).toBe(true);
        // The cover has to go after a failure too, or the user would be left waiting on it.
        await waitFor(
          () => expect(screen.queryByTestId('selectProject.loading')).toBeNull(),
          SCENE,
        );
        expect(store.getState().user.getProjectType).toBe(false);
        expect(projectButtons()).toEqual(buttons);
        expect(context.alert).toHaveBeenCalledTimes(alerts);
      },
    );
  });

  /** Signs in, lists the projects of type 2, goes back and opens type 3. */
  async function fromType2ToType3(type3: ScriptedReply, type2: ScriptedReply = metro) {
    context.server.reply(paths.login, signInReply(types));
    context.server.reply(paths.projects(2), type2);
    context.server.reply(paths.projects(3), type3);
    const app = await renderApp(context.server);
    await pressLogin();
    fireEvent.press(screen.getByTestId('selectMain.type.2'));
    // Without a delay, project 5 is awaited so that the store holds another type's list before
    // type 3 is opened. With a delay there is nothing to wait for: the screen is left while its
    // request still runs.
    if (!type2.delayMs) await screen.findByTestId('selectProject.project.5', {}, SCENE);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByTestId('selectMain.type.3', {}, SCENE));
    return app;
  }
  // Stands below the function that uses it as a default. Defaults are evaluated at the call, and
  // the tests run after this line.
  const metro: ScriptedReply = { json: okReply([{ id: 5, name: 'Metro Line 3 Viaduct' }]) };

  // All five rows count as failures, though the last two say "OK": data that is no list, or a list
  // whose entries are no records, is refused. An empty list is not among them.
  it.each([
    ['a refusal', { json: failReply() }],
    ['a status 500', { status: 500, json: okReply([{ id: 8, name: 'Ridge Road Tunnel' }]) }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an "OK" reply whose data is no list', { json: okReply({ id: 8 }) }],
    ['an "OK" reply listing no records', { json: okReply([null, 'Ridge Road Tunnel']) }],
  ])(
    'shows no projects of another type, and the standard alert, after %s',
    async (_outcome, reply: ScriptedReply) => {
      const { store } = await fromType2ToType3(reply);
      // The alert marks the end of the attempt, so the checks below see a settled screen.
      await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(1), SCENE);
      expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!');
      expect(requestsTo(context.server, paths.projects(3))).toHaveLength(1);
      expect(screen.getByTestId('selectProject.title')).toHaveTextContent('Tunnel Works');
      expect(screen.queryByTestId('selectProject.loading')).toBeNull();
      expect(projectButtons()).toEqual([]);
      // The store still holds the last success, as it should; the screen just does not show it.
      expect(store.getState().user.projectType).toEqual([{ id: 5, name: 'Metro Line 3 Viaduct' }]);
    },
  );

  it("keeps its own type's projects when a reply for a type left earlier lands late", async () => {
    // Type 2 is asked first, but its reply is held for 150 ms. Type 3 is asked and answered
    // meanwhile and shows project 8; then the late reply puts project 5 into the store, and the
    // buttons must not follow it.
    const lateMetro = { ...metro, delayMs: 150 };
    const tunnels = { json: okReply([{ id: 8, name: 'Ridge Road Tunnel' }]) };
    const { store } = await fromType2ToType3(tunnels, lateMetro);
    await screen.findByTestId('selectProject.project.8', {}, SCENE);
    // Checking the buttons before the late reply has reached the store would prove nothing.
    await waitFor(
      () =>
        expect(store.getState().user.projectType).toEqual([
          { id: 5, name: 'Metro Line 3 Viaduct' },
        ]),
      SCENE,
    );
    expect(projectButtons()).toEqual(['Ridge Road Tunnel']);
    expect(context.alert).not.toHaveBeenCalled();
  });

  it('"Back" returns to the choice of project type in place of the project list', async () => {
    context.server.reply(paths.login, signInReply(types));
    context.server.reply(paths.projects(2), {
      json: okReply([{ id: 5, name: 'Metro Line 3 Viaduct' }]),
    });
    await renderApp(context.server);
    await pressLogin();
    await openType(2, 5);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(await screen.findByText('Select project type', {}, SCENE)).toBeOnTheScreen();
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);
    // Hidden elements are included, so this waits until the left screen is really unmounted and
    // not merely out of sight.
    await waitFor(
      () =>
        expect(screen.queryByTestId('selectProject', { includeHiddenElements: true })).toBeNull(),
      SCENE,
    );
  });

  describe('choosing a project', () => {
    type Row = [id: number | string, scene: string, tabs: string[]];
    const all = ['Project', 'Construction', 'Controlling', 'Alert', 'More'];
    // An id counts the same as a number or as text: 1 and "1" both open "Home". The ids 2 and "3"
    // open "Home2", which lacks the "Controlling" tab.
    const rows: Row[] = [
      [1, 'Home', all],
      ['1', 'Home', all],
      [2, 'Home2', all.filter((tab) => tab !== 'Controlling')],
      ['3', 'Home2', all.filter((tab) => tab !== 'Controlling')],
    ];

    it.each(rows)('of type %p opens %s with its tabs', async (id, scene, tabs) => {
      await openProject(context.server, { type: { id, name: 'some type' } });

      const entries = within(screen.getByTestId('tabbar')).getAllByRole('tab');
      expect(entries.map((entry) => entry.props.testID)).toEqual(
        tabs.map((tab) => `tabbar.${tab}`),
      );
      // The list of projects stays on the stack below the project that was opened from it.
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', scene]);
    });

    it('records it and resets the project screen to its information', async () => {
      // The preloaded values differ from the expected ones, so the test cannot pass by default:
      // choosing the project has to turn 9 into 3 and "cost" into "information".
      const { store } = await openProject(context.server, {
        project: { id: 3, name: 'Bridge Project P3' },
        preloadedState: { home: { projectType: 'cost', projectSelect: 9 } },
      });

      expect(store.getState().home).toMatchObject({ projectSelect: 3, projectType: 'information' });
      expect(screen.getByTestId('project.segment.information')).toBeSelected();
      expect(screen.getByTestId('project.information')).toBeOnTheScreen();
    });
  });
});
