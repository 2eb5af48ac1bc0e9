/*
 * Draws the pieces around the map of the controlling screen: the search bar, the card of the found
 * project and the two map buttons. They keep no state; the screen passes in flags and callbacks,
 * and a press only calls back. Each pressable gives one slop value both to its own `hitSlop` and
 * to a `TouchArea` inside it, and those values depend on the sizes in the styles at the end.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { AppText } from '../../widgets/AppText';
import { StrokeIcon, SymbolIcon } from '../../widgets/icons';
import { QuillonIcon } from '../../widgets/QuillonIcon';
import { HeaderSeparator } from '../../widgets/separators';
import { TouchArea } from '../../platform/touchArea';
import { slopFor } from '../../widgets/touchSize';

/**
 * Serves as the visible text and as the button's spoken name, so both change together.
 */
const searchText = 'search controlling ...';

/** The header bar with its search pill, which opens the construction search. */
export function SearchHeader({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onPress}
        hitSlop={pillSlop}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={searchText}
        testID="controlling.header.search"
      >
        <TouchArea slop={pillSlop} />
        <StrokeIcon name="ios-search" size={17} color="#fff" />
        <AppText style={styles.searchText}>{searchText}</AppText>
      </Pressable>
    </View>
  );
}

/** The found project: its name, opening its picture. */
export function ResultCard({ name, onPress }: { name: string; onPress: () => void }) {
  // A long name is cut to one line with an ellipsis, while the accessibility label still carries
  // it in full.
  return (
    <View testID="controlling.card">
      <Pressable
        onPress={onPress}
        hitSlop={cardSlop}
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID="controlling.card.open"
      >
        <TouchArea slop={cardSlop} />
        <SymbolIcon name="image" size={20} color="rgba(255,177,0,1)" />
        <AppText style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </AppText>
        <StrokeIcon name="ios-arrow-forward" size={18} color={gui.arrowColor} />
      </Pressable>
      <HeaderSeparator />
    </View>
  );
}

/**
 * The two flags choose glyph and label together. `hasPolygon` is looked at first in both, so with
 * a region shown the button offers to clear it whatever `openDraw` says.
 */
type MapButtonsProps = {
  hasPolygon: boolean;
  openDraw: boolean;
  onDrawPress: () => void;
  onCurrentLocationPress: () => void;
};

/** The draw button's spoken name tells what a press does in each state. */
const drawLabel = (hasPolygon: boolean, openDraw: boolean) =>
  hasPolygon ? 'Clear the region' : openDraw ? 'Stop drawing' : 'Draw a region';

/** The draw button and the current-position button, laid over the map's lower left corner. */
export function MapButtons({
  hasPolygon,
  openDraw,
  onDrawPress,
  onCurrentLocationPress,
}: MapButtonsProps) {
  // Three looks: a cross with a region, a coloured hand while drawing, a black hand otherwise.
  // Only the hand carries the testID, so looking it up fails while a region is shown.
  const drawGlyph = hasPolygon ? (
    <QuillonIcon name="close" size={15} color="black" noAction mainProps={styles.glyphBox} />
  ) : (
    <QuillonIcon
      name="hand-o-up"
      size={20}
      color={openDraw ? gui.mainColor : 'black'}
      noAction
      mainProps={styles.glyphBox}
      iconProps={{ testID: 'controlling.draw.glyph' }}
    />
  );
  // With `box-none` the container itself takes no touches, so the gap between the buttons still
  // belongs to the map beneath.
  return (
    <View style={styles.buttons} pointerEvents="box-none">
      <Pressable
        onPress={onDrawPress}
        hitSlop={mapButtonSlop}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={drawLabel(hasPolygon, openDraw)}
        testID="controlling.draw"
      >
        <TouchArea slop={mapButtonSlop} />
        {drawGlyph}
      </Pressable>
      <Pressable
        onPress={onCurrentLocationPress}
        hitSlop={mapButtonSlop}
        style={[styles.button, styles.positionButton]}
        accessibilityRole="button"
        accessibilityLabel="Current position"
        testID="controlling.currentPosition"
      >
        <TouchArea slop={mapButtonSlop} />
        <QuillonIcon
          name="direction"
          size={20}
          color="black"
          noAction
          mainProps={styles.glyphBox}
        />
      </Pressable>
    </View>
  );
}

/**
 * The numbers repeat heights and widths from the styles below: 26 for the pill, 40 for the card,
 * 43 by 38 for a map button. Change them together, or the touch areas no longer fit what is drawn.
 * Pill and card pass no width, as theirs follows the screen.
 */
const pillSlop = slopFor(undefined, 26);
const cardSlop = slopFor(undefined, 40);
const mapButtonSlop = slopFor(43, 38);

/**
 * Pill and card both leave 16 points free on each side: on a screen 375 wide they are 343. In
 * `positionButton` the `marginTop` of 15 overrides the 5 from `marginVertical`, which puts 20
 * points between the two buttons.
 */
const styles = StyleSheet.create({
  header: {
    width: gui.screenWidth,
    height: gui.navBarHeight,
    backgroundColor: gui.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: gui.screenWidth - 32,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(216,150,0,1)',
    marginTop: Platform.select({ ios: 15, default: 0 }),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
  },
  searchText: { color: '#fff', fontSize: gui.normalFontSize, marginLeft: 10 },
  card: {
    height: 40,
    width: gui.screenWidth - 32,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  cardName: {
    flex: 1,
    marginHorizontal: 10,
    color: gui.mainTextColor,
    fontSize: gui.normalFontSize,
  },
  buttons: { position: 'absolute', left: 0, bottom: 20, zIndex: 1100 },
  button: {
    width: 43,
    height: 38,
    backgroundColor: '#fff',
    opacity: 0.9,
    borderWidth: 1,
    borderColor: '#C5C2BA',
    borderRadius: 5,
    marginLeft: 15,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionButton: { marginTop: 15 },
  glyphBox: { flexDirection: 'row' },
});
