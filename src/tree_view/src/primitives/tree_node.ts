/** What a node's open or closed state is remembered by. Keys compare by value. */
export type TreeNodeKey = string | number | bigint | boolean;

/** Builds a node's key from its data. */
export type TreeNodeKeyOf<T> = (data: T) => TreeNodeKey;

function dataEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "object" && a !== null && "equals" in a && typeof a.equals === "function") {
    return (a as { equals(other: unknown): boolean }).equals(b) === true;
  }
  return false;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "object" && "hashCode" in value && typeof value.hashCode === "number") {
    return value.hashCode;
  }
  return stringHash(`${typeof value}:${String(value)}`);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(value, h);
  }
  return h;
}

/**
 * One node of a tree: a value, the key it is remembered by, its ordered children and its parent.
 * The owner links the nodes; views only read them.
 */
export class TreeNode<T> {
  #key: TreeNodeKey;
  #data: T;
  #parent: TreeNode<T> | undefined;
  // One list for the node's whole life: `setChildren` refills it.
  readonly #children: TreeNode<T>[] = [];

  /** A node for `data` with no children and no parent. */
  constructor(data: T, keyOf: TreeNodeKeyOf<T>) {
    this.#data = data;
    this.#key = keyOf(data);
  }

  get key(): TreeNodeKey {
    return this.#key;
  }

  get data(): T {
    return this.#data;
  }

  get parent(): TreeNode<T> | undefined {
    return this.#parent;
  }

  /** The children in order, read-only. */
  get children(): readonly TreeNode<T>[] {
    return this.#children;
  }

  get isLeaf(): boolean {
    return this.#children.length === 0;
  }

  /** Builds a node for `data`, appends it as the last child and returns it. */
  addChild(data: T, keyOf: TreeNodeKeyOf<T>): TreeNode<T> {
    const child = new TreeNode(data, keyOf);
    child.#parent = this;
    this.#children.push(child);
    return child;
  }

  /** Replaces the children with `nodes`, in order, each becoming a child of this node. */
  setChildren(nodes: readonly TreeNode<T>[]): void {
    const next = [...nodes];
    this.#children.length = 0;
    for (const node of next) {
      node.#parent = this;
      this.#children.push(node);
    }
  }

  setParent(node: TreeNode<T> | undefined): void {
    this.#parent = node;
  }

  setData(data: T): void {
    this.#data = data;
  }

  /**
   * Equal keys, equal parents (up to the roots), equal data and the very same children list.
   * Data compare with their own `equals` when they have one, otherwise by identity.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TreeNode)) return false;
    if (!Object.is(this.#key, other.#key)) return false;
    if (this.#children !== other.#children) return false;
    if (!dataEquals(this.#data, other.#data)) return false;
    const a = this.#parent;
    const b = other.#parent;
    if (a === undefined || b === undefined) return a === b;
    return a.equals(b);
  }

  get hashCode(): number {
    return (
      valueHash(this.#key) ^
      (this.#parent?.hashCode ?? 0) ^
      valueHash(this.#data) ^
      identityHash(this.#children)
    );
  }

  /** The parent is written by its key: writing it whole would write this node again. */
  toString(): string {
    const parent = this.#parent === undefined ? "null" : String(this.#parent.#key);
    const children = `[${this.#children.map((c) => c.toString()).join(", ")}]`;
    return `TreeNode(key: ${String(this.#key)}, parent: ${parent}, data: ${String(this.#data)}, ${children})`;
  }
}
