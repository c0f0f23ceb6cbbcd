import http from 'node:http';
import https from 'node:https';

import type { HttpTransportFactory } from '../../connect_timeout';

/**
 * Node's own http(s).request, reporting when the request's socket has connected. `overrides`
 * are merged into every request's options (a test passes a lookup that never answers).
 */
export function nodeTransport(overrides: http.RequestOptions = {}): HttpTransportFactory {
  return (onConnected) => ({
    request(options: http.RequestOptions, callback: (response: http.IncomingMessage) => void) {
      const client = options.protocol === 'https:' ? https : http;
      const request = client.request({ ...options, ...overrides }, callback);
      request.on('socket', (socket) => {
        if (socket.connecting) {
          socket.once('connect', onConnected);
        } else {
          // A kept-alive socket is already up.
          onConnected();
        }
      });
      return request;
    },
  });
}
