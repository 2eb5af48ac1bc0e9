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
const showEvent: KeyboardEventName = Platform.select({
  ios: 'keyboardWillShow',
  default: 'keyboardDidShow',
});
const hideEvent: KeyboardEventName = Platform.select({
  ios: 'keyboardWillHide',
  default: 'keyboardDidHide',
});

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
  const [keyboardHeight, setKeyboardHeight] = useState<number | null>(null);
  const latest = useRef(onToggle);
  useLayoutEffect(() => {
    latest.current = onToggle;
  });

  useEffect(() => {
    let open = false;
    const toggle = (next: boolean) => {
      if (next === open) return;
      open = next;
      latest.current?.(next);
    };
    const shown = Keyboard.addListener(showEvent, (event) => {
      animateWith(event);
      setKeyboardHeight(event.endCoordinates.height);
      toggle(true);
    });
    const hidden = Keyboard.addListener(hideEvent, (event) => {
      animateWith(event);
      setKeyboardHeight(null);
      toggle(false);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const height = keyboardHeight === null ? 0 : Math.max(0, keyboardHeight + topSpacing);
  return <View style={[{ height }, style]} testID={testID} />;
};

export const closeKeyboard: CloseKeyboard = () => Keyboard.dismiss();
