import { useCallback, type ComponentProps, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  View,
  type FlatListProps,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import { gui } from '../app/gui';

/** The most rows a list keeps drawn, however far it is scrolled. */
export const MOST_ROWS = 300;
/** More screens drawn ahead only cost time to fill after every jump. */
const MOST_SCREENS = 7;

/**
 * How many screens of rows to keep drawn around the view (FlatList's `windowSize`) so that at
 * most `most` rows are drawn in all: that window, the first rows (which FlatList never lets go,
 * for a quick way back to the top) and a screen either side of a row with the keyboard focus
 * (kept so that the focus survives scrolling).
 */
export function windowScreens(
  viewport: number,
  rowHeight: number,
  firstRows: number,
  most = MOST_ROWS,
): number {
  // A screen can show one row more than fits, cut at both ends.
  const perScreen = Math.ceil(viewport / rowHeight) + 1;
  const screens = Math.floor((most - firstRows - 2 * perScreen - 1) / perScreen);
  return Math.max(1, Math.min(MOST_SCREENS, screens));
}

type CellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

/**
 * The web's cell: the list keeps the cell holding the keyboard focus drawn, with a screen of rows
 * either side, once the cell tells it of the focus. react-native-web's View drops the capturing
 * focus handler the list gives its cells, so the focus is passed on as it bubbles up instead.
 */
function FocusTellingCell({ style, onLayout, onFocusCapture, children }: CellProps) {
  // The list reads nothing of the event.
  const onFocus = onFocusCapture as ViewProps['onFocus'];
  return (
    <View style={style} onLayout={onLayout} onFocus={onFocus}>
      {children}
    </View>
  );
}
const cellOfPlatform = Platform.OS === 'web' ? FocusTellingCell : undefined;

type Props<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'getItemLayout'
  | 'initialNumToRender'
  | 'windowSize'
  | 'CellRendererComponent'
> & {
  data: readonly T[];
  /** Each row's height, separator included: rows are all of one height. */
  rowHeight: number;
  /** The height of `ListHeaderComponent`, drawn above the rows. */
  headerHeight?: number;
  /** Rows drawn at once, before the list has been measured. */
  firstRows: number;
  keyOf: (item: T, index: number) => string;
  /** Kept stable by the caller (a callback), so rows already drawn are not drawn again. */
  renderRow: (item: T, index: number) => ReactElement;
};

/**
 * A list of fixed-height rows that draws only those near the view, for lists of thousands. Its
 * code (FlatList and the virtualised list under it) must stay in one area's chunk: imported from
 * two areas, the web export would move it into the script the sign-in screen loads.
 */
export function WindowedList<T>({
  data,
  rowHeight,
  headerHeight = 0,
  firstRows,
  keyOf,
  renderRow,
  ...listProps
}: Props<T>) {
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight + rowHeight * index,
      index,
    }),
    [rowHeight, headerHeight],
  );
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderRow(item, index),
    [renderRow],
  );
  return (
    <FlatList
      {...listProps}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      CellRendererComponent={cellOfPlatform}
      initialNumToRender={firstRows}
      windowSize={windowScreens(gui.screenHeight, rowHeight, firstRows)}
    />
  );
}
