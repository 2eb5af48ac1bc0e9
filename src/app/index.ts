import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { updateService } from '../platform/updates';
import { createAppStore } from '../store';
import { AppRoot } from './AppRoot';

// One store per process, made before any root exists.
const store = createAppStore();

function Corvane() {
  return createElement(AppRoot, { store, updates: updateService });
}

registerRootComponent(Corvane);
// The platform starts the app by this name as well.
AppRegistry.registerComponent('Corvane', () => Corvane);
