/*
 * Checks the NFC repository against a fake reader: the text form of tag ids, reading, writing,
 * reading then writing, stopping the session, and availability. A tag test starts a poll without
 * awaiting it, makes the fake report a tag or an error, and only then awaits the outcome. A read
 * answers with a result whose `right` is the read tag and whose `left` is the error; the two
 * writing polls answer with undefined on success or with the error itself. Expected failures are
 * compared by debug message and localisation key together, so a changed key fails a test as surely
 * as a changed text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNdefTextRecord } from "@domain/utils/ndef_record_parser";
import { Left, Right } from "@core/domain/utils/functional_utils";
import {
  NfcPlatformError,
  NfcTechnology,
  type NdefRecord,
  type NfcDiscoveredTag,
  type NfcTagTechnology,
} from "@platform/nfc";
import { platformFailure } from "@platform/platform_result";
import { AppException } from "../exceptions/app_exception";
import { nfcTagIdOf, NfcReadResult, NfcRepository } from "./nfc_repository";
import { fakeNdefTag, FakeNfcReader } from "./test_support/fake_nfc_reader";

const technology = (kind: NfcTechnology, identifier: number[]): NfcTagTechnology => ({
  kind,
  identifier: new Uint8Array(identifier),
});

/** A blank tag that can be formatted for NDEF: no NDEF view yet. */
const formatableTag: NfcDiscoveredTag = {
  technologies: [technology(NfcTechnology.ndefFormatable, [0x04, 0x11])],
};
/** A tag that knows nothing of NDEF. */
const foreignTag: NfcDiscoveredTag = { technologies: [technology(NfcTechnology.isoDep, [0x01])] };

/**
 * Shared by the tables below both as tag content and as the expected value, so no test may change
 * it.
 */
const record = createNdefTextRecord("TABLE-7");

/**
 * A new fake for each call keeps its handlers, start answer and stop count from carrying over
 * between tests.
 */
function setUp() {
  const nfc = new FakeNfcReader();
  return { nfc, repository: new NfcRepository({ nfc }) };
}

/**
 * Checks the class first, so that an unexpected success (undefined) fails here with a clear
 * message and not on the destructuring. Only the two compared fields are returned, which lets
 * callers use an exact `toEqual`.
 */
const exceptionOf = (value: unknown) => {
  expect(value).toBeInstanceOf(AppException);
  const { debugMessage, userFacingMessageL10nKey } = value as AppException;
  return { debugMessage, key: userFacingMessageL10nKey };
};

// Restored here and not at the end of the test that fakes them, because a failed expectation would
// skip that last step and leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("the tag id text", () => {
  // The second row lists isoDep before nfcA and still expects the nfcA bytes, so the choice
  // follows a fixed order and not the tag's own list. The last two rows differ on purpose: a view
  // with no bytes gives the bare prefix, while a tag with no view at all gives `NOID`.
  it.each<[string, NfcDiscoveredTag, string]>([
    [
      "the NDEF identifier, upper-case pairs with their leading zeros",
      fakeNdefTag({ identifier: [0x04, 0xa2, 0x0f, 0x7c] }).tag,
      "NFC:04:A2:0F:7C",
    ],
    [
      "an empty NDEF identifier: the first known technology in the fixed order",
      fakeNdefTag({
        identifier: [],
        technologies: [
          technology(NfcTechnology.isoDep, [0xaa]),
          technology(NfcTechnology.nfcA, [0x0b]),
        ],
      }).tag,
      "NFC:0B",
    ],
    ["a formatable tag: its NDEF-formatable view", formatableTag, "NFC:04:11"],
    [
      "FeliCa: its IDm",
      { technologies: [technology(NfcTechnology.felica, [0x01, 0x2e])] },
      "NFC:01:2E",
    ],
    [
      "a technology view with an empty identifier",
      { technologies: [technology(NfcTechnology.mifareClassic, [])] },
      "NFC:",
    ],
    ["no known technology", { technologies: [] }, "NFC:NOID"],
  ])("is %s", (_name, tag, text) => {
    expect(nfcTagIdOf(tag).value).toBe(text);
  });
});

describe("pollReadNfcTag", () => {
  // A type error and a platform error both count as a successful read with no records;
  // `isWritable` still follows the tag.
  it.each<[string, NfcDiscoveredTag, readonly NdefRecord[], boolean]>([
    [
      "a tag with records",
      fakeNdefTag({ records: [record], writable: false }).tag,
      [record],
      false,
    ],
    [
      "an empty tag (a type error)",
      fakeNdefTag({ readError: new TypeError("empty") }).tag,
      [],
      true,
    ],
    [
      "a platform error of the read",
      fakeNdefTag({ readError: new NfcPlatformError("io"), writable: false }).tag,
      [],
      false,
    ],
    ["a blank formatable tag", formatableTag, [], true],
  ])("reads %s", async (_name, tag, records, isWritable) => {
    const { nfc, repository } = setUp();
    const read = repository.pollReadNfcTag();
    // The touch follows the poll with no await between, so the poll has to have its handlers in
    // place by the time it returns its promise.
    nfc.touch(tag);
    const result = await read;
    expect(result.right).toMatchObject({ records, isWritable, tagId: nfcTagIdOf(tag) });
  });

  it.each<[string, () => NfcDiscoveredTag | string, string, string]>([
    [
      "any other read error",
      () => fakeNdefTag({ readError: new Error("lost") }).tag,
      "Reading tag failed",
      "common.failedToReadNfcTag",
    ],
    ["a tag without NDEF", () => foreignTag, "Tag non-Ndef/NdefFormatable", "common.invalidNfcTag"],
    [
      "a session error",
      () => "Session invalidated",
      "Session invalidated",
      "generic.errorTryAgain",
    ],
  ])("fails on %s", async (_name, event, debugMessage, key) => {
    const { nfc, repository } = setUp();
    const read = repository.pollReadNfcTag();
    const happening = event();
    // A string from the table stands for an error of the session itself, reported through the
    // error handler; no tag is involved.
    if (typeof happening === "string") nfc.handlers!.onError(happening);
    else nfc.touch(happening);
    expect(exceptionOf((await read).left)).toEqual({ debugMessage, key });
  });

  it("fails with the platform's message when the session cannot start", async () => {
    const { nfc, repository } = setUp();
    // Has to be set before the poll starts the session. No tag is touched afterwards, so the
    // failed start alone must settle the promise.
    nfc.startAnswer = platformFailure("unavailable", "NFC is unavailable on this platform");
    const result = await repository.pollReadNfcTag();
    expect(exceptionOf(result.left)).toEqual({
      debugMessage: "NFC is unavailable on this platform",
      key: "generic.errorTryAgain",
    });
  });

  it("answers for the first tag only", async () => {
    const { nfc, repository } = setUp();
    const read = repository.pollReadNfcTag();
    nfc.touch(fakeNdefTag({ identifier: [1], records: [record] }).tag);
    // Arrives before the first answer is awaited; were it to win, the id would read `NFC:02`.
    nfc.touch(fakeNdefTag({ identifier: [2] }).tag);
    expect((await read).right.tagId.value).toBe("NFC:01");
  });
});

describe("pollWriteNfcTag", () => {
  it("writes the records as one message to a writable NDEF tag", async () => {
    const { nfc, repository } = setUp();
    const { tag, written } = fakeNdefTag();
    const write = repository.pollWriteNfcTag([record]);
    nfc.touch(tag);
    expect(await write).toBeUndefined();
    // The outer list holds one entry for each write and the inner one its records, so this also
    // proves that there was a single write.
    expect(written).toEqual([[record]]);
  });

  // A failed write keeps the text of its error, whereas a failed read replaces it with a fixed
  // message.
  it.each<[string, NfcDiscoveredTag, string, string]>([
    ["a tag without NDEF", formatableTag, "Tag is non-Ndef", "common.invalidNfcTag"],
    [
      "a read-only tag",
      fakeNdefTag({ writable: false }).tag,
      "Tag is not writable",
      "common.invalidNfcTag",
    ],
    [
      "a failed write",
      fakeNdefTag({ writeError: new Error("tag lost") }).tag,
      "tag lost",
      "generic.errorTryAgain",
    ],
  ])("fails on %s", async (_name, tag, debugMessage, key) => {
    const { nfc, repository } = setUp();
    const write = repository.pollWriteNfcTag([record]);
    nfc.touch(tag);
    expect(exceptionOf(await write)).toEqual({ debugMessage, key });
  });
});

describe("pollReadWriteNfcTag", () => {
  it("hands the read tag to the callback and writes its records to that tag", async () => {
    const { nfc, repository } = setUp();
    // The type error makes this an empty tag, so the callback still runs, with zero records. The
    // id byte 0xab becomes `NFC:AB`, and the record written back is `code-NFC:AB`, which ties the
    // write to the tag that was read.
    const { tag, written } = fakeNdefTag({ identifier: [0xab], readError: new TypeError("empty") });
    const seen: string[] = [];
    const done = repository.pollReadWriteNfcTag(async (read) => {
      seen.push(read.toString());
      return new Right([createNdefTextRecord(`code-${read.tagId.value}`)]);
    });
    nfc.touch(tag);
    expect(await done).toBeUndefined();
    expect(seen).toEqual(["NfcReadResult(tagId: NFC:AB, records: 0, isWritable: true)"]);
    expect(written).toEqual([[createNdefTextRecord("code-NFC:AB")]]);
  });

  it("returns the callback's own error unchanged and writes nothing", async () => {
    const { nfc, repository } = setUp();
    const { tag, written } = fakeNdefTag();
    const refused = new AppException("no code for this tag", undefined, "codes.none");
    const done = repository.pollReadWriteNfcTag(async () => new Left(refused));
    nfc.touch(tag);
    // Compared by identity: a wrapped or copied exception would fail.
    expect(await done).toBe(refused);
    expect(written).toEqual([]);
  });

  it.each<[string, NfcDiscoveredTag, string, string]>([
    // A formatable tag can be read, but not read and rewritten.
    ["a blank formatable tag", formatableTag, "Tag is non-Ndef", "common.invalidNfcTag"],
    [
      "a read-only tag",
      fakeNdefTag({ writable: false }).tag,
      "Tag is not writable",
      "common.invalidNfcTag",
    ],
    [
      "a failed read",
      fakeNdefTag({ readError: new Error("lost") }).tag,
      "Reading tag failed",
      "common.failedToReadNfcTag",
    ],
    [
      "a failed write",
      fakeNdefTag({ writeError: new Error("tag lost") }).tag,
      "tag lost",
      "generic.errorTryAgain",
    ],
  ])("fails on %s", async (_name, tag, debugMessage, key) => {
    const { nfc, repository } = setUp();
    // The callback succeeds in every row, so each failure comes from the tag or its input and
    // output.
    const done = repository.pollReadWriteNfcTag(async () => new Right([record]));
    nfc.touch(tag);
    expect(exceptionOf(await done)).toEqual({ debugMessage, key });
  });

  it("turns a throwing callback into an error with its text", async () => {
    const { nfc, repository } = setUp();
    // The poll has to resolve with the error; a rejection would make the await below throw.
    const done = repository.pollReadWriteNfcTag(async () => {
      throw new Error("backend gone");
    });
    nfc.touch(fakeNdefTag().tag);
    expect(exceptionOf(await done)).toEqual({
      debugMessage: "backend gone",
      key: "generic.errorTryAgain",
    });
  });
});

describe("the session and availability", () => {
  it.each([
    ["without a delay: 1500 ms later", undefined, 1499, 1500],
    ["with delay zero: at once", 0, 0, 0],
  ])("stops the session %s", async (_name, delay, before, after) => {
    // Faked before the stop is requested, since a timer set on the real clock would not move with
    // the advances below.
    vi.useFakeTimers();
    const { nfc, repository } = setUp();
    const stopped = repository.stopNfcSesssion(delay === undefined ? {} : { delay });
    await vi.advanceTimersByTimeAsync(before);
    // For the default delay, nothing may have stopped at 1499 ms, and one more millisecond reaches
    // 1500. With delay zero both numbers are 0, so this block is skipped and the stop must already
    // be due.
    if (before < after) {
      expect(nfc.stops).toBe(0);
      await vi.advanceTimersByTimeAsync(after - before);
    }
    await stopped;
    expect(nfc.stops).toBe(1);
  });

  // A failing platform call has to come out as false, not as a rejection that the caller must
  // catch.
  it.each([
    ["a device with NFC", true, true],
    ["a device without NFC", false, false],
    ["a failing platform call", new Error("no service"), false],
  ])("tells availability on %s", async (_name, available, expected) => {
    const { nfc, repository } = setUp();
    nfc.available = available;
    expect(await repository.isNfcAvailable()).toBe(expected);
  });

  it("reads the text of a text record", () => {
    const { repository } = setUp();
    expect(repository.getNdefRecordPayload(record)).toBe("TABLE-7");
    // The text form gives the number of records, not their content.
    expect(new NfcReadResult(nfcTagIdOf(foreignTag), [record], true).toString()).toBe(
      "NfcReadResult(tagId: NFC:01, records: 1, isWritable: true)",
    );
  });
});
