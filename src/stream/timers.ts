/** Named timers with one owner: setting a name again replaces its timer, `clearAll` disposes of every one. */
export class NamedTimers {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  set(name: string, ms: number, fire: () => void): void {
    this.clear(name);
    const handle = setTimeout(() => {
      this.timers.delete(name);
      fire();
    }, ms);
    this.timers.set(name, handle);
  }

  has(name: string): boolean {
    return this.timers.has(name);
  }

  clear(name: string): void {
    const handle = this.timers.get(name);
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(name);
  }

  clearAll(): void {
    for (const handle of this.timers.values()) clearTimeout(handle);
    this.timers.clear();
  }

  get size(): number {
    return this.timers.size;
  }
}
