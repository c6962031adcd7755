/*
 * Stands in for the alert service in tests, with the real queue behind it but nothing drawn. Each
 * alert goes into the queue, which tracks what is open, and into a log that keeps it after
 * closing.
 */
import { createAlertQueue } from './queue';
import type { AlertService } from './types';

export function createFakeAlerts() {
  const queue = createAlertQueue();
  const shown: { title: string; message?: string; buttons: string[] }[] = [];
  const service: AlertService = {
    alert(title, message, buttons) {
      // Comes before the log entry, which reads the buttons back from the newest queued alert and
      // so includes the default "OK".
      queue.push(title, message, buttons);
      shown.push({
        title,
        message,
        buttons: queue
          .all()
          .at(-1)!
          .buttons.map((b) => b.text ?? 'OK'),
      });
    },
  };
  return {
    service,
    /** Every alert raised so far, open or closed. */
    shown,
    current: () => queue.current(),
    titles: () => shown.map((a) => a.title),
    /** Presses a button of the front alert by its label. */
    press(label: string) {
      const current = queue.current();
      const button = current?.buttons.find((b) => (b.text ?? 'OK') === label);
      if (!current || !button) {
        // Fails loudly, so a test cannot pass by pressing a button that is not on the front alert.
        throw new Error(`No open alert with button "${label}" (open: ${current?.title ?? 'none'})`);
      }
      queue.press(button);
    },
  };
}
