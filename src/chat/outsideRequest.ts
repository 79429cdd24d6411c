import { getPlatform } from '../platform';

/** Failure text of a request that never got an answer. */
export const NETWORK_FAILURE = 'err';

/**
 * A plain request to an outside site (not the service's API): JSON out, JSON back. An answer
 * that is not JSON rejects with its raw text, a network failure with "err".
 */
export async function outsideRequest(
  url: string,
  options: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<unknown> {
  const { method = 'GET', body } = options;
  let text: string;
  try {
    const response = await getPlatform().http.fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    text = await response.text();
  } catch {
    throw NETWORK_FAILURE;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw text;
  }
}

/** The address with its query; every value encoded. */
export function withQuery(base: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? base : `${base}?${pairs.join('&')}`;
}
