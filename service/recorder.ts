export const RECORD_KINDS = [
  'tracker',
  'amplitude',
  'push_registration',
  'push_unregistration',
  'notification',
  'user_event',
] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export interface RecordedEntry {
  kind: RecordKind;
  at: number;
  route: string;
  data: unknown;
}

/** What the development route lists, so tests can assert on outbound reports. */
export class Recorder {
  private entries: { entry: RecordedEntry; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly now: () => number,
    /** The oldest entries go once the kept ones exceed this size. */
    private readonly maxBytes: number,
  ) {}

  add(kind: RecordKind, route: string, data: unknown): void {
    const entry = { kind, at: this.now(), route, data };
    const bytes = Buffer.byteLength(JSON.stringify(entry) ?? '');
    this.entries.push({ entry, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (this.bytes > this.maxBytes && drop < this.entries.length)
      this.bytes -= this.entries[drop++].bytes;
    if (drop > 0) this.entries.splice(0, drop);
  }

  list(kind?: RecordKind): RecordedEntry[] {
    const all = this.entries.map((e) => e.entry);
    return kind ? all.filter((e) => e.kind === kind) : all;
  }

  /** Bytes held, as counted for the cap. */
  size(): number {
    return this.bytes;
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
