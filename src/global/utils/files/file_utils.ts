import { roundToAsString } from "@domain/utils/number_utils";
import { FileType } from "./file_type";

const TYPES_BY_EXTENSION: ReadonlyMap<string, FileType> = new Map([
  ...["jpg", "jpeg", "png", "bmp", "webp", "gif"].map((e) => [e, FileType.image] as const),
  ...["mp3", "wav"].map((e) => [e, FileType.audio] as const),
  ...["mp4", "mov", "avi", "mkv"].map((e) => [e, FileType.video] as const),
  ...["pdf", "doc", "docx", "txt", "xslx"].map((e) => [e, FileType.pdf] as const),
  ["xlsx", FileType.spreadsheet],
]);

const KB = 1024;
const MB = 1024 * 1024;

export const FileUtils = Object.freeze({
  /** The type of a file by the text after the last "." of its name; other without one. */
  deduceFileTypeBasedOnFileName(name: string): FileType {
    const dot = name.lastIndexOf(".");
    if (dot < 0) return FileType.other;
    return FileUtils.deduceFileTypeBasedOnExtension(name.slice(dot + 1));
  },

  /** The type of a file extension, in any letter case ("JPG" is an image); other when unknown. */
  deduceFileTypeBasedOnExtension(extension: string): FileType {
    return TYPES_BY_EXTENSION.get(extension.toLowerCase()) ?? FileType.other;
  },

  /** "512 B", "1.5 KB", "5 MB": bytes below 1 KB, else KB or MB with at most two decimals. */
  formatSizeToHumanReadable(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${roundToAsString(bytes / KB, 2)} KB`;
    return `${roundToAsString(bytes / MB, 2)} MB`;
  },

  /** The name up to its last "." (the whole name without one), a "." and `extension`. */
  changeFileExtension(name: string, extension: string): string {
    const dot = name.lastIndexOf(".");
    return `${dot < 0 ? name : name.slice(0, dot)}.${extension}`;
  },
});
