/**
 * Reads and writes text asynchronously; the in-memory version keeps just the last text set.
 */
export interface Clipboard {
  getString(): Promise<string>;
  setString(text: string): Promise<void>;
}

export class MemoryClipboard implements Clipboard {
  value = '';

  async getString(): Promise<string> {
    return this.value;
  }

  async setString(text: string): Promise<void> {
    this.value = text;
  }
}
