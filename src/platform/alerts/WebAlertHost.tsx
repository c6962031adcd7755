import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { useBackCloses } from '../../ui/useBackCloses';
import type { AlertQueue, QueuedAlert } from './queue';

/**
 * A browser's modal box is a plain "dialog"; an alert is announced as one: "alertdialog". The
 * modal sets its role again whenever it becomes the top one, so the role is kept, not set once.
 */
function announcedAsAlert(node: unknown) {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
  const mark = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('role', 'alertdialog');
  };
  mark();
  const observer = new MutationObserver(mark);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

export function createWebAlertHost(queue: AlertQueue) {
  return function WebAlertHost() {
    const [current, setCurrent] = useState<QueuedAlert | undefined>(queue.current());
    useEffect(() => queue.subscribe(setCurrent), []);
    const cancelOf = (alert: QueuedAlert | undefined) => alert?.buttons.find((b) => b.style === 'cancel');
    // Back is the cancel button of a question, as Escape is. A notice without one is often shown
    // as its screen goes back, which the browser's own history then does.
    useBackCloses(cancelOf(current) !== undefined, () => {
      const cancel = cancelOf(queue.current());
      if (cancel) queue.press(cancel);
    });
    if (!current) return null;

    const titleId = `alert-title-${current.id}`;
    const messageId = `alert-message-${current.id}`;
    const cancel = cancelOf(current);
    const described: ViewProps = current.message ? ({ 'aria-describedby': messageId } as ViewProps) : {};
    // A modal of its own for each alert: opened last, it lies above any open panel. Its focus trap
    // moves focus to the first button (the cancel button of a confirmation), keeps it inside and
    // gives it back on closing; Escape is the cancel button, and does nothing where there is none.
    return (
      <Modal
        key={current.id}
        ref={announcedAsAlert}
        transparent
        visible
        animationType="none"
        onRequestClose={() => (cancel ? queue.press(cancel) : undefined)}
        aria-labelledby={titleId}
        {...described}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            {/* Large text scrolls here; the buttons stay in view. */}
            <ScrollView style={styles.texts}>
              <Text nativeID={titleId} style={styles.title}>
                {current.title}
              </Text>
              {current.message ? (
                <Text nativeID={messageId} style={styles.message}>
                  {current.message}
                </Text>
              ) : null}
            </ScrollView>
            <View style={styles.buttons}>
              {current.buttons.map((button, index) => (
                <Touchable
                  key={`${current.id}-${index}`}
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
                </Touchable>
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
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: 15, color: colors.textMuted, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: { justifyContent: 'center', paddingHorizontal: spacing.md },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.primary, textTransform: 'uppercase' },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: colors.danger },
});
