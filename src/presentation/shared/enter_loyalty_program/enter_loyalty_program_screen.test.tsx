/*
 * Drives the enrolment drawer through the DOM, as a customer would, and checks what it closes
 * with. The helper show opens the screen in a drawer over a plain page and returns two handles:
 * one reads the drawer's result, the other lets the legal documents arrive. Until that second
 * handle is called the repository's promise stays pending, so a test can act on the page before
 * and after the arrival. Elements are found by their data attributes and roles, so renaming those
 * in the screen breaks these tests.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { LegalVenueData } from "@global/repository/legal_repository";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { openDrawer } from "@global/utils/popups/drawers";
import { EnterLoyaltyProgramScreen } from "./enter_loyalty_program_screen";

afterEach(() => {
  cleanup();
  // The carousel test swaps in fake intervals; without this they would stay in place for the tests
  // that run after it.
  vi.useRealTimers();
});

const venue = (images: string[]) =>
  create(VenueDTOSchema, {
    id: { uuidValue: "v" },
    name: "Sky Bar",
    images: images.map((url) => ({ url })),
  });

async function show(images: string[] = [], legal?: LegalVenueData) {
  let answer: (data: LegalVenueData | undefined) => void = () => {};
  // The promise's resolver is kept outside, so the test and not the repository double decides when
  // the documents come.
  const loaded = new Promise<LegalVenueData | undefined>((resolve) => (answer = resolve));
  const harness = renderWidget(<p>page</p>, await harnessParts());
  // Starts as a marker string, so a drawer that is still open can be told from one closed with any
  // other value, undefined included.
  let result: unknown = "open";
  await act(async () => {
    void openDrawer<boolean>(
      <EnterLoyaltyProgramScreen
        venue={venue(images)}
        legal={{ getLegalDataForVenue: () => loaded }}
      />,
      harness.nav,
    ).then((r) => (result = r));
  });
  return {
    result: () => result,
    arrive: async () => {
      answer(legal);
      // An empty async act lets the waiting promise callbacks run, so the cubit has its documents
      // before the next click.
      await act(async () => {});
    },
  };
}

const confirm = () => screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement;

describe("the loyalty enrolment", () => {
  it("confirms only while the terms are accepted, and closes with true", async () => {
    const s = await show();
    expect(confirm().disabled).toBe(true);
    const box = document.querySelector("[data-accept-legal]") as HTMLInputElement;
    act(() => fireEvent.click(box));
    expect(confirm().disabled).toBe(false);
    act(() => fireEvent.click(box));
    expect(confirm().disabled).toBe(true);
    act(() => fireEvent.click(box));
    await act(async () => {
      fireEvent.click(confirm());
    });
    expect(s.result()).toBe(true);
  });

  it("opens the terms only once they have arrived", async () => {
    const s = await show([], new LegalVenueData("# Terms", "# Notice"));
    await act(async () => {
      fireEvent.click(document.querySelector('[data-legal-link="TOS"]')!);
    });
    expect(screen.queryByRole("heading", { name: "TOS" })).toBeNull();
    await s.arrive();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-legal-link="TOS"]')!);
    });
    expect(screen.getByRole("heading", { name: "TOS" })).toBeDefined();
  });

  it("goes round the pictures every 4 s: 1, 2, 3 and back to 1", async () => {
    // Only the interval functions are faked, so promises and timeouts used while the drawer opens
    // still run by themselves. This has to come before show, as an interval started on the real
    // clock would not follow the advances below.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ["setInterval", "clearInterval"] });
    await show(["https://i/1.png", "https://i/2.png", "https://i/3.png"]);
    const index = () =>
      document
        .querySelector('[data-page-carousel="venue-images"]')
        ?.getAttribute("data-page-index");
    const seen = [index()];
    // Three steps of 4000 ms from page 0 give 1, 2 and then 0 again; the third step is the one
    // that proves the wrap-around.
    for (let i = 0; i < 3; i++) {
      act(() => {
        vi.advanceTimersByTime(4000);
      });
      seen.push(index());
    }
    expect(seen).toEqual(["0", "1", "2", "0"]);
  });

  it("shows the empty box for a venue without pictures", async () => {
    await show();
    expect(document.querySelector('[data-no-image="venue"]')).not.toBeNull();
  });
});
