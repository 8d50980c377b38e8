// The handle of an address form, held by the form's state holder so that the form's owner (the
// editor screen, the address selection, a checkout dialog) can validate and save it from outside.
// Each input of the form registers with it while it is shown.

/** One input of the form as the handle sees it. */
export interface AddressFormField {
  /** Checks the input and shows its message; true when it is valid. */
  validate(): boolean;
  /** Hands the input's value to the state holder. */
  save(): void;
}

export class AddressFormHandle {
  readonly #fields = new Set<AddressFormField>();

  /** Adds an input; the returned function removes it again. */
  register(field: AddressFormField): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** Whether the form is on screen (an input registered). */
  get isBuilt(): boolean {
    return this.#fields.size > 0;
  }

  /** Validates every input (each shows its own message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.#fields]) if (!field.validate()) valid = false;
    return valid;
  }

  /** Every input hands its value to the state holder. */
  save(): void {
    for (const field of [...this.#fields]) field.save();
  }
}
