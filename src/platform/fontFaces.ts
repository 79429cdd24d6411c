export type FontFormat = 'woff2' | 'woff' | 'truetype';

export interface FontSource {
  url: string;
  format: FontFormat;
}

/** Makes a font file usable by family name; the phone bundles its fonts, the web declares them. */
export interface FontFaces {
  /** Idempotent per family: the first sources given for a family stay. */
  register(family: string, sources: readonly FontSource[]): void;
}

export class MemoryFontFaces implements FontFaces {
  readonly registered = new Map<string, readonly FontSource[]>();

  register(family: string, sources: readonly FontSource[]): void {
    if (!this.registered.has(family)) this.registered.set(family, sources);
  }
}
