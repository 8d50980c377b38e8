import { useEffect, useReducer, useSyncExternalStore } from "react";

/** Something that tells its listeners when it changes. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The base of observable objects: listeners added and removed, all told on `notifyListeners`. */
export class ChangeNotifier implements Listenable {
  readonly #listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Drops every listener. */
  dispose(): void {
    this.#listeners.clear();
  }
}

/** One observable value: setting a value different from the current one notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(this.#value, next)) return;
    this.#value = next;
    this.notifyListeners();
  }
}

/** The text of a field, shared between the field and its owner. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = "") {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  setText(text: string): void {
    this.value = text;
  }

  clear(): void {
    this.value = "";
  }
}

function subscribeTo(listenable: Listenable) {
  return (onChange: () => void) => {
    listenable.addListener(onChange);
    return () => listenable.removeListener(onChange);
  };
}

/** The current value of `notifier`; the component renders again whenever it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    subscribeTo(notifier),
    () => notifier.value,
    () => notifier.value,
  );
}

/** Renders the caller again whenever `listenable` notifies (also without a new value). */
export function useRebuildOn(listenable: Listenable): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listenable.addListener(rebuild);
    return () => listenable.removeListener(rebuild);
  }, [listenable]);
}
