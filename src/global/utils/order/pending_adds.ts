// The adds of products to an order that are on their way, by product: a tile shows at once that
// its taps were taken, before the backend answers and the pushed snapshot shows the lines. Each
// tap stays an add of its own; this only counts them.

export class PendingAdds {
  private readonly counts = new Map<string, number>();
  private listeners: readonly (() => void)[] = [];

  /** Counts one add of the product as on its way; the returned function counts it done (once). */
  start(productId: string): () => void {
    this.change(productId, +1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.change(productId, -1);
    };
  }

  /** The adds of the product on their way. */
  count(productId: string): number {
    return this.counts.get(productId) ?? 0;
  }

  /** Calls the listener after each change; returns its remover. */
  subscribe(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private change(productId: string, by: number): void {
    const next = this.count(productId) + by;
    if (next > 0) this.counts.set(productId, next);
    else this.counts.delete(productId);
    for (const listener of this.listeners) listener();
  }
}
