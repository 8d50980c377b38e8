// Keyed writes: a write that carries the key of its intent (`CallOptions.writeKey`) is kept, with
// its request in the binary form it is sent in, from just before it leaves until the backend
// answers it. A write whose answer never came (its deadline passed, the connection dropped after
// it left) may have been done: the app's journal keeps it, across a reload too, and sends the
// same request again under the same key until the backend answers; the backend takes an intent
// once and answers a repeat with its first answer. The service layer only tells the journal what
// it sends and what comes back; what the app does with a write in doubt is the journal's.
import { Code, ConnectError } from "@connectrpc/connect";
import type { ServiceCallResponse } from "../service_call_response";

/**
 * The journal's refusal to send a write that goes after another which was not made (refused, or
 * never sent): the call fails with it at once, nothing having left the device.
 */
export class WithheldWrite extends ConnectError {
  constructor(message: string) {
    super(message, Code.FailedPrecondition);
    this.name = "WithheldWrite";
  }
}

/** One keyed write, as it is sent. */
export interface KeyedWrite {
  /** The intent's key, sent under `WRITE_KEY_METADATA_KEY`. */
  readonly key: string;
  /** "/" + the service's type name + "/" + the remote method's name. */
  readonly path: string;
  /** The method object's class name of the call's row. */
  readonly methodClass: string;
  /** The request message in its binary wire form. */
  readonly request: Uint8Array;
  /** The call's own deadline, when it had one (the configured default otherwise). */
  readonly timeoutMs?: number;
}

/** Where the service layer reports keyed writes; the app supplies it (`CoreContext.writeJournal`). */
export interface WriteJournal {
  /**
   * Keeps the write before it leaves, and completes with the write to send: the one it already
   * keeps under the key when the intent was sent before (a resend carries the first request's
   * bytes, never one built again), else this one. The call goes out once this completes (a write
   * sent after another waits here for that one). A journal that cannot keep it fails (throws),
   * and nothing is sent; a `ConnectError` it throws is the call's answer (`WithheldWrite`).
   */
  sending(write: KeyedWrite): Promise<KeyedWrite>;
  /** The answer of a keyed write that was sent: the backend's (data or refusal), or none. */
  answered(write: KeyedWrite, response: ServiceCallResponse<unknown>): void;
}
