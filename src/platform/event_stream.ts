/** One event of a server-sent stream: its fields as sent, `event` "message" when none was. */
export interface StreamEvent {
  readonly id?: string;
  readonly event: string;
  readonly data: string;
  /** The reconnection time the service asks for, in ms. */
  readonly retry?: number;
}

/** What a stream is opened with. */
export interface StreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** How a stream ended: the service closed it, refused it (with its answer), or it broke. */
export type StreamEnd =
  | { readonly kind: 'closed' }
  | { readonly kind: 'refused'; readonly status: number; readonly body: string }
  | { readonly kind: 'failed'; readonly message: string };

export interface StreamHandlers {
  /** The service has taken the stream (a 200 with the stream's type). */
  readonly onOpen: () => void;
  readonly onEvent: (event: StreamEvent) => void;
  /** Called once, and never after `close`. */
  readonly onEnd: (end: StreamEnd) => void;
}

export interface EventStream {
  /** Ends the stream from this side; no handler is called after it. */
  close(): void;
}

/** Opens a server-sent stream; the app's own reads it over XMLHttpRequest. */
export type OpenEventStream = (request: StreamRequest, handlers: StreamHandlers) => EventStream;

/**
 * Reads the event-stream format from text as it arrives, in chunks cut anywhere: lines end in
 * LF, CRLF or CR, a blank line ends an event, lines starting with a colon are comments.
 */
export class EventStreamParser {
  private _buffer = '';
  // A CR ended the last chunk: an LF starting the next one belongs to it.
  private _afterCr = false;
  private _id: string | undefined;
  private _event: string | undefined;
  private _data: string[] = [];
  private _retry: number | undefined;

  /** The events that `chunk` completes, in order. */
  push(chunk: string): StreamEvent[] {
    let text = chunk;
    if (this._afterCr && text.startsWith('\n')) text = text.slice(1);
    this._afterCr = text.endsWith('\r');
    this._buffer += text;
    const events: StreamEvent[] = [];
    const lines = this._buffer.split(/\r\n|\r|\n/);
    // The last piece has no line end yet, unless the text ended in one (then it is empty).
    this._buffer = lines.pop() ?? '';
    for (const line of lines) {
      const event = this._line(line);
      if (event !== undefined) events.push(event);
    }
    return events;
  }

  private _line(line: string): StreamEvent | undefined {
    if (line === '') return this._dispatch();
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'id':
        // An id with a NUL in it is ignored, as browsers do.
        if (!value.includes('\0')) this._id = value;
        break;
      case 'event':
        this._event = value;
        break;
      case 'data':
        this._data.push(value);
        break;
      case 'retry':
        if (/^\d+$/.test(value)) this._retry = Number(value);
        break;
      default:
      // Unknown fields are ignored.
    }
    return undefined;
  }

  private _dispatch(): StreamEvent | undefined {
    const { _id: id, _event: event, _data: data, _retry: retry } = this;
    this._event = undefined;
    this._data = [];
    this._retry = undefined;
    // The id stays the last one seen, as a reconnection would send it.
    if (data.length === 0 && retry === undefined) return undefined;
    return {
      ...(id === undefined ? {} : { id }),
      event: event ?? 'message',
      data: data.join('\n'),
      ...(retry === undefined ? {} : { retry }),
    };
  }
}

/**
 * The stream over XMLHttpRequest, which both the browser and React Native deliver as it comes
 * (`responseText` grows at every progress event); EventSource cannot send a bearer token.
 */
export const openEventStream: OpenEventStream = (request, handlers) => {
  const xhr = new XMLHttpRequest();
  const parser = new EventStreamParser();
  let read = 0;
  let open = false;
  let done = false;

  const end = (stream: StreamEnd) => {
    if (done) return;
    done = true;
    handlers.onEnd(stream);
  };
  const readMore = () => {
    if (done || !open) return;
    const text = xhr.responseText;
    const chunk = text.slice(read);
    read = text.length;
    for (const event of parser.push(chunk)) {
      if (done) return;
      handlers.onEvent(event);
    }
  };

  xhr.open('GET', request.url);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.onreadystatechange = () => {
    if (done) return;
    if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !open && xhr.status === 200) {
      open = isEventStream(xhr.getResponseHeader('Content-Type'));
      if (open) handlers.onOpen();
    }
    if (xhr.readyState !== XMLHttpRequest.DONE) return;
    if (open) {
      readMore();
      end({ kind: 'closed' });
    } else if (xhr.status === 0) {
      end({ kind: 'failed', message: 'Tidak ada jawaban' });
    } else {
      end({ kind: 'refused', status: xhr.status, body: xhr.responseText });
    }
  };
  xhr.onprogress = readMore;
  xhr.onerror = () => end({ kind: 'failed', message: 'Tidak ada jawaban' });
  xhr.send();

  return {
    close() {
      if (done) return;
      done = true;
      xhr.abort();
    },
  };
};

/** Whether an answer's type is the stream's (a 200 of anything else is no stream). */
export function isEventStream(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'text/event-stream';
}
