/*
 * Opens a project in the rendered app, goes to the Alert tab and checks its rows against two kinds
 * of server. The outer tests set no reply for the alerts path and expect the four built-in rows,
 * which lead nowhere. The nested group sets replies first and expects the server's rows, the
 * preview a press opens, and a list that survives a failed read. Leaving for the More tab and
 * coming back is what triggers another read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image, StyleSheet } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { images } from '../../widgets/images';
import { appTestContext, openProject, requestsTo, SCENE, stackKeys } from '../../test/renderApp';
import { okReply } from '../../test/replies';

const ROWS = [0, 1, 2, 3];
const alertsPath = '/api/v1/Monitoring/Alerts';

/**
 * Walks down nested text, because the sender's name is a bold text element inside the line:
 * reading only the direct children would give that element in place of its characters.
 */
const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');

/** Per row: the text line, the time, and the pictures in the right-hand cell. */
function shownAlerts() {
  return ROWS.map((index) => {
    // The search for pictures stays inside this cell, so the avatar of the row is not counted.
    const end = screen.getByTestId(`alert.row.${index}.end`);
    return [
      textIn(screen.getByTestId(`alert.row.${index}.text`)).trim(),
      screen.getByTestId(`alert.row.${index}.time`).props.children,
      within(end)
        .UNSAFE_queryAllByType(Image)
        .map((picture) => picture.props.source),
    ];
  });
}

describe('Alert', () => {
  const context = appTestContext();

  it('lists the four alerts in order, the same after switching tabs', async () => {
    await openProject(context.server);
    fireEvent.press(screen.getByTestId('tabbar.Alert'));
    await screen.findByTestId('alert.row.3', {}, SCENE);
    const first = shownAlerts();

    expect(first.map(([text, time]) => [text, time])).toEqual([
      [
        'Name 1\u2009has settled 10cm, very dangerous, please check your construction immediately',
        '04:21',
      ],
      ['Name 2\u2009has settled 6cm, warning', '03:00'],
      ['Name 3\u2009has settled 5cm', '22:20'],
      ['Name 4\u2009has settled 2cm', '08:21'],
    ]);
    // The sender and the alert are one text, cut together to one line.
    const line = screen.getByTestId('alert.row.0.text');
    expect(line.props.numberOfLines).toBe(1);
    // The bold style is looked for on the name alone, which shows it is a nested text and not the
    // style of the whole line.
    expect(within(line).getByText('Name 1')).toHaveStyle({ fontWeight: 'bold' });
    expect(first.map(([, , pictures]) => pictures)).toEqual([
      [images.alert1],
      [],
      [],
      [images.alert1],
    ]);

    fireEvent.press(screen.getByTestId('tabbar.More'));
    await screen.findByTestId('more', {}, SCENE);
    fireEvent.press(screen.getByTestId('tabbar.Alert'));

    // Asked again as the tab shows, of a server that has no alerts to give: the same four.
    await waitFor(() => expect(requestsTo(context.server, alertsPath)).toHaveLength(2), SCENE);
    // A recorded request does not mean its reply has been handled. This turn inside `act` lets
    // waiting promise callbacks run, so the comparison is made after them and not against the list
    // as it stood before.
    await act(() => Promise.resolve());
    expect(shownAlerts()).toEqual(first);
  });

  it('keeps the picture cell at its size without a picture, and a press leads nowhere', async () => {
    await openProject(context.server, { type: { id: 2, name: 'Roads' } });
    fireEvent.press(screen.getByTestId('tabbar.Alert'));
    await screen.findByTestId('alert.row.3', {}, SCENE);
    // Taken once the tab is open, so a difference later can come only from the presses on the
    // rows.
    const stack = stackKeys();

    const cells = ROWS.map((index) => {
      const { width, height } = StyleSheet.flatten(
        screen.getByTestId(`alert.row.${index}.end`).props.style,
      );
      return [width, height];
    });
    // Rows 1 and 2 have no picture, yet their cells must measure the same 66 by 66 as those of
    // rows 0 and 3, which hold one.
    expect(cells).toEqual(Array(4).fill([66, 66]));

    ROWS.forEach((index) => fireEvent.press(screen.getByTestId(`alert.row.${index}`)));
    expect(stackKeys()).toEqual(stack);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Alert');
  });

  describe("of the firm's monitored structures", () => {
    const now = new Date();
    // Five minutes past local midnight of the current day, so the alert counts as today's at
    // whatever hour the tests run, and its time reads 00:05.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5).getTime();
    // A structure in the server's field names. The preview test expects them renamed: `name`
    // becomes `pointName`, `address` becomes `poiNumber`, and the two coordinates move into
    // `geoPoint`.
    const pier = (id: number) => ({
      id,
      projectId: 1,
      name: `Pier ${id}`,
      address: `${id} Harbour Road`,
      latitude: 10.8,
      longitude: 106.7,
      picture: `http://127.0.0.1:9/files/pier-${id}.jpg`,
    });
    // `over` is spread last, so its fields replace the defaults. It changes the alert's own
    // `picture` without touching the one inside `point`.
    const serverAlert = (id: number, time: number, over: Record<string, unknown> = {}) => ({
      id,
      type: 'cracks',
      band: 3,
      value: 3.2,
      time,
      name: `Pier ${id}`,
      content: 'crack width 3.20 mm, dangerous',
      avatar: '',
      picture: `http://127.0.0.1:9/files/pier-${id}.jpg`,
      point: pier(id),
      ...over,
    });
    // Months count from zero, so 11 is December: the row shows 03/12 22:20, with the day and month
    // that today's alert goes without.
    const older = new Date(2026, 11, 3, 22, 20).getTime();
    const alerts = [
      serverAlert(3, today),
      serverAlert(1, older, { picture: '', content: 'strain 4.10 mm, very dangerous' }),
    ];
    // Must be called before the tab reads. The last test calls it again between visits and relies
    // on the newer reply being the one served.
    const reply = (json: unknown, status = 200) =>
      context.server.reply(alertsPath, { status, json });

    // Waits for the second row, so the reply set beforehand has to hold at least two alerts. The
    // last test starts with one and therefore opens the tab by itself.
    async function openAlerts() {
      await openProject(context.server);
      fireEvent.press(screen.getByTestId('tabbar.Alert'));
      await screen.findByTestId('alert.row.1', {}, SCENE);
    }

    it("lists them as given, newest first, with the time of day for today's", async () => {
      reply(okReply(alerts));
      await openAlerts();
      // The built-in list would have a third row, so its absence shows that the server's two
      // alerts took its place.
      expect(screen.queryByTestId('alert.row.2')).toBeNull();
      expect(
        [0, 1].map((index) => [
          textIn(screen.getByTestId(`alert.row.${index}.text`)).trim(),
          screen.getByTestId(`alert.row.${index}.time`).props.children,
          within(screen.getByTestId(`alert.row.${index}.end`))
            .UNSAFE_queryAllByType(Image)
            .map((picture) => picture.props.source),
        ]),
      ).toEqual([
        ['Pier 3\u2009crack width 3.20 mm, dangerous', '00:05', [{ uri: alerts[0].picture }]],
        ['Pier 1\u2009strain 4.10 mm, very dangerous', '03/12 22:20', []],
      ]);
      expect(within(screen.getByTestId('alert.row.0.text')).getByText('Pier 3')).toHaveStyle({
        fontWeight: 'bold',
      });
    });

    it("opens the preview of the alert's structure", async () => {
      reply(okReply(alerts));
      await openAlerts();
      fireEvent.press(screen.getByTestId('alert.row.1'));
      await screen.findByTestId('pointPreview', {}, SCENE);
      // The picture expected here is the structure's: this alert's own `picture` is empty, and the
      // preview must not take its value from there.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        data: {
          id: 1,
          projectId: 1,
          pointName: 'Pier 1',
          poiNumber: '1 Harbour Road',
          geoPoint: { latitude: 10.8, longitude: 106.7 },
          picture: alerts[1].point.picture,
        },
      });
    });

    it('reads them again each time the tab is shown, and keeps them through a failed read', async () => {
      // Only Pier 1 is served at first, in row 0. Once both alerts are served, Pier 3 takes row 0
      // and Pier 1 moves to row 1, which tells a fresh read from a kept list.
      reply(okReply(alerts.slice(1)));
      await openProject(context.server);
      fireEvent.press(screen.getByTestId('tabbar.Alert'));
      await screen.findByTestId('alert.row.0', {}, SCENE);
      expect(screen.queryByTestId('alert.row.1')).toBeNull();

      // The screen stops reading while it is out of focus, so the visit to the More tab is needed
      // for the return to ask the server again.
      const showAgain = async () => {
        fireEvent.press(screen.getByTestId('tabbar.More'));
        await screen.findByTestId('more', {}, SCENE);
        fireEvent.press(screen.getByTestId('tabbar.Alert'));
      };
      reply(okReply(alerts));
      await showAgain();
      await screen.findByTestId('alert.row.1', {}, SCENE);
      expect(textIn(screen.getByTestId('alert.row.0.text'))).toMatch(/^Pier 3/);

      reply({ status: 'ERROR', msg: 'x' }, 500);
      await showAgain();
      // A failed read leaves the rows as they are, so the list gives nothing to wait for; the
      // error alert is the sign that the reply has been handled.
      await waitFor(
        () => expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!'),
        SCENE,
      );
      // Row 1 exists only in the second reply, so finding Pier 1 there shows that the last good
      // answer was kept.
      expect(textIn(screen.getByTestId('alert.row.1.text'))).toMatch(/^Pier 1/);
    });
  });
});
