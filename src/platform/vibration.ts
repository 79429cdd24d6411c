/**
 * Defines vibration, with a memory version that records each pattern, 400 by default, and a cancel
 * as 0.
 */
export interface Vibration {
  vibrate(pattern?: number | number[]): void;
  cancel(): void;
}

export class MemoryVibration implements Vibration {
  readonly patterns: Array<number | number[]> = [];

  vibrate(pattern: number | number[] = 400): void {
    this.patterns.push(pattern);
  }

  cancel(): void {
    this.patterns.push(0);
  }
}
