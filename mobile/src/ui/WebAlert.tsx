import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, shadows } from './theme';

/**
 * The web build's alerts. The browser's own alert stops the page until it is answered, so a
 * navigation that goes on "at once" behind an alert (the login's move to the home page) would wait
 * for the OK. These alerts do not block: the app goes on under them, and they show one after the
 * other, each with a single OK, as the phone's alerts do.
 */
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
}

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/** Shows an alert over whatever the app shows, after the alerts already waiting. */
export function queueWebAlert(title: string, message?: string): void {
  changed([...queue, message === undefined ? { id: nextId++, title } : { id: nextId++, title, message }]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0];

/** The alerts waiting to be answered, oldest first (for tests). */
export function waitingWebAlerts(): readonly QueuedAlert[] {
  return queue;
}

/** Drops every waiting alert (for tests). */
export function clearWebAlerts(): void {
  changed([]);
}

/** Where the web build's alerts appear: placed once at the root of the app. */
export function WebAlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (alert === undefined) return null;
  const dismiss = () => changed(queue.filter((queued) => queued.id !== alert.id));
  const titleId = `app-alert-title-${alert.id}`;
  return (
    // The modal is the dialog (react-native-web gives it the role and keeps the focus in it); its
    // title names it.
    <Modal key={alert.id} transparent visible animationType="none" onRequestClose={dismiss} aria-labelledby={titleId}>
      <View style={styles.dim}>
        <View style={styles.card} testID="app-alert">
          <Text style={styles.title} nativeID={titleId} testID="app-alert-title">
            {alert.title}
          </Text>
          {alert.message !== undefined ? (
            <Text style={styles.message} testID="app-alert-message">
              {alert.message}
            </Text>
          ) : null}
          <Pressable accessibilityRole="button" onPress={dismiss} style={styles.ok}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.layerDim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    ...shadows.card,
  },
  title: { color: colors.text, fontSize: 17, fontWeight: 'bold' },
  message: { marginTop: 10, color: colors.text, fontSize: 15 },
  ok: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 10, paddingHorizontal: 16, minWidth: 64, alignItems: 'center' },
  okText: { color: colors.darkBlue, fontSize: 16, fontWeight: 'bold' },
});
