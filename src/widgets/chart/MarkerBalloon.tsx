import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../AppText';
import { balloonPlacement } from './chartMath';
import type { ChartMarker, ScreenPoint } from './types';

type Props = {
  anchor: ScreenPoint;
  lines: string[];
  marker: ChartMarker;
  /** The chart's size: the balloon stays inside it. */
  area: { width: number; height: number };
  /** Distance kept from the point, past its dot. */
  offset: number;
  testID?: string;
};

type Size = { width: number; height: number };

const TIP = 6;
const RADIUS = 6;

/**
 * The balloon over a selected point. It is laid out once unseen to learn its size, then moved
 * into place with a transform: its layout never changes, so neither does the size it measured
 * (a moved layout box would get less room and wrap its text), and it follows its point through
 * drags without measuring again.
 */
export function MarkerBalloon(props: Props) {
  // A new text is a new balloon: it must be measured afresh even if its size happens to match.
  return <Balloon key={props.lines.join('\n')} {...props} />;
}

function Balloon({ anchor, lines, marker, area, offset, testID }: Props) {
  const [size, setSize] = useState<Size | null>(null);
  const place = size ? balloonPlacement(anchor, size, area, offset + TIP, RADIUS + TIP) : null;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const fontSize = marker.fontSize ?? 13;
  // With a tinted edge the tip takes the edge colour, so the outline runs on into it.
  const tipColor = marker.tintColor ?? marker.color;

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[
        styles.balloon,
        { backgroundColor: marker.color, maxWidth: area.width },
        marker.tintColor ? { borderColor: marker.tintColor, borderWidth: 1 } : null,
        place
          ? { transform: [{ translateX: place.left }, { translateY: place.top }] }
          : styles.unmeasured,
      ]}
    >
      <AppText
        testID={testID && `${testID}.text`}
        style={[styles.text, { color: marker.textColor, fontSize, lineHeight: fontSize * 1.3 }]}
      >
        {lines.join('\n')}
      </AppText>
      {place ? (
        <View
          style={[
            styles.tip,
            place.below
              ? { top: -TIP, borderBottomWidth: TIP, borderBottomColor: tipColor }
              : { bottom: -TIP, borderTopWidth: TIP, borderTopColor: tipColor },
            { left: place.tipX - TIP },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  balloon: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 0,
    top: 0,
    borderRadius: RADIUS,
    paddingHorizontal: 9,
    paddingVertical: 5,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.22)',
  },
  unmeasured: { opacity: 0 },
  text: { textAlign: 'center' },
  tip: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: TIP,
    borderRightWidth: TIP,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
