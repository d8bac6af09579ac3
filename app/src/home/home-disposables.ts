/**
 * Everything the home screen starts while it is on screen (timers, listeners) is kept here and
 * released in one `dispose()`: when the screen is rebuilt and when the user has left the tab.
 */
export class Disposables {
  private readonly items = new Set<() => void>();

  add(release: () => void): () => void {
    const once = () => {
      if (this.items.delete(once)) release();
    };
    this.items.add(once);
    return once;
  }

  interval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  timeout(fn: () => void, ms: number): () => void {
    let release: () => void = () => undefined;
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = this.add(() => clearTimeout(id));
    return release;
  }

  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, handler: (e: HTMLElementEventMap[K]) => void): void {
    target.addEventListener(type, handler);
    this.add(() => target.removeEventListener(type, handler));
  }

  get size(): number {
    return this.items.size;
  }

  dispose(): void {
    for (const release of Array.from(this.items)) release();
  }
}
