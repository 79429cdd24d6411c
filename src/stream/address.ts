import { config } from '../config';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A development service on this machine: loopback, or the build's own local host. */
function isLocal(api: URL): boolean {
  if (LOOPBACK.has(api.hostname)) return true;
  const local = parse(config.apiHosts.local);
  return local !== null && local.origin === api.origin;
}

/**
 * Whether the stream may open the address the service's answer names: only on the API host's
 * own host and port, over the socket scheme of the API's own (an answer cannot send the stream,
 * and its ticket, elsewhere), and unencrypted only against a local service.
 */
export function isStreamAddressAllowed(address: string, apiHost: string | undefined): boolean {
  const url = parse(address);
  const api = apiHost ? parse(apiHost) : null;
  if (!url || !api || url.host !== api.host || url.username !== '' || url.password !== '') {
    return false;
  }
  if (url.protocol === 'wss:') return api.protocol === 'https:';
  return url.protocol === 'ws:' && api.protocol === 'http:' && isLocal(api);
}
