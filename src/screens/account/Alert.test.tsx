/*
 * Opens the Alert tab inside the whole app and checks what its rows show and that using them has
 * no side effects. A helper reads all rows into plain values, so the list can be compared with
 * fixed expectations and with itself after a change of tabs. Stack keys and request counts are
 * taken before an action and compared after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image, StyleSheet } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { images } from '../../widgets/images';
import { appTestContext, openProject, SCENE, stackKeys } from '../../test/renderApp';

const ROWS = [0, 1, 2, 3];

/**
 * Joins the text of nested elements depth first. The sender's name is a text element inside the
 * line, so the line's own children are not all strings.
 */
const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');

/** Per row: the text line, the time, and the pictures in the right-hand cell. */
function shownAlerts() {
  // Trimming takes off the space that ends the line; the thin space after the name lies inside the
  // text and stays. A row without a picture yields an empty array, as the query does not throw
  // when it finds nothing.
  return ROWS.map((index) => {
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
    // Counted after the last row is on screen, so requests made while opening the project do not
    // matter.
    const requests = context.server.requests.length;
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

    expect(shownAlerts()).toEqual(first);
    expect(context.server.requests).toHaveLength(requests);
  });

  it('keeps the picture cell at its size without a picture, and a press leads nowhere', async () => {
    await openProject(context.server, { type: { id: 2, name: 'Roads' } });
    fireEvent.press(screen.getByTestId('tabbar.Alert'));
    await screen.findByTestId('alert.row.3', {}, SCENE);
    const stack = stackKeys();

    const cells = ROWS.map((index) => {
      // Flattened first, since a style prop may be an array or nested. Rows 1 and 2 have no
      // picture, so their 66 by 66 must come from the cell itself.
      const { width, height } = StyleSheet.flatten(
        screen.getByTestId(`alert.row.${index}.end`).props.style,
      );
      return [width, height];
    });
    expect(cells).toEqual(Array(4).fill([66, 66]));

    // The rows are touchable and announced as buttons, so a press is a real event here; an
    // unchanged stack shows that none of the four opened a scene.
    ROWS.forEach((index) => fireEvent.press(screen.getByTestId(`alert.row.${index}`)));
    expect(stackKeys()).toEqual(stack);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Alert');
  });
});
