/*
 * Checks the phone side of chart motion by what reaches the native layer. The first test moves a
 * mounted layer and reads the values sent to the mocked animated module, while counting renders of
 * its content. The second runs the two shift functions on fake elements and checks when they write
 * and when they hold back.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { NativeModules, type View } from 'react-native';
import { Rect } from 'react-native-svg';

import { MotionLayer, shiftGroup, shiftView } from './chartMotion';
import type { MotionLayerHandle, Shift, SvgGroup } from './chartMotionTypes';

// The native animated module is a phone's: RN's jest preset stands in for it.
const nativeValues = () =>
  (NativeModules.NativeAnimatedModule.setAnimatedNodeValue as jest.Mock).mock.calls.map(
    ([, value]) => value as number,
  );

describe('MotionLayer on phones', () => {
  it('moves on the native driver and draws nothing again', () => {
    let drawn = 0;
    function Content() {
      drawn += 1;
      return <Rect x={0} y={0} width={5} height={5} />;
    }
    const layer = createRef<MotionLayerHandle>();
    render(
      <MotionLayer
        ref={layer}
        width={100}
        height={50}
        clip={{ left: 10, top: 5, width: 80, height: 40 }}
      >
        <Content />
      </MotionLayer>,
    );
    // Clears the calls made while mounting, so that only those of the two moves are compared.
    (NativeModules.NativeAnimatedModule.setAnimatedNodeValue as jest.Mock).mockClear();
    act(() => layer.current?.move({ sx: 2, sy: 0.5, tx: 7, ty: -3 }));
    act(() => layer.current?.move({ sx: 2.5, sy: 0.5, tx: 9, ty: -3 }));
    // Two moves of four values make eight writes. They are sorted by number so that their order
    // does not matter; 0.5 and -3 appear twice because a move also writes the values that stay the
    // same.
    expect(nativeValues().sort((a, b) => a - b)).toEqual([-3, -3, 0.5, 0.5, 2, 2.5, 7, 9]);
    // The one render is the mount; neither move rendered the content again.
    expect(drawn).toBe(1);
  });
});

describe('shifting one element on phones', () => {
  const shown = (dx: number, dy: number): Shift => ({ dx, dy, hidden: false });
  const hidden = (dx: number, dy: number): Shift => ({ dx, dy, hidden: true });

  // The columns are the new shift, the one before it, and whether a write is expected. A move from
  // (4, -2) to (9, 0) while hidden writes nothing, but showing the element again does, even at the
  // same place.
  it.each<[string, Shift, Shift | undefined, boolean]>([
    ['the first time', shown(0, 0), undefined, true],
    ['moved', shown(4, -2), shown(3, -2), true],
    ['where it was', shown(4, -2), shown(4, -2), false],
    ['hidden', hidden(4, -2), shown(4, -2), true],
    ['moved while it stays hidden', hidden(9, 0), hidden(4, -2), false],
    ['shown again where it stays', shown(4, -2), hidden(4, -2), true],
  ])('%s', (_name, shift, before, written) => {
    // `setNativeProps` is the one method the shift functions call, so the fakes need no more.
    const group = { setNativeProps: jest.fn() };
    const view = { setNativeProps: jest.fn() };
    shiftGroup(group as unknown as SvgGroup, shift, before);
    shiftView(view as unknown as View, shift, before);
    expect(group.setNativeProps).toHaveBeenCalledTimes(written ? 1 : 0);
    expect(view.setNativeProps).toHaveBeenCalledTimes(written ? 1 : 0);
    if (written) {
      expect(group.setNativeProps).toHaveBeenCalledWith({
        matrix: [1, 0, 0, 1, shift.dx, shift.dy],
        opacity: shift.hidden ? 0 : 1,
      });
    }
  });
});
