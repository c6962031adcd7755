import type { ComponentType } from 'react';

type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertService {
  /** Shows a modal alert; without buttons it has the platform's single "OK". Never waits. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /**
   * Loads what drawing an alert takes, where that loads on demand (web), so an alert can still be
   * shown after the connection is gone.
   */
  preload?(): Promise<void>;
  /** Rendered once at the root where the platform draws alerts itself (web). */
  Host?: ComponentType;
}
