// One computation off the page's main thread: the SHA-256 digest that ends a file upload.

export interface DigestWorker {
  /** The SHA-256 digest of `bytes` as 64 lower-case hexadecimal digits, computed on a worker. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
}
