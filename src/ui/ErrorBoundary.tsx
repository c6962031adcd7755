/*
 * Catches errors thrown while its children render and shows a fixed message with a back button in
 * their place. A throw sets `failed`, which swaps the children for the message; the button calls
 * `onBack` and then clears the flag, so the children are rendered afresh.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { Heading } from './Heading';
import { MaterialIcons } from './icons';
import { colors, font, radius, spacing } from './theme';
import { decorative, Touchable } from './Touchable';

export const ERROR_TITLE = 'Terjadi Kesalahan';
export const ERROR_MESSAGE = 'Maaf, halaman ini tidak dapat ditampilkan. Silakan kembali dan coba lagi.';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen; the boundary then shows its children again. */
  onBack: () => void;
}

/** Keeps a render error from taking the app down: a calm screen with a way back, never a stack. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this when a descendant throws, and merges the result into the state before it
   * renders again.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Anything can be thrown, so a value that is not an `Error` is logged as a string.
   */
  componentDidCatch(error: unknown) {
    platform.log.debug('[App] Kesalahan tampilan:', error instanceof Error ? error.message : String(error));
  }

  /**
   * An arrow function, so `this` still points at the boundary when the button calls it.
   */
  handleBack = () => {
    try {
      this.props.onBack();
    } catch (error) {
      platform.log.debug('[App] Gagal kembali:', error instanceof Error ? error.message : String(error));
    }
    // Runs after `onBack`, and also when that threw, so the user is not held on the message.
    // Children that throw again simply set the flag again.
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.container} accessibilityRole="alert">
        <MaterialIcons {...decorative} name="error-outline" size={56} color={colors.primary} />
        <Heading style={styles.title}>{ERROR_TITLE}</Heading>
        <Text style={styles.message}>{ERROR_MESSAGE}</Text>
        <Touchable onPress={this.handleBack} style={styles.button}>
          <Text style={styles.buttonText}>Kembali</Text>
        </Touchable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  title: { marginTop: spacing.lg, fontSize: font.title, fontWeight: '700', color: colors.text },
  message: {
    marginTop: spacing.sm,
    fontSize: font.body,
    color: colors.textMuted,
    textAlign: 'center',
    maxWidth: 360,
  },
  button: {
    marginTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: font.medium, fontWeight: '700' },
});
