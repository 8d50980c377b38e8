/*
 * Runs the two NFC write dialogs through a real `NfcRepository` on top of a fake reader, so
 * polling, writing and stopping are exercised together. A test opens a dialog, touches a fake tag
 * or cancels, then passes through `closeAndStop`, which checks that the caller gets its answer
 * after the session has stopped. Time is faked, so the stop delay passes only when a test advances
 * it. Health records land in the shared `records` array, which starts empty for each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { setHealthRecordSink, type HealthRecordInput } from "@domain/startup/health_reporting";
import { createNdefTextRecord } from "@domain/utils/ndef_record_parser";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../exceptions/app_exception";
import { NfcRepository } from "../../repository/nfc_repository";
import { fakeNdefTag, FakeNfcReader } from "../../repository/test_support/fake_nfc_reader";
import {
  advance,
  flush,
  open,
  renderNavigator,
  watch,
} from "../../utils/popups/test_support/harness";
import { showNfcReadWriteDialog } from "./nfc_read_write_dialog";
import { showNfcWriteDialog, type NfcWriteOutcome } from "./nfc_write_dialog";

let records: HealthRecordInput[];
beforeEach(() => {
  vi.useFakeTimers();
  records = [];
  setHealthRecordSink((record) => records.push(record));
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so effect cleanups run under the same timers
  // as the test.
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const { nav } = renderNavigator();
  const reader = new FakeNfcReader();
  // Handing the repository to the dialogs keeps their `DI.resolve` default from being evaluated,
  // so no service locator has to be prepared.
  return { nav, reader, nfc: new NfcRepository({ nfc: reader }) };
}

/** Lets the dialog close and the session stop (1500 ms after the close). */
async function closeAndStop(outcome: { settled: boolean }, reader: FakeNfcReader) {
  await flush();
  // The dialog's answer is held back because `showNfcDialogAndStopSession` awaits the stop before
  // returning it.
  expect(outcome.settled).toBe(false);
  expect(reader.stops).toBe(0);
  advance(1500);
  await flush();
  expect(reader.stops).toBe(1);
  expect(outcome.settled).toBe(true);
}

const writeFailed = (exception: string) => ({
  tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
  content: { context: "Error when writing a NFC tag", exception },
});

describe("showNfcWriteDialog", () => {
  it.each(["CUSTOMER-123", ""])(
    "writes %j as one text record and closes with success",
    async (text) => {
      const { nav, reader, nfc } = setUp();
      const outcome = watch(open(() => showNfcWriteDialog(nav, text, { nfc })));
      advance(150);
      expect(within(screen.getByRole("dialog")).getByText("common.touchNfcToWrite")).toBeDefined();
      const { tag, written } = fakeNdefTag();
      act(() => reader.touch(tag));
      await closeAndStop(outcome, reader);
      expect((outcome.value as NfcWriteOutcome).hasRight).toBe(true);
      // The outer array holds the writes and the inner one the records of a write: one write of
      // one record, for the empty text too.
      expect(written).toEqual([[createNdefTextRecord(text)]]);
      expect(records).toEqual([]);
    },
  );

  it("closes with the error of a read-only tag, after a health record", async () => {
    const { nav, reader, nfc } = setUp();
    const outcome = watch(open(() => showNfcWriteDialog(nav, "X", { nfc })));
    act(() => reader.touch(fakeNdefTag({ writable: false }).tag));
    await closeAndStop(outcome, reader);
    expect((outcome.value as NfcWriteOutcome).left.debugMessage).toBe("Tag is not writable");
    expect(records).toEqual([writeFailed("Tag is not writable")]);
  });

  it("answers nothing when cancelled before a tag is touched, and stops the session 1500 ms later", async () => {
    const { nav, reader, nfc } = setUp();
    const outcome = watch(open(() => showNfcWriteDialog(nav, "X", { nfc })));
    advance(150);
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "generic.cancel" }),
    );
    await closeAndStop(outcome, reader);
    // A bare undefined means cancelled; success is a `Right` that holds undefined, so callers can
    // tell the two apart.
    expect(outcome.value).toBeUndefined();
  });
});

describe("showNfcReadWriteDialog", () => {
  it("writes the text that the caller makes for the tag that was read", async () => {
    const { nav, reader, nfc } = setUp();
    const outcome = watch(
      open(() =>
        showNfcReadWriteDialog(
          nav,
          async (read) => new Right(`table-code-for-${read.tagId.value}`),
          { nfc },
        ),
      ),
    );
    // The identifier bytes 0x04 and 0x5c become the tag id "NFC:04:5C", which the builder puts
    // after its prefix.
    const { tag, written } = fakeNdefTag({ identifier: [0x04, 0x5c] });
    act(() => reader.touch(tag));
    await closeAndStop(outcome, reader);
    expect((outcome.value as NfcWriteOutcome).hasRight).toBe(true);
    expect(written).toEqual([[createNdefTextRecord("table-code-for-NFC:04:5C")]]);
  });

  it("closes with the caller's error and writes nothing", async () => {
    const { nav, reader, nfc } = setUp();
    const refused = new AppException("tag already used", undefined, "codes.tagUsed");
    const outcome = watch(
      open(() => showNfcReadWriteDialog(nav, async () => new Left(refused), { nfc })),
    );
    const { tag, written } = fakeNdefTag();
    act(() => reader.touch(tag));
    await closeAndStop(outcome, reader);
    // Compares by identity: the caller's own exception must come through, not a wrapped copy.
    expect((outcome.value as NfcWriteOutcome).left).toBe(refused);
    expect(written).toEqual([]);
    // A refusal by the caller takes the same path as a failed write, so it is also reported under
    // the write context.
    expect(records).toEqual([writeFailed("tag already used")]);
  });
});
