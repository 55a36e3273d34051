/** Values kept for one taker each, by key: a read started ahead for the one that will want it. */
export class HandOver<T> {
  private readonly held = new Map<string, T>();

  has(key: string): boolean {
    return this.held.has(key);
  }

  put(key: string, value: T): void {
    this.held.set(key, value);
  }

  /** The value kept under `key`, now no longer kept; undefined when there is none. */
  take(key: string): T | undefined {
    const value = this.held.get(key);
    this.held.delete(key);
    return value;
  }

  /** Drops `value` after `ms` unless it was taken or replaced by then: a late taker reads anew. */
  dropAfter(key: string, value: T, ms: number): void {
    setTimeout(() => {
      if (this.held.get(key) === value) this.held.delete(key);
    }, ms);
  }
}
