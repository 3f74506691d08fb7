import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { Nav } from '../core/nav/nav';
import { UpdateOffer } from '../core/update-offer';
import { UpdateAnnouncer } from './app-updates';

/** The service worker's script, written by the build beside the index page. */
const WORKER = 'ngsw-worker.js';

/**
 * The browser build's offline copy: Angular's service worker, which keeps the built files so that
 * after one visit the app starts without a network, and announces new versions. Fetched and started
 * once the start screen is usable; the phone build serves its own files and never starts it.
 */
export async function startOfflineApp(parent: EnvironmentInjector): Promise<void> {
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER, { enabled: true })], parent);
  const worker = navigator.serviceWorker;
  // What Angular's own registration does: a worker that takes over the page is told to set up.
  worker.addEventListener('controllerchange', () => worker.controller?.postMessage({ action: 'INITIALIZE' }));
  await worker.register(WORKER);
  const announcer = new UpdateAnnouncer({
    busy: async () => {
      const nav = parent.get(Nav);
      return nav.hasModal() || (await nav.canGoBack());
    },
    ask: () => parent.get(UpdateOffer).ask(),
    reload: () => location.reload(),
  });
  const updates = injector.get(SwUpdate);
  updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') void announcer.versionReady();
  });
  updates.unrecoverable.subscribe(() => void announcer.versionReady());
}
