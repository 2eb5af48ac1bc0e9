import 'react-native-gesture-handler/jestSetup';

// The native provider measures nothing under jest; its own mock supplies fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
