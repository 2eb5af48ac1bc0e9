import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';

import { keyboardCover } from './keyboardCover';
import type { CloseKeyboard, KeyboardSpacerComponent } from './keyboardTypes';

export type * from './keyboardTypes';

const isTextField = (node: Element | null) =>
  node instanceof HTMLTextAreaElement ||
  (node instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
      node.type,
    )) ||
  (node instanceof HTMLElement && node.isContentEditable);

/** See keyboardTypes.ts: the browser's focus and visual viewport stand in for keyboard events. */
export const KeyboardSpacer: KeyboardSpacerComponent = function KeyboardSpacer({
  topSpacing = 0,
  onToggle,
  style,
  testID,
}) {
  const ref = useRef<View>(null);
  const [covered, setCovered] = useState<number | null>(null);
  const latest = useRef(onToggle);
  useLayoutEffect(() => {
    latest.current = onToggle;
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const coarse = window.matchMedia?.('(pointer: coarse)');
    const viewport = window.visualViewport;
    let open = false;
    let frame: number | null = null;

    const read = () => {
      frame = null;
      const cover = keyboardCover({
        fieldFocused: isTextField(document.activeElement),
        coarsePointer: coarse?.matches ?? false,
        windowHeight: document.documentElement.clientHeight,
        visualTop: viewport?.offsetTop ?? 0,
        visualHeight: viewport?.height ?? document.documentElement.clientHeight,
        visualScale: viewport?.scale ?? 1,
        // The block is last in its column, so its bottom edge is the column's whatever its height.
        columnBottom: node.getBoundingClientRect().bottom,
      });
      setCovered(cover.open ? cover.height : null);
      if (cover.open !== open) {
        open = cover.open;
        latest.current?.(open);
      }
    };
    // Focus moving from one element to the next passes through the body: read once it has landed.
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(read);
    };

    read();
    document.addEventListener('focusin', schedule);
    document.addEventListener('focusout', schedule);
    viewport?.addEventListener('resize', schedule);
    viewport?.addEventListener('scroll', schedule);
    coarse?.addEventListener?.('change', schedule);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      document.removeEventListener('focusin', schedule);
      document.removeEventListener('focusout', schedule);
      viewport?.removeEventListener('resize', schedule);
      viewport?.removeEventListener('scroll', schedule);
      coarse?.removeEventListener?.('change', schedule);
    };
  }, []);

  const height = covered === null ? 0 : Math.max(0, covered + topSpacing);
  return <View ref={ref} style={[{ height }, style]} testID={testID} />;
};

export const closeKeyboard: CloseKeyboard = () => {
  Keyboard.dismiss();
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
};
