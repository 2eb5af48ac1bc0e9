// Stands in for Animated.FlatList and Animated.SectionList on the web: react-native-web's Animated
// imports both, and with them the whole virtualized list machinery, into every bundle that
// animates anything. The app animates no list; one that wants to can wrap its list with
// Animated.createAnimatedComponent.
export default function AnimatedListUnavailable() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: use Animated.createAnimatedComponent(FlatList)',
  );
}
