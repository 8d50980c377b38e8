/** The filter of a venue list: the search text. Compared by value. */
export class VenuesListScreenFilterModel {
  constructor(readonly text: string = "") {}

  copyWith({ text }: { text?: string } = {}): VenuesListScreenFilterModel {
    return new VenuesListScreenFilterModel(text ?? this.text);
  }

  equals(other: unknown): boolean {
    return other instanceof VenuesListScreenFilterModel && other.text === this.text;
  }
}
