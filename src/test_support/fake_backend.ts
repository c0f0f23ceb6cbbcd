import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { KeyValueStore } from '../platform/key_value_store';
import { lastPathComponent } from '../platform/media_type';
import { ApiService, type AppendPhotoPart } from '../services/api_service';

import { createMemoryStore } from './memory_store';

export interface RecordedRequest {
  readonly method: string;
  /** The path below the base URL, with its query. */
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | undefined;
  readonly idempotencyKey: string | undefined;
}

export interface FakeAnswer {
  readonly status?: number;
  readonly body?: unknown;
  /** Fails the exchange without an answer, as a dropped connection does. */
  readonly networkError?: boolean;
}

type Route = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export const BASE_URL = 'https://service.test/api';

/**
 * A stand-in for the remote service behind the real ApiService: screens under test go through
 * the real request hook, envelope and failure folding, and the test sees every request sent.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Route>();

  /** Answers `METHOD /path` (query included) with a fixed answer or a function of the request. */
  on(route: string, answer: FakeAnswer | Route): this {
    this._routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  handles(route: string): boolean {
    return this._routes.has(route);
  }

  sent(route: string): RecordedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathOf(config),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      authorization: AxiosHeaders.from(config.headers).get('Authorization')?.toString(),
      idempotencyKey: AxiosHeaders.from(config.headers).get('Idempotency-Key')?.toString(),
    };
    this.requests.push(request);
    const route = this._routes.get(`${request.method} ${request.path}`);
    const answer = route ? await route(request) : { status: 404, body: { message: 'Not found' } };
    if (answer.networkError) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const status = answer.status ?? 200;
    const response = {
      data: answer.body,
      status,
      statusText: String(status),
      headers: new AxiosHeaders(),
      config,
    };
    if (status < 200 || status > 299) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
}

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const full = url.startsWith('http') ? url : `${config.baseURL ?? ''}/${url.replace(/^\//, '')}`;
  return full.slice(BASE_URL.length);
}

/** A photo part whose bytes are its own address, so a test can tell which photo was sent. */
const appendTestPhoto: AppendPhotoPart = async (form, field, photo) => {
  form.append(field, new Blob([photo.uri], { type: 'image/jpeg' }), lastPathComponent(photo.uri));
};

export function createTestService(
  backend: FakeBackend,
  storage: KeyValueStore = createMemoryStore(),
): ApiService {
  return new ApiService({
    baseUrl: BASE_URL,
    storage,
    adapter: backend.adapter,
    appendPhotoPart: appendTestPhoto,
  });
}

/** A multipart body as [field, value] pairs in order; a file part reads "file:<its name>". */
export function formEntries(body: unknown): [string, string][] {
  if (!(body instanceof FormData)) throw new Error('the request carried no multipart form');
  return [...body.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}
