import type { AppUpdates } from './appUpdates';

/** How often a long-open app asks the server for a new version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

type PageScope = Window & { __tavrikServiceWorker?: Promise<ServiceWorkerRegistration | null> };

/**
 * Follows the page's service worker registration (made by the production page itself, see
 * scripts/lib/serviceWorker.mjs; the dev server has none). A worker that finishes installing
 * while an older one controls the page is a new version: it waits until `applyUpdate` tells
 * it to take over, and the page reloads once it has.
 */
export function createAppUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  const scope = (typeof window === 'undefined' ? undefined : window) as PageScope | undefined;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;

  const announce = (worker: ServiceWorker) => {
    if (container?.controller == null) return; // the first install: nothing older runs
    waiting = worker;
    for (const l of [...listeners]) l();
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting) announce(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce(worker);
      });
    });
    const check = () => void registration.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, CHECK_EVERY_MS);
  };

  void scope?.__tavrikServiceWorker?.then((registration) => {
    if (registration) watch(registration);
  });

  return {
    isUpdateWaiting: () => waiting !== null,
    subscribe(onUpdate) {
      listeners.add(onUpdate);
      return () => listeners.delete(onUpdate);
    },
    applyUpdate() {
      if (waiting === null || container === undefined) {
        scope?.location.reload();
        return;
      }
      container.addEventListener('controllerchange', () => scope?.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
