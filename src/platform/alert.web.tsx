import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import type { ShowAlert } from './alertTypes';

type Pending = { id: number; title: string; message: string; alone?: true };

// The browser has no native alert that tests can see; alerts queue here and show one at a time.
let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message) => {
  // An alert shown alone is up: what the others would say concerns what it has ended.
  if (queue[0]?.alone) return;
  queue = [...queue, { id: nextId++, title, message }];
  emit();
};

/** Shows an alert before which the others give way: those queued or asked for while it is up. */
export const showAlertAlone: ShowAlert = (title, message) => {
  queue = [{ id: nextId++, title, message, alone: true }];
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

// The element that last took focus: a field left by its own submit (Enter) has already let go of
// focus by the time its alert opens, and should still get it back.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && !event.target.closest('[role="alertdialog"]')) {
      lastFocused = event.target;
    }
  });
}

function focusOwner(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * Behaves as a modal dialog for keyboard users: focus moves to its button when it opens and stays
 * inside it, Escape or Enter closes it, and focus goes back to what had it before.
 */
function useDialogFocus(open: boolean, shownId: number | undefined) {
  const dialog = useRef<View>(null);
  const button = useRef<View>(null);

  useEffect(() => {
    if (!open) return undefined;
    const before = focusOwner();
    const dialogNode = () => dialog.current as unknown as HTMLElement | null;
    const focusButton = () => (button.current as unknown as HTMLElement | null)?.focus();
    // In the capture phase, so that the page below never sees these keys while the dialog is up.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Enter') {
        event.preventDefault();
        event.stopPropagation();
        if (!event.repeat) dismiss();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        focusButton();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!dialogNode()?.contains(event.target as Node)) focusButton();
    };
    window.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (before?.isConnected) before.focus();
    };
  }, [open]);

  // Each alert of the queue gets the focus as it shows.
  useEffect(() => {
    if (shownId !== undefined) (button.current as unknown as HTMLElement | null)?.focus();
  }, [shownId]);

  return { dialog, button };
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const { dialog, button } = useDialogFocus(current !== undefined, current?.id);
  if (!current) return null;
  return (
    <View style={styles.backdrop} testID="alert">
      <View
        ref={dialog}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-labelledby="alert.title"
        testID="alert.dialog"
      >
        <AppText style={styles.title} nativeID="alert.title" testID="alert.title">
          {current.title}
        </AppText>
        <AppText style={styles.message} testID="alert.message">
          {current.message}
        </AppText>
        <Pressable
          ref={button}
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
  // Darker than the iOS blue, which is too faint on white for small text.
  buttonText: { fontSize: 17, color: '#0062cc', fontWeight: '600' },
});
