/** The phone app carries its one bundle; only the web build has a worker to register. */
export function registerOfflineWorker() {}
