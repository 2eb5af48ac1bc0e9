/*
 * Renders the schedule and cost screens against a real loopback server and reads the bar's label
 * and end figure back from the screen. One table scripts a progress reply and expects its numbers,
 * the other scripts none and expects the built-in sample. A fresh server is started for each test
 * and closed after it, so scripts and request counts don't carry over.
 */
import { cleanup, screen, waitFor } from '@testing-library/react-native';

import { loopbackApi, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { okReply } from '../../test/replies';
import { requestsTo, SCENE } from '../../test/renderApp';
import { ActivityCost, ActivitySchedule } from './ActivityProgress';
import { renderScreen } from './test/kit';

const chart = (done: number, total: number) => ({
  actual: [
    { x: 0, y: 0 },
    { x: 10, y: done },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 40, y: 100 },
  ],
  xMax: 40,
  done,
  total,
});

describe('the schedule and cost of an activity', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(async () => {
    cleanup();
    await server.close();
  });

  // Both figures come as one pair, so a single `waitFor` can't pass on a label from one state and
  // an end figure from another.
  const bar = () => [
    screen.getByTestId('activityProgress.bar').props.accessibilityLabel as string,
    screen.getByTestId('activityProgress.bar.end').props.children as string,
  ];

  it.each([
    ['schedule', ActivitySchedule, ['Bar Chart, 60/100 (%)', '40 (Days)']],
    ['cost', ActivityCost, ['Bar Chart, 35/100 (%)', '1250.00 (Million VND)']],
  ] as const)("shows the current activity's own %s", async (_kind, Screen, shown) => {
    // One reply carries both kinds, and their numbers differ so that a mix-up shows: cost 35.2 of
    // 1250 becomes "35/100" and "1250.00".
    server.reply('/api/v1/Progress/Activity/4', {
      json: okReply({ schedule: chart(60, 40), cost: chart(35.2, 1250) }),
    });
    await renderScreen(<Screen />, loopbackApi(server), { user: { activityID: 4 } });

    await waitFor(() => expect(bar()).toEqual(shown), SCENE);
    expect(requestsTo(server, '/api/v1/Progress/Activity/4')).toHaveLength(1);
  });

  it.each([
    ['schedule', ActivitySchedule, ['Bar Chart, 38/100 (%)', '25 (Days)']],
    ['cost', ActivityCost, ['Bar Chart, 38/100 (%)', '155.00 (Million VND)']],
  ] as const)(
    'keeps the built-in %s where the server has no such route',
    async (_kind, Screen, shown) => {
      await renderScreen(<Screen />, loopbackApi(server), { user: { activityID: 4 } });

      await waitFor(() => expect(bar()).toEqual(shown), SCENE);
    },
  );
});
