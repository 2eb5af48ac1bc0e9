/*
 * Tests materials from the reply to the screen. The first two groups call the label and reply
 * readers directly; the last renders the app against a loopback server, walks from the
 * construction scene to the list and on to a detail, and counts the requests made. Replies are
 * scripted before rendering, since the screens ask as they open.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackApi, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { okReply } from '../../test/replies';
import { requestsTo, SCENE } from '../../test/renderApp';
import { materialLabel, materialsOf } from './materials';
import { activityPaths, renderActivities, scriptHub } from './test/kit';

describe('materialLabel', () => {
  // The blank after the name stays even without a type, so 'Oil (L)' becomes 'Oil (L) '. A numeric
  // type counts as text, while an object counts as none.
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

describe('materialsOf', () => {
  const cement = { id: 3, name: 'Cements (Ton)', plan: 55, reality: 28, rate: 51 };

  // Figures come out as trimmed text whichever way they arrive: 55 becomes '55' and ' 28' becomes
  // '28'. An empty reply gives an empty list, not undefined, so the screen shows no rows instead
  // of falling back to the samples.
  it.each<[string, unknown, unknown]>([
    [
      'figures as numbers',
      [cement],
      [{ id: 3, name: 'Cements (Ton)', plan: '55', reality: '28', rate: '51' }],
    ],
    [
      'figures as text, with a type',
      [{ name: 'Cement', type: 'Ton', plan: '55', reality: ' 28', rate: '51' }],
      [{ name: 'Cement', type: 'Ton', plan: '55', reality: '28', rate: '51' }],
    ],
    ['no material at all', [], []],
  ])('reads %s', (_case, data, materials) => {
    expect(materialsOf(data)).toEqual(materials);
  });

  // One unreadable record rejects the whole reply. The second case pairs a complete record with
  // one lacking its rate and still gets undefined, so a partly read list never reaches the screen.
  it.each<[string, unknown]>([
    // What the server sent before its records carried the figures.
    ['bare records', [{ id: 1, name: 'Cement', unit: 'Ton', quantity: 55, supplier: 'X' }]],
    ['one record of several without its rate', [cement, { ...cement, rate: undefined }]],
    ['a plan that is no number', [{ ...cement, plan: 'lots' }]],
    ['a name that is no text', [{ ...cement, name: 7 }]],
    ['a record', cement],
    ['a list of texts', ['Cement']],
  ])('gives none for %s', (_case, data) => {
    expect(materialsOf(data)).toBeUndefined();
  });
});

describe('MainMaterials and DetailMaterial', () => {
  let server: LoopbackServer;
  // A new server for each test keeps the request counts below from including another test's
  // requests.
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(async () => {
    // Screens are unmounted before the server closes, so none is left mounted with its server
    // gone.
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
  // Labels are returned in row order and untrimmed, so a trailing blank is visible to the caller.
  const labels = () =>
    screen.queryAllByTestId(/^mainMaterials\.row\./).map((row) => row.props.accessibilityLabel);

  // The two cases reach the samples by different ways: the first is answered but yields undefined
  // from materialsOf, the second never becomes an answer.
  it.each([
    ['records without figures', { json: okReply([{ id: 3, name: 'Rebar D32', type: 't' }]) }],
    ['a server error', { status: 500, body: 'down' }],
  ])('lists the six sample materials in order after %s', async (_case, reply) => {
    server.reply(activityPaths.materials(4), reply);
    scriptHub(server, { activityID: 4, kinds: { types: ['Main Materials'] } });
    const { store } = await renderActivities(loopbackApi(server), {
      preloadedState: { user: { activityID: 4 } },
    });

    fireEvent.press(await screen.findByTestId('construction.resource.materials', {}, SCENE));
    await screen.findByTestId('mainMaterials', {}, SCENE);
    // The list is empty while the request is under way, so reading the labels before loading ends
    // could find no rows.
    await waitFor(() => expect(store.getState().user.loadingMaterial).toBe(false), SCENE);

    // The sample materials have no type, so their labels end in a blank that the expected names
    // leave out.
    expect(labels().map((label) => label.trim())).toEqual(sampleLabels);
    expect(requestsTo(server, activityPaths.materials(4))).toHaveLength(1);
  });

  it("lists the reply's materials in its order, and opens one with its figures and chart", async () => {
    server.reply(activityPaths.materials(4), {
      json: okReply([
        { id: 9, name: 'Rebar D32', type: 't', plan: 120, reality: 30, rate: 25 },
        { id: 8, name: 'Ready-mix C40 (M3)', plan: '900', reality: '450', rate: '50' },
      ]),
    });
    // The path ends in 9, the id of the first listed record, which is the one pressed below.
    server.reply('/api/v1/Progress/Material/9', {
      json: okReply({
        actual: [
          { x: 0, y: 0 },
          { x: 40, y: 25, marker: 'week 6' },
        ],
        plan: [
          { x: 0, y: 0 },
          { x: 200, y: 100 },
        ],
        xMax: 200,
      }),
    });
    scriptHub(server, { activityID: 4, kinds: { types: ['Main Materials'] } });
    await renderActivities(loopbackApi(server), { preloadedState: { user: { activityID: 4 } } });
    fireEvent.press(await screen.findByTestId('construction.resource.materials', {}, SCENE));
    await screen.findByTestId('mainMaterials.row.0', {}, SCENE);

    expect(labels()).toEqual(['Rebar D32 (t)', 'Ready-mix C40 (M3) ']);
    fireEvent.press(screen.getByTestId('mainMaterials.row.0'));
    await screen.findByTestId('detailMaterial', {}, SCENE);
    for (const line of ['Name: Rebar D32', 'Plan: 120', 'Reality: 30', 'Rate: 25%']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    await waitFor(() => expect(requestsTo(server, '/api/v1/Progress/Material/9')).toHaveLength(1));
    // The material's own actual series: two points, where the built-in one has four.
    await screen.findByTestId('accumulate.chart.point.0.1', {}, SCENE);
    // This check holds only after the second point has been found: the chart is also empty while
    // the read is under way, and would pass too early.
    expect(screen.queryByTestId('accumulate.chart.point.0.2')).toBeNull();
  });

  it('opens the pressed material with its four lines, and asks again on each opening', async () => {
    // The record has no figures, so the built-in list appears and its first row, 'Cements (Ton)'
    // with 55, 28 and 51, is what opens.
    server.reply(activityPaths.materials(1), { json: okReply([{ id: 1, name: 'Cement' }]) });
    scriptHub(server, { kinds: { types: ['main materials'] } });
    await renderActivities(loopbackApi(server));
    fireEvent.press(await screen.findByTestId('construction.resource.materials', {}, SCENE));
    fireEvent.press(await screen.findByTestId('mainMaterials.row.0', {}, SCENE));

    await screen.findByTestId('detailMaterial', {}, SCENE);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Material Detail');
    for (const line of ['Name: Cements (Ton)', 'Plan: 55', 'Reality: 28', 'Rate: 51%']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('detailMaterial.rate')).toHaveTextContent('51%', { exact: true });

    // Going back twice leaves the list itself, not just the detail. Pressing the resource again
    // then opens a new list, whose own request brings the count to two.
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
