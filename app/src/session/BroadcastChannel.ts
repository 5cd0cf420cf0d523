export type Cancel = () => void;

/**
 * Every current listener gets every event, on a later turn of the event loop; an event sent
 * while nobody listens is gone.
 */
export class Broadcast<T> {
  private listeners = new Set<(event: T) => void>();
  private closed = false;

  listen(listener: (event: T) => void): Cancel {
    if (this.closed) return () => {};
    const wrapped = (event: T) => listener(event);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  add(event: T): void {
    if (this.closed) throw new Error('the channel is closed');
    for (const listener of [...this.listeners]) {
      setTimeout(() => {
        if (this.listeners.has(listener)) listener(event);
      }, 0);
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
