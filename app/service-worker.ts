// The service worker keeps the app's own files, so the app starts without a network. A new
// version is fetched in the background and waits: it takes over at the next launch, or at once
// when the retailer accepts the notice.
export type UpdateOffer = (apply: () => void) => void;

export function registerServiceWorker(offerUpdate: UpdateOffer): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js')
      .then((registration) => watchUpdates(registration, offerUpdate))
      .catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function watchUpdates(registration: ServiceWorkerRegistration, offerUpdate: UpdateOffer): void {
  const offer = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, which has nothing to replace.
    if (!waiting || !navigator.serviceWorker.controller) return;
    offerUpdate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  });
}
