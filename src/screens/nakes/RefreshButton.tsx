/** A phone reloads the list by pulling it down; the button is for a browser only. */
export function RefreshButton(_props: { onPress: () => void; busy?: boolean }) {
  return null;
}
