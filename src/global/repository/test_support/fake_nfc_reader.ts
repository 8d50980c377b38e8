// The platform's NFC service for tests: a test touches tags to the device and fails sessions.
import type {
  NdefRecord,
  NfcDiscoveredTag,
  NfcReader,
  NfcSessionHandlers,
  NfcTagTechnology,
} from "@platform/nfc";
import { platformOk, type PlatformResult } from "@platform/platform_result";

export class FakeNfcReader implements NfcReader {
  available: boolean | Error = true;
  startAnswer: PlatformResult<void> = platformOk(undefined);
  handlers: NfcSessionHandlers | undefined;
  starts = 0;
  stops = 0;

  async isAvailable() {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async startSession(handlers: NfcSessionHandlers) {
    this.starts++;
    this.handlers = handlers;
    return this.startAnswer;
  }
  async stopSession() {
    this.stops++;
    this.handlers = undefined;
  }
  /** Holds a tag to the device: the open session's handler hears it. */
  touch(tag: NfcDiscoveredTag) {
    this.handlers!.onDiscovered(tag);
  }
}

export interface FakeTagOptions {
  identifier?: number[];
  records?: NdefRecord[];
  writable?: boolean;
  readError?: unknown;
  writeError?: unknown;
  technologies?: NfcTagTechnology[];
}

/** An NDEF tag that keeps what was written to it. */
export function fakeNdefTag(options: FakeTagOptions = {}) {
  const written: (readonly NdefRecord[])[] = [];
  const tag: NfcDiscoveredTag = {
    ndef: {
      identifier: options.identifier && new Uint8Array(options.identifier),
      isWritable: options.writable ?? true,
      read: async () => {
        if (options.readError !== undefined) throw options.readError;
        return options.records ?? [];
      },
      write: async (records) => {
        if (options.writeError !== undefined) throw options.writeError;
        written.push(records);
      },
    },
    technologies: options.technologies ?? [],
  };
  return { tag, written };
}
