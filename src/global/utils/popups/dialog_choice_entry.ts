import type { ReactNode } from "react";
import { valueEquals } from "../../cubit/value_equality";

/** One choice of a dialog with a text label; equal when value and label are equal. */
export class DialogChoiceEntry<T> {
  constructor(
    readonly value: T,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DialogChoiceEntry &&
      other.label === this.label &&
      valueEquals(this.value, other.value)
    );
  }
}

/** One choice whose label is a view; equal when the values are equal and the label is the same view. */
export class CustomDialogChoiceEntry<T> {
  constructor(
    readonly value: T,
    readonly label: ReactNode,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CustomDialogChoiceEntry &&
      Object.is(other.label, this.label) &&
      valueEquals(this.value, other.value)
    );
  }
}
