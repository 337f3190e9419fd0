/** Items the host hands over once: taking an item forgets it. */
export class HandOverQueue<T> {
  private items: T[] = [];

  get size(): number {
    return this.items.length;
  }

  push(...items: readonly T[]): void {
    this.items.push(...items);
  }

  /** The oldest item, or undefined when none is waiting (so that null can be an item). */
  take(): T | undefined {
    return this.items.shift();
  }

  takeAll(): T[] {
    const items = this.items;
    this.items = [];
    return items;
  }

  /** A look without taking. */
  peek(): readonly T[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}
