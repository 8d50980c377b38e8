import { valueEquals, type Equality } from "./value_equality";

export { valueEquals, type Equality } from "./value_equality";

export type StateListener<S> = (state: S) => void;

export interface CubitOptions<S> {
  /** How two states compare; structural equality by default. */
  equals?: Equality<S>;
}

/**
 * A small observable state holder. A subclass changes its state only through `emit`; a state
 * equal to the current one is not emitted. After `close` nothing is emitted any more, so an
 * answer that arrives after its screen has gone is dropped quietly.
 */
export class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #equals: Equality<S>;

  constructor(initialState: S, options: CubitOptions<S> = {}) {
    this.#state = initialState;
    this.#equals = options.equals ?? valueEquals;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Makes `state` the current state and tells the listeners, unless it equals the current one. */
  protected emit(state: S): void {
    if (this.#closed || this.#equals(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Calls `listener` with every state emitted from now on; returns the function that stops it. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Ends the holder: no further states, listeners dropped. Subclasses release what they hold
   * (timers, pushed-event listeners) by overriding it and calling `super.close()`.
   */
  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}
