/*
 * Builds the browser's HTTP client with its default XMLHttpRequest factory.
 */
import type { HttpClient } from './types';
import { createXhrHttpClient } from './xhr_http_client';

export function createHttpClient(): HttpClient {
  return createXhrHttpClient();
}
