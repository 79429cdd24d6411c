import type { Ctx } from './context';
import { HttpError } from './http';
import { isLoopback } from './keys';

/** The host name of a Host header ("[::1]:5011" → "::1"), or undefined when it has none. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::\d{1,5})?$/.exec(header.trim());
  return m ? (m[1] ?? m[2]).toLowerCase() : undefined;
}

/** Only names this service answers to: a page on another name (DNS rebinding) gets nothing. */
export function hostAllowed(ctx: Ctx, header: string | undefined): boolean {
  const name = hostName(header);
  if (!name) return false;
  return isLoopback(name) || name === ctx.listenHost || ctx.settings.allowedHosts.includes(name);
}

export const unknownHost = () =>
  new HttpError(421, 'UnknownHost', 'This service does not answer for that host name');
