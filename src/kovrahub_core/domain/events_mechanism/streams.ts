// The small stream types of the event-stream controller: an observable value, a broadcast stream
// with listener views, and the sink of outgoing messages that a gRPC call reads.

export type Listener<T> = (value: T) => void;

/** A value whose observers are told of each change. */
export class ObservableValue<T> {
  private current: T;
  private listeners: readonly Listener<T>[] = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }

  /** Calls the listener with every later value; returns the function that stops it. */
  addListener(listener: Listener<T>): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners = this.listeners.toSpliced(index, 1);
    };
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A view of a broadcast stream: each listener gets the values added after it started. */
export interface BroadcastView<T> {
  listen(onData: Listener<T>, onDone?: () => void): StreamSubscription;
}

/** A stream of values to any number of listeners; values added before a listener starts are not kept. */
export class BroadcastStream<T> {
  private listeners = new Set<{ onData: Listener<T>; onDone?: () => void }>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  add(value: T): void {
    if (this.isClosed) return;
    for (const listener of [...this.listeners]) listener.onData(value);
  }

  /** Ends the stream: every listener is told once, and later values go nowhere. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }

  /** A new listener view. Listening to a closed stream reports its end at once. */
  view(): BroadcastView<T> {
    return {
      listen: (onData, onDone) => {
        if (this.isClosed) {
          onDone?.();
          return { cancel: () => {} };
        }
        const listener = { onData, onDone };
        this.listeners.add(listener);
        return { cancel: () => void this.listeners.delete(listener) };
      },
    };
  }
}

/**
 * The outgoing side of a stream call: values added are read by the call in order; after `close`
 * the reader gets what is left and then the end, and later values are dropped.
 */
export class MessageSink<T> implements AsyncIterable<T> {
  private buffer: T[] = [];
  private isClosed = false;
  private wake: (() => void) | undefined;

  get closed(): boolean {
    return this.isClosed;
  }

  add(value: T): void {
    if (this.isClosed) return;
    this.buffer.push(value);
    this.signal();
  }

  close(): void {
    this.isClosed = true;
    this.signal();
  }

  private signal(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    for (;;) {
      if (this.buffer.length > 0) {
        yield this.buffer.shift() as T;
        continue;
      }
      if (this.isClosed) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}
