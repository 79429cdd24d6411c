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

export function createWebVibration(nav: Navigator | undefined = globalThis.navigator): Vibration {
  const can = () => !!nav && typeof nav.vibrate === 'function';
  return {
    vibrate: (pattern = 400) => {
      if (can()) nav!.vibrate(pattern);
    },
    cancel: () => {
      if (can()) nav!.vibrate(0);
    },
  };
}
