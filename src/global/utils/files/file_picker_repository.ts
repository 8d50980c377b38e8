// Picking files and images from the device. A picked file is read through its stream when it is
// used, never loaded whole here. The repository faces the device: it never throws, a failure of
// the picker gives nothing and one health record.
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { ReportHealthRecord } from "@domain/startup/health_reporting";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type { FilePicker, PickedFile } from "@platform/file_picker";

/** A picked file: its name without directories, its content as chunks read on demand, its size. */
export interface FilePickerResultData {
  readonly name: string;
  readonly stream: AsyncIterable<Uint8Array>;
  readonly size: Promise<number>;
}

/** The kind filter of the file picker. */
export const FilePickerType = {
  any: "any",
  media: "media",
  image: "image",
  video: "video",
  audio: "audio",
  custom: "custom",
} as const;
export type FilePickerType = (typeof FilePickerType)[keyof typeof FilePickerType];

/** Where the image picker takes its picture from. */
export const ImageSource = { camera: "camera", gallery: "gallery" } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** The extensions of the image picking on platforms without an image picker. */
export const IMAGE_EXTENSIONS: readonly string[] = Object.freeze([
  "png",
  "jpg",
  "jpeg",
  "bmp",
  "webp",
  "gif",
]);

const MEDIA_TYPES: Readonly<Record<FilePickerType, readonly string[] | undefined>> = {
  any: undefined,
  media: ["image/*", "video/*"],
  image: ["image/*"],
  video: ["video/*"],
  audio: ["audio/*"],
  custom: undefined,
};

/** The accept list of the picker: the allowed extensions when given, else the kind's media types. */
function acceptList(
  allowedExtensions: readonly string[] | undefined,
  type: FilePickerType,
): readonly string[] | undefined {
  const extensions = (allowedExtensions ?? [])
    .map((e) => e.trim().replace(/^\./, ""))
    .filter((e) => e !== "");
  if (extensions.length > 0) return extensions.map((e) => `.${e}`);
  return MEDIA_TYPES[type];
}

function resultOf(file: PickedFile): FilePickerResultData {
  return {
    name: file.name.split(/[\\/]/).pop() ?? file.name,
    stream: { [Symbol.asyncIterator]: () => file.stream()[Symbol.asyncIterator]() },
    size: Promise.resolve(file.size),
  };
}

export interface FilePickerRepositoryDeps {
  readonly filePicker: FilePicker;
  /** The app profile's platform: Android, iOS and the web have an image picker. */
  readonly platform: PlatformEnum;
  readonly reportHealth: ReportHealthRecord;
}

export class FilePickerRepository {
  constructor(private readonly deps: FilePickerRepositoryDeps) {}

  /** One file of the kind and extensions given, or nothing when the user picks none. */
  async pickFiles(
    allowedExtensions: readonly string[] | undefined,
    type: FilePickerType,
  ): Promise<FilePickerResultData[] | undefined> {
    const files = await this.#pick(acceptList(allowedExtensions, type), undefined, "pickFiles");
    return files && files.length > 0 ? files.map(resultOf) : undefined;
  }

  /** The first picked file, or nothing. */
  async pickFile(
    allowedExtensions: readonly string[] | undefined,
    type: FilePickerType,
  ): Promise<FilePickerResultData | undefined> {
    return (await this.pickFiles(allowedExtensions, type))?.[0];
  }

  /**
   * A picture from the camera or the gallery where the platform has an image picker; elsewhere
   * a file with one of the image extensions (the source is then ignored).
   */
  async pickImage(source: ImageSource): Promise<FilePickerResultData | undefined> {
    const { platform } = this.deps;
    const hasImagePicker =
      platform === PlatformEnum.Android ||
      platform === PlatformEnum.IOS ||
      platform === PlatformEnum.Web;
    if (!hasImagePicker) return this.pickFile(IMAGE_EXTENSIONS, FilePickerType.image);
    const capture = source === ImageSource.camera ? "environment" : undefined;
    const files = await this.#pick(["image/*"], capture, "pickImage");
    return files && files.length > 0 ? resultOf(files[0]) : undefined;
  }

  async #pick(
    accept: readonly string[] | undefined,
    capture: "environment" | undefined,
    operation: string,
  ): Promise<PickedFile[] | undefined> {
    let failure: string;
    try {
      const picked = await this.deps.filePicker.pick({ accept, multiple: false, capture });
      if (picked.ok) return picked.value;
      failure = `${picked.reason}: ${picked.message}`;
    } catch (error) {
      failure = String(error);
    }
    this.deps.reportHealth({
      tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
      content: { context: `File picking failed (${operation}).`, exception: failure },
    });
    return undefined;
  }
}
