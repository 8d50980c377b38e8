import { useMemo, type ReactNode } from "react";
import { safelyParseJsonNodeToList, type JsonNodeText } from "@domain/utils/json_utils";
import { generateUUID } from "@domain/utils/uuid";
import { CachedNetworkImage, type ImageBox, type ImageFit } from "../../widgets/image_display";
import { assetAddress } from "@platform/asset_address";
import { AssetFile, InMemoryFile, RemoteUrlFile, type AbstractFile } from "./abstract_file";
import { FileJsonItem } from "./file_json_item";
import { FileType } from "./file_type";
import { PICTURE_MEDIA_TYPES, pictureKindOf } from "./picture_kinds";

/** A call made when the program is not in a state that allows it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export interface ImageOptions extends ImageBox {
  /** How the picture fills its box; web pictures cover it unless given. */
  fit?: ImageFit;
  /**
   * The width in pixels at which the picture is kept decoded. The browser decodes and keeps
   * pictures itself, so it serves only as a hint here.
   */
  cacheWidth?: number;
}

/** The picture type that the first bytes name; the browser finds out by itself for others. */
function pictureType(bytes: Uint8Array): string {
  const kind = pictureKindOf(bytes);
  return kind === undefined ? "application/octet-stream" : PICTURE_MEDIA_TYPES[kind];
}

/** The bytes as a data address; pure, so that it needs no clean-up when the view goes. */
export function bytesToDataUrl(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${pictureType(bytes)};base64,${btoa(binary)}`;
}

function InMemoryImage({ bytes, width, height }: ImageBox & { bytes: Uint8Array }) {
  const src = useMemo(() => bytesToDataUrl(bytes), [bytes]);
  return (
    <img
      src={src}
      alt=""
      data-memory-image=""
      width={width}
      height={height}
      style={{ display: "block", objectFit: "scale-down" }}
    />
  );
}

export const ImageUtils = Object.freeze({
  /**
   * The view of an image file: a picture shipped with the app, one held in memory or one from
   * the web. A file that is not an image, or of a kind this does not know, is an error.
   */
  buildWidgetForImage(file: AbstractFile, options: ImageOptions = {}): ReactNode {
    const { width, height, fit } = options;
    if (file.type !== FileType.image) throw new StateError("The provided file is not an image");
    if (file instanceof InMemoryFile) {
      return <InMemoryImage bytes={file.bytes} width={width} height={height} />;
    }
    if (file instanceof RemoteUrlFile) {
      return (
        <CachedNetworkImage key={file.url} url={file.url} width={width} height={height} fit={fit} />
      );
    }
    if (file instanceof AssetFile) {
      return (
        <img
          src={assetAddress(file.path)}
          alt=""
          data-asset-image=""
          width={width}
          height={height}
          style={{ display: "block", objectFit: fit }}
        />
      );
    }
    throw new StateError(`Image type unhandled: ${file.kind}`);
  },

  /**
   * The web pictures among the stored files of a product or category, in their order: the items
   * of type image that have a full-size URL, with their backend id (or a new id).
   */
  getImagesFromJsonNodeDTO(jsonNode: JsonNodeText | undefined): RemoteUrlFile[] {
    return safelyParseJsonNodeToList(jsonNode)
      .map((element) => FileJsonItem.fromJson(element))
      .filter((item) => item?.type === FileType.image && item.urlFullsize !== undefined)
      .map(
        (item) =>
          new RemoteUrlFile(
            item!.qpxIdFullsize ?? generateUUID(),
            FileType.image,
            item!.urlFullsize!,
          ),
      );
  },
});
