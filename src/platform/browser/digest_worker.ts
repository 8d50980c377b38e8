// The page's digest worker: a dedicated Web Worker made from an inline script for each digest,
// ended as soon as it has answered. It uses the browser's own SHA-256 (Web Crypto).
import type { DigestWorker } from "../digest_worker";

const WORKER_SOURCE = `
self.onmessage = async (event) => {
  try {
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", event.data));
    let hex = "";
    for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
    self.postMessage({ hex });
  } catch (error) {
    self.postMessage({ error: String(error && error.message ? error.message : error) });
  }
};
`;

/** What the page needs of a worker; the real `Worker` fits it. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export function createWebDigestWorker(
  makeWorker: (scriptUrl: string) => WorkerLike = (url) => new Worker(url),
  win: {
    readonly URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
    readonly Blob: typeof Blob;
  } = window,
): DigestWorker {
  return {
    sha256Hex(bytes) {
      const copy = bytes.slice();
      const url = win.URL.createObjectURL(
        new win.Blob([WORKER_SOURCE], { type: "text/javascript" }),
      );
      return new Promise<string>((resolve, reject) => {
        let worker: WorkerLike;
        try {
          worker = makeWorker(url);
        } catch (error) {
          win.URL.revokeObjectURL(url);
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const end = () => {
          worker.terminate();
          win.URL.revokeObjectURL(url);
        };
        worker.onmessage = (event) => {
          end();
          const data = event.data as { hex?: string; error?: string };
          if (typeof data.hex === "string") resolve(data.hex);
          else reject(new Error(data.error ?? "the digest worker gave no digest"));
        };
        worker.onerror = (event) => {
          end();
          reject(new Error(event.message || "the digest worker failed"));
        };
        worker.postMessage(copy.buffer, [copy.buffer]);
      });
    },
  };
}
