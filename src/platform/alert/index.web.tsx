import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { StyleSheet, Text, View } from 'react-native';

import { afterPaint } from '../../ui/afterPaint';
import { Button } from '../../ui/Button';
import { firstLoadMessages as messages } from '../../ui/firstLoadMessages';
import { useSafeInsets } from '../../device/safeArea';
import { MIN_TOUCH, typeSize } from '../../ui/theme';

import type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert does nothing, so alerts are queued here and drawn
// in-app by AlertHost, one at a time, as a phone would. The box is a modal
// dialog named by its title and described by its message; react-native-web's
// Modal moves the focus into it (its first button), keeps it there, and gives
// it back to the control that had it once the last alert closes.
//
// The Modal is its own chunk, fetched after the first paint: the first load
// stays light, and it is there long before any alert. Should it never arrive
// (the server went away), the same box is drawn over the page without it, so
// no alert is lost.
type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; cancelable: boolean };

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: messages.shared.alertOk }];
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

// Fetched once: should it fail, every alert is drawn without it.
let modalFrameChunk: Promise<typeof import('./ModalFrame.web')> | undefined;
const fetchModalFrame = () => (modalFrameChunk ??= import('./ModalFrame.web'));
const ModalFrame = lazy(() => fetchModalFrame().then((chunk) => ({ default: chunk.ModalFrame })));

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  // The Modal's chunk is asked for once the first frame has painted.
  useEffect(() => afterPaint(() => void fetchModalFrame().catch(() => undefined)), []);
  if (!current) return null;
  const box = <AlertBox alert={current} />;
  // A moment before the chunk is there, nothing; if it cannot come, the box over the page.
  const overPage = (
    <View style={styles.overlay} role="dialog" aria-modal {...dialogNames(current)}>
      {box}
    </View>
  );
  return (
    <ErrorBoundary fallback={overPage}>
      <Suspense fallback={null}>
        <ModalFrame onRequestClose={() => current.cancelable && close(current)} names={dialogNames(current)}>
          {box}
        </ModalFrame>
      </Suspense>
    </ErrorBoundary>
  );
}

function AlertBox({ alert: current }: { alert: QueuedAlert }) {
  // Centred in what the notch and the home indicator leave of the window.
  const { top, bottom } = useSafeInsets();
  return (
    <View style={[styles.backdrop, { paddingTop: top, paddingBottom: bottom }]}>
      <View style={styles.box} testID="alert">
        {current.title ? (
          <Text style={styles.title} testID="alert-title" nativeID={`alert-title-${current.id}`}>
            {current.title}
          </Text>
        ) : null}
        {current.message ? (
          <Text style={styles.message} testID="alert-message" nativeID={`alert-message-${current.id}`}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              onPress={() => close(current, button)}
              label={button.text}
              testID={`alert-button-${index}`}
              style={styles.button}
              ring="dark"
              pressedLook={false}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
            </Button>
          ))}
        </View>
      </View>
    </View>
  );
}

// react-native-web's Modal is the dialog (role and aria-modal, set once it has
// shown, which without an animation is at once); it passes these on to it.
const dialogNames = (alert: QueuedAlert) =>
  ({
    'aria-labelledby': alert.title ? `alert-title-${alert.id}` : undefined,
    'aria-describedby': alert.message ? `alert-message-${alert.id}` : undefined,
    'aria-label': alert.title ? undefined : alert.message,
  }) as object;

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, .4)', alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 270,
    maxWidth: 320,
    backgroundColor: '#F2F2F2',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: typeSize.alert, fontWeight: '600', textAlign: 'center', color: '#000', paddingHorizontal: 16 },
  message: { fontSize: typeSize.alertMessage, textAlign: 'center', color: '#000', paddingHorizontal: 16, marginTop: 4 },
  buttons: { marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#B0B0B0', flexDirection: 'row' },
  button: { flex: 1, minHeight: MIN_TOUCH, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  // The phone's blue is too light on the grey box for body text (3.6:1); this one reads at 5.8:1.
  buttonText: { fontSize: typeSize.alert, color: '#0059C7' },
  cancelText: { fontWeight: '600' },
});
