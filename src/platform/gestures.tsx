/*
 * Turns native touches into begin, tap, pan and pinch reports to the handlers in the props. The
 * pan recogniser stays inactive until a move shows whose drag it is, while the pinch recogniser
 * keeps its own map of fingers. Both share flags inside one memoised closure, so a starting pinch
 * closes the running pan and its end carries no velocity.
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

/**
 * A `GestureDetector` has to sit somewhere below this root view to receive touches.
 */
export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
);

/**
 * Phones: gesture-handler's tap, pan and pinch recognisers, run on the JS thread and reported as
 * described in gestureTypes.ts. With `testID`, the three are found under jest as `<id>.tap`,
 * `<id>.pan` and `<id>.pinch`.
 */
export const GestureArea: GestureAreaComponent = function GestureArea(props) {
  // The handlers are taken out only to keep them off the `View`; the recognisers read them through
  // `latest`.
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
  // Runs after every commit, so recognisers built once still call the current handlers and not
  // those of the first render.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Fingers and flags live in this closure: rebuilding it on every render would lose them in the
  // middle of a drag.
  const gesture = useMemo(() => {
    const handlers = () => latest.current;
    const fingers = new Map<number, GesturePoint>();
    let pinchFrom: PinchFrame | null = null;
    let panning = false;
    let pinchedThisDrag = false;

    const anchorPinch = () => {
      pinchFrom = pinchFrame([...fingers.values()]);
      if (pinchFrom) handlers().onPinchStart?.(pinchFrom);
    };
    // Pinch start, pan end and pan finalise all come here; the flag lets only the first of them
    // report, and only if a pan start was reported.
    const endPan = (velocity = STILL) => {
      if (!panning) return;
      panning = false;
      handlers().onPanEnd?.(velocity);
    };
    const track = (e: GestureTouchEvent, lifted: boolean) => {
      // A plain move rewrites known ids and leaves the size alone. Going from three fingers to two
      // anchors again; going from two to one does not.
      const before = fingers.size;
      if (lifted) for (const t of e.changedTouches) fingers.delete(t.id);
      else for (const t of e.allTouches) fingers.set(t.id, { x: t.x, y: t.y });
      // A finger added or lifted mid-pinch restarts it from here, so nothing jumps.
      if (pinchFrom && fingers.size !== before && fingers.size >= 2) anchorPinch();
    };

    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onTouchesDown((e) => track(e, false))
      .onTouchesUp((e) => track(e, true))
      .onTouchesCancelled((e) => track(e, true))
      .onTouchesMove((e) => {
        track(e, false);
        const to = pinchFrom && pinchFrame([...fingers.values()]);
        if (pinchFrom && to) {
          // `from` stays at the anchor, so `scale` is measured from there and not from the
          // previous move.
          handlers().onPinch?.({ from: pinchFrom, to, scale: pinchScale(pinchFrom, to) });
        }
      })
      .onStart(() => {
        pinchedThisDrag = true;
        // The pan is closed before the pinch is announced, so a handler never has both open.
        endPan();
        anchorPinch();
      })
      .onFinalize(() => {
        // Finalise also runs for a pinch that never started, which must not report an end.
        if (!pinchFrom) return;
        pinchFrom = null;
        handlers().onPinchEnd?.();
      });

    let downAt: GesturePoint | null = null;
    let decided = false;
    let last = { x: 0, y: 0 };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .onBegin((e) => {
        // Cleared when the next drag begins, not when the pinch ends, because the pan's `onEnd`
        // may come later and still needs it.
        pinchedThisDrag = false;
        handlers().onBegin?.({ x: e.x, y: e.y });
      })
      .onTouchesDown((e) => {
        const t = e.allTouches[0];
        // Only the first touch sets the origin; later fingers leave it.
        if (!downAt && t) downAt = { x: t.x, y: t.y };
      })
      .onTouchesMove((e, manager) => {
        const t = e.allTouches[0];
        if (decided || !downAt || !t) return;
        // Two fingers are a pinch, which no scroll view may take.
        const owner =
          e.numberOfTouches > 1
            ? 'area'
            : dragOwner(
                t.x - downAt.x,
                t.y - downAt.y,
                handlers().passVerticalDrags ?? false,
                true,
              );
        // No owner yet: the next move is measured again from the same origin. Once there is one,
        // `decided` holds for the rest of the drag.
        if (!owner) return;
        decided = true;
        if (owner === 'area') manager.activate();
        else manager.fail();
      })
      .onStart((e) => {
        last = { x: e.translationX, y: e.translationY };
        // A pan recognised during a pinch stays unreported, and so do its moves and its end.
        if (pinchFrom) return;
        panning = true;
        handlers().onPanStart?.({ x: e.x, y: e.y });
      })
      .onUpdate((e) => {
        const move = {
          at: { x: e.x, y: e.y },
          dx: e.translationX - last.x,
          dy: e.translationY - last.y,
        };
        // Advanced even when nothing is reported, so travel made meanwhile never arrives as one
        // jump.
        last = { x: e.translationX, y: e.translationY };
        if (panning && !pinchFrom) handlers().onPan?.(move);
      })
      .onEnd((e) => {
        // Lifting the fingers of a pinch must not throw the content.
        endPan(pinchedThisDrag ? STILL : { velocityX: e.velocityX, velocityY: e.velocityY });
      })
      .onFinalize(() => {
        // Does nothing after a normal end; a pan still open here is closed at zero velocity.
        endPan();
        downAt = null;
        decided = false;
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
    // Pan and pinch may run together, so a second finger can turn a drag into a pinch; the tap
    // competes with them, and the first to activate cancels the other side.
    return Gesture.Race(Gesture.Simultaneous(pan, pinch), tap);
  }, [testID]);

  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} collapsable={false} {...viewProps}>
        {children}
      </View>
    </GestureDetector>
  );
};
