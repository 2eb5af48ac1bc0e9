/*
 * Draws a symbol icon above its title, both in one colour that depends on whether the tab is
 * focused; the title's size of 10 is a base that ScaledText scales.
 */
import { StyleSheet, View } from 'react-native';

import { gui } from '../app/gui';
import { ScaledText } from './ScaledText';
import { SymbolIcon, type SymbolIconName } from './icons';

type TabIconProps = {
  focused: boolean;
  title: string;
  iconName: SymbolIconName;
  iconSize: number;
};

export function TabIcon({ focused, title, iconName, iconSize }: TabIconProps) {
  const color = focused ? gui.mainColor : IDLE_COLOR;
  return (
    <View style={styles.column}>
      <SymbolIcon name={iconName} size={iconSize} color={color} />
      <ScaledText style={[styles.title, { color }]}>{title}</ScaledText>
    </View>
  );
}

/**
 * Read only when TabIcon is drawn, after the module has finished loading, so it may stand below
 * it.
 */
const IDLE_COLOR = 'rgba(161,161,161,1)';

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  title: { marginTop: 2, fontSize: 10 },
});
