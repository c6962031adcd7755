/**
 * The app's entry in the phone's launcher: its own name and icon, or a neutral one ("Catatan", a
 * plain note) so that nobody who sees the phone learns what the app is for.
 */
export interface LauncherIcon {
  /** False where the entry cannot be switched (a build without the native module): no switch is shown. */
  available(): boolean;
  isDiscreet(): Promise<boolean>;
  setDiscreet(on: boolean): Promise<void>;
}
