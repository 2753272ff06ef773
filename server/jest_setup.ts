// The Jest preset puts the app's fetch polyfill in place of Node's own; the stand-in's tests, and the cloud
// SDK inside them, speak real HTTP, so Node's fetch and its classes come back (the preset keeps them aside).
const g = globalThis as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob']) {
  const original = g[`original${name}`] ?? g[`original${name[0].toUpperCase()}${name.slice(1)}`];
  if (original !== undefined) {
    Object.defineProperty(globalThis, name, {
      value: original,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}

// The preset also makes the test look like a page (a `window` exists), so the socket.io client would look for a
// browser WebSocket; hand it the Node one that the socket.io packages bring.
if (typeof g.WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  g.WebSocket = require('ws');
}
