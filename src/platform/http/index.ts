import { isOnline } from '../network';
import { FetchHttpClient, NoNetwork, type HttpClient } from './http-client';

export * from './http-client';

let current: HttpClient = new FetchHttpClient();

export function httpClient(): HttpClient {
  return current;
}

/** Chosen once at start (native HTTP on Android); tests use it for a transport that fails on purpose. */
export function setHttpClient(client: HttpClient): void {
  current = client;
}

/** Fails at once with `NoNetwork` while the device has no network: the request is not tried. */
export function assertOnline(): void {
  if (!isOnline()) throw new NoNetwork();
}
