import { FetchHttpClient, type HttpClient } from './http-client';

export * from './http-client';

let current: HttpClient = new FetchHttpClient();

export function httpClient(): HttpClient {
  return current;
}

/** For tests that need a transport that fails in a particular way. */
export function setHttpClient(client: HttpClient): void {
  current = client;
}
