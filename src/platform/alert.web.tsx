import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import type { ShowAlert } from './alertTypes';

type Pending = { id: number; title: string; message: string };

// The browser has no native alert that tests can see; alerts queue here and show one at a time.
let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message) => {
  queue = [...queue, { id: nextId++, title, message }];
  emit();
};

function dismiss() {
  queue = queue.slice(1);
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return (
    <View style={styles.backdrop} testID="alert">
      <View style={styles.box} accessibilityRole="alert">
        <AppText style={styles.title} testID="alert.title">
          {current.title}
        </AppText>
        <AppText style={styles.message} testID="alert.message">
          {current.message}
        </AppText>
        <Pressable
          onPress={dismiss}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="OK"
          testID="alert.ok"
        >
          <AppText style={styles.buttonText}>OK</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
  box: {
    width: 270,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 13,
    textAlign: 'center',
    color: '#000',
    marginTop: 4,
    paddingHorizontal: 16,
  },
  button: {
    marginTop: 20,
    height: 44,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60,60,67,0.29)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: '#007aff', fontWeight: '600' },
});
