import { createContext, useContext } from 'react';

import { ApiService } from './api_service';

/** Lets the app root hand screens the service client; outside a root, the shared one. */
export const ApiServiceContext = createContext<ApiService | null>(null);

export function useApiService(): ApiService {
  return useContext(ApiServiceContext) ?? ApiService.instance;
}
