/** Where the build puts the app's one service worker; served from the root, so it governs it. */
export const SERVICE_WORKER_PATH = "/sw.js";

/**
 * Registers the app's service worker where the browser has them; resolves to null otherwise
 * or when registration fails, and the app goes on without one.
 */
export async function registerAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_PATH, {
      type: "module",
      scope: "/",
    });
  } catch (error) {
    console.debug("Service worker not registered:", (error as Error).message);
    return null;
  }
}

/** The registration once its worker is active, or null without one. */
export async function activeRegistration(
  registration: Promise<ServiceWorkerRegistration | null>,
): Promise<ServiceWorkerRegistration | null> {
  return (await registration) ? navigator.serviceWorker.ready : null;
}
