/* Shows Vantrel's notifications and hands taps and button presses back to the app. */
self.addEventListener('install', () => self.skipWaiting());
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
