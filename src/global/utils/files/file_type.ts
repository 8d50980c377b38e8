import { FileType } from "@proto/qpx/file_transfer/file_transfer_pb";

export { FileType };

/** The name of a file type as the JSON file items write it ("image", "pdf", …). */
export function fileTypeName(type: FileType): string {
  return FileType[type];
}

/** The file type a JSON file item names, or undefined for a name that is no file type. */
export function fileTypeFromName(name: unknown): FileType | undefined {
  if (typeof name !== "string") return undefined;
  const value = (FileType as unknown as Record<string, unknown>)[name];
  return typeof value === "number" ? (value as FileType) : undefined;
}
