import { Fragment, useState, type ReactElement } from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * How many rows to draw so that everything down to `reach` (pixels from the top) is drawn: at
 * least `drawn`, rounded up to whole batches. Not capped by the data, which may not have come yet.
 */
export function rowsToDraw(drawn: number, reach: number, rowHeight: number, batch: number): number {
  const wanted = Math.max(drawn, Math.ceil(reach / rowHeight));
  return Math.ceil(wanted / batch) * batch;
}

type Props<T> = Omit<ScrollViewProps, 'children' | 'onScroll' | 'onLayout'> & {
  data: readonly T[];
  /** Each row's height, separator included: rows are all of one height. */
  rowHeight: number;
  /** Rows drawn at once; more are drawn in batches of this size as they come into view. */
  firstRows: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactElement;
};

/**
 * A list of fixed-height rows that draws its first rows at once and the rest as they come near
 * the view, and keeps what it drew. For lists of tens of rows, where a windowed list would cost the web
 * build a virtualised list's code for nothing.
 */
export function GrowingList<T>({
  data,
  rowHeight,
  firstRows,
  keyOf,
  renderRow,
  scrollEventThrottle = 64,
  ...scrollProps
}: Props<T>) {
  const [drawn, setDrawn] = useState(firstRows);
  const [viewport, setViewport] = useState(0);

  const drawDownTo = (reach: number) =>
    setDrawn((now) => rowsToDraw(now, reach, rowHeight, firstRows));

  // Rows are drawn a viewport ahead of what shows. Where the list is not held to a height (a
  // browser page that scrolls as a whole), each layout asks for more until every row is drawn.
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setViewport(height);
    drawDownTo(2 * height);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const height = layoutMeasurement.height || viewport;
    drawDownTo(contentOffset.y + 2 * height);
  };

  return (
    <ScrollView
      {...scrollProps}
      scrollEventThrottle={scrollEventThrottle}
      onLayout={onLayout}
      onScroll={onScroll}
    >
      {data.slice(0, drawn).map((item, index) => (
        <Fragment key={keyOf(item, index)}>{renderRow(item, index)}</Fragment>
      ))}
    </ScrollView>
  );
}
