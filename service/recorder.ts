export type RecordKind =
  | 'tracker'
  | 'amplitude'
  | 'push_registration'
  | 'push_unregistration'
  | 'notification'
  | 'user_event';

export interface RecordedEntry {
  kind: RecordKind;
  at: number;
  route: string;
  data: unknown;
}

const MAX_ENTRIES = 2000;

/** What the development route lists, so tests can assert on outbound reports. */
export class Recorder {
  private entries: RecordedEntry[] = [];

  constructor(private readonly now: () => number) {}

  add(kind: RecordKind, route: string, data: unknown): void {
    this.entries.push({ kind, at: this.now(), route, data });
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(kind?: RecordKind): RecordedEntry[] {
    return kind ? this.entries.filter((e) => e.kind === kind) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
