/*
 * Checks the invitation feature at three levels: the parsing of the typed number of uses, the
 * request the repository builds, and the screen from a press of the button to the QR code or
 * banner. The repository test replaces the codes service and the clock, so the expiry can be
 * computed exactly. The screen tests replace the repository instead and script its answers in
 * order, while the state holder and the journal between them are real. For that reason the groups
 * that send requests set up a journal for each test.
 */
import { create } from "@bufbuild/protobuf";
import { timestampMs } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { InviteResponseDTOSchema, type InviteToVenueRequestDTO } from "@proto/qpx/codes/codes_pb";
import { qpxId } from "@proto/qpx_ids";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { ServiceCallResponse } from "@core/data/service_call_response";
import { platformOk } from "@platform/platform_result";
import { AppException } from "@global/exceptions/app_exception";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { validMaxUsages } from "../cubit/invite_to_venue_cubit";
import { InviteToVenueRepository } from "../repository/invite_to_venue_repository";
import { InviteToVenueScreen } from "./invite_to_venue_screen";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

afterEach(cleanup);

const VENUE = create(VenueDTOSchema, { id: qpxId("v"), name: "Sky Bar" });

describe("the maximum number of uses", () => {
  // 1 and 1000 are the inclusive ends, with 0 and 1001 just outside. "12a" is refused as a whole
  // rather than read as 12, and the empty text fails the digits check before it could count as 0.
  it.each([
    ["0", undefined],
    ["1", 1],
    ["1000", 1000],
    ["1001", undefined],
    ["", undefined],
    ["12a", undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(validMaxUsages(text)).toBe(expected);
  });
});

describe("the invitation request", () => {
  journalForEachTest();
  it("counts the expiry from the moment of the request", async () => {
    const sent: InviteToVenueRequestDTO[] = [];
    // A clock the test can move: the repository is built at 1,000,000 and asked at 5,000,000. An
    // expiry counted from construction would be 4,600,000 instead of the expected 8,600,000.
    let now = 1_000_000;
    const repository = new InviteToVenueRepository(
      {
        inviteToVenue: async (request) => {
          sent.push(request);
          // The fake fills in just the response and casts the rest away, which is enough for a
          // test that looks at the request.
          return {
            response: create(InviteResponseDTOSchema, { url: "u" }),
          } as ServiceCallResponse<never>;
        },
      },
      () => now,
    );
    now = 5_000_000;
    await repository.inviteToVenue(false, 3_600_000, 7, "v");
    expect(timestampMs(sent[0].expiresAt!)).toBe(5_000_000 + 3_600_000);
    expect(sent[0]).toMatchObject({ maxUsages: 7, allowFriendshipAfterConnection: false });
    expect(sent[0].venueId?.uuidValue).toBe("v");
    // The invitation is open to whoever holds the link, so no user is named in it.
    expect(sent[0].invitedUserId).toBeUndefined();
  });
});

describe("the invitation screen", () => {
  journalForEachTest();
  // `answers` scripts the requests in order, one entry each. A request beyond the end of the list
  // succeeds, because only "fail" is compared.
  async function show(platform: PlatformEnum, answers: ("ok" | "fail")[] = ["ok"]) {
    const sent: [boolean, number, number][] = [];
    let n = 0;
    const repository = {
      inviteToVenue: async (friendship: boolean, ms: number, uses: number) => {
        sent.push([friendship, ms, uses]);
        // Counted before the answer is built, so the first link ends in 1. Failures take a number
        // too, which keeps each link tied to the position of its request.
        n += 1;
        return answers[n - 1] === "fail"
          ? new Left(AppException.unknown())
          : new Right(create(InviteResponseDTOSchema, { url: `https://i/${n}` }));
      },
    };
    const sharing = {
      platform,
      clipboard: {
        writeText: async () => platformOk(undefined),
        readText: async () => platformOk(""),
      },
      share: { shareText: async () => platformOk(undefined) },
    };
    const harness = renderWidget(
      <InviteToVenueScreen venue={VENUE} repository={repository} sharing={sharing} />,
      await harnessParts(),
    );
    // The trailing underscore keeps the imported protobuf `create` visible to the fake repository
    // above; a local of that name would shadow it throughout this function.
    const create_ = () => screen.getByRole("button", { name: "Create invitation" });
    const press = async () => {
      // The async form of `act` lets the promises started by the click settle and the screen
      // render again, so tests can check the outcome right after a press.
      await act(async () => {
        fireEvent.click(create_());
      });
    };
    const qr = () => document.querySelector("[data-qr-code]")?.getAttribute("data-qr-code");
    return { sent, create: create_, press, qr, banners: harness.banners };
  }

  it("opens on 7 days, one use and friendship allowed, with the placeholder", async () => {
    const s = await show(PlatformEnum.Linux);
    expect(document.querySelector("[data-invite-placeholder]")).not.toBeNull();
    expect((document.querySelector("[data-invite-max-usages]") as HTMLInputElement).value).toBe(
      "1",
    );
    await s.press();
    // 7 days are 7 × 86,400 × 1,000 = 604,800,000 milliseconds, the default validity. Nothing was
    // changed before the press, so the request shows the screen's starting values.
    expect(s.sent).toEqual([[true, 604_800_000, 1]]);
  });

  it("disables the button for 0, 1001 and an empty field", async () => {
    const s = await show(PlatformEnum.Linux);
    const field = document.querySelector("[data-invite-max-usages]") as HTMLInputElement;
    // Starts from a valid 1000, so the disabled button at 1001 is a change caused by the typing.
    // The text is passed as the message of the check, to name the value that failed.
    for (const [text, disabled] of [
      ["1000", false],
      ["1001", true],
      ["0", true],
      ["", true],
    ] as const) {
      act(() => {
        fireEvent.change(field, { target: { value: text } });
      });
      expect((s.create() as HTMLButtonElement).disabled, text).toBe(disabled);
    }
  });

  it("replaces the QR code by the next invitation and keeps it when a request fails", async () => {
    const s = await show(PlatformEnum.Linux, ["ok", "ok", "fail"]);
    await s.press();
    expect(s.qr()).toBe("https://i/1");
    await s.press();
    expect(s.qr()).toBe("https://i/2");
    expect(s.banners()).toEqual([]);
    // The third request fails. The state keeps its last invitation and changes just the status, so
    // the code still ends in 2 and the failure shows as a banner.
    await s.press();
    expect(s.qr()).toBe("https://i/2");
    expect(s.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
  });

  it.each([
    [PlatformEnum.Windows, false],
    [PlatformEnum.Linux, false],
    [PlatformEnum.IOS, true],
  ])("on %s offers the share sheet: %s", async (platform, offered) => {
    const s = await show(platform);
    // The invitation is made first, so the sharing actions are checked with a link on screen. Copy
    // is expected on each listed platform, Share just where the flag is true.
    await s.press();
    expect(screen.queryByRole("button", { name: "Copy" })).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Share" }) !== null).toBe(offered);
  });
});
