type Listener = () => void;

/** A value that tells its listeners when it changes; setting the value it holds tells nobody. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}
