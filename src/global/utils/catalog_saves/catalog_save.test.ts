import { describe, expect, it } from "vitest";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { noneWhenNotFound, READ_BACK_PAUSE_MS, saveReadingBackWhenUnknown } from "./catalog_save";

const status = (code: number) =>
  new Left<AppException, never>(new AppException(`code ${code}`, code));
type Read = Either<AppException, string | undefined>;

describe("saveReadingBackWhenUnknown", () => {
  it.each<[string, Either<AppException, string>, Read[], string | number, number, boolean]>([
    ["an answered save", new Right("saved"), [], "saved", 0, false],
    ["a refusal", status(3), [], 3, 0, false],
    ["no answer, and the read finds the change", status(4), [new Right("read")], "read", 1, true],
    [
      "a dropped connection, and the read finds nothing",
      status(14),
      [new Right(undefined)],
      14,
      1,
      true,
    ],
    [
      "no answer, reads with no answer either, then the change",
      status(1),
      [status(4), status(14), new Right("read")],
      "read",
      3,
      true,
    ],
    ["no answer, and the read refused", status(4), [status(7)], 7, 1, true],
  ])("%s", async (_case, written, reads, expected, readCount, told) => {
    const pauses: number[] = [];
    let unknown = 0;
    let made = 0;
    const answer = await saveReadingBackWhenUnknown({
      write: async () => written,
      readBack: async () => reads[made++],
      onUnknown: () => unknown++,
      pause: async (ms) => void pauses.push(ms),
    });
    expect(answer.hasRight ? answer.right : answer.left.debugStatusCode).toBe(expected);
    expect(made).toBe(readCount);
    expect(unknown).toBe(told ? 1 : 0);
    expect(pauses).toEqual(Array(Math.max(readCount - 1, 0)).fill(READ_BACK_PAUSE_MS));
  });

  it("reads no more once the screen went away, answering the save's own error", async () => {
    let reads = 0;
    let gone = false;
    const answer = await saveReadingBackWhenUnknown({
      write: async () => status(4),
      readBack: async () => {
        reads++;
        gone = true;
        return status(4);
      },
      gone: () => gone,
      pause: async () => {},
    });
    expect(answer.left.debugStatusCode).toBe(4);
    expect(reads).toBe(1);
  });
});

describe("noneWhenNotFound", () => {
  it.each<[string, Read, string | number | undefined]>([
    ["NOT_FOUND as none", status(5), undefined],
    ["another failure as it is", status(14), 14],
    ["a node as it is", new Right("node"), "node"],
  ])("takes %s", (_case, read, expected) => {
    const taken = noneWhenNotFound(read);
    expect(taken.hasRight ? taken.right : taken.left.debugStatusCode).toBe(expected);
  });
});
