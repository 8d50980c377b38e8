// Where a code came from; it travels to the backend with every decode and lookup request.

/** The text of a code read from a QR code or typed as a link. */
export const QR_TAG_ID_TEXT = "QR";

/** The text of an NFC tag that shows no identifier. */
export const NFC_NO_ID_TAG_ID_TEXT = "NFC:NOID";

export class CodeTagId {
  constructor(readonly value: string) {
    Object.freeze(this);
  }

  /** A code read from a QR code or typed as a link. */
  static readonly qr = new CodeTagId(QR_TAG_ID_TEXT);

  /**
   * An NFC tag: "NFC:" and the identifier's bytes as upper-case hexadecimal pairs joined with
   * ":" ("NFC:" alone for an empty identifier), or "NFC:NOID" when the tag shows none.
   */
  static nfc(identifier: Uint8Array | undefined): CodeTagId {
    if (identifier === undefined) return new CodeTagId(NFC_NO_ID_TAG_ID_TEXT);
    const hex = [...identifier].map((b) => b.toString(16).toUpperCase().padStart(2, "0"));
    return new CodeTagId(`NFC:${hex.join(":")}`);
  }

  equals(other: unknown): boolean {
    return other instanceof CodeTagId && other.value === this.value;
  }

  toString(): string {
    return `CodeTagId(value: ${this.value})`;
  }
}
