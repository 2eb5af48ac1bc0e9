/*
 * Runs a pan, a pinch and a tap recogniser over one View and reports what they find through the
 * handlers in its props. Pan and pinch may be active together and share one state object, through
 * which a pinch ends a pan and keeps it silent; the tap competes with both. The pinch's touch
 * callbacks keep the position of each finger, from which its frames are computed. The pan is
 * activated by hand, once `dragOwner` has said whose the drag is.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type GestureTouchEvent,
} from 'react-native-gesture-handler';

import { SLOP, TAP_MAX_MS, dragOwner, pinchFrame, pinchScale } from './gestureMath';
import type {
  GestureAreaComponent,
  GesturePoint,
  GestureRootComponent,
  PinchFrame,
} from './gestureTypes';

const STILL = { velocityX: 0, velocityY: 0 };

export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
);

/**
 * Phones: gesture-handler's tap, pan and pinch recognisers, run on the JS thread and reported as
 * described in gestureTypes.ts. With `testID`, the three are found under jest as `<id>.tap`,
 * `<id>.pan` and `<id>.pinch`.
 */
export const GestureArea: GestureAreaComponent = function GestureArea(props) {
  // The handlers are taken out so that they do not reach the View through `viewProps`; no
  // recogniser here reports `onWheelZoom`.
  const {
    onBegin: _onBegin,
    onTap: _onTap,
    onPanStart: _onPanStart,
    onPan: _onPan,
    onPanEnd: _onPanEnd,
    onPinchStart: _onPinchStart,
    onPinch: _onPinch,
    onPinchEnd: _onPinchEnd,
    onWheelZoom: _onWheelZoom,
    passVerticalDrags: _passVerticalDrags,
    children,
    testID,
    ...viewProps
  } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Handlers are looked up through `latest` at each call, so new ones need no new recognisers.
  // Only another `testID` rebuilds them, with fresh state.
  const gesture = useMemo(() => {
    const handlers = () => latest.current;
    const fingers = new Map<number, GesturePoint>();
    // Reanimated's Babel plugin makes worklets of these callbacks, even of those that run on the
    // JS thread, and a worklet copies the variables it reads when it is made: what the callbacks
    // share lives in one object, which they all hold.
    const state: {
      /**
       * Doubles as the sign of a pinch under way: while it is null no pinch move or end is
       * reported.
       */
      pinchFrom: PinchFrame | null;
      panning: boolean;
      /**
       * Outlasts the pinch itself: it is cleared when the next pan begins, so the pan's `onEnd`
       * can still see it.
       */
      pinchedThisDrag: boolean;
      downAt: GesturePoint | null;
      decided: boolean;
      last: GesturePoint;
    } = {
      pinchFrom: null,
      panning: false,
      pinchedThisDrag: false,
      downAt: null,
      decided: false,
      last: { x: 0, y: 0 },
    };

    const anchorPinch = () => {
      state.pinchFrom = pinchFrame([...fingers.values()]);
      if (state.pinchFrom) handlers().onPinchStart?.(state.pinchFrom);
    };
    // Called from the pinch's start and from the pan's end and finalize; `panning` lets only the
    // first of them report, so one `onPanStart` gets one `onPanEnd`.
    const endPan = (velocity = STILL) => {
      if (!state.panning) return;
      state.panning = false;
      handlers().onPanEnd?.(velocity);
    };
    // Going from three fingers to two anchors the pinch again. Going from two to one keeps the old
    // frame, but moves then report nothing, since `pinchFrame` needs two points.
    const track = (e: GestureTouchEvent, lifted: boolean) => {
      const before = fingers.size;
      if (lifted) for (const t of e.changedTouches) fingers.delete(t.id);
      else for (const t of e.allTouches) fingers.set(t.id, { x: t.x, y: t.y });
      // A finger added or lifted mid-pinch restarts it from here, so nothing jumps.
      if (state.pinchFrom && fingers.size !== before && fingers.size >= 2) anchorPinch();
    };

    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onTouchesDown((e) => track(e, false))
      .onTouchesUp((e) => track(e, true))
      .onTouchesCancelled((e) => track(e, true))
      .onTouchesMove((e) => {
        track(e, false);
        const to = state.pinchFrom && pinchFrame([...fingers.values()]);
        if (state.pinchFrom && to) {
          handlers().onPinch?.({
            from: state.pinchFrom,
            to,
            scale: pinchScale(state.pinchFrom, to),
          });
        }
      })
      .onStart(() => {
        state.pinchedThisDrag = true;
        // Before the anchoring, so that the handlers get `onPanEnd` ahead of `onPinchStart`.
        endPan();
        anchorPinch();
      })
      .onFinalize(() => {
        // Finalize also comes for a pinch that never became active, which has no start to match.
        if (!state.pinchFrom) return;
        state.pinchFrom = null;
        handlers().onPinchEnd?.();
      });

    const pan = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .onBegin((e) => {
        state.pinchedThisDrag = false;
        handlers().onBegin?.({ x: e.x, y: e.y });
      })
      .onTouchesDown((e) => {
        const t = e.allTouches[0];
        if (!state.downAt && t) state.downAt = { x: t.x, y: t.y };
      })
      .onTouchesMove((e, manager) => {
        const t = e.allTouches[0];
        if (state.decided || !state.downAt || !t) return;
        // Two fingers are a pinch, which no scroll view may take.
        const owner =
          e.numberOfTouches > 1
            ? 'area'
            : dragOwner(
                t.x - state.downAt.x,
                t.y - state.downAt.y,
                handlers().passVerticalDrags ?? false,
                true,
              );
        // Within the slop the question stays open until a later move. With a slop of 10, (5, 8) is
        // about 9.4 away and waits; (6, 8) is exactly 10 away and fails the pan if vertical drags
        // are passed on, else activates it.
        if (!owner) return;
        state.decided = true;
        if (owner === 'area') manager.activate();
        else manager.fail();
      })
      .onStart((e) => {
        // The translation may already include the way to recognition. Starting from it, 12 at the
        // start and 15 at the next update give a dx of 3, not 15.
        state.last = { x: e.translationX, y: e.translationY };
        if (state.pinchFrom) return;
        state.panning = true;
        handlers().onPanStart?.({ x: e.x, y: e.y });
      })
      .onUpdate((e) => {
        const move = {
          at: { x: e.x, y: e.y },
          dx: e.translationX - state.last.x,
          dy: e.translationY - state.last.y,
        };
        state.last = { x: e.translationX, y: e.translationY };
        // A pinch clears `panning` and only another `onStart` sets it, so a finger left down
        // afterwards moves nothing.
        if (state.panning && !state.pinchFrom) handlers().onPan?.(move);
      })
      .onEnd((e) => {
        // Lifting the fingers of a pinch must not throw the content.
        endPan(state.pinchedThisDrag ? STILL : { velocityX: e.velocityX, velocityY: e.velocityY });
      })
      .onFinalize(() => {
        // Ends a pan that got no `onEnd`; after one it does nothing. The resets let the next touch
        // be measured and decided afresh.
        endPan();
        state.downAt = null;
        state.decided = false;
      });

    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(SLOP)
      .maxDuration(TAP_MAX_MS)
      .onEnd((e, success) => {
        if (success) handlers().onTap?.({ x: e.x, y: e.y });
      });

    if (testID) {
      tap.withTestId(`${testID}.tap`);
      pan.withTestId(`${testID}.pan`);
      pinch.withTestId(`${testID}.pinch`);
    }
    // The first side of the race to activate cancels the other, so a drag cannot also end as a
    // tap. Pan and pinch must be simultaneous for a second finger to turn a pan into a pinch.
    return Gesture.Race(Gesture.Simultaneous(pan, pinch), tap);
  }, [testID]);

  // `collapsable={false}` keeps Android from flattening the View away, which would leave the
  // detector without a native view to attach to.
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} collapsable={false} {...viewProps}>
        {children}
      </View>
    </GestureDetector>
  );
};
