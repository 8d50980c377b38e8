// The handle type on its own, so that the views that attach to a handle need not import the
// app-wide handles (which name those views' controllers).

/** An app-wide handle to something that a view attaches while it is mounted. */
export class AppKey<T> {
  #current: T | undefined;

  get current(): T | undefined {
    return this.#current;
  }

  /** Attaches `value`; returns the function that detaches it again (if still attached). */
  attach(value: T): () => void {
    this.#current = value;
    return () => {
      if (this.#current === value) this.#current = undefined;
    };
  }
}
