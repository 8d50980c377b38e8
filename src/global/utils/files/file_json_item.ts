import { isJsonMap, type JsonMap } from "@domain/utils/json_utils";
import { fileTypeFromName, fileTypeName, type FileType } from "./file_type";

/**
 * One stored file of a product or category, as its JSON writes it: the type by name, and the
 * full-size file's URL and backend id when known.
 */
export class FileJsonItem {
  constructor(
    readonly type: FileType,
    readonly urlFullsize?: string,
    readonly qpxIdFullsize?: string,
  ) {}

  /** The item of a JSON value; undefined for a value that is no object or names no file type. */
  static fromJson(json: unknown): FileJsonItem | undefined {
    if (!isJsonMap(json)) return undefined;
    const type = fileTypeFromName(json["type"]);
    if (type === undefined) return undefined;
    const text = (value: unknown) => (typeof value === "string" ? value : undefined);
    return new FileJsonItem(type, text(json["URL_FULLSIZE"]), text(json["QPXID_FULLSIZE"]));
  }

  /** The JSON object; the optional keys appear only when set. */
  toJson(): JsonMap {
    const json: JsonMap = { type: fileTypeName(this.type) };
    if (this.urlFullsize !== undefined) json["URL_FULLSIZE"] = this.urlFullsize;
    if (this.qpxIdFullsize !== undefined) json["QPXID_FULLSIZE"] = this.qpxIdFullsize;
    return json;
  }
}
