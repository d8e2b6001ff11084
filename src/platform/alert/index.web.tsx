import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from './types';

export type { AlertButton } from './types';

// react-native-web's Alert does nothing, so alerts are queued here and drawn
// in-app by AlertHost, one at a time, as a phone would.
type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; cancelable: boolean };

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? false }]);
};

function close(alert: QueuedAlert, button?: AlertButton) {
  publish(queue.filter((queued) => queued.id !== alert.id));
  button?.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => current.cancelable && close(current)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="alert" aria-modal>
          {current.title ? (
            <Text style={styles.title} testID="alert-title">
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                onPress={() => close(current, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${index}`}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, .4)', alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 270,
    maxWidth: 320,
    backgroundColor: '#F2F2F2',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000', paddingHorizontal: 16 },
  message: { fontSize: 13, textAlign: 'center', color: '#000', paddingHorizontal: 16, marginTop: 4 },
  buttons: { marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#B0B0B0', flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 17, color: '#007AFF' },
  cancelText: { fontWeight: '600' },
});
