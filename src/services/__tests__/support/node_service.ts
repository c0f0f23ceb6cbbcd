/*
 * Builds an ApiService client for Node by filling in a store, a photo reader and a socket-aware
 * transport wherever the caller gives none.
 */
import type { KeyValueStore } from '../../../platform/key_value_store';
import { createMemoryStore } from '../../../test_support/memory_store';
import { ApiService } from '../../api_service';
import type { HttpTransportFactory } from '../../connect_timeout';

import { nodeAppendPhotoPart } from './node_file_part';
import { nodeTransport } from './node_transport';

export interface NodeServiceOptions {
  /**
   * Pass one store to two services to share a sign-in; otherwise each call gets its own.
   */
  readonly storage?: KeyValueStore;
  readonly connectTimeoutMs?: number;
  readonly transport?: HttpTransportFactory;
}

/** An ApiService as Node runs it: photos read from disk, connect time-out on the socket. */
export function nodeService(baseUrl: string, options: NodeServiceOptions = {}): ApiService {
  // A transport is always set, so even requests without a body fall under the connect limit.
  return new ApiService({
    baseUrl,
    storage: options.storage ?? createMemoryStore(),
    connectTimeoutMs: options.connectTimeoutMs,
    appendPhotoPart: nodeAppendPhotoPart,
    connectTransport: options.transport ?? nodeTransport(),
  });
}
