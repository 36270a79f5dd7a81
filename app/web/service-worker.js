/*
 * Vantrel's one service worker: the app shell from the precache (its list is written in at build
 * time), the server's own paths left to the network, and the notifications' taps and buttons handed
 * back to the app.
 */
/* global VANTREL_VERSION -- written in by the build */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Answered by the server, never by the shell: data, sign-in, view links, packages, calendar feeds.
const SERVER_PATHS = /^\/(api|identity|s|releases|ics)(\/|$)/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [SERVER_PATHS] }));

// A new build waits until the app asks for it, so that an open page never mixes two builds.
self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'vantrel-activate') void self.skipWaiting();
  if (data.type === 'vantrel-version' && event.ports[0]) {
    event.ports[0].postMessage({ version: VANTREL_VERSION });
  }
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const response = {
    id: typeof data.id === 'number' ? data.id : undefined,
    actionId: event.action || undefined,
    payload: typeof data.payload === 'string' ? data.payload : undefined,
  };
  // Every button dismisses its notification; a tap on the body only when the notification says so.
  if (response.actionId !== undefined || data.autoCancel !== false) event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.filter((c) => new URL(c.url).origin === self.location.origin);
      if (own.length > 0) {
        own[0].postMessage({ type: 'vantrel-notification', response });
        if (response.actionId === undefined && 'focus' in own[0]) await own[0].focus();
        return;
      }
      // No page open: open the app, which carries the response out.
      const url = new URL(self.registration.scope);
      url.searchParams.set('notification', JSON.stringify(response));
      await self.clients.openWindow(url.href);
    })(),
  );
});
