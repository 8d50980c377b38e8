import { withChanges, type Changes } from "@domain/utils/state_copy";

/** The filter of a venue list: the search text. Compared by value. */
export class VenuesListScreenFilterModel {
  constructor(readonly text: string = "") {}

  copyWith(
    changes: Changes<Pick<VenuesListScreenFilterModel, "text">> = {},
  ): VenuesListScreenFilterModel {
    const { text } = withChanges<Pick<VenuesListScreenFilterModel, "text">>(this, changes);
    return new VenuesListScreenFilterModel(text);
  }

  equals(other: unknown): boolean {
    return other instanceof VenuesListScreenFilterModel && other.text === this.text;
  }
}
