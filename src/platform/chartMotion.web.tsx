import { useId, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';

import { isZoomed } from '../widgets/chart/chartMath';
import type { Keyed } from '../widgets/chart/chartPins';
import type { PinBoard } from '../widgets/chart/pinBoard';
import { useDrawnView } from '../widgets/chart/useDrawnView';
import type {
  ChartAreaProps,
  ChartMotion,
  ChartMotionOptions,
  GivesChartMotion,
  MotionLayerProps,
  PinSet,
  PinnedGroupProps,
  PinnedViewProps,
  Shift,
  ShiftGroup,
  ShiftView,
  SvgGroup,
} from './chartMotionTypes';
import { GestureArea } from './gestures';

/**
 * The browser: the gestures (Pointer Events) set the view on the JS thread, and each move writes
 * the layer's transform and the pins' shifts straight on their elements, with no render
 * (`useDrawnView`, `useChartGestures`).
 */
type WebMotion = ChartMotion & ReturnType<typeof useDrawnView>;

/** react-native-svg's web shapes keep their element here. */
const elementOf = (group: SvgGroup | null) =>
  (group as unknown as { elementRef?: { current: SVGElement | null } } | null)?.elementRef
    ?.current ?? null;

export function useChartMotion(options: ChartMotionOptions): ChartMotion {
  return useDrawnView(options, shifters);
}

export function ChartArea({ motion, ...props }: ChartAreaProps) {
  const { drawn, handlers } = motion as WebMotion;
  return <GestureArea {...props} passVerticalDrags={!isZoomed(drawn)} {...handlers} />;
}

/**
 * The layer's group gets the motion as its `transform` attribute, straight on the element, so a
 * move costs no render; children give their strokes `vectorEffect "non-scaling-stroke"` to keep
 * their width while stretched.
 */
export function MotionLayer({ motion, width, height, clip, children }: MotionLayerProps) {
  const group = useRef<SVGGElement>(null);
  const clipId = `motionClip${useId().replace(/[^\w-]/g, '')}`;
  useImperativeHandle(
    (motion as WebMotion).layer,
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
}

const layerStyle = { position: 'absolute', left: 0, top: 0 } as const;

// Every attribute written restyles its element, which at every move of a pinch adds up: only
// what changed is written, and nothing while an element stays hidden.
const moved = (shift: Shift, before?: Shift) =>
  !shift.hidden && (before?.hidden !== false || shift.dx !== before.dx || shift.dy !== before.dy);

const shiftGroup: ShiftGroup = (group, shift, before) => {
  const element = elementOf(group);
  if (!element) return;
  if (moved(shift, before)) element.setAttribute('transform', `translate(${shift.dx} ${shift.dy})`);
  if (shift.hidden !== before?.hidden) {
    element.setAttribute('visibility', shift.hidden ? 'hidden' : 'visible');
  }
};

const shiftView: ShiftView = (view, shift, before) => {
  const element = view as unknown as HTMLElement | null;
  if (!element?.style) return;
  if (moved(shift, before)) element.style.transform = `translate(${shift.dx}px, ${shift.dy}px)`;
  if (shift.hidden !== before?.hidden) {
    element.style.visibility = shift.hidden ? 'hidden' : 'visible';
  }
};

const shifters = { group: shiftGroup, view: shiftView };

// A drawing's pins are placed by the layer effect of `useDrawnView`, after React has drawn them
// and before the frame is painted, so they are drawn here as they are.
export function usePins(motion: ChartMotion, _pins: readonly Keyed[]): PinSet {
  return (motion as WebMotion).pins;
}

export function PinnedGroup({ pins, id, pin, children }: PinnedGroupProps) {
  return <G ref={(pins as PinBoard).group(id, pin)}>{children}</G>;
}

export function PinnedView({ pins, id, pin, ...props }: PinnedViewProps) {
  return <View {...props} ref={(pins as PinBoard).view(id, pin)} />;
}

export type Given = GivesChartMotion<typeof import('./chartMotion.web')>;
