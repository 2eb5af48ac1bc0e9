import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, type ComposedGesture } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedProps,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { G } from 'react-native-svg';

import { FULL_VIEW } from '../widgets/chart/chartMath';
import { shiftsByKey, type Keyed } from '../widgets/chart/chartPins';
import { pinShifts } from '../widgets/chart/pins';
import type { PlotRect, Viewport } from '../widgets/chart/types';
import { NO_MOTION, viewMotion } from '../widgets/chart/viewMotion';
import { useChartGesture } from './chartGestures';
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
} from './chartMotionTypes';

/**
 * Phones: the view lives on the UI thread, where the gestures set it (chartGestures.tsx), and
 * the layer and the pins follow it through Reanimated's animated styles and props, with no JS at
 * a move. React draws the chart again only for a new `drawn`, which the UI thread sends when the
 * view rests or leaves what was drawn.
 */
type PhoneMotion = ChartMotion & {
  plot: PlotRect;
  live: SharedValue<Viewport>;
  testID?: string;
};
type AreaMotion = PhoneMotion & { gesture: ComposedGesture };

/** Where the pins of one drawing stand now, tagged with the drawing's number. */
type PinsNow = { drawing: number; shifts: Shift[] };
type PhonePins = PinSet & {
  drawing: number;
  index: Map<string, number>;
  /** Where each pin is first drawn: where the drawing puts it. */
  shifts: Map<string, Shift>;
  now: SharedValue<PinsNow>;
};

const SHOWN: Shift = { dx: 0, dy: 0, hidden: false };
let drawings = 0;

export function useChartMotion(options: ChartMotionOptions): ChartMotion {
  const [drawn, setDrawn] = useState(FULL_VIEW);
  const live = useSharedValue(FULL_VIEW);
  const gesture = useChartGesture({ ...options, live, redraw: setDrawn });
  const { plot, testID } = options;
  return useMemo(
    (): AreaMotion => ({ drawn, plot, live, gesture, testID }),
    [drawn, plot, live, gesture, testID],
  );
}

export function ChartArea({ motion, children, ...viewProps }: ChartAreaProps) {
  return (
    <GestureDetector gesture={(motion as AreaMotion).gesture}>
      <View collapsable={false} {...viewProps}>
        {children}
      </View>
    </GestureDetector>
  );
}

/** While stretched, the layer stretches its picture as it was drawn. */
export function MotionLayer({ motion, width, height, clip, children }: MotionLayerProps) {
  const { drawn, live, plot, testID } = motion as PhoneMotion;
  const moved = useAnimatedStyle(() => {
    const m = viewMotion(drawn, live.value, plot);
    return {
      transform: [{ translateX: m.tx }, { translateY: m.ty }, { scaleX: m.sx }, { scaleY: m.sy }],
    };
  }, [drawn, plot]);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.clip,
        { left: clip.left, top: clip.top, width: clip.width, height: clip.height },
      ]}
    >
      <Animated.View
        testID={testID && `${testID}.layer`}
        style={[styles.layer, { left: -clip.left, top: -clip.top, width, height }, moved]}
      >
        <Svg width={width} height={height}>
          {children}
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * The labels of an axis thin out together, so the shifts of a drawing's pins are worked out
 * once a move for all of them; each pin then reads its own. A pin that a new drawing brought
 * keeps its first shift until the shifts are those of its drawing.
 */
export function usePins(motion: ChartMotion, keyed: readonly Keyed[]): PinSet {
  const { drawn, live, plot } = motion as PhoneMotion;
  const pins = useMemo(() => {
    drawings += 1;
    return {
      drawing: drawings,
      list: keyed.map((k) => k.pin),
      index: new Map(keyed.map((k, i) => [k.key, i])),
      shifts: shiftsByKey(keyed, NO_MOTION, plot),
    };
  }, [keyed, plot]);
  const { drawing, list } = pins;
  const now = useDerivedValue(
    (): PinsNow => ({
      drawing,
      shifts: pinShifts(list, viewMotion(drawn, live.value, plot), plot),
    }),
    [drawing, list, drawn, plot],
  );
  return useMemo((): PhonePins => ({ ...pins, now }), [pins, now]);
}

/** The pin `at` of `drawing` where it stands now, or `first` while the shifts are another's. */
function shiftOf(pins: PinsNow, drawing: number, at: number, first: Shift): Shift {
  'worklet';
  return (pins.drawing === drawing && pins.shifts[at]) || first;
}

function pinOf(set: PinSet, id: string) {
  const { drawing, index, now, shifts } = set as PhonePins;
  return { drawing, now, at: index.get(id) ?? -1, first: shifts.get(id) ?? SHOWN };
}

const AnimatedG = Animated.createAnimatedComponent(G);

// A pin's element is new with each drawing, which its first props draw in place: one that stayed
// would keep the shift last set on the UI thread over them until its own first move.
export function PinnedGroup(props: PinnedGroupProps) {
  return <MovingGroup key={(props.pins as PhonePins).drawing} {...props} />;
}

export function PinnedView(props: PinnedViewProps) {
  return <MovingView key={(props.pins as PhonePins).drawing} {...props} />;
}

// The updaters read `now` themselves: Reanimated runs them again when a value they read changes.
function MovingGroup({ pins, id, children }: PinnedGroupProps) {
  const { drawing, now, at, first } = pinOf(pins, id);
  const moved = useAnimatedProps(() => {
    const s = shiftOf(now.value, drawing, at, first);
    return { matrix: [1, 0, 0, 1, s.dx, s.dy], opacity: s.hidden ? 0 : 1 };
  });
  return (
    <AnimatedG
      transform={[1, 0, 0, 1, first.dx, first.dy]}
      opacity={first.hidden ? 0 : 1}
      animatedProps={moved}
    >
      {children}
    </AnimatedG>
  );
}

function MovingView({ pins, id, style, pointerEvents, children }: PinnedViewProps) {
  const { drawing, now, at, first } = pinOf(pins, id);
  const moved = useAnimatedStyle(() => {
    const s = shiftOf(now.value, drawing, at, first);
    return {
      transform: [{ translateX: s.dx }, { translateY: s.dy }],
      opacity: s.hidden ? 0 : 1,
    };
  });
  return (
    <Animated.View style={[style, moved]} pointerEvents={pointerEvents}>
      {children}
    </Animated.View>
  );
}

export type Given = GivesChartMotion<typeof import('./chartMotion')>;

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
  // Stretched from the chart's top left corner, where the motion's coordinates start.
  layer: { position: 'absolute', transformOrigin: 'left top' },
});
