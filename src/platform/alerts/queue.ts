import type { AlertButton } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (current: QueuedAlert | undefined) => void;

/** Alerts shown one at a time, in the order they were raised, as Android does. */
export function createAlertQueue() {
  let nextId = 1;
  const pending: QueuedAlert[] = [];
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((l) => l(pending[0]));

  return {
    push(title: string, message?: string, buttons?: AlertButton[]) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      pending.push({ id: nextId++, title, message, buttons: list });
      notify();
    },
    current: () => pending[0],
    all: () => [...pending],
    /** Closes the front alert, then runs the pressed button's callback. */
    press(button: AlertButton) {
      pending.shift();
      notify();
      button.onPress?.();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
