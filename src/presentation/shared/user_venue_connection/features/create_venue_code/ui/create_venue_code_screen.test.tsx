// The venue-code screen on a fixed code: the copies field's checks, printing, and what a desktop
// and a phone offer.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { VenueCodeDTOSchema } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { AppException } from "@global/exceptions/app_exception";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { flush } from "@global/utils/popups/test_support/harness";
import { platformOk, unavailable } from "@platform/platform_result";
import type { Clipboard } from "@platform/clipboard";
import { ClipboardProvider } from "@global/widgets/failure_display";
import { CreateVenueCodeScreen } from "./create_venue_code_screen";

// The helpers below search the whole document, so a screen left mounted by an earlier test would
// be found in place of the current one.
afterEach(cleanup);

const VENUE_ID = "5ca1ab1e-0000-4000-8000-000000000001";

/**
 * Renders the screen over fake services and returns the live lists of what it asked for and
 * printed. The screen asks for the code by itself when it opens, so after the flush a test already
 * sees the code, the failure or the placeholder.
 */
async function open({
  platform = PlatformEnum.Linux,
  print = OperationResultDTO.OK,
  fails = false,
  venue = true,
  clipboard = {
    writeText: async () => platformOk(undefined),
    readText: async () => platformOk(""),
  },
}: {
  platform?: PlatformEnum;
  print?: OperationResultDTO;
  fails?: boolean;
  venue?: boolean;
  clipboard?: Clipboard;
} = {}) {
  const parts = await harnessParts();
  // Set before rendering, because the screen takes its venue from the global state rather than
  // from a prop. With `venue: false` there is none to ask for.
  if (venue) parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } }));
  const generated: string[] = [];
  const printed: [string, number, string][] = [];
  const harness = renderWidget(
    <ClipboardProvider clipboard={clipboard}>
      <CreateVenueCodeScreen
        platform={platform}
        services={{
          venueCodes: {
            generateVenueCode: async (venueId) => {
              // Noted before the answer is chosen, so a failed ask is counted as well.
              generated.push(venueId);
              return fails
                ? new Left(new AppException("gone"))
                : new Right(create(VenueCodeDTOSchema, { code: "VENUE-1", venueName: "Sky Bar" }));
            },
          },
          printing: {
            printQrCode: async (code, copies, venueId) => {
              printed.push([code, copies, venueId]);
              // A refused print is still an answer: FAIL travels inside a `Right`, and the screen
              // has to look at the result rather than just at the side of the either.
              return new Right(print);
            },
          },
        }}
      />
    </ClipboardProvider>,
    parts,
  );
  await flush();
  return { harness, generated, printed };
}

/**
 * The assertion of presence holds while a code is shown. The failure test queries the attribute
 * itself, since the field is absent there.
 */
const copiesField = () => document.querySelector<HTMLInputElement>("[data-venue-code-copies]")!;
const printButton = () =>
  screen.getByRole("button", {
    name: englishText("restaurantScreen.shareGeneratedCodeScreen.printQrCode"),
  });
/**
 * Material UI puts the helper text in a paragraph inside the form control. Without a message there
 * is no paragraph, so the text read through `?.` is undefined.
 */
const helperText = () => copiesField().closest(".MuiFormControl-root")!.querySelector("p");

describe("the venue-code screen", () => {
  // The asks and prints go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Covers both ends of the range and the nearest values outside it: 1 and 10 print, 0 and 11 show
  // the range. An empty field gets the message for a required field, not the one for the range.
  it.each([
    ["1", true, undefined],
    ["10", true, undefined],
    ["0", false, "min. 1, max. 10"],
    ["11", false, "min. 1, max. 10"],
    ["", false, englishText("validation.requiredField")],
  ])("copies %j: printed %s, message %s", async (text, prints, message) => {
    const { harness, printed } = await open();
    fireEvent.change(copiesField(), { target: { value: text } });
    expect(helperText()?.textContent).toBe(message);
    // Pressed for the bad values too: the press must then print nothing and raise no banner, so
    // the message under the field is the whole feedback.
    act(() => printButton().click());
    await flush();
    // The typed text arrives as a number: "10" gives the row of the code, 10 and the venue id.
    expect(printed).toEqual(prints ? [["VENUE-1", Number(text), VENUE_ID]] : []);
    expect(harness.banners()).toEqual(
      prints ? [["success", englishText("generic.printSuccessful")]] : [],
    );
  });

  it("keeps only digits in the copies field", async () => {
    await open();
    // The letter is dropped and the digits around it close up, so "1a2" becomes "12" instead of
    // being refused as a whole.
    fireEvent.change(copiesField(), { target: { value: "1a2" } });
    expect(copiesField().value).toBe("12");
  });

  // The clipboard answers with a result instead of throwing, so the refused case is a normal
  // return that the screen must turn into the failure banner.
  it.each([
    [
      "copied",
      async () => platformOk(undefined),
      ["info", englishText("common.copiedToClipboard")],
    ],
    [
      "refused",
      async () => unavailable("the clipboard"),
      ["failure", englishText("generic.errorTryAgain")],
    ],
  ] as const)("the copy button: %s", async (_, writeText, banner) => {
    const copied: string[] = [];
    const { harness } = await open({
      clipboard: {
        writeText: (text) => {
          // Recorded before answering, which lets the test check the copied text even when the
          // clipboard refuses.
          copied.push(text);
          return writeText();
        },
        readText: async () => platformOk(""),
      },
    });
    act(() => screen.getByRole("button", { name: englishText("generic.copy") }).click());
    await flush();
    expect(copied).toEqual(["VENUE-1"]);
    expect(harness.banners()).toEqual([banner]);
  });

  it("shows the default failure banner when printing fails", async () => {
    const { harness } = await open({ print: OperationResultDTO.FAIL });
    act(() => printButton().click());
    await flush();
    expect(harness.banners()).toEqual([["failure", englishText("generic.errorTryAgain")]]);
  });

  // The flag is the expected presence of both mobile actions. Comparing it with `!== null` checks
  // that they appear on phones and also that they are absent on desktops.
  it.each([
    [PlatformEnum.Linux, false],
    [PlatformEnum.Windows, false],
    [PlatformEnum.Android, true],
    [PlatformEnum.IOS, true],
  ])("on %s offers share and NFC: %s; copy and print always", async (platform, mobile) => {
    await open({ platform });
    expect(document.querySelector("[data-qr-code]")?.getAttribute("data-qr-code")).toBe("VENUE-1");
    expect(document.querySelector("[data-venue-code-copy]")).not.toBeNull();
    expect(printButton()).toBeTruthy();
    expect(document.querySelector("[data-venue-code-share]") !== null).toBe(mobile);
    expect(screen.queryByText(englishText("common.writeNfcTag")) !== null).toBe(mobile);
  });

  it("says when the code could not be made and asks again on Retry", async () => {
    const failed = await open({ fails: true });
    expect(failed.generated).toEqual([VENUE_ID]);
    // Without a code there is nothing to print, so the copies field is not rendered at all.
    expect(document.querySelector("[data-venue-code-copies]")).toBeNull();
    expect(failed.harness.banners()).toEqual([["failure", englishText("generic.errorTryAgain")]]);
    act(() => screen.getByRole("button", { name: englishText("generic.retry") }).click());
    await flush();
    // The same array is read again after Retry. The fake still fails, so this proves a second ask
    // for the same venue, not a recovery.
    expect(failed.generated).toEqual([VENUE_ID, VENUE_ID]);
  });

  it("shows only the placeholder without a venue", async () => {
    const none = await open({ venue: false });
    // No request goes out with an empty venue id; the placeholder takes the place of the ask.
    expect(none.generated).toEqual([]);
    expect(document.querySelector("[data-venue-code-placeholder]")).not.toBeNull();
  });
});
