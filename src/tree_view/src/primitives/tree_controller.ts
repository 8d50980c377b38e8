import type { TreeNodeKey } from "./tree_node";

/**
 * Remembers which nodes are open, by key. Keys without an entry take the default expansion.
 * Views listen to it and redraw on every change.
 */
export class TreeController {
  #defaultExpanded: boolean;
  readonly #expanded = new Map<TreeNodeKey, boolean>();
  readonly #listeners = new Set<() => void>();

  constructor(defaultExpanded: boolean) {
    this.#defaultExpanded = defaultExpanded;
  }

  isNodeExpanded(key: TreeNodeKey): boolean {
    return this.#expanded.get(key) ?? this.#defaultExpanded;
  }

  toggleNodeExpanded(key: TreeNodeKey): void {
    this.#expanded.set(key, !this.isNodeExpanded(key));
    this.#notify();
  }

  expandNode(key: TreeNodeKey): void {
    this.#expanded.set(key, true);
    this.#notify();
  }

  collapseNode(key: TreeNodeKey): void {
    this.#expanded.set(key, false);
    this.#notify();
  }

  /** Every node closed: the default becomes closed and every entry is forgotten. */
  collapseAll(): void {
    this.#defaultExpanded = false;
    this.#expanded.clear();
    this.#notify();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
