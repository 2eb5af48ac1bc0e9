import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../widgets/AppText';
import type { FitTextComponent } from './fitTextTypes';

/** The width `node`'s text takes on one line, and the width its box leaves for it. */
function measure(node: HTMLElement) {
  const style = getComputedStyle(node);
  const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const range = document.createRange();
  range.selectNodeContents(node);
  return { text: range.getBoundingClientRect().width, room };
}

/**
 * Browsers do not shrink text to its box (react-native-web drops `adjustsFontSizeToFit`): this
 * measures the drawn text against its box after each layout and lowers the size until it fits.
 */
export const FitText: FitTextComponent = ({
  minimumFontScale = 0.6,
  style,
  onLayout,
  ...props
}) => {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  // react-native-web hands the text's DOM node to a ref.
  const ref = useRef<HTMLElement>(null);
  const [size, setSize] = useState(base);
  const width = useRef(0);
  const content = typeof props.children === 'string' ? props.children : undefined;

  // A new text or base size, or a wider box, starts from the full size again.
  useLayoutEffect(() => setSize(base), [base, content]);

  const fit = useCallback(() => {
    const node = ref.current;
    if (!node) return;
    const { text, room } = measure(node);
    if (text <= room + 0.5 || room <= 0) return;
    const smallest = base * minimumFontScale;
    setSize((now) => Math.max(smallest, Math.floor(((now * room) / text) * 10) / 10));
  }, [base, minimumFontScale]);

  useLayoutEffect(fit);

  const _onLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const next = event.nativeEvent.layout.width;
    if (next > width.current + 0.5 && width.current > 0) setSize(base);
    width.current = next;
    fit();
  };

  return (
    <AppText
      {...props}
      ref={ref as never}
      numberOfLines={1}
      style={[style, { fontSize: size }]}
      onLayout={_onLayout}
    />
  );
};
