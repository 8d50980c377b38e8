import { generateUUID } from "@domain/utils/uuid";
import { FileType } from "./file_type";

/**
 * A file that a screen shows or uploads: an id (a new version-4 UUID unless the source gives
 * one), its type and its payload, which depends on where the file is. Files compare by value
 * over the three.
 */
export abstract class AbstractFile {
  /** The kind of payload, as a fixed text (class names do not survive minification). */
  abstract readonly kind: string;

  protected constructor(
    readonly id: string,
    readonly type: FileType,
  ) {}

  protected abstract samePayload(other: this): boolean;

  equals(other: unknown): boolean {
    return (
      other instanceof AbstractFile &&
      other.kind === this.kind &&
      other.id === this.id &&
      other.type === this.type &&
      this.samePayload(other as this)
    );
  }
}

/** A file shipped with the app, by its path. */
export class AssetFile extends AbstractFile {
  readonly kind = "AssetFile";

  constructor(
    id: string,
    type: FileType,
    readonly path: string,
  ) {
    super(id, type);
  }

  /** A shipped picture with a new id. */
  static image(path: string): AssetFile {
    return new AssetFile(generateUUID(), FileType.image, path);
  }

  protected samePayload(other: AssetFile): boolean {
    return other.path === this.path;
  }
}

/** A file held in memory, such as a picked or edited picture. */
export class InMemoryFile extends AbstractFile {
  readonly kind = "InMemoryFile";

  constructor(
    id: string,
    type: FileType,
    readonly bytes: Uint8Array,
  ) {
    super(id, type);
  }

  /** A picture in memory with a new id. */
  static image(bytes: Uint8Array): InMemoryFile {
    return new InMemoryFile(generateUUID(), FileType.image, bytes);
  }

  protected samePayload(other: InMemoryFile): boolean {
    const a = this.bytes;
    const b = other.bytes;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
}

/** A file on the web, by its URL. */
export class RemoteUrlFile extends AbstractFile {
  readonly kind = "RemoteUrlFile";

  constructor(
    id: string,
    type: FileType,
    readonly url: string,
  ) {
    super(id, type);
  }

  protected samePayload(other: RemoteUrlFile): boolean {
    return other.url === this.url;
  }
}
