import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Answers kept for a repeat: enough for the lists and records a session goes back to. */
const KEPT_ANSWERS = 100;

const NOT_MODIFIED = 304;

interface KeptAnswer {
  readonly tag: string;
  readonly response: AxiosResponse;
}

/** What names one read: its full address with its query. */
function addressOf(config: InternalAxiosRequestConfig): string {
  return JSON.stringify([config.baseURL ?? '', config.url ?? '', config.params ?? null]);
}

/**
 * The last answer of each GET with its ETag, in memory: a repeat of the same GET by the same
 * account (the same Authorization; another one's answers are dropped) sends `If-None-Match`, and the service's 304 is turned back into that answer as it
 * came (status, headers, unread body), so everything after the exchange (the envelope, the
 * record readers, the kept copies) sees what the 200 it stands for would have given.
 */
export class ConditionalReads {
  private readonly _kept = new Map<string, KeptAnswer>();
  /** The Authorization of the answers kept: another account's are dropped, never asked for. */
  private _reader = '';

  constructor(private readonly _limit = KEPT_ANSWERS) {}

  /** Wraps `adapter`: only JSON GETs are asked conditionally; everything else goes as it is. */
  adapter(adapter: AxiosAdapter): AxiosAdapter {
    return async (config: InternalAxiosRequestConfig) => {
      const responseType = config.responseType ?? 'json';
      if (config.method?.toUpperCase() !== 'GET' || responseType !== 'json') {
        return adapter(config);
      }
      const address = addressOf(config);
      const reader = String(config.headers.get('Authorization') ?? '');
      if (reader !== this._reader) {
        this._kept.clear();
        this._reader = reader;
      }
      const asked = this._kept.get(address);
      if (asked !== undefined) config.headers.set('If-None-Match', asked.tag);
      let response: AxiosResponse;
      try {
        response = await adapter(config);
      } catch (error) {
        if (asked !== undefined && error instanceof AxiosError) {
          if (error.response?.status === NOT_MODIFIED) {
            this._keep(address, asked);
            return { ...asked.response, config, request: error.request as unknown };
          }
        }
        throw error;
      }
      const tag = AxiosHeaders.from(response.headers as AxiosHeaders).get('ETag');
      // Kept only for the account still asking: it may have changed while this one was away.
      if (reader !== this._reader) return response;
      if (response.status === 200 && typeof tag === 'string' && tag !== '') {
        // A copy: what the adapter answers is read (its body parsed) in place afterwards.
        this._keep(address, { tag, response: { ...response } });
      } else {
        this._kept.delete(address);
      }
      return response;
    };
  }

  private _keep(address: string, answer: KeptAnswer): void {
    // Most recently used last, so the oldest goes first when full.
    this._kept.delete(address);
    this._kept.set(address, answer);
    if (this._kept.size > this._limit) {
      const oldest = this._kept.keys().next().value;
      if (oldest !== undefined) this._kept.delete(oldest);
    }
  }
}
