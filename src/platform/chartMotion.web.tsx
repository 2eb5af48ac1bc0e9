import { useId, useImperativeHandle, useRef } from 'react';
import type { ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';

import type {
  MotionLayerComponent,
  Shift,
  ShiftGroup,
  ShiftView,
  ShiftedGroup,
  ShiftedView,
  SvgGroup,
} from './chartMotionTypes';

/** react-native-svg's web shapes keep their element here. */
const elementOf = (group: SvgGroup | null) =>
  (group as unknown as { elementRef?: { current: SVGElement | null } } | null)?.elementRef
    ?.current ?? null;

/**
 * The browser: the layer's group gets the motion as its `transform` attribute, straight on the
 * element, so a move costs no render; children give their strokes `vectorEffect
 * "non-scaling-stroke"` to keep their width while stretched.
 */
export const MotionLayer: MotionLayerComponent = ({ width, height, clip, children, ref }) => {
  const group = useRef<SVGGElement>(null);
  const clipId = `motionClip${useId().replace(/[^\w-]/g, '')}`;
  useImperativeHandle(
    ref,
    () => ({
      move({ sx, sy, tx, ty }) {
        group.current?.setAttribute('transform', `matrix(${sx} 0 0 ${sy} ${tx} ${ty})`);
      },
    }),
    [],
  );
  return (
    <Svg width={width} height={height} style={layerStyle} pointerEvents="none">
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={clip.left} y={clip.top} width={clip.width} height={clip.height} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <g ref={group}>{children}</g>
      </G>
    </Svg>
  );
};

const layerStyle = { position: 'absolute', left: 0, top: 0 } as const;

// Every attribute written restyles its element, which at every move of a pinch adds up: only
// what changed is written, and nothing while an element stays hidden.
const moved = (shift: Shift, before?: Shift) =>
  !shift.hidden && (before?.hidden !== false || shift.dx !== before.dx || shift.dy !== before.dy);

export const shiftGroup: ShiftGroup = (group, shift, before) => {
  const element = elementOf(group);
  if (!element) return;
  if (moved(shift, before)) element.setAttribute('transform', `translate(${shift.dx} ${shift.dy})`);
  if (shift.hidden !== before?.hidden) {
    element.setAttribute('visibility', shift.hidden ? 'hidden' : 'visible');
  }
};

// The same attribute and style that the shifts above write.
export const shiftedGroup: ShiftedGroup = ({ dx, dy, hidden }) =>
  ({
    transform: `translate(${dx} ${dy})`,
    visibility: hidden ? 'hidden' : 'visible',
  }) as ReturnType<ShiftedGroup>;

export const shiftedView: ShiftedView = ({ dx, dy, hidden }) =>
  ({
    transform: [{ translateX: dx }, { translateY: dy }],
    visibility: hidden ? 'hidden' : 'visible',
  }) as ViewStyle;

export const shiftView: ShiftView = (view, shift, before) => {
  const element = view as unknown as HTMLElement | null;
  if (!element?.style) return;
  if (moved(shift, before)) element.style.transform = `translate(${shift.dx}px, ${shift.dy}px)`;
  if (shift.hidden !== before?.hidden) {
    element.style.visibility = shift.hidden ? 'hidden' : 'visible';
  }
};
