/*
 * Tests the code scanner dialog from the choice of its scan methods to the outcome that its
 * promise settles with. A table pins the method filter on its own; most other tests open the
 * dialog through `openScanner` and drive a fake camera and a fake NFC reader by hand. Timers are
 * faked before each test, so waits pass only when a test advances the clock, with `flush` in
 * between for pending promises. `settle` carries the closing to its end, after which a test reads
 * the scan in `right` or the error in `left`.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { setHealthRecordSink, type HealthRecordInput } from "@domain/startup/health_reporting";
import { createNdefTextRecord } from "@domain/utils/ndef_record_parser";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type { Camera } from "@platform/camera";
import { platformFailure, platformOk } from "@platform/platform_result";
import { NfcRepository } from "../../repository/nfc_repository";
import { fakeNdefTag, FakeNfcReader } from "../../repository/test_support/fake_nfc_reader";
import {
  advance,
  flush,
  open,
  renderNavigator,
  watch,
} from "../../utils/popups/test_support/harness";
import { showCustomDialog } from "../../utils/popups/dialogs";
import {
  CodeScanMethod as M,
  CodeScannerDialog,
  getFilteredOutAvailableScanMethods,
  showCodeScannerDialog,
  type CodeScanOutcome,
} from "./code_scanner_dialog";

describe("getFilteredOutAvailableScanMethods", () => {
  const phone = [M.nfc, M.qr, M.link];
  // NFC stays only if it is available, offered and used by the venue. The preference merely
  // decides whether it stands before or after QR, and the link comes last whatever the offered
  // order: link, NFC, QR without preference becomes QR, NFC, link.
  it.each([
    ["a phone with NFC at a venue with tags", true, phone, true, false, [M.qr, M.nfc, M.link]],
    ["a station that prefers NFC", true, phone, true, true, [M.nfc, M.qr, M.link]],
    ["a phone without NFC", false, phone, true, true, [M.qr, M.link]],
    ["a venue without tags", true, phone, false, true, [M.qr, M.link]],
    ["a desktop", true, [M.link], true, true, [M.link]],
    [
      "methods offered out of order",
      true,
      [M.link, M.nfc, M.qr],
      true,
      false,
      [M.qr, M.nfc, M.link],
    ],
    ["NFC and link, NFC not preferred", true, [M.link, M.nfc], true, false, [M.nfc, M.link]],
    ["NFC alone where it is unavailable", false, [M.nfc], true, true, []],
    ["nothing offered", true, [], true, true, []],
  ])("%s", (_name, available, offered, venueUsesTags, preferred, expected) => {
    expect(
      getFilteredOutAvailableScanMethods(available, offered, venueUsesTags, preferred),
    ).toEqual(expected);
  });
});

/** A camera whose feed reports the codes that a test shows it. */
function fakeCamera(refuse = false) {
  // `show` does nothing until the dialog starts reading and `readCodes` replaces it. Tests must
  // therefore call it through this shared object; a copy taken earlier would keep the empty
  // function.
  const state = { show: (_code: string) => {}, opened: 0, stopped: 0, reading: false };
  const camera: Camera = {
    open: vi.fn(async () => {
      // A refusal returns before the counter, so `opened` counts only the feeds that were granted.
      if (refuse) return platformFailure("denied", "Permission denied");
      state.opened++;
      return platformOk({
        stream: {} as MediaStream,
        // Stopping the feed and ending the reading are tracked apart: this counts stops, while
        // `reading` is cleared only by the function that `readCodes` returns. A switch has to do
        // both.
        stop: () => state.stopped++,
        readCodes: (onCode: (code: string) => void) => {
          state.reading = true;
          state.show = onCode;
          // `show` stays bound to the callback after reading has ended, so a late code still
          // reaches the dialog, which has to ignore it by itself.
          return platformOk(() => {
            state.reading = false;
          });
        },
      });
    }),
  };
  return { camera, state };
}

interface Setup {
  platform?: PlatformEnum;
  nfcAvailable?: boolean;
  venueUsesNfcTags?: boolean;
  preferNfc?: boolean;
  refuseCamera?: boolean;
}

async function openScanner({
  platform = PlatformEnum.Android,
  nfcAvailable = true,
  venueUsesNfcTags,
  preferNfc = false,
  refuseCamera = false,
}: Setup = {}) {
  // The navigator must be rendered first, since the dialog opens on the `nav` it yields.
  const { nav } = renderNavigator();
  const reader = new FakeNfcReader();
  reader.available = nfcAvailable;
  const nfc = new NfcRepository({ nfc: reader });
  const { camera, state } = fakeCamera(refuseCamera);
  // Leaving out `venueUsesNfcTags` means that no venue is selected, which is not the same as a
  // venue with `false`: without a venue the dialog still offers NFC.
  const global = {
    state: {
      selectedVenue:
        venueUsesNfcTags === undefined
          ? undefined
          : create(VenueDTOSchema, { optionUsesNfcTags: venueUsesNfcTags }),
      workstationPreferences: create(WorkstationPreferencesDTOSchema, {
        preferNFCOverQR: preferNfc,
      }),
    },
  };
  // `watch` exposes whether the promise has settled and with what value, so a test can check that
  // the dialog is still open without awaiting it.
  const outcome = watch(
    open(() => showCodeScannerDialog({ nav, global }, { environment: { platform, camera }, nfc })),
  );
  // Promises run before and after the clock moves, because the dialog appears only after
  // asynchronous work and its opening takes time. Tests that open a dialog by themselves repeat
  // these steps.
  await flush();
  advance(150);
  await flush();
  // What tests get as `camera` is the recording state, not the `Camera` object passed to the
  // dialog.
  return { outcome, reader, camera: state };
}

/**
 * Looked up afresh on each call, since the dialog on top can change. `getByRole` skips hidden
 * elements and throws unless exactly one dialog matches, so with two stacked dialogs this gives
 * the upper one.
 */
const dialog = () => screen.getByRole("dialog");
const button = (name: string) => within(dialog()).getByRole("button", { name });
/**
 * Gives `undefined`, not an error, when the dialog has no heading.
 */
const title = () => within(dialog()).queryByRole("heading")?.textContent;

let records: HealthRecordInput[];
beforeEach(() => {
  vi.useFakeTimers();
  records = [];
  // The sink reads the variable `records` on each call, so it writes to the array made for the
  // current test.
  setHealthRecordSink((record) => records.push(record));
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared by the components belong to the same fake clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

/** Closes with the outcome, then (on a phone) waits for the NFC session's stop. */
async function settle(outcome: { settled: boolean }, reader?: FakeNfcReader) {
  await flush();
  advance(150);
  await flush();
  if (reader) {
    // Passing a reader states that an NFC stop is due: the answer must still be held back after
    // the dialog's 150 ms and arrive only once another 1500 ms have passed. Without a reader the
    // outcome must be there after the 150 ms.
    expect(outcome.settled).toBe(false);
    advance(1500);
    await flush();
  }
  expect(outcome.settled).toBe(true);
}

describe("the scanner on a desktop", () => {
  it("offers the link field and answers the trimmed text with the tag id QR", async () => {
    const { outcome, reader } = await openScanner({ platform: PlatformEnum.Windows });
    expect(title()).toBe("codeScannerDialog.scanCode");
    const field = within(dialog()).getByLabelText("codeScannerDialog.insertLink");

    // Three spaces trim to an empty text, which must not be submitted: the dialog stays open.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(button("codeScannerDialog.scanCode"));
    await flush();
    expect(screen.queryByRole("dialog")).not.toBeNull();

    fireEvent.change(field, { target: { value: "  https://kovra.example/c/TABLE-7 \n" } });
    fireEvent.click(button("codeScannerDialog.scanCode"));
    await settle(outcome);
    const result = (outcome.value as CodeScanOutcome).right;
    expect([result.code, result.tagId.value]).toEqual(["https://kovra.example/c/TABLE-7", "QR"]);
    // A desktop has no NFC session to stop.
    expect(reader.stops).toBe(0);
  });

  it("Enter in the link field submits as the arrow does, and an empty field stays open", async () => {
    const { outcome } = await openScanner({ platform: PlatformEnum.Windows });
    const field = within(dialog()).getByLabelText("codeScannerDialog.insertLink");
    // The field is still empty at this point, so Enter must leave the dialog open, just as the
    // button does.
    fireEvent.keyDown(field, { key: "Enter" });
    await flush();
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.change(field, { target: { value: " TABLE-7 " } });
    fireEvent.keyDown(field, { key: "Enter" });
    await settle(outcome);
    expect((outcome.value as CodeScanOutcome).right.code).toBe("TABLE-7");
  });

  it("opens with the focus in the link field, for a scanner that types, and gives it back on cancel", async () => {
    // A focused button outside the dialog gives the focus a known place to return to.
    const opener = document.body.appendChild(document.createElement("button"));
    opener.focus();
    const { outcome } = await openScanner({ platform: PlatformEnum.Windows });
    const field = within(dialog()).getByLabelText("codeScannerDialog.insertLink");
    expect(document.activeElement).toBe(field);
    fireEvent.click(button("generic.cancel"));
    await settle(outcome);
    expect(document.activeElement).toBe(opener);
    // Added to the body by hand, so `cleanup`, which unmounts only what was rendered, would leave
    // it for later tests.
    opener.remove();
  });

  it("answers nothing when cancelled", async () => {
    const { outcome } = await openScanner({ platform: PlatformEnum.Linux });
    fireEvent.click(button("generic.cancel"));
    await settle(outcome);
    // A cancel settles with `undefined`, distinct from both a scan in `right` and an error in
    // `left`.
    expect(outcome.value).toBeUndefined();
  });
});

describe("the scanner on a phone", () => {
  it.each<[string, Setup]>([
    ["a phone without NFC", { nfcAvailable: false }],
    ["a venue that uses no tags", { venueUsesNfcTags: false }],
  ])("opens on the camera without a switch on %s", async (_name, setup) => {
    const { camera } = await openScanner(setup);
    expect(title()).toBe("common.scanQr2");
    expect(camera.opened).toBe(1);
    expect(
      within(dialog()).queryByRole("button", { name: "codeScannerDialog.switchToNfc" }),
    ).toBeNull();
    // Here NFC was filtered out before the dialog opened, so the user sees neither a switch nor a
    // note about it. The note belongs to a reader that turns out unavailable once the dialog is
    // open.
    expect(within(dialog()).queryByText("common.nfcUnavailable")).toBeNull();
  });

  it("answers the first code that the camera reads, with the tag id QR", async () => {
    const { outcome, camera, reader } = await openScanner();
    act(() => camera.show("TABLE-7"));
    // Arrives before the closing has run its course; the second code must not replace the first.
    act(() => camera.show("TABLE-8"));
    await settle(outcome, reader);
    const result = (outcome.value as CodeScanOutcome).right;
    expect([result.code, result.tagId.value]).toEqual(["TABLE-7", "QR"]);
    expect(camera.stopped).toBe(1);
    // The session is stopped on closing even though the dialog opened on the camera, hence the
    // `reader` passed to `settle`.
    expect(reader.stops).toBe(1);
  });

  it("tells of a refused camera and stays open", async () => {
    const { outcome } = await openScanner({ refuseCamera: true });
    // The refusal opens a second dialog above the scanner, which needs its own round of promises
    // and time.
    await flush();
    advance(150);
    const permission = dialog();
    expect(within(permission).getByText("common.qrCameraPermissionDenied")).toBeDefined();
    expect(within(permission).getByText("common.qrCameraAskForPermission")).toBeDefined();
    // `hidden: true` also counts the scanner below, which is kept out of the accessibility tree
    // while the permission dialog is on top.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    fireEvent.click(within(permission).getByRole("button", { name: "generic.close" }));
    await flush();
    advance(150);
    expect(title()).toBe("common.scanQr2");
    expect(outcome.settled).toBe(false);
  });

  it("opens on NFC at a station that prefers it and reads a tag at once", async () => {
    const { outcome, reader, camera } = await openScanner({ preferNfc: true });
    expect(title()).toBe("common.scanNfc");
    expect(reader.starts).toBe(1);
    expect(camera.opened).toBe(0);
    act(() =>
      reader.touch(
        fakeNdefTag({ identifier: [0x04, 0xbe], records: [createNdefTextRecord("T-9")] }).tag,
      ),
    );
    await settle(outcome, reader);
    const result = (outcome.value as CodeScanOutcome).right;
    // The tag id is `NFC:` followed by the identifier's bytes as two upper-case hex digits each,
    // joined by colons: 0x04 and 0xbe give `04:BE`.
    expect([result.code, result.tagId.value]).toEqual(["T-9", "NFC:04:BE"]);
  });

  it("answers a tag without records with its tag id and no code", async () => {
    const { outcome, reader } = await openScanner({ preferNfc: true });
    act(() => reader.touch(fakeNdefTag({ identifier: [0x01] }).tag));
    await settle(outcome, reader);
    const result = (outcome.value as CodeScanOutcome).right;
    // An empty tag is a valid scan, not an error, so callers must cope with a `code` that is
    // undefined.
    expect([result.code, result.tagId.value]).toEqual([undefined, "NFC:01"]);
  });

  // The two tags fail at different steps and so carry different messages. The debug text must
  // appear both in the outcome and in the health record, while the l10n key is what the user gets
  // to see.
  it.each([
    [
      "a failed reading",
      { technologies: [] },
      "Tag non-Ndef/NdefFormatable",
      "common.invalidNfcTag",
    ],
    [
      "a first record that is no text",
      fakeNdefTag({
        records: [
          {
            typeNameFormat: 1,
            type: new Uint8Array([0x54]),
            identifier: new Uint8Array(),
            payload: new Uint8Array([9, 1]),
          },
        ],
      }).tag,
      "Reading tag failed",
      "common.failedToReadNfcTag",
    ],
  ])(
    "closes with the error of %s, after a health record",
    async (_name, tag, debugMessage, key) => {
      const { outcome, reader } = await openScanner({ preferNfc: true });
      act(() => reader.touch(tag));
      await settle(outcome, reader);
      // Only these two fields are compared, so the error may carry more.
      expect((outcome.value as CodeScanOutcome).left).toMatchObject({
        debugMessage,
        userFacingMessageL10nKey: key,
      });
      expect(records).toEqual([
        {
          tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
          content: { context: "Error when reading a NFC tag", exception: debugMessage },
        },
      ]);
    },
  );

  it("switches from the camera to NFC only 1500 ms after the camera stopped", async () => {
    const { reader, camera } = await openScanner();
    expect(title()).toBe("common.scanQr2");
    fireEvent.click(button("codeScannerDialog.switchToNfc"));
    // No time has passed since the press, so the camera is released at once and only the start of
    // NFC waits.
    expect(camera.stopped).toBe(1);
    expect(camera.reading).toBe(false);
    // 1499 ms and then 1 ms pin the wait exactly: one step earlier the reader is still idle and
    // the old title still shows.
    advance(1499);
    await flush();
    expect(reader.starts).toBe(0);
    expect(title()).toBe("common.scanQr2");
    advance(1);
    await flush();
    expect(reader.starts).toBe(1);
    expect(title()).toBe("common.scanNfc");
  });

  it("switches from NFC to the camera 1500 ms after stopping the session at once", async () => {
    const { reader, camera } = await openScanner({ preferNfc: true });
    fireEvent.click(button("codeScannerDialog.switchToQr"));
    await flush();
    // The session's stop needs no clock time, only pending promises; the 1500 ms lie between it
    // and the opening of the camera.
    expect(reader.stops).toBe(1);
    advance(1499);
    await flush();
    expect(camera.opened).toBe(0);
    advance(1);
    await flush();
    expect(title()).toBe("common.scanQr2");
    expect(camera.opened).toBe(1);
  });

  it("ignores a second press while a switch waits", async () => {
    const { reader } = await openScanner();
    fireEvent.click(button("codeScannerDialog.switchToNfc"));
    fireEvent.click(button("codeScannerDialog.switchToNfc"));
    advance(1500);
    await flush();
    // A second full wait gives a wrongly queued switch the time to run. It would show as another
    // start or as a title that went back to the camera.
    advance(1500);
    await flush();
    expect(reader.starts).toBe(1);
    expect(title()).toBe("common.scanNfc");
  });

  it("shows that NFC is unavailable under the camera when the dialog finds it so", async () => {
    const reader = new FakeNfcReader();
    let answers = 0;
    // Answers true to the first question and false from then on: the filter keeps NFC among the
    // methods, and the opened dialog then finds it unavailable.
    reader.isAvailable = async () => answers++ === 0;
    const { nav } = renderNavigator();
    const { camera } = fakeCamera();
    // The dialog stays open to the end of the test, so its promise is deliberately not awaited.
    void open(() =>
      showCodeScannerDialog(
        {
          nav,
          global: {
            state: {
              selectedVenue: undefined,
              workstationPreferences: create(WorkstationPreferencesDTOSchema),
            },
          },
        },
        {
          environment: { platform: PlatformEnum.IOS, camera },
          nfc: new NfcRepository({ nfc: reader }),
        },
      ),
    );
    await flush();
    advance(150);
    await flush();
    expect(within(dialog()).getByText("common.nfcUnavailable")).toBeDefined();
    expect(
      within(dialog()).queryByRole("button", { name: "codeScannerDialog.switchToNfc" }),
    ).toBeNull();
  });
});

describe("the scanner without methods", () => {
  it("says that there is nothing to scan with", async () => {
    const { nav } = renderNavigator();
    const reader = new FakeNfcReader();
    // The dialog is mounted directly with an empty list, past the filter that normally supplies
    // `methods`.
    void open(() =>
      showCustomDialog(
        nav,
        <CodeScannerDialog
          methods={[]}
          nfc={new NfcRepository({ nfc: reader })}
          camera={fakeCamera().camera}
        />,
      ),
    );
    advance(150);
    await flush();
    expect(
      within(dialog()).getByText("There are no scanning options available at this time."),
    ).toBeDefined();
    // Without a method there is no heading either, only the message.
    expect(title()).toBeUndefined();
  });
});
