import { StyleSheet, Text, View } from 'react-native';

interface Props {
  /** What is read out when it changes; empty says nothing. */
  text: string;
  /** Interrupts what is being read; only for what cannot wait. */
  urgent?: boolean;
  /** A new number says the same text again (a second message from the same person). */
  serial?: number;
}

/**
 * A live region only a screen reader hears. It is in place, empty, before it has something to
 * say, so the text that comes into it is announced; it takes no room on the screen.
 */
export function Announcement({ text, urgent = false, serial = 0 }: Props) {
  return (
    <View
      role={urgent ? 'alert' : 'status'}
      aria-live={urgent ? 'assertive' : 'polite'}
      accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
      style={styles.unseen}
    >
      {text ? <Text key={serial}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
