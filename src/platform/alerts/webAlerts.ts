/*
 * Joins one module-wide queue to the host that draws it, so all alerts raised here share one
 * order.
 */
import { createAlertQueue } from './queue';
import type { AlertService } from './types';
import { createWebAlertHost } from './WebAlertHost';

const queue = createAlertQueue();

export const alerts: AlertService = {
  alert(title, message, buttons) {
    queue.push(title, message, buttons);
  },
  Host: createWebAlertHost(queue),
};
