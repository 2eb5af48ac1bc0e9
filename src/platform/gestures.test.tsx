/*
 * Mounts the gesture area with handlers that write each report as one line of text, then plays
 * recogniser events into it by test id. Comparing the whole log checks the order of the reports
 * and that nothing extra came, not just their numbers.
 */
import { act, render } from '@testing-library/react-native';
import { State, type PanGesture, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GestureArea, GestureRoot } from './gestures';
import type { GestureHandlers } from './gestureTypes';

function renderArea() {
  const log: string[] = [];
  const handlers: GestureHandlers = {
    onBegin: (p) => log.push(`begin ${p.x},${p.y}`),
    onTap: (p) => log.push(`tap ${p.x},${p.y}`),
    onPanStart: (p) => log.push(`panStart ${p.x},${p.y}`),
    onPan: (m) => log.push(`pan ${m.dx},${m.dy}`),
    onPanEnd: (e) => log.push(`panEnd ${e.velocityX},${e.velocityY}`),
  };
  render(
    <GestureRoot>
      <GestureArea testID="area" style={{ width: 200, height: 100 }} {...handlers} />
    </GestureRoot>,
  );
  // The same array the handlers push to, so a test reads it after firing its events.
  return log;
}

describe('GestureArea on phones', () => {
  it('reports a pan as movements since the last report, from where it was recognised', () => {
    const log = renderArea();
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('area.pan'), [
        { state: State.BEGAN, x: 50, y: 50, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, x: 62, y: 50, translationX: 12, translationY: 0 },
        { state: State.ACTIVE, x: 80, y: 46, translationX: 30, translationY: -4 },
        { state: State.ACTIVE, x: 85, y: 46, translationX: 35, translationY: -4 },
        { state: State.END, x: 85, y: 46, velocityX: 640, velocityY: -20 },
      ]),
    );
    // Recognition comes with 12 already travelled, which no `pan` line contains: the first reports
    // 30 - 12 = 18, the next 35 - 30 = 5.
    expect(log).toEqual([
      'begin 50,50',
      'panStart 62,50',
      'pan 18,-4',
      'pan 5,0',
      'panEnd 640,-20',
    ]);
  });

  it('reports a tap where it landed', () => {
    const log = renderArea();
    act(() => fireGestureHandler<TapGesture>(getByGestureTestId('area.tap'), [{ x: 20, y: 30 }]));
    // No `begin` line here: only the pan recogniser reports `onBegin`.
    expect(log).toEqual(['tap 20,30']);
  });
});
