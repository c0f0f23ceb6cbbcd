import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived at the server. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** How the server answers the next requests. */
export interface Answer {
  readonly status?: number;
  /** Sent as application/json; ignored when `text` is given. */
  readonly json?: unknown;
  /** Sent as it is, as text/html. */
  readonly text?: string;
  /** Waits this long after the request has arrived, before answering. */
  readonly delayMs?: number;
  /** Leaves the request body unread this long, so a large upload stalls on the wire. */
  readonly readDelayMs?: number;
}

export interface TestServer {
  /** http://127.0.0.1:<port>/api */
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  answer(answer: Answer): void;
  /** Forgets what was received and answers with the default again. */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_ANSWER: Answer = { json: { success: true } };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A real HTTP server on a free port that records every request and answers as told. */
export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  let current = DEFAULT_ANSWER;

  const server: Server = createServer(async (request, response) => {
    const answer = current;
    if (answer.readDelayMs) {
      request.pause();
      await sleep(answer.readDelayMs);
      request.resume();
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) {
      chunks.push(chunk as Buffer);
    }
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks),
    });
    if (answer.delayMs) {
      await sleep(answer.delayMs);
    }
    const isText = answer.text !== undefined;
    const payload = isText ? (answer.text ?? '') : JSON.stringify(answer.json);
    response.writeHead(answer.status ?? 200, {
      'Content-Type': isText ? 'text/html' : 'application/json',
    });
    response.end(payload);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    received,
    answer: (answer) => {
      current = answer;
    },
    reset: () => {
      received.length = 0;
      current = DEFAULT_ANSWER;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A base URL where nothing listens: a port that was free a moment ago. */
export async function refusingBaseUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.baseUrl;
}
