// Shares its extension with keyboard.web.tsx: Metro tries the platform file first only within one extension.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  View,
  type KeyboardEvent,
  type KeyboardEventName,
} from 'react-native';

import type { CloseKeyboard, KeyboardSpacerComponent } from './keyboardTypes';

export type * from './keyboardTypes';

// iOS announces the keyboard before it moves, so the block can move with it; Android only after.
const showEvent = (): KeyboardEventName =>
  Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = (): KeyboardEventName =>
  Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * iOS lays the app out under its keyboard: the block is as high as the keyboard. Android draws
 * edge to edge, so its window need not shrink for the keyboard either, and whether it does
 * depends on the device: there the block is as high as the part of its column that the keyboard
 * covers, from the keyboard's top edge to the column's bottom edge, both in window coordinates.
 */
const measuresCover = () => Platform.OS === 'android';

/** How far the keyboard whose top edge lies at `keyboardTop` reaches over a column ending at `columnBottom`. */
const keyboardOverlap = (columnBottom: number, keyboardTop: number) =>
  Math.max(0, Math.round(columnBottom - keyboardTop));

/** Moves the block in step with the keyboard where the event says how. */
function animateWith(event: KeyboardEvent | undefined) {
  if (!event?.duration) return;
  LayoutAnimation.configureNext({
    duration: event.duration,
    update: { type: LayoutAnimation.Types[event.easing] ?? LayoutAnimation.Types.keyboard },
  });
}

export const KeyboardSpacer: KeyboardSpacerComponent = function KeyboardSpacer({
  topSpacing = 0,
  onToggle,
  style,
  testID,
}) {
  const ref = useRef<View>(null);
  const [keyboardHeight, setKeyboardHeight] = useState<number | null>(null);
  const latest = useRef(onToggle);
  useLayoutEffect(() => {
    latest.current = onToggle;
  });

  useEffect(() => {
    let open = false;
    // Each report counts: a measure that comes back after a later one is of no use.
    let reports = 0;
    const toggle = (next: boolean) => {
      if (next === open) return;
      open = next;
      latest.current?.(next);
    };
    const shown = Keyboard.addListener(showEvent(), (event) => {
      animateWith(event);
      const report = ++reports;
      const { height, screenY } = event.endCoordinates;
      if (measuresCover() && ref.current) {
        // The block is last in its column, so its bottom edge is the column's whatever its height.
        ref.current.measureInWindow((_x, y, _width, blockHeight) => {
          if (report === reports) setKeyboardHeight(keyboardOverlap(y + blockHeight, screenY));
        });
      } else {
        setKeyboardHeight(height);
      }
      toggle(true);
    });
    const hidden = Keyboard.addListener(hideEvent(), (event) => {
      animateWith(event);
      reports += 1;
      setKeyboardHeight(null);
      toggle(false);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const height = keyboardHeight === null ? 0 : Math.max(0, keyboardHeight + topSpacing);
  return <View ref={ref} style={[{ height }, style]} testID={testID} />;
};

export const closeKeyboard: CloseKeyboard = () => Keyboard.dismiss();
