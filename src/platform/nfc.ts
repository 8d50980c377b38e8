// The NFC tag service: a polling session that reports each tag held to the device, with the
// tag's NDEF view (read and write NDEF messages) and its technology views (their identifiers).
import type { PlatformResult } from "./platform_result";

/** One NDEF record as the NFC Forum's NDEF format defines it. */
export interface NdefRecord {
  /** The type name format, 0–7 (1: an NFC Forum well-known type such as "T" or "U"). */
  readonly typeNameFormat: number;
  readonly type: Uint8Array;
  readonly identifier: Uint8Array;
  readonly payload: Uint8Array;
}

/** The type name formats of NDEF records. */
export const NdefTypeNameFormat = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
  unchanged: 6,
} as const;

/** The technology views that a tag may offer besides NDEF. */
export const NfcTechnology = {
  ndefFormatable: "ndefFormatable",
  mifare: "mifare",
  mifareUltralight: "mifareUltralight",
  mifareClassic: "mifareClassic",
  nfcA: "nfcA",
  nfcB: "nfcB",
  nfcF: "nfcF",
  nfcV: "nfcV",
  felica: "felica",
  iso7816: "iso7816",
  iso15693: "iso15693",
  isoDep: "isoDep",
} as const;
export type NfcTechnology = (typeof NfcTechnology)[keyof typeof NfcTechnology];

export interface NfcTagTechnology {
  readonly kind: NfcTechnology;
  /** The identifier that this view reports (for FeliCa its current IDm). */
  readonly identifier: Uint8Array;
}

/** A failure that the platform's NFC service reports for a tag operation. */
export class NfcPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NfcPlatformError";
  }
}

export interface NfcNdefView {
  /** The identifier that the NDEF view carries, when it carries one. */
  readonly identifier?: Uint8Array;
  readonly isWritable: boolean;
  /**
   * The tag's NDEF message. An empty or unformatted tag rejects with a `TypeError`; a failure of
   * the platform with an `NfcPlatformError`.
   */
  read(): Promise<readonly NdefRecord[]>;
  /** Writes one NDEF message made of `records`. */
  write(records: readonly NdefRecord[]): Promise<void>;
}

export interface NfcDiscoveredTag {
  /** The NDEF view; absent for a tag that holds no NDEF data and cannot take any as it is. */
  readonly ndef?: NfcNdefView;
  /** The technology views that the tag offers, in the platform's order. */
  readonly technologies: readonly NfcTagTechnology[];
}

export interface NfcSessionHandlers {
  /** A tag was held to the device. */
  onDiscovered(tag: NfcDiscoveredTag): void;
  /** The session failed; the message is the platform's. */
  onError(message: string): void;
}

export interface NfcReader {
  /** Whether the device can read NFC tags. */
  isAvailable(): Promise<boolean>;
  /**
   * Starts polling for tags. There is one session at a time: starting again replaces the handlers
   * of a session still open.
   */
  startSession(handlers: NfcSessionHandlers): Promise<PlatformResult<void>>;
  /** Ends the session; without one it does nothing. */
  stopSession(): Promise<void>;
}
