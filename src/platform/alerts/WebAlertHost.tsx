import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';
import type { AlertQueue, QueuedAlert } from './queue';

export function createWebAlertHost(queue: AlertQueue) {
  return function WebAlertHost() {
    const [current, setCurrent] = useState<QueuedAlert | undefined>(queue.current());
    useEffect(() => queue.subscribe(setCurrent), []);
    if (!current) return null;

    const titleId = `alert-title-${current.id}`;
    // A modal of its own: opened last, it lies above any open panel and holds the focus.
    return (
      <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
        <View style={styles.backdrop}>
          <View
            style={styles.dialog}
            role="alertdialog"
            aria-modal
            aria-labelledby={titleId}
            accessibilityViewIsModal
          >
            <Text nativeID={titleId} style={styles.title}>
              {current.title}
            </Text>
            {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
            <View style={styles.buttons}>
              {current.buttons.map((button, index) => (
                <Pressable
                  key={`${current.id}-${index}`}
                  role="button"
                  accessibilityRole="button"
                  onPress={() => queue.press(button)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {button.text ?? 'OK'}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    );
  };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: 15, color: colors.textMuted, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.primary, textTransform: 'uppercase' },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: colors.danger },
});
