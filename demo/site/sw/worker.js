// A service worker that answers one navigation itself with a redirect to another app's scheme: the request never
// reaches the network.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/sw/call') event.respondWith(Response.redirect('tel:10020', 302));
});
