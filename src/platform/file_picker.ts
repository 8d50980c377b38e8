// Picking images and files from the device.
import type { PlatformResult } from "./platform_result";

export interface PickedFile {
  readonly name: string;
  /** The media type, "" when unknown. */
  readonly type: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  /** The content read piece by piece, so that a large file is never held whole. */
  stream(): AsyncIterable<Uint8Array>;
}

export interface FilePickOptions {
  /** Accepted types, as in a file input's accept list: "image/*", ".pdf", … */
  readonly accept?: readonly string[];
  readonly multiple?: boolean;
  /** Take a new picture with the camera facing the user or the scene, where the device can. */
  readonly capture?: "user" | "environment";
}

export interface FilePicker {
  /** The picked files; an empty list when the user picks none. */
  pick(options?: FilePickOptions): Promise<PlatformResult<PickedFile[]>>;
}
