// The Node digest worker: a worker thread for each digest, with Node's own SHA-256.
import { Worker } from "node:worker_threads";
import type { DigestWorker } from "../digest_worker";

/**
 * Evaluated as a script of its own in the worker, hence require instead of import, and nothing
 * from the enclosing module is in scope.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { createHash } = require("node:crypto");
parentPort.postMessage(createHash("sha256").update(workerData).digest("hex"));
`;

export function createNodeDigestWorker(): DigestWorker {
  return {
    sha256Hex(bytes) {
      return new Promise<string>((resolve, reject) => {
        const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: bytes.slice() });
        worker.once("message", (hex: string) => {
          resolve(hex);
          // Terminating ends the worker with a non-zero code, so the exit listener below still
          // calls reject. That has no effect because the promise is already resolved; the order
          // matters.
          void worker.terminate();
        });
        worker.once("error", reject);
        worker.once("exit", (code) => {
          if (code !== 0) reject(new Error(`the digest worker stopped with code ${code}`));
        });
      });
    },
  };
}
