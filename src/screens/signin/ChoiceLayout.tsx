/*
 * Supplies the parts that the choice screens share: a heading with picture and title, and an
 * outlined button for one entry. Both are stateless; the screen that uses them passes in the
 * texts, test IDs and press handler.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { Picture } from '../../platform/Picture';
import { AppText } from '../../widgets/AppText';

/** The picture and title that open both choice screens. */
export function ChoiceHeading({ title, testID }: { title: string; testID?: string }) {
  // A fragment adds no view of its own, so the picture and the title are laid out as direct
  // children of the page.
  return (
    <>
      <View style={styles.pictureBlock}>
        <Picture name="icon" {...PICTURE} fit="cover" />
      </View>
      <AppText style={styles.title} testID={testID}>
        {title}
      </AppText>
    </>
  );
}

type ChoiceButtonProps = { label: string; onPress: () => void; testID?: string };

/** A rounded outline button for one project type or project. */
export function ChoiceButton({ label, onPress, testID }: ChoiceButtonProps) {
  // The visible label is cut to one line; the accessibility label still gives the whole name.
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <AppText style={styles.buttonText} numberOfLines={1}>
        {label}
      </AppText>
    </TouchableOpacity>
  );
}

/**
 * The button is 60 narrower than the screen, so a screen 360 wide gives 300. Its radius of 23 is
 * half its height, which makes the ends round.
 */
const styles = StyleSheet.create({
  pictureBlock: { height: 55, marginTop: 73, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 34,
    fontSize: 20,
    fontWeight: 'bold',
    color: gui.mainTextColor,
    textAlign: 'center',
  },
  button: {
    width: gui.screenWidth - 60,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: gui.mainColor,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonText: { fontSize: 14, fontWeight: '500', color: gui.mainTextColor },
});

/**
 * Read when `ChoiceHeading` renders, by which time the module has run to its end, so it may stand
 * below its use. Its height equals that of `pictureBlock`.
 */
const PICTURE = { width: 66, height: 55 };
