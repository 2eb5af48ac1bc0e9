/*
 * Turns the tab navigator's state into a row of equally wide pressable entries, one for each
 * route, and sends presses back through the navigation object. It keeps no state of its own: the
 * selected entry follows from the navigator's index, so a press shows only once the navigator has
 * changed its state.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import { TabIcon } from '../widgets/TabIcon';
import type { SymbolIconName } from '../widgets/icons';
import type { TabKey } from './navigation';

/**
 * Keyed by route name, which can differ from the title shown: Construction reads "Activities". The
 * Record type makes a new tab key without an entry here a compile error.
 */
const tabLooks: Record<TabKey, { title: string; iconName: SymbolIconName }> = {
  Project: { title: 'Project', iconName: 'suitcase' },
  Construction: { title: 'Activities', iconName: 'building' },
  Controlling: { title: 'Controlling', iconName: 'area-chart' },
  Alert: { title: 'Alert', iconName: 'bell' },
  More: { title: 'More', iconName: 'bars' },
};

const ICON_SIZE = 20;

/** The bottom bar of both tab sets; each entry draws its own title, so the bar has no labels. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} testID="tabbar" accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        // The cast is unchecked: a route name without an entry in tabLooks would give undefined,
        // and reading its title would throw.
        const look = tabLooks[route.name as TabKey];
        const onPress = () => {
          // Custom bars must emit this event themselves; it goes out for the focused tab too, so a
          // screen can react to a repeated press.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // A listener that called preventDefault keeps the current tab.
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tabbar.${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={look.title}
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            onPress={onPress}
            style={styles.entry}
          >
            <TabIcon
              focused={focused}
              title={look.title}
              iconName={look.iconName}
              iconSize={ICON_SIZE}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 49,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: 'rgba(235,235,235,1)',
  },
  entry: { flex: 1, backgroundColor: '#fff' },
});
