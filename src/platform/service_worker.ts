// The browser build's service worker (made by vite-plugin-pwa) keeps the app's own files, so a
// start without network still shows the app. It never calls skipWaiting: a new version takes
// over once every window of the old one has closed, never in the middle of a session.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch((error: unknown) => console.error('Service worker not registered', error));
}
