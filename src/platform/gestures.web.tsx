import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { createPointerRecognizer, wheelZoomScale, type PointerSample } from './gestureMath';
import type { GestureAreaComponent, GestureRootComponent } from './gestureTypes';

/** A wheel event this long after the last one starts a new wheel gesture (and a new measure). */
const WHEEL_GESTURE_GAP_MS = 250;

export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);

/** Pointer Events on the area's element, listened to directly (see gestureTypes.ts). */
export const GestureArea: GestureAreaComponent = function GestureArea(props) {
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
    passVerticalDrags = false,
    style,
    children,
    ...viewProps
  } = props;
  const ref = useRef<View>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // A mouse drag would otherwise select text or drag pictures out of the area.
    node.style.userSelect = 'none';
    const recognizer = createPointerRecognizer(
      () => latest.current,
      () => latest.current.passVerticalDrags ?? false,
    );
    // Measured when a gesture starts: reading it on every move forces a layout per frame.
    let origin = { left: 0, top: 0 };
    let lastWheel = -Infinity;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      origin = { left: rect.left, top: rect.top };
    };
    const sample = (e: PointerEvent): PointerSample => ({
      id: e.pointerId,
      x: e.clientX - origin.left,
      y: e.clientY - origin.top,
      t: e.timeStamp,
      touch: e.pointerType === 'touch',
    });

    // The fingers of one touch frame come as a pointer event each and then one touchmove: while
    // pinching, their moves wait for that touchmove, so a pinch reports once per frame and not
    // once per finger.
    const held = new Map<number, PointerSample>();
    const flush = () => {
      if (held.size === 0) return;
      const moves = [...held.values()];
      held.clear();
      recognizer.moveAll(moves);
    };
    const move = (e: PointerEvent) => {
      const s = sample(e);
      if (s.touch && recognizer.active && recognizer.size > 1) {
        if (held.has(s.id)) flush();
        held.set(s.id, s);
        return;
      }
      flush();
      recognizer.move(s);
      own();
    };

    // While a pan or pinch is under way its moves are nobody else's: they are taken at the window
    // before anyone else sees them, so React's root listener and the responder system do not
    // walk the tree for them at every move.
    let owning = false;
    const onOwnedMove = (e: PointerEvent) => {
      if (!recognizer.holds(e.pointerId)) return;
      e.stopPropagation();
      move(e);
    };
    const onOwnedTouchMove = (e: TouchEvent) => {
      // A finger on something else of the page keeps its own touch events.
      if (!(e.target instanceof Node) || !node.contains(e.target)) return;
      e.stopPropagation();
      flush();
    };
    const own = () => {
      if (recognizer.active === owning) return;
      owning = recognizer.active;
      if (owning) {
        window.addEventListener('pointermove', onOwnedMove, true);
        window.addEventListener('touchmove', onOwnedTouchMove, true);
      } else {
        window.removeEventListener('pointermove', onOwnedMove, true);
        window.removeEventListener('touchmove', onOwnedTouchMove, true);
      }
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (recognizer.size === 0) measure();
      // Without capture, a mouse drag that leaves the area would never report its release.
      if (e.pointerType !== 'touch') node.setPointerCapture?.(e.pointerId);
      flush();
      recognizer.down(sample(e));
      own();
    };
    const onMove = (e: PointerEvent) => {
      move(e);
      // The move that started a pan or pinch goes no further either.
      if (recognizer.active) e.stopPropagation();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (recognizer.active) e.stopPropagation();
    };
    const onUp = (e: PointerEvent) => {
      flush();
      recognizer.up(sample(e));
      own();
    };
    const onCancel = (e: PointerEvent) => {
      flush();
      recognizer.cancel(e.pointerId);
      own();
    };
    const onWheel = (e: WheelEvent) => {
      const report = latest.current.onWheelZoom;
      if (!e.ctrlKey || !report) return;
      // Else the browser zooms the whole page.
      e.preventDefault();
      if (e.timeStamp - lastWheel > WHEEL_GESTURE_GAP_MS && recognizer.size === 0) measure();
      lastWheel = e.timeStamp;
      report({
        focal: { x: e.clientX - origin.left, y: e.clientY - origin.top },
        scale: wheelZoomScale(e.deltaY, e.deltaMode),
      });
    };

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    node.addEventListener('lostpointercapture', onCancel);
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('pointermove', onOwnedMove, true);
      window.removeEventListener('touchmove', onOwnedTouchMove, true);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
      node.removeEventListener('lostpointercapture', onCancel);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  // What the browser may do with a touch on the area, fixed when the touch begins.
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.style.touchAction = passVerticalDrags ? 'pan-y' : 'none';
  }, [passVerticalDrags]);

  return (
    <View ref={ref} style={style} {...viewProps}>
      {children}
    </View>
  );
};
