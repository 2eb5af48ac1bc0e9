/*
 * Tests the project screen in two settings. The first group opens it through the whole app on a
 * loopback server and checks its header, its three views, the information request and its
 * failures, and the tab bar. The second renders two of the views directly on a preloaded store, to
 * show that data left from an earlier project stays hidden. Alerts, the requests the server has
 * received and the store's state serve as evidence next to what is on the screen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';

import { homeActions } from '../../store';
import {
  loopbackApi,
  startLoopbackServer,
  type LoopbackServer,
  type ScriptedReply,
} from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { InformationTab } from './InformationTab';
import { ScheduleTab } from './ProgressTabs';
import { failReply, okReply, projectInfoData } from '../../test/replies';
import { appTestContext, openProject, paths, requestsTo, SCENE } from '../../test/renderApp';

describe('Project', () => {
  const context = appTestContext();

  const infoPath = paths.projectInfo(7);
  // The order matters: shownValues returns its texts in this order, and the expected arrays are
  // compared with it position by position.
  const fields = ['name', 'location', 'contractNumber', 'client', 'superVisor'];
  const captions = ['Project', 'Position', 'Contract Number', 'Client', 'Super visor'];
  // Reads the value each row was given, as a plain string, so an empty row shows up as '' in the
  // comparison.
  const shownValues = () =>
    fields.map((field) => screen.getByTestId(`project.information.${field}.value`).props.children);
  const expectCaptions = () => {
    const information = within(screen.getByTestId('project.information'));
    captions.forEach((caption) => expect(information.getByText(caption)).toBeOnTheScreen());
  };
  const fullValues = ['Metro Line Two', 'North district', 'C-2024-17', 'City transit', 'R. Smith'];

  const pressView = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

  /** Leaves the information view and comes back to it, until the server has seen `attempts`. */
  async function reopenInformation(attempts: number) {
    // Switching views unmounts the information view, and its request is sent on mounting; without
    // the detour through the schedule nothing would be asked again.
    pressView('PROJECT SCHEDULE');
    expect(screen.queryByTestId('project.information')).toBeNull();
    pressView('PROJECT INFORMATION');
    // This waits until the request has reached the server, not until its reply is handled. Callers
    // that depend on the outcome need a further wait.
    await waitFor(() => expect(requestsTo(context.server, infoPath)).toHaveLength(attempts), SCENE);
  }

  it('titles the header "Project Name" for a project without a name', async () => {
    await openProject(context.server, { project: { id: 7 } });

    expect(screen.getByTestId('header.title')).toHaveTextContent('Project Name', { exact: true });
  });

  it('shows empty rows until the reply arrives, then its values and picture', async () => {
    const cover = `${context.server.url}/files/bridge.jpg`;
    // The delay together with not awaiting the information leaves a window in which the empty rows
    // can be observed.
    const { store } = await openProject(context.server, {
      info: { json: okReply(projectInfoData({ cover })), delayMs: 200 },
      awaitInformation: false,
    });

    expectCaptions();
    expect(shownValues()).toEqual(['', '', '', '', '']);
    expect(screen.queryByText('Image')).toBeNull();

    await waitFor(() => expect(shownValues()).toEqual(fullValues), SCENE);
    expect(
      within(screen.getByTestId('project.information.image')).getByText('Image'),
    ).toBeOnTheScreen();
    // Matching on the type name 'Image' picks the host elements and passes over the component that
    // wraps them, so one picture yields one source.
    const pictures = screen
      .getByTestId('project.information.image')
      .findAll((node) => (node.type as string) === 'Image')
      .map((node) => node.props.source);
    expect(pictures).toEqual([{ uri: cover }]);
    // Months count from zero in Date.UTC, so 11 is December. The same reply that fills the rows
    // also sets the project's dates in the store.
    expect(store.getState().user).toMatchObject({
      projectStart: Date.UTC(2024, 0, 1),
      projectEnd: Date.UTC(2026, 11, 31),
    });
  });

  // A field absent from the record and a cover of '' both have to end as empty text: the rows
  // remain with their captions, while the picture block is left out entirely.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only a name and no cover', { name: 'Only a name' }, ['Only a name', '', '', '', '']],
    ['an empty cover', projectInfoData({ cover: '' }), fullValues],
  ])('shows a reply with %s as empty values and no picture', async (_case, data, values) => {
    await openProject(context.server, { info: { json: okReply(data) } });

    expect(shownValues()).toEqual(values);
    expectCaptions();
    expect(screen.queryByText('Image')).toBeNull();
    expect(screen.queryByTestId('project.information.image')).toBeNull();
  });

  it('asks for the project on opening and again on each return to its information', async () => {
    const { store } = await openProject(context.server);
    expect(requestsTo(context.server, infoPath)).toHaveLength(1);

    // Choosing a segment writes the view's name to the store, and the body and the selected
    // segment both follow from that value.
    pressView('PROJECT SCHEDULE');
    expect(store.getState().home.projectType).toBe('schedule');
    expect(screen.getByTestId('prediction')).toBeOnTheScreen();
    expect(screen.getByTestId('project.segment.schedule')).toBeSelected();

    await reopenInformation(2);
    expect(screen.getByTestId('project.segment.information')).toBeSelected();
    // The values from the first reply are already on screen, so they cannot show that the second
    // request is over; the store's pending flag can.
    await waitFor(() => expect(store.getState().user.getProjectInfo).toBe(false), SCENE);
    expect(shownValues()).toEqual(fullValues);
    expect(context.alert).not.toHaveBeenCalled();
  });

  it('alerts once per failed attempt, a reply without a record included, and keeps its values', async () => {
    const { store } = await openProject(context.server);
    // The numbers are running totals of alerts, not alerts per attempt. The third reply carries a
    // complete record under status 500, whose name must not reach the screen.
    const attempts: [reply: ScriptedReply, alerts: number][] = [
      [{ json: { status: 'OK', msg: 'Success' } }, 1],
      [{ json: failReply() }, 2],
      [{ status: 500, json: okReply(projectInfoData({ name: 'Other' })) }, 3],
      [{ body: 'not json' }, 4],
    ];

    for (const [index, [reply, alerts]] of attempts.entries()) {
      context.server.reply(infoPath, reply);
      // Opening the project was request 1, so the attempt at index 0 waits for 2 requests in total
      // and the one at index 3 for 5.
      await reopenInformation(index + 2);
      // An alert of an earlier attempt would have come before the one this attempt awaits.
      await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(alerts), SCENE);
      // Mounting again and failing must not clear what the first good reply stored.
      expect(shownValues()).toEqual(fullValues);
    }
    expect(context.alert.mock.calls).toEqual(
      Array(4).fill(['Error', 'Oops, something went wrong!']),
    );
    // A failure has to end the pending state too. Waiting for it also lets the last attempt settle
    // within this test.
    await waitFor(() => expect(store.getState().user.getProjectInfo).toBe(false), SCENE);
  });

  it('selects no view and shows an empty body for a view name it does not know', async () => {
    const { store } = await openProject(context.server);

    act(() => {
      // No segment offers this name, so the store is changed directly; act lets the screen render
      // the change before the checks.
      store.dispatch(homeActions.onHomeFieldChange('projectType', 'overview'));
    });

    expect(screen.getByTestId('header.title')).toHaveTextContent('Metro Line Two');
    const segments = ['information', 'schedule', 'cost'].map((name) =>
      screen.getByTestId(`project.segment.${name}`),
    );
    segments.forEach((segment) => expect(segment).not.toBeSelected());
    // The label is found by its common beginning, which lets one check serve the three segments.
    // Unselected ones use the blurred colour.
    segments.forEach((segment) =>
      expect(within(segment).getByText(/^PROJECT /)).toHaveStyle({ color: gui.blurTextColor }),
    );
    expect(screen.queryByTestId('project.information')).toBeNull();
    expect(screen.queryByTestId('prediction')).toBeNull();
  });

  // Type 2 has no Controlling entry, so its bar holds four tabs where type 1 has five.
  it.each([
    [1, ['Project', 'Construction', 'Controlling', 'Alert', 'More']],
    [2, ['Project', 'Construction', 'Alert', 'More']],
  ])('marks only the open tab of type %p and keeps the view across tabs', async (id, tabs) => {
    await openProject(context.server, { type: { id, name: 'some type' } });
    // A function and not a stored list, because the entries' props change with each press and have
    // to be queried afresh.
    const entries = () => within(screen.getByTestId('tabbar')).getAllByRole('tab');
    /** The entries reported as selected, and those drawn in the main colour: the same one. */
    const marked = () => {
      const selected = entries().filter((entry) => entry.props.accessibilityState?.selected);
      const coloured = entries().filter((entry) =>
        entry
          .findAll((node) => (node.type as string) === 'Text')
          .some((text) => StyleSheet.flatten(text.props.style).color === gui.mainColor),
      );
      // Accessibility state and colour are set separately, so comparing the two lists catches an
      // entry that is announced as selected but drawn as unselected, or the reverse.
      expect(coloured).toEqual(selected);
      return selected.map((entry) => entry.props.testID);
    };
    expect(marked()).toEqual(['tabbar.Project']);
    // Cost is not the view the screen opened with, so finding it selected at the end shows that
    // the choice outlived the tour of the tabs.
    pressView('PROJECT COST');

    for (const tab of tabs) {
      fireEvent.press(screen.getByTestId(`tabbar.${tab}`));
      // The mark has to move at once with the press, before the tab's screen has finished loading.
      expect(marked()).toEqual([`tabbar.${tab}`]);
      // Each tab's screen comes in its area's chunk.
      await screen.findByTestId(
        tab === 'Construction' ? 'construction' : tab.toLowerCase(),
        {},
        SCENE,
      );
    }
    act(() => Nav.push('Inbox'));
    expect(screen.queryByTestId('tabbar')).toBeNull();
    await screen.findByTestId('inbox', {}, SCENE);
    act(() => Nav.back());
    // More is the last tab in both lists, so it is the one to come back to after the pushed
    // screen.
    expect(marked()).toEqual(['tabbar.More']);
    fireEvent.press(screen.getByTestId('tabbar.Project'));

    expect(marked()).toEqual(['tabbar.Project']);
    expect(screen.getByTestId('project.segment.cost')).toBeSelected();
    expect(screen.getByTestId('prediction')).toBeOnTheScreen();
  });
});

describe('another project left behind', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(async () => {
    // The views are unmounted before their server goes away, so a request cut short by the closing
    // finds no mounted information view to raise an alert.
    cleanup();
    await server.close();
  });

  // What the store holds from the project chosen before: its rows and its dates.
  const earlier = {
    user: {
      projectInfo: projectInfoData({ name: 'Bridge A' }),
      projectInfoFor: 7,
      projectStart: Date.UTC(2020, 0, 1),
      projectEnd: Date.UTC(2020, 11, 31),
    },
  };

  it("shows none of its information or dates while the chosen project's is on its way", async () => {
    server.reply(paths.projectInfo(8), {
      json: okReply(projectInfoData({ name: 'Tunnel B', projectStart: Date.UTC(2026, 0, 1) })),
      delayMs: 150,
    });
    // Both views ask for project 8 while the store still holds the record of project 7, with no
    // step that clears it first.
    const { store } = renderWithStore(
      <>
        <InformationTab projectId={8} />
        <ScheduleTab projectId={8} />
      </>,
      { preloadedState: earlier, api: loopbackApi(server) },
    );

    expect(screen.getByTestId('project.information.name.value')).toHaveTextContent('', {
      exact: true,
    });
    // With no dates of its own yet, project 8 gets the zero time, which prints as this date. The
    // 2020 start of the earlier project would mean a leak.
    expect(screen.getByTestId('schedule.start')).toHaveTextContent('01-Jan-1970');

    await waitFor(() => expect(store.getState().user.projectInfoFor).toBe(8), SCENE);
    expect(screen.getByTestId('project.information.name.value')).toHaveTextContent('Tunnel B');
    expect(screen.getByTestId('schedule.start')).toHaveTextContent('01-Jan-2026');
  });
});
