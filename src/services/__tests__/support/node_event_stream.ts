/*
 * Opens a GET request and turns its response into open, event and end callbacks. A 200 answer of
 * the event-stream type is parsed as it arrives; any other is gathered and handed over whole as a
 * refusal once it ends. The network callbacks and `close` share one flag, so the end is told at
 * most once.
 */
import http from 'node:http';

import {
  EventStreamParser,
  isEventStream,
  type OpenEventStream,
} from '../../../platform/event_stream';

/**
 * The event stream over Node's http, for tests in Node (which has no XMLHttpRequest): the same
 * parser and the same ends as the app's reader.
 */
export const nodeEventStream: OpenEventStream = (request, handlers) => {
  let done = false;
  const end: typeof handlers.onEnd = (how) => {
    if (done) return;
    done = true;
    handlers.onEnd(how);
  };
  const sent = http.get(
    request.url,
    { headers: { ...request.headers, Accept: 'text/event-stream' } },
    (response) => {
      response.setEncoding('utf8');
      const chunks: string[] = [];
      const streaming =
        response.statusCode === 200 && isEventStream(response.headers['content-type'] ?? null);
      const parser = new EventStreamParser();
      if (streaming) handlers.onOpen();
      response.on('data', (chunk: string) => {
        if (done) return;
        if (!streaming) {
          chunks.push(chunk);
          return;
        }
        for (const event of parser.push(chunk)) {
          // A handler may call `close` partway through a chunk; the events left in it are dropped.
          if (done) return;
          handlers.onEvent(event);
        }
      });
      response.on('end', () =>
        end(
          streaming
            ? { kind: 'closed' }
            : { kind: 'refused', status: response.statusCode ?? 0, body: chunks.join('') },
        ),
      );
      response.on('error', (error) => end({ kind: 'failed', message: error.message }));
    },
  );
  sent.on('error', (error) => end({ kind: 'failed', message: error.message }));
  return {
    close() {
      // Set before destroying, so that an error this raises is not reported as an end.
      done = true;
      sent.destroy();
    },
  };
};
