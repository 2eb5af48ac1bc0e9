/*
 * Moves chart drawings on phones without rendering them again. `MotionLayer` stretches and shifts
 * a whole SVG through four animated values that its ref handle sets. The shift functions move a
 * single element by writing native props, and skip the write when it would change nothing visible.
 * Their counterparts, `shiftedGroup` and `shiftedView`, give the same position and opacity as
 * props for rendering.
 */
import { useImperativeHandle, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import type {
  MotionLayerComponent,
  Shift,
  ShiftGroup,
  ShiftView,
  ShiftedGroup,
  ShiftedView,
} from './chartMotionTypes';

const nativeValue = (value: number) => new Animated.Value(value, { useNativeDriver: true });

/**
 * Phones: the layer is a view of its own whose transform runs on Animated's native driver, so a
 * move sets four values on the UI thread and nothing is drawn again; while stretched, the layer
 * stretches its picture as it was drawn.
 */
export const MotionLayer: MotionLayerComponent = ({ width, height, clip, children, ref }) => {
  // Kept in state so that the same four values last as long as the layer; new ones on a render
  // would throw away the current motion. Scale 1 and offset 0 show the picture as drawn.
  const [values] = useState(() => ({
    sx: nativeValue(1),
    sy: nativeValue(1),
    tx: nativeValue(0),
    ty: nativeValue(0),
  }));
  // `move` sets the values directly and changes no React state, which is why the children do not
  // render again.
  useImperativeHandle(
    ref,
    () => ({
      move(motion) {
        values.sx.setValue(motion.sx);
        values.sy.setValue(motion.sy);
        values.tx.setValue(motion.tx);
        values.ty.setValue(motion.ty);
      },
    }),
    [values],
  );
  // The outer view cuts off what leaves the clip, and the layer's negative offsets cancel the
  // clip's own, so chart coordinates stay in place: a clip at left 10 puts the layer at -10. With
  // translation listed before scale, the scale applies first and the offset is not stretched: x =
  // 10 with sx 2 and tx 7 lands at 27.
  return (
    <View
      pointerEvents="none"
      style={[
        styles.clip,
        { left: clip.left, top: clip.top, width: clip.width, height: clip.height },
      ]}
    >
      <Animated.View
        style={[
          styles.layer,
          {
            left: -clip.left,
            top: -clip.top,
            width,
            height,
            transform: [
              { translateX: values.tx },
              { translateY: values.ty },
              { scaleX: values.sx },
              { scaleY: values.sy },
            ],
          },
        ]}
      >
        <Svg width={width} height={height}>
          {children}
        </Svg>
      </Animated.View>
    </View>
  );
};

/**
 * Between two hidden shifts the offsets are ignored, as nobody sees them. The place is not lost,
 * because showing the element changes `hidden` and so writes the current offsets too. With no
 * `before`, the shift counts as changed.
 */
const unchanged = (shift: Shift, before?: Shift) =>
  before !== undefined &&
  shift.hidden === before.hidden &&
  (shift.hidden || (shift.dx === before.dx && shift.dy === before.dy));

/**
 * `before` has to be the shift last applied to this element, or a needed write may be skipped. A
 * missing group is passed over.
 */
export const shiftGroup: ShiftGroup = (group, shift, before) => {
  if (unchanged(shift, before)) return;
  // The matrix only translates: dx 4 and dy -2 give [1, 0, 0, 1, 4, -2].
  group?.setNativeProps({
    matrix: [1, 0, 0, 1, shift.dx, shift.dy],
    opacity: shift.hidden ? 0 : 1,
  });
};

export const shiftView: ShiftView = (view, shift, before) => {
  if (unchanged(shift, before)) return;
  // This writes the `transform` style whole, so a transform the view has for another purpose would
  // be replaced.
  view?.setNativeProps({
    style: {
      transform: [{ translateX: shift.dx }, { translateY: shift.dy }],
      opacity: shift.hidden ? 0 : 1,
    },
  });
};

/**
 * Must agree with what `shiftGroup` writes, or the element would jump at the next render. The prop
 * is `transform` here but `matrix` there.
 */
export const shiftedGroup: ShiftedGroup = ({ dx, dy, hidden }) => ({
  transform: [1, 0, 0, 1, dx, dy],
  opacity: hidden ? 0 : 1,
});

/**
 * Keeps the same agreement with `shiftView`, as a style to render with.
 */
export const shiftedView: ShiftedView = ({ dx, dy, hidden }) => ({
  transform: [{ translateX: dx }, { translateY: dy }],
  opacity: hidden ? 0 : 1,
});

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
  // Stretched from the chart's top left corner, where the motion's coordinates start.
  layer: { position: 'absolute', transformOrigin: 'left top' },
});
