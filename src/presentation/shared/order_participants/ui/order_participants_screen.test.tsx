/*
 * Renders the participants drawer, the participant editor and the invitation drawer against fake
 * repositories, and checks what they show and which calls they make. Each group has its own helper
 * that builds the fakes, renders the screen and hands back the spies or the list of calls. The
 * editor and the invitation are opened through the navigator over an empty page, with the venue
 * set in the global state first. Loads end asynchronously, so a test waits for their result before
 * it checks that something is absent.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { LoyaltyLevelEnumDTO, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { PromotionDTOSchema, type PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import {
  UserSelectedOnOrderPayloadDTOSchema,
  type UserSelectedOnOrderPayloadDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  OrderHeaderDTOSchema,
  ParticipationGroupPrivilegeDTO as Role,
  UserOnOrderInfoDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { AppType } from "@domain/utils/app_type_utils";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ClipboardProvider } from "@global/widgets/failure_display";
import { EditOrderParticipantCubit } from "../../edit_order_participant/cubit/edit_order_participant_cubit";
import { EditOrderParticipantScreen } from "../../edit_order_participant/ui/edit_order_participant_screen";
import { InviteToOrderScreen } from "../../invite_to_order/ui/invite_to_order_screen";
import { OrderParticipantsScreen } from "./order_participants_screen";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

// The tests query the whole document, so a rendering left mounted would be counted by the next
// test.
afterEach(cleanup);

const ORDER = create(OrderHeaderDTOSchema, { id: { uuidValue: "order-1" } });
const VENUE = create(VenueDTOSchema, { id: { uuidValue: "venue-1" } });
/**
 * The id is derived from the nickname, so "Bo" gets "Bo-id" and different nicknames give different
 * ids.
 */
const user = (nickname: string, role: Role) =>
  create(UserOnOrderInfoDTOSchema, { nickname, role, userDataId: { uuidValue: `${nickname}-id` } });
/**
 * The id is a protobuf oneof: the case names the variant in use, and the UUID sits one level
 * deeper.
 */
const promotion = (id: string, name: string): PromotionDTO =>
  create(PromotionDTOSchema, {
    id: { value: { case: "qpxIdDto", value: { uuidValue: id } } },
    name: { payload: name },
  });

describe("the participants screen", () => {
  // Reads the cards in document order as nickname and role, such as "Ana SHERIFF", so comparing
  // the whole array also checks the sorting.
  const cards = () =>
    [...document.querySelectorAll("[data-participant-card]")].map(
      (c) =>
        `${c.querySelector("[data-markup='s1']")?.textContent} ${c.querySelector("[data-role]")?.textContent}`,
    );

  // Renders the drawer with one queued answer per load, used up in order. A load beyond the queue
  // would get undefined instead of a Left or Right, so a test has to give as many answers as it
  // triggers loads.
  async function show(appType: AppType, answers: unknown[] = []) {
    const getUsersOnOrder = vi.fn();
    for (const a of answers) getUsersOnOrder.mockResolvedValueOnce(a);
    const drawers: string[] = [];
    // Does nothing until a drawer is opened; from then on it resolves the promise of the drawer
    // opened last.
    let closeDrawer: () => void = () => {};
    // Stands in for both openers: it records the name and returns a promise that stays pending, as
    // an open drawer does, until the test calls close.
    const openDrawer = (name: string) => () => {
      drawers.push(name);
      return new Promise<unknown>((resolve) => (closeDrawer = () => resolve(undefined)));
    };
    const h = renderWidget(
      <OrderParticipantsScreen
        order={ORDER}
        orders={{ getUsersOnOrder }}
        appType={appType}
        openInvite={openDrawer("invite")}
        openEditor={openDrawer("editor")}
      />,
      await harnessParts(),
    );
    return { h, getUsersOnOrder, drawers, close: () => act(() => closeDrawer()) };
  }

  // Deliberately not in role order, so the expected list can only come from sorting. Bo stands
  // first, which is why a slice of one leaves only him.
  const users = [
    user("Bo", Role.MEMBER),
    user("Cy", Role.NOT_INVITED),
    user("Ana", Role.OWNER),
    user("Di", Role.ADMIN),
  ];

  it("lists owners first, the owner as SHERIFF, and the editor only on the point of sale", async () => {
    await show("handyTILL", [new Right(users)]);
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards()).toEqual(["Ana SHERIFF", "Di ADMIN", "Bo MEMBER", "Cy NOT_INVITED"]);
    expect(
      screen.getAllByRole("button", { name: englishText("editOrderParticipantScreen.title") }),
    ).toHaveLength(4);
    for (const appType of ["kovraHUB", "kovraSelfOrderKiosk", "kovraCustomerDisplay"] as const) {
      // The afterEach hook runs between tests, not between passes of this loop. Without this call
      // the second rendering would bring the document to eight cards where four are expected.
      cleanup();
      await show(appType, [new Right(users)]);
      // The cards have to be there first: before the load ends no card exists, and the check for a
      // missing editor button would pass without proving anything.
      await waitFor(() => expect(cards()).toHaveLength(4));
      expect(
        screen.queryByRole("button", { name: englishText("editOrderParticipantScreen.title") }),
      ).toBeNull();
      expect(
        screen.getByRole("button", { name: englishText("cartScreen.inviteToOrder") }),
      ).toBeTruthy();
    }
  });

  it("shows a failed load with a refresh that loads again, and reloads after the invite drawer closes", async () => {
    // One answer for each of the three loads: the first fails, the refresh brings four users, and
    // the reload after the drawer brings Bo alone.
    const s = await show("handyTILL", [
      new Left(AppException.unknown()),
      new Right(users),
      new Right(users.slice(0, 1)),
    ]);
    const refresh = await screen.findByRole("button", { name: englishText("generic.tryAgain") });
    expect(screen.getByText(englishText("generic.errorTryAgain"))).toBeTruthy();
    fireEvent.click(refresh);
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(screen.getByRole("button", { name: englishText("cartScreen.inviteToOrder") }));
    expect(s.drawers).toEqual(["invite"]);
    // Two calls are the first load and the refresh, so opening the drawer has not loaded anything
    // yet.
    expect(s.getUsersOnOrder).toHaveBeenCalledTimes(2);
    s.close();
    // The third answer differs from the second, so the change from four cards to one shows that
    // the reload happened and was drawn.
    await waitFor(() => expect(cards()).toEqual(["Bo MEMBER"]));
  });
});

describe("the participant editor", () => {
  journalForEachTest();
  // Both fake repositories write into the same calls array, which is what lets a test check the
  // order of calls across them.
  function repositories(options: { level?: OperationResultDTO; promotionsLoad?: boolean } = {}) {
    const calls: string[] = [];
    return {
      calls,
      repos: {
        loyalty: {
          setParticipantLoyaltyLevel: vi.fn(async (level: LoyaltyLevelEnumDTO) => {
            // Indexing a numeric enum by value gives its name, so GOLD is recorded as "level
            // GOLD".
            calls.push(`level ${LoyaltyLevelEnumDTO[level]}`);
            return operationAnswer(options.level ?? OperationResultDTO.OK);
          }),
        },
        promotions: {
          // Only an explicit false makes the load fail; an omitted option loads both promotions.
          getPromotionsForVenue: async () =>
            options.promotionsLoad === false
              ? new Left(AppException.unknown())
              : new Right([promotion("p1", "Happy hour"), promotion("p2", "Students")]),
          // The user already has p2, one of the venue's two, so one box starts ticked and the
          // other does not.
          getExplicitPromotionsToUserForVenue: async () => new Right([promotion("p2", "Students")]),
          setExplicitPromotionsToUserForVenue: vi.fn(async (ids: readonly string[]) => {
            // The ids are joined in the order they arrive, as in "promotions p1,p2".
            calls.push(`promotions ${ids.join(",")}`);
            return new Right([]);
          }),
        },
      },
    };
  }

  // Each row gives its title, the level picked, the answer to the level call, the calls expected
  // in order and the result of the save. In the first row no level is sent, so its level answer
  // goes unused.
  it.each([
    [
      "no level picked: only the promotions go, the level is kept",
      undefined,
      OperationResultDTO.OK,
      ["promotions p2"],
      OperationResultDTO.OK,
    ],
    [
      "a picked level goes first",
      LoyaltyLevelEnumDTO.GOLD,
      OperationResultDTO.OK,
      ["level GOLD", "promotions p2"],
      OperationResultDTO.OK,
    ],
    [
      "a refused level sends no promotions",
      LoyaltyLevelEnumDTO.GOLD,
      OperationResultDTO.FAIL,
      ["level GOLD"],
      OperationResultDTO.FAIL,
    ],
  ])("saves: %s", async (_, level, levelAnswer, expected, result) => {
    const { repos, calls } = repositories({ level: levelAnswer });
    const cubit = new EditOrderParticipantCubit(user("Bo", Role.MEMBER), VENUE, repos);
    // The rows pick no promotions, so the p2 that is saved is the one loaded here.
    await cubit.init();
    // Compared with undefined rather than tested for truth, so a level whose enum value is 0 would
    // still count as picked.
    if (level !== undefined) cubit.participantLoyaltyLevelChanged(level);
    expect(await cubit.saveParticipantData()).toBe(result);
    expect(calls).toEqual(expected);
  });

  async function showEditor(options: { promotionsLoad?: boolean } = {}) {
    const r = repositories(options);
    const parts = await harnessParts();
    parts.global.setVenue(VENUE);
    const h = renderWidget(<div />, parts);
    // The void drops what the navigator returns: a promise returned from the callback would turn
    // this into an asynchronous act that has to be awaited.
    act(
      () =>
        void h.nav.to(
          <EditOrderParticipantScreen
            participant={user("Bo", Role.MEMBER)}
            repositories={r.repos}
          />,
        ),
    );
    return { ...r, h };
  }

  it("starts with the level's hint, offers the venue's promotions with the user's ticked, and saves the new choice", async () => {
    const { calls } = await showEditor();
    const save = await screen.findByRole("button", { name: englishText("generic.save") });
    // The text has to occur at least twice, so a single occurrence is not taken for the hint.
    expect(screen.getAllByText(englishText("generic.loyaltyLevel")).length).toBeGreaterThan(1);
    fireEvent.click(screen.getByRole("button", { name: englishText("generic.select") }));
    const dialog = await screen.findByRole("dialog");
    const boxes = within(dialog).getAllByRole("checkbox") as HTMLInputElement[];
    // The boxes follow the venue's list: p1 is not the user's, p2 is.
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
    // Ticks p1 and leaves p2 as it is, so the save has to send both.
    fireEvent.click(boxes[0]);
    fireEvent.click(within(dialog).getByRole("button", { name: englishText("generic.ok") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The asynchronous act lets the promises started by the click run before the calls are
    // compared.
    await act(async () => fireEvent.click(save));
    // There is no level entry, because none was picked.
    expect(calls).toEqual(["promotions p1,p2"]);
  });

  it("offers no save after a failed load, which would clear the user's own promotions", async () => {
    await showEditor({ promotionsLoad: false });
    await screen.findByText(englishText("editOrderParticipantScreen.title"));
    // Lets the failed load settle; otherwise the missing button might only mean that the load was
    // still running.
    await act(async () => {});
    expect(screen.queryByRole("button", { name: englishText("generic.save") })).toBeNull();
  });
});

describe("the invitation", () => {
  journalForEachTest();
  // Opens the invitation with fakes for the clipboard, the share sheet, mail and the card call,
  // and returns their spies. Every option may be left out; the defaults are Linux, handyTILL, no
  // station setting, a working URL and a failing card call.
  async function showInvite(options: {
    platform?: PlatformEnum;
    appType?: AppType;
    byCard?: boolean;
    url?: string | undefined;
    cardAnswer?: Result<UserSelectedOnOrderPayloadDTO>;
  }) {
    const parts = await harnessParts();
    parts.global.setVenue(VENUE);
    // The station carries its settings as a JSON string, so the flag is serialized here rather
    // than set as a field.
    if (options.byCard)
      parts.global.setWorkingStation({
        id: { uuidValue: "station-1" },
        properties: { jsonNodeAsString: JSON.stringify({ addCustomerOnOrderByCard: true }) },
      } as never);
    const writeText = vi.fn(async () => ({ ok: true as const, value: undefined }));
    const shareText = vi.fn(async () => ({ ok: true as const, value: undefined }));
    const openMailtoUri = vi.fn(async () => true);
    // Without a given answer the card is refused with an unknown error, which the test without a
    // URL relies on for its failure banner.
    const addCustomerToOrderByCard = vi.fn(
      async () => options.cardAnswer ?? Result.withError<never>(AppException.unknown()),
    );
    // Tells a URL passed as undefined from one left out: {} gives the test URL, while { url:
    // undefined } stays undefined and makes the invitation call answer with a Left.
    const url = "url" in options ? options.url : "https://kovra.test/i/ORDER-1";
    const h = renderWidget(<div />, parts);
    act(
      () =>
        void h.nav.to(
          <ClipboardProvider clipboard={{ writeText, readText: vi.fn() }}>
            <InviteToOrderScreen
              orderId="order-1"
              appType={options.appType ?? "handyTILL"}
              environment={{
                platform: options.platform ?? PlatformEnum.Linux,
                share: { shareText },
              }}
              repositories={{
                codes: {
                  inviteToOrder: async () =>
                    url === undefined
                      ? new Left(AppException.unknown())
                      : new Right({ url, text: "" } as never),
                  addCustomerToOrderByCard,
                },
                urls: { openMailtoUri },
              }}
            />
          </ClipboardProvider>,
        ),
    );
    // Lets the invitation load finish, so the tests can query the screen at once without waiting.
    await act(async () => {});
    return { h, writeText, shareText, openMailtoUri, addCustomerToOrderByCard };
  }

  // Gives null for a button that is not there, so the same helper serves checks for presence and
  // for absence.
  const button = (key: string) => screen.queryByRole("button", { name: englishText(key) });

  it.each([
    [PlatformEnum.Linux, false],
    [PlatformEnum.Windows, false],
    [PlatformEnum.Android, true],
    [PlatformEnum.IOS, true],
  ])("on %s offers the share sheet: %s", async (platform, shown) => {
    const { shareText } = await showInvite({ platform });
    // The URL is read from the attribute, as the code drawn for it has no text to compare.
    expect(
      document.querySelector("[data-invitation-url]")?.getAttribute("data-invitation-url"),
    ).toBe("https://kovra.test/i/ORDER-1");
    expect(button("generic.copy")).not.toBeNull();
    expect(button("generic.email")).not.toBeNull();
    expect(button("generic.share") !== null).toBe(shown);
    if (shown) {
      fireEvent.click(button("generic.share")!);
      expect(shareText).toHaveBeenCalledWith("https://kovra.test/i/ORDER-1");
    }
  });

  // Columns are the app type, the station's setting and whether the field is expected. The setting
  // alone is not enough, as the last two rows show, and neither is the app type, as the second
  // does.
  it.each([
    ["handyTILL", true, true],
    ["handyTILL", false, false],
    ["kovraHUB", true, false],
    ["kovraSelfOrderKiosk", true, false],
  ] as const)(
    "on %s with the station's card setting %s shows the card field: %s",
    async (appType, byCard, shown) => {
      await showInvite({ appType, byCard });
      expect(document.querySelector("[data-scan-card-field]") !== null).toBe(shown);
    },
  );

  it("without a URL shows the placeholder and no buttons, and a card can still be added", async () => {
    const { addCustomerToOrderByCard, h } = await showInvite({ url: undefined, byCard: true });
    expect(document.querySelector("[data-qr-placeholder]")).not.toBeNull();
    expect(button("generic.copy")).toBeNull();
    const input = document.querySelector<HTMLInputElement>("[data-scan-card-field] input")!;
    fireEvent.change(input, { target: { value: "CARD-1" } });
    // The field has no button pressed here: Enter submits what was typed.
    await act(async () => fireEvent.keyDown(input, { key: "Enter" }));
    // The venue id comes from the global state and the order id from the screen's property. The
    // write key is not fixed by the test, so only its type is checked.
    expect(addCustomerToOrderByCard).toHaveBeenCalledWith("CARD-1", "order-1", "venue-1", {
      writeKey: expect.any(String),
    });
    await waitFor(() => expect(h.banners().map(([kind]) => kind)).toContain("failure"));
  });

  // In gRPC, code 5 is NOT_FOUND and 14 is UNAVAILABLE, so only the first is reported as an
  // unknown card. An answer that succeeds but names no user gets that same message; success needs
  // the user's id.
  it.each([
    [
      "refused as not found",
      Result.withError<never>(AppException.fromGrpcError({ code: 5, message: "unknown card" })),
      ["failure", englishText("inviteToOrderScreen.cardNotFound")],
    ],
    [
      "answered without a customer",
      Result.withData(create(UserSelectedOnOrderPayloadDTOSchema, {})),
      ["failure", englishText("inviteToOrderScreen.cardNotFound")],
    ],
    [
      "failing otherwise",
      Result.withError<never>(AppException.fromGrpcError({ code: 14 })),
      ["failure", englishText("generic.errorTryAgain")],
    ],
    [
      "adding its customer",
      Result.withData(
        create(UserSelectedOnOrderPayloadDTOSchema, {
          userDataId: { uuidValue: "user-1" },
          invitedUserNickname: "Rok",
        }),
      ),
      ["success", englishText("generic.success")],
    ],
  ])("says so of a card %s", async (_, cardAnswer, banner) => {
    const { h } = await showInvite({ byCard: true, cardAnswer });
    const input = document.querySelector<HTMLInputElement>("[data-scan-card-field] input")!;
    fireEvent.change(input, { target: { value: "CARD-0000" } });
    await act(async () => fireEvent.keyDown(input, { key: "Enter" }));
    await waitFor(() => expect(h.banners()).toContainEqual(banner));
  });

  it("copies with a banner while shown, and mails the typed address the URL as its body", async () => {
    const { writeText, openMailtoUri, h } = await showInvite({});
    await act(async () => fireEvent.click(button("generic.copy")!));
    expect(writeText).toHaveBeenCalledWith("https://kovra.test/i/ORDER-1");
    expect(h.banners()).toContainEqual(["success", englishText("common.copiedToClipboard")]);
    fireEvent.click(button("generic.email")!);
    const dialog = await screen.findByRole("dialog");
    // The spaces around the address are part of the test: the mail call below expects it without
    // them.
    fireEvent.change(within(dialog).getByRole("textbox"), {
      target: { value: " bo@example.com " },
    });
    await act(async () =>
      fireEvent.click(within(dialog).getByRole("button", { name: englishText("generic.send") })),
    );
    expect(openMailtoUri).toHaveBeenCalledWith("bo@example.com", "https://kovra.test/i/ORDER-1");
  });

  it("a cancelled receiver dialog sends nothing, and a copy that ends after the drawer left shows no banner", async () => {
    // Replaced once the copy starts; calling it then completes that copy.
    let finish: () => void = () => {};
    const { writeText, openMailtoUri, h } = await showInvite({});
    fireEvent.click(button("generic.email")!);
    const dialog = await screen.findByRole("dialog");
    await act(async () =>
      fireEvent.click(within(dialog).getByRole("button", { name: englishText("generic.cancel") })),
    );
    expect(openMailtoUri).not.toHaveBeenCalled();
    // Holds the next copy open, so that the drawer can be left while the copy is still running.
    writeText.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ ok: true, value: undefined }))),
    );
    fireEvent.click(button("generic.copy")!);
    act(() => h.nav.back());
    await act(async () => finish());
    // Shows that the copy did start, so the empty banner list below is not just the result of a
    // click that did nothing.
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(h.banners()).toEqual([]);
  });
});
