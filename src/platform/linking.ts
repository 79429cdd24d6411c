import { Emitter, type Subscription } from './emitter';
import { log } from './log';

export const ALLOWED_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

export interface Linking {
  /** Resolves false when the address is refused or could not be opened. */
  openURL(url: string): Promise<boolean>;
  canOpenURL(url: string): Promise<boolean>;
  getInitialURL(): Promise<string | null>;
  addURLListener(listener: (url: string) => void): Subscription;
}

/** The scheme of an absolute address ("https:"), or null when it is no absolute address. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isAllowedURL(url: string, extraSchemes: readonly string[] = []): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && (ALLOWED_SCHEMES.includes(scheme) || extraSchemes.includes(scheme));
}

/** Refuses an address with a log line naming only its scheme. */
export function refuseLink(url: string): false {
  log.warn('Refused to open a link of scheme', schemeOf(url) ?? '(none)');
  return false;
}

export interface MemoryLinkingOptions {
  initialURL?: string | null;
  /** App schemes this pretend phone can open besides the four (e.g. "googleauthenticator:"). */
  extraSchemes?: readonly string[];
}

export class MemoryLinking implements Linking {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  initialURL: string | null;
  private readonly extraSchemes: readonly string[];
  private readonly urls = new Emitter<string>();

  constructor(options: MemoryLinkingOptions = {}) {
    this.initialURL = options.initialURL ?? null;
    this.extraSchemes = options.extraSchemes ?? [];
  }

  async openURL(url: string): Promise<boolean> {
    if (!isAllowedURL(url, this.extraSchemes)) {
      this.refused.push(url);
      return refuseLink(url);
    }
    this.opened.push(url);
    return true;
  }

  async canOpenURL(url: string): Promise<boolean> {
    return isAllowedURL(url, this.extraSchemes);
  }

  async getInitialURL(): Promise<string | null> {
    return this.initialURL;
  }

  addURLListener(listener: (url: string) => void): Subscription {
    return this.urls.add(listener);
  }

  /** Delivers an incoming link as the platform would. */
  emitURL(url: string): void {
    this.urls.emit(url);
  }
}
