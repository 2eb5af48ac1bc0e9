import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GestureArea } from '../platform/gestures';
import type { GestureHandlers, GesturePoint } from '../platform/gestureTypes';
import { scaledSize } from './images';
import { FITTED, fitContent, panBy, settle, zoomAbout, type Point, type Zoom } from './zoomMath';

export type ZoomableImageProps = {
  source: ImageSourcePropType;
  /** The view's size. */
  width: number;
  height: number;
  /**
   * The size the picture is said to have: a box of this shape is fitted whole into the view, and
   * the picture, in its own proportions, whole into that box.
   */
  imageWidth: number;
  imageHeight: number;
  /** The largest zoom, in times the fitted size. Default 4. */
  maxScale?: number;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The spring back inside the edges. */
const SETTLE_MS = 220;
/** A second tap this soon and this near the first is a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** A double tap on the fitted picture zooms this far about the tap. */
const DOUBLE_TAP_SCALE = 2;

/** The picture's own size where the source tells it: a bundled picture, or one given with it. */
function pictureSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  if (typeof source === 'number') return scaledSize(source, 1);
  if (!Array.isArray(source) && source.width && source.height) {
    return { width: source.width, height: source.height };
  }
  return undefined;
}

type Values = { scale: Animated.Value; x: Animated.Value; y: Animated.Value };

/**
 * A picture that zooms with two fingers (and with ctrl + wheel or a trackpad pinch in a desktop
 * browser) from its fitted size up to `maxScale` times and no further, pans while zoomed, and
 * springs back inside its edges on release. A double tap zooms in about the tap, or back out.
 */
export function ZoomableImage({
  source,
  width,
  height,
  imageWidth,
  imageHeight,
  maxScale = 4,
  accessibilityLabel,
  testID,
  style,
}: ZoomableImageProps) {
  const [values] = useState<Values>(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  // Where the picture is now; the animated values follow it without drawing the tree again.
  const zoom = useRef<Zoom>(FITTED);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const pinchFrom = useRef<Zoom>(FITTED);
  const lastTap = useRef<{ at: GesturePoint; time: number } | null>(null);

  const view = useMemo(() => ({ width, height }), [width, height]);
  // The picture, in its own proportions, fitted whole into the box of the size it is said to have:
  // the edges that a zoomed picture is kept within are its own, with no empty margin.
  const content = useMemo(() => {
    const box = fitContent(view, { width: imageWidth, height: imageHeight });
    const own = pictureSize(source);
    return own ? fitContent(box, own) : box;
  }, [view, imageWidth, imageHeight, source]);

  const handlers = useMemo<GestureHandlers>(() => {
    const show = (next: Zoom) => {
      zoom.current = next;
      values.scale.setValue(next.scale);
      values.x.setValue(next.x);
      values.y.setValue(next.y);
    };
    /** Stops a spring under way where it stands (the values are driven from here, so at once). */
    const stop = () => {
      if (!running.current) return;
      running.current.stop();
      running.current = null;
      const now = { ...zoom.current };
      values.scale.stopAnimation((v) => (now.scale = v));
      values.x.stopAnimation((v) => (now.x = v));
      values.y.stopAnimation((v) => (now.y = v));
      zoom.current = now;
    };
    const animateTo = (target: Zoom) => {
      stop();
      const from = zoom.current;
      zoom.current = target;
      if (from.scale === target.scale && from.x === target.x && from.y === target.y) return;
      const to = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: SETTLE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        });
      const animation = Animated.parallel([
        to(values.scale, target.scale),
        to(values.x, target.x),
        to(values.y, target.y),
      ]);
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = null;
      });
    };
    const settleBack = () => animateTo(settle(zoom.current, view, content, maxScale));
    const point = (focalX: number, focalY: number): Point => ({ x: focalX, y: focalY });

    const doubleTapped = (at: GesturePoint) => {
      const now = Date.now();
      const last = lastTap.current;
      const double =
        last !== null &&
        now - last.time <= DOUBLE_TAP_MS &&
        Math.hypot(at.x - last.at.x, at.y - last.at.y) <= DOUBLE_TAP_DISTANCE;
      lastTap.current = double ? null : { at, time: now };
      return double;
    };

    return {
      onBegin: stop,
      onTap: (at) => {
        if (!doubleTapped(at)) return;
        const zoomedIn = zoom.current.scale > 1;
        const target = zoomedIn
          ? FITTED
          : zoomAbout(FITTED, view, at, at, DOUBLE_TAP_SCALE, maxScale);
        animateTo(settle(target, view, content, maxScale));
      },
      onPinchStart: () => {
        stop();
        pinchFrom.current = zoom.current;
      },
      onPinch: ({ from, to, scale }) =>
        show(
          zoomAbout(
            pinchFrom.current,
            view,
            point(from.focalX, from.focalY),
            point(to.focalX, to.focalY),
            scale,
            maxScale,
          ),
        ),
      onPinchEnd: settleBack,
      onPan: ({ dx, dy }) => show(panBy(zoom.current, dx, dy, view, content)),
      onPanEnd: settleBack,
      onWheelZoom: ({ focal, scale }) => {
        stop();
        // A wheel has no release: each step comes to rest inside the edges at once.
        show(
          settle(
            zoomAbout(zoom.current, view, focal, focal, scale, maxScale),
            view,
            content,
            maxScale,
          ),
        );
      },
    };
  }, [values, view, content, maxScale]);

  const transform = [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }];

  return (
    <GestureArea {...handlers} style={[styles.view, { width, height }, style]} testID={testID}>
      <Animated.View
        style={{ width: content.width, height: content.height, transform }}
        testID={testID && `${testID}.content`}
      >
        <Image
          source={source}
          style={styles.picture}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
        />
      </Animated.View>
    </GestureArea>
  );
}

const styles = StyleSheet.create({
  view: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
