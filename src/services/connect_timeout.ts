import { AxiosError, isCancel } from 'axios';
import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

/**
 * The shape of `http.request` that axios's Node adapter accepts as its `transport`. Only Node
 * can tell when a socket has connected, so only tests running in Node provide one.
 */
export interface HttpTransport {
  request(options: unknown, callback: (response: unknown) => void): unknown;
}

/** Builds the transport for one request; it calls `onConnected` once that request's socket is up. */
export type HttpTransportFactory = (onConnected: () => void) => HttpTransport;

type ProgressListener = (event: AxiosProgressEvent) => void;

function alsoCall(listener: ProgressListener | undefined, onEvent: () => void): ProgressListener {
  return (event) => {
    onEvent();
    listener?.(event);
  };
}

/**
 * Wraps an adapter so that a request fails when its connection is not up within `limitMs`,
 * and is never cut once it is: a slow upload or a slow answer runs as long as it takes.
 * axios's own `timeout` counts the whole exchange, so it can't serve here.
 *
 * XHR (browsers, React Native) has no "connected" event. An upload's first progress event is
 * the earliest sign there, so only uploads are watched; a request without a body reports nothing
 * until its answer arrives, and a slow answer would look like a missing connection, so it is left
 * to the platform's own network errors. With a Node transport the socket's own 'connect' is used
 * for every request, and upload progress is ignored there: Node reports it while it still
 * buffers the body ahead of the connection.
 */
export function withConnectTimeout(
  adapter: AxiosAdapter,
  limitMs: number,
  transportFactory?: HttpTransportFactory,
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    if (transportFactory === undefined && config.data === undefined) return adapter(config);
    const controller = new AbortController();
    let fired = false;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      fired = true;
      controller.abort();
    }, limitMs);
    const connected = () => {
      clearTimeout(timer);
      timer = undefined;
    };

    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: alsoCall(config.onDownloadProgress, connected),
      ...(transportFactory
        ? { transport: transportFactory(connected) }
        : { onUploadProgress: alsoCall(config.onUploadProgress, connected) }),
    };
    try {
      return await adapter(watched);
    } catch (error) {
      if (fired && isCancel(error)) {
        // Named the way axios names its own time-outs, so callers see one wording.
        throw new AxiosError(
          `timeout of ${limitMs}ms exceeded`,
          AxiosError.ETIMEDOUT,
          config,
          error.request,
        );
      }
      throw error;
    } finally {
      connected();
    }
  };
}
