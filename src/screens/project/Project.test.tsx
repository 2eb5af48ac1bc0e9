import '../../test/who';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppStore } from '../../store';
import { homeActions } from '../../store';
import type { ScriptedReply } from '../../test/loopbackServer';
import { failReply, okReply, projectInfoData } from '../../test/replies';
import {
  appTestContext,
  openProject,
  paths,
  requestsTo,
  SCENE,
  type Named,
} from '../../test/renderApp';

const context = appTestContext();

const infoPath = paths.projectInfo(7);
const fields = ['name', 'location', 'contractNumber', 'client', 'superVisor'];
const captions = ['Project', 'Position', 'Contract Number', 'Client', 'Super visor'];
const shownValues = () =>
  fields.map((field) => screen.getByTestId(`project.information.${field}.value`).props.children);
const expectCaptions = () => {
  const information = within(screen.getByTestId('project.information'));
  captions.forEach((caption) => expect(information.getByText(caption)).toBeOnTheScreen());
};
const fullValues = ['Metro Line Two', 'North district', 'C-2024-17', 'City transit', 'R. Smith'];

const pressView = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/** Leaves the information view and comes back to it, which asks for the project again. */
async function reopenInformation(store: AppStore, attempts: number) {
  pressView('PROJECT SCHEDULE');
  expect(screen.queryByTestId('project.information')).toBeNull();
  pressView('PROJECT INFORMATION');
  await waitFor(() => expect(requestsTo(context.server, infoPath)).toHaveLength(attempts), SCENE);
  return store;
}

it.each<[Named, string]>([
  [{ id: 7, name: 'Bridge Project P3' }, 'Bridge Project P3'],
  [{ id: 7 }, 'Project Name'],
  [{ id: 7, name: '' }, 'Project Name'],
])('titles the header of project %j as %p', async (project, title) => {
  await openProject(context.server, { project });

  expect(screen.getByTestId('header.title')).toHaveTextContent(title, { exact: true });
});

it('shows empty rows until the reply arrives, then its values and picture', async () => {
  const cover = `${context.server.url}/files/bridge.jpg`;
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
  const pictures = screen
    .getByTestId('project.information.image')
    .findAll((node) => (node.type as string) === 'Image')
    .map((node) => node.props.source);
  expect(pictures).toEqual([{ uri: cover }]);
  expect(store.getState().user).toMatchObject({
    projectStart: Date.UTC(2024, 0, 1),
    projectEnd: Date.UTC(2026, 11, 31),
  });
});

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

  pressView('PROJECT SCHEDULE');
  expect(store.getState().home.projectType).toBe('schedule');
  expect(screen.getByTestId('prediction')).toBeOnTheScreen();
  expect(screen.getByTestId('project.segment.schedule')).toBeSelected();

  await reopenInformation(store, 2);
  expect(screen.getByTestId('project.segment.information')).toBeSelected();
  await waitFor(() => expect(store.getState().user.getProjectInfo).toBe(false), SCENE);
  expect(shownValues()).toEqual(fullValues);
  expect(context.alert).not.toHaveBeenCalled();
});

it.each<[string, ScriptedReply]>([
  ['a refusal', { json: failReply() }],
  ['a status 500', { status: 500, json: okReply(projectInfoData({ name: 'Other' })) }],
])('alerts once per attempt after %s and keeps the values shown', async (_case, failure) => {
  const { store } = await openProject(context.server);
  context.server.reply(infoPath, failure);

  await reopenInformation(store, 2);
  await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(1), SCENE);
  expect(context.alert).toHaveBeenLastCalledWith('Error', 'Oops, something went wrong!');
  expect(shownValues()).toEqual(fullValues);

  await reopenInformation(store, 3);
  await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(2), SCENE);
  expect(shownValues()).toEqual(fullValues);
  expect(store.getState().user.getProjectInfo).toBe(false);
});

it('says nothing about an accepted reply without a record and keeps the values', async () => {
  const { store } = await openProject(context.server);
  context.server.reply(infoPath, { json: { status: 'OK', msg: 'Success' } });
  await reopenInformation(store, 2);

  // A later refusal is the first thing to alert: the reply without a record raised none.
  context.server.reply(infoPath, { json: failReply() });
  await reopenInformation(store, 3);
  await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);
  expect(context.alert).toHaveBeenCalledTimes(1);
  expect(shownValues()).toEqual(fullValues);
  await waitFor(() => expect(store.getState().user.getProjectInfo).toBe(false), SCENE);
});

it('selects no view and shows an empty body for a view name it does not know', async () => {
  const { store } = await openProject(context.server);

  act(() => {
    store.dispatch(homeActions.onHomeFieldChange('projectType', 'overview'));
  });

  expect(screen.getByTestId('header.title')).toHaveTextContent('Metro Line Two');
  const segments = ['information', 'schedule', 'cost'].map((name) =>
    screen.getByTestId(`project.segment.${name}`),
  );
  segments.forEach((segment) => expect(segment).not.toBeSelected());
  expect(screen.queryByTestId('project.information')).toBeNull();
  expect(screen.queryByTestId('prediction')).toBeNull();
});

it.each([
  [1, ['Project', 'Construction', 'Controlling', 'Alert', 'More']],
  [2, ['Project', 'Construction', 'Alert', 'More']],
])('marks only the open tab of type %p and keeps the view across tabs', async (id, tabs) => {
  await openProject(context.server, { type: { id, name: 'some type' } });
  const selectedTabs = () =>
    within(screen.getByTestId('tabbar', { includeHiddenElements: true }))
      .getAllByRole('tab', { includeHiddenElements: true })
      .filter((tab) => tab.props.accessibilityState?.selected === true)
      .map((tab) => tab.props.testID);
  expect(selectedTabs()).toEqual(['tabbar.Project']);
  pressView('PROJECT COST');

  for (const tab of tabs) {
    fireEvent.press(screen.getByTestId(`tabbar.${tab}`));
    expect(selectedTabs()).toEqual([`tabbar.${tab}`]);
  }
  fireEvent.press(screen.getByTestId('tabbar.Project'));

  expect(selectedTabs()).toEqual(['tabbar.Project']);
  expect(screen.getByTestId('project.segment.cost')).toBeSelected();
  expect(screen.getByTestId('prediction')).toBeOnTheScreen();
});
