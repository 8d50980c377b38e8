/*
 * Checks the pure list functions behind the images tab, and the upload's progress text, without
 * rendering anything. Pictures are built from one-letter names that double as their ids, so that a
 * whole list can be compared as a short string such as BCDA.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { FileMetadataDTOSchema } from "@proto/qpx/file_transfer/file_transfer_pb";
import { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { FileType } from "@global/utils/files/file_type";
import {
  imagesAfterDeletion,
  imagesReordered,
  imagesWithUrls,
  loadableImageUrls,
  uploadedImage,
} from "./catalog_images_list";
import { uploadProgressText } from "@global/utils/files/upload_under_overlay";

const picture = (name: string) => new RemoteUrlFile(name, FileType.image, `https://x.test/${name}`);
/**
 * The cast tells the compiler that the mapped array has exactly four entries, so none is possibly
 * undefined.
 */
const [A, B, C, D] = ["A", "B", "C", "D"].map(picture) as [
  RemoteUrlFile,
  RemoteUrlFile,
  RemoteUrlFile,
  RemoteUrlFile,
];
const ids = (list: readonly RemoteUrlFile[]) => list.map((image) => image.id).join("");

describe("reordering the pictures", () => {
  // For 1 to 2, B is taken out, leaving A C D, and goes in at index 2: A C B D. Taking C from 2 to
  // 1 gives the same list.
  it.each([
    // old, new (in the list without the moved picture), result
    [0, 3, "BCDA"],
    [3, 0, "DABC"],
    [1, 2, "ACBD"],
    [2, 1, "ACBD"],
    [1, 1, "ABCD"],
  ])("moves the picture at %i to %i", (from, to, expected) => {
    expect(ids(imagesReordered([A, B, C, D], from, to))).toBe(expected);
  });

  // In the first case the move gives C A B A, and the later A is dropped. In the second the twin
  // itself moves to the front, so it is the A already in the list that goes.
  it("keeps a picture the list holds twice only at its first place after the move", () => {
    const twinOfA = picture("A");
    expect(ids(imagesReordered([A, B, twinOfA, C], 3, 0))).toBe("CAB");
    expect(ids(imagesReordered([B, A, C, twinOfA], 3, 0))).toBe("ABC");
  });

  it("leaves the list as it is for a picture that is not there", () => {
    expect(ids(imagesReordered([A, B], 5, 0))).toBe("AB");
  });
});

describe("deleting a picture", () => {
  // Deleting B at index 0 leaves two pictures, and 0 + 1 is still a valid index, so 1 follows.
  // From index 2 the next would be 3, past the end, so it falls back to 0.
  it.each([
    // index before, deleted, pictures left, index after
    [0, B, "AC", 1],
    [2, A, "BC", 0],
    [2, C, "AB", 0],
    [1, A, "BC", 0],
    [0, A, "BC", 1],
  ])("at carousel index %i deleting %o leaves %s at %i", (index, deleted, left, after) => {
    const result = imagesAfterDeletion([A, B, C], index, deleted);
    expect(ids(result.images)).toBe(left);
    expect(result.carouselIndex).toBe(after);
  });

  it("takes every equal picture and leaves index 0 when none is left", () => {
    const result = imagesAfterDeletion([A, picture("A")], 1, A);
    expect(result).toEqual({ images: [], carouselIndex: 0 });
  });
});

describe("adding pictures", () => {
  it("appends one picture per address in order, each with its own new id", () => {
    const url = "https://x.test/same.png";
    const list = imagesWithUrls([A], [url, url]);
    expect(list.map((image) => image.url)).toEqual([A.url, url, url]);
    expect(list[1]!.id).not.toBe(list[2]!.id);
    expect(list[1]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("takes an uploaded file's id and address", () => {
    const file = create(FileMetadataDTOSchema, {
      fileId: { uuidValue: "file-7" },
      url: "http://127.0.0.1:9/uploads/file-7",
    });
    // Both have the same id and type but different addresses, so equality must take in more than
    // the id.
    expect(uploadedImage(file).equals(picture("file-7"))).toBe(false);
    expect(uploadedImage(file)).toMatchObject({
      id: "file-7",
      url: file.url,
      type: FileType.image,
    });
  });
});

describe("the addresses that the web-address screen loads", () => {
  it("keeps trimmed absolute http and https addresses with a host, in field order", () => {
    expect(
      loadableImageUrls([
        "  https://x.test/a.png  ",
        "ftp://x.test/b.png",
        "",
        "   ",
        "http://x.test/c.png",
      ]),
    ).toEqual(["https://x.test/a.png", "http://x.test/c.png"]);
  });

  // Some of these would pass the URL parser alone: it reads `https:no-slashes` as a host named
  // no-slashes, so the pattern test before it has to refuse them.
  it.each([
    "httpfoo",
    "https:no-slashes",
    "https://",
    "http:///path",
    "javascript:alert(1)",
    "https//x.test",
  ])("refuses %s", (text) => {
    expect(loadableImageUrls([text])).toEqual([]);
  });
});

describe("the upload's progress text", () => {
  // Percentages are rounded to the nearest whole number, so two thirds reads 67, and an empty file
  // counts as complete instead of dividing by zero.
  it.each([
    [51_200, 204_800, "25"],
    [1, 3, "33"],
    [2, 3, "67"],
    [0, 0, "100"],
  ])("%i of %i bytes reads %s %%", (sent, size, percent) => {
    expect(uploadProgressText("Uploading…", BigInt(sent), size)).toBe(
      `Uploading…... (${percent})%`,
    );
  });
});
