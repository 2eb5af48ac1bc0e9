/*
 * Renders the schedule and cost views alone, without the app around them, against a loopback
 * server whose reply for the progress route is scripted per test. Which source the view drew from
 * is read off two things: the text of the prediction figure and the number of points in the first
 * series. Served data has three such points and the built-in sample at least four, so point index
 * 3 tells them apart.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { loopbackApi, type ScriptedReply } from '../../test/loopbackServer';
import { failReply, okReply } from '../../test/replies';
import { appTestContext, SCENE } from '../../test/renderApp';
import { renderWithStore } from '../../test/renderWithStore';
import { loadIconFonts } from '../../widgets/icons';
import { CostTab, ScheduleTab } from './ProgressTabs';

/**
 * Both views are served the same curves and differ just in the prediction, so it is the figure
 * that shows which half of the reply a view took.
 */
const chart = (prediction: number) => ({
  actual: [
    { x: 0, y: 0 },
    { x: 30, y: 12, marker: 'piles done' },
    { x: 70, y: 31 },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 400, y: 100 },
  ],
  xMax: 400,
  prediction,
});

describe('the schedule and cost views', () => {
  const context = appTestContext();
  beforeEach(async () => {
    await loadIconFonts();
  });

  const path = '/api/v1/Progress/Project/7';
  const figure = () => screen.getByTestId('prediction.figure').props.children as string;
  const views = [
    ['schedule', ScheduleTab, '12.50', '25.00'],
    ['cost', CostTab, '3.25', '85.00'],
  ] as const;

  it.each(views)("draws the project's own %s series and figure", async (_view, Tab, own) => {
    context.server.reply(path, { json: okReply({ schedule: chart(12.5), cost: chart(3.25) }) });
    renderWithStore(<Tab projectId={7} />, { api: loopbackApi(context.server) });

    // Checked straight after rendering, before a reply can arrive: the sample's figure must not
    // flash up while the read is pending.
    expect(figure()).toBe('');
    await waitFor(() => expect(figure()).toBe(own), SCENE);
    await screen.findByTestId('accumulate.chart.point.0.2', {}, SCENE);
    // Three served points carry indexes 0 to 2; a point 3 would mean the sample was still drawn.
    expect(screen.queryByTestId('accumulate.chart.point.0.3')).toBeNull();
    expect(context.alert).not.toHaveBeenCalled();
  });

  it.each(views)(
    'keeps the built-in %s where the server has no such route',
    async (_view, Tab, _own, sample) => {
      context.server.reply(path, { status: 404, json: failReply({ status: 'NOT_FOUND' }) });
      renderWithStore(<Tab projectId={7} />, { api: loopbackApi(context.server) });

      await waitFor(() => expect(figure()).toBe(sample), SCENE);
      await screen.findByTestId('accumulate.chart.point.0.3', {}, SCENE);
      expect(context.alert).not.toHaveBeenCalled();
    },
  );

  // The last case leaves out the cost half. The schedule view would not need it, yet the whole
  // reply counts as failed.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: '' }],
    ['a refusal', { json: failReply() }],
    ['a reply of another shape', { json: okReply({ schedule: chart(1) }) }],
  ])('alerts after %s and shows no series and no figure', async (_case, reply) => {
    context.server.reply(path, reply);
    renderWithStore(<ScheduleTab projectId={7} />, { api: loopbackApi(context.server) });

    await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(1), SCENE);
    expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!');
    expect(figure()).toBe('');
    expect(screen.queryByTestId('accumulate.chart.point.0.0')).toBeNull();
  });
});
