// A product's codes: each code with the code type (typology) it belongs to.

/** A code type of the venue: its definition's id and its name in the user's language. */
export class CodeTypologyModel {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CodeTypologyModel && other.key === this.key && other.label === this.label
    );
  }
}

export class ProductCodeModel {
  constructor(
    readonly codeTypology: CodeTypologyModel,
    readonly value: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ProductCodeModel &&
      other.codeTypology.equals(this.codeTypology) &&
      other.value === this.value
    );
  }

  /** The stored form: the typology's key and the code. */
  toJson(): { key: string; value: string } {
    return { key: this.codeTypology.key, value: this.value };
  }
}
