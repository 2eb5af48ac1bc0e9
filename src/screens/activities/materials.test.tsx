/*
 * Checks how a material's label is built, then walks the rendered app from the activity hub to the
 * materials list and on to one material's detail. The walks run against a loopback server whose
 * replies are set before the app is rendered, so the hub's first requests already find an answer.
 * Together they pin that the list shows the sample materials whatever the server says, yet still
 * asks it on each opening.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackApi, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { okReply } from '../../test/replies';
import { requestsTo, SCENE } from '../../test/renderApp';
import { materialLabel } from './materials';
import { activityPaths, renderActivities, scriptHub } from './test/kit';

describe('materialLabel', () => {
  // The blank after the name stays even when no type follows, hence the trailing space in three of
  // the expected labels. A number counts as text, an object does not.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name and a type', { name: 'Cement', type: 'Ton' }, 'Cement (Ton)'],
    ['no type', { name: 'Cements (Ton)' }, 'Cements (Ton) '],
    ['an empty type', { name: 'Oil (L)', type: '' }, 'Oil (L) '],
    ['a number for a type', { name: 'Gravel', type: 3 }, 'Gravel (3)'],
    ['a type that is not text', { name: 'Sand', type: { unit: 'm3' } }, 'Sand '],
    ['no name', { type: 'Ton' }, ' (Ton)'],
  ])('labels a record with %s', (_case, record, label) => {
    expect(materialLabel(record)).toBe(label);
  });
});

describe('MainMaterials and DetailMaterial', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(async () => {
    // The screens are unmounted first, so none of them is still mounted when its server closes.
    cleanup();
    await server.close();
  });

  const sampleLabels = [
    'Cements (Ton)',
    'Oil (L)',
    'Bentonite (Ton)',
    'Gas (L)',
    'Clean clay (M3)',
    'Water (M3)',
  ];
  // Reads the rows in drawn order through their accessibility label, which is expected to carry
  // the row's text.
  const labels = () =>
    screen.queryAllByTestId(/^mainMaterials\.row\./).map((row) => row.props.accessibilityLabel);

  // The first reply would show up as a Rebar row if the list drew the answer; the second would
  // empty or break the list if a failure reached it.
  it.each([
    ['other materials', { json: okReply([{ id: 3, name: 'Rebar D32', type: 't' }]) }],
    ['a server error', { status: 500, body: 'down' }],
  ])('lists the six sample materials in order after %s', async (_case, reply) => {
    server.reply(activityPaths.materials(4), reply);
    scriptHub(server, { activityID: 4, kinds: { types: ['Main Materials'] } });
    const { store } = await renderActivities(loopbackApi(server), {
      preloadedState: { user: { activityID: 4 } },
    });

    fireEvent.press(await screen.findByTestId('construction.resource.materials', {}, SCENE));
    await screen.findByTestId('mainMaterials', {}, SCENE);
    // The answer is not visible on the screen, so its arrival is watched through the store's
    // loading flag.
    await waitFor(() => expect(store.getState().user.loadingMaterial).toBe(false), SCENE);

    // Trimmed because these samples have no type: materialLabel gives 'Oil (L) ' with a blank at
    // the end.
    expect(labels().map((label) => label.trim())).toEqual(sampleLabels);
    expect(requestsTo(server, activityPaths.materials(4))).toHaveLength(1);
  });

  it('opens the pressed material with its four lines, and asks again on each opening', async () => {
    server.reply(activityPaths.materials(1), { json: okReply([]) });
    // Lower case here and capitals in the test above must both lead to the same materials row.
    scriptHub(server, { kinds: { types: ['main materials'] } });
    await renderActivities(loopbackApi(server));
    fireEvent.press(await screen.findByTestId('construction.resource.materials', {}, SCENE));
    fireEvent.press(await screen.findByTestId('mainMaterials.row.0', {}, SCENE));

    await screen.findByTestId('detailMaterial', {}, SCENE);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Material Detail');
    for (const line of ['Name: Cements (Ton)', 'Plan: 55', 'Reality: 28', 'Rate: 51%']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // Matches the value's own node exactly, so the percent sign has to belong to the value and not
    // to the label.
    expect(screen.getByTestId('detailMaterial.rate')).toHaveTextContent('51%', { exact: true });

    // The first press goes back from the detail to the list, the second from the list to the hub,
    // so that the next press on the materials row opens a new list. Its request is the second one
    // counted below.
    fireEvent.press(screen.getByTestId('header.backButton'));
    await screen.findByTestId('mainMaterials', {}, SCENE);
    fireEvent.press(screen.getByTestId('header.backButton'));
    fireEvent.press(await screen.findByTestId('construction.resource.materials', {}, SCENE));
    await waitFor(
      () => expect(requestsTo(server, activityPaths.materials(1))).toHaveLength(2),
      SCENE,
    );
  });
});
