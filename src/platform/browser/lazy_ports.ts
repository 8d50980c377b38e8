// The page's ports that only later screens use (NFC, camera, location, file picker, digest
// worker, picture codec), with their code fetched on their first call instead of with the first
// load. Each stands in for its port with the same methods; the port is made once, at the first call, and
// kept. A failed fetch fails that call: a method that answers a `PlatformResult` answers a
// "failed" result, the others reject; the next call fetches again.
import type { Camera } from "../camera";
import type { DigestWorker } from "../digest_worker";
import type { FilePicker } from "../file_picker";
import type { ImageCodec } from "../image_codec";
import type { LocationSource } from "../location";
import type { NfcReader } from "../nfc";
import { platformFailure, type PlatformResult } from "../platform_result";

/** The port that `load` makes, fetched with the first call and kept once made. */
export function portOnFirstCall<P>(load: () => Promise<P>): () => Promise<P> {
  let port: Promise<P> | undefined;
  return () => {
    port ??= load().catch((error: unknown) => {
      port = undefined;
      throw error;
    });
    return port;
  };
}

/** `call` on the port; a port whose code cannot be fetched answers a "failed" result. */
async function resultFrom<P, T>(
  port: () => Promise<P>,
  call: (port: P) => Promise<PlatformResult<T>>,
): Promise<PlatformResult<T>> {
  let loaded: P;
  try {
    loaded = await port();
  } catch (error) {
    return platformFailure("failed", error instanceof Error ? error.message : String(error));
  }
  return call(loaded);
}

export function lazyWebNfc(load: () => Promise<NfcReader>): NfcReader {
  const port = portOnFirstCall(load);
  return {
    isAvailable: async () => (await port()).isAvailable(),
    startSession: (handlers) => resultFrom(port, (nfc) => nfc.startSession(handlers)),
    stopSession: async () => (await port()).stopSession(),
  };
}

export function lazyWebCamera(load: () => Promise<Camera>): Camera {
  const port = portOnFirstCall(load);
  return { open: () => resultFrom(port, (camera) => camera.open()) };
}

export function lazyWebLocation(load: () => Promise<LocationSource>): LocationSource {
  const port = portOnFirstCall(load);
  return {
    currentPosition: (options) => resultFrom(port, (source) => source.currentPosition(options)),
    permission: async () => (await port()).permission?.(),
  };
}

export function lazyWebFilePicker(load: () => Promise<FilePicker>): FilePicker {
  const port = portOnFirstCall(load);
  return { pick: (options) => resultFrom(port, (picker) => picker.pick(options)) };
}

export function lazyWebDigestWorker(load: () => Promise<DigestWorker>): DigestWorker {
  const port = portOnFirstCall(load);
  return { sha256Hex: async (bytes) => (await port()).sha256Hex(bytes) };
}

export function lazyWebImageCodec(load: () => Promise<ImageCodec>): ImageCodec {
  const port = portOnFirstCall(load);
  return { decode: async (bytes) => (await port()).decode(bytes) };
}
