// The undo and redo history of a canvas: whole diagram texts, taken just before a change.
import { ObservableValue } from "./observable_value";

/** One save point: the diagram's JSON text. */
export class DiagramSavePoint {
  constructor(readonly text: string) {}

  equals(other: DiagramSavePoint): boolean {
    return this.text === other.text;
  }

  toString(): string {
    return this.text;
  }
}

/** Two queues of save points; the notifiers say whether either holds any. */
export class DiagramUndoRedoHistory {
  /** Oldest first, newest last. */
  readonly #undo: DiagramSavePoint[] = [];
  /** The most recently undone first. */
  readonly #redo: DiagramSavePoint[] = [];
  #canUndo: ObservableValue<boolean> | undefined;
  #canRedo: ObservableValue<boolean> | undefined;

  get canUndoNotifier(): ObservableValue<boolean> {
    this.#canUndo ??= new ObservableValue(this.#undo.length > 0);
    return this.#canUndo;
  }

  get canRedoNotifier(): ObservableValue<boolean> {
    this.#canRedo ??= new ObservableValue(this.#redo.length > 0);
    return this.#canRedo;
  }

  get undoEntries(): readonly DiagramSavePoint[] {
    return this.#undo;
  }

  get redoEntries(): readonly DiagramSavePoint[] {
    return this.#redo;
  }

  addUndoEntry(text: string): void {
    this.#undo.push(new DiagramSavePoint(text));
    this.#notify();
  }

  addRedoEntry(text: string): void {
    this.#redo.unshift(new DiagramSavePoint(text));
    this.#notify();
  }

  /** The newest undo save point, removed; the caller makes sure there is one. */
  removeLastUndoSavePoint(): DiagramSavePoint {
    const point = this.#undo.pop();
    if (point === undefined) throw new Error("the undo queue is empty");
    this.#notify();
    return point;
  }

  /** The first redo save point, removed; the caller makes sure there is one. */
  removeFirstRedoSavePoint(): DiagramSavePoint {
    const point = this.#redo.shift();
    if (point === undefined) throw new Error("the redo queue is empty");
    this.#notify();
    return point;
  }

  clearUndo(): void {
    this.#undo.length = 0;
    this.#notify();
  }

  clearRedo(): void {
    this.#redo.length = 0;
    this.#notify();
  }

  clear(): void {
    this.#undo.length = 0;
    this.#redo.length = 0;
    this.#notify();
  }

  toString(): string {
    return `Undo history: [${this.#undo.join(", ")}]\nRedo history: [${this.#redo.join(", ")}]\n`;
  }

  #notify(): void {
    if (this.#canUndo) this.#canUndo.value = this.#undo.length > 0;
    if (this.#canRedo) this.#canRedo.value = this.#redo.length > 0;
  }
}
