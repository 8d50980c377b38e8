/*
 * Checks how a link from outside becomes a code, a decode request, an action and a result, with
 * the backend and the navigator replaced by fakes. Most tests go through `handle`, which scripts
 * one decode answer and the chooser's replies, then returns what was opened. Banners are collected
 * beside it by a fake messenger attached around each test, so a test can check both the result and
 * what the person was told. The chooser shows up as an entry in `routes`, the screens an action
 * opens as entries in `pages`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeActionsEnumDTO as A, type DecodeResponseDTO } from "@proto/qpx/codes/codes_pb";
import { Log } from "@core/domain/utils/log";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../exceptions/app_exception";
import { scaffoldMessengerKey } from "../../routing/app_keys";
import type { ScaffoldMessengerController } from "../../routing/scaffold_messenger";
import type { CodeAction } from "../external_code_decoder/action_result";
import {
  codePayload,
  context,
  decodeAnswer,
  failed,
  fakeDependencies,
  grpcError,
  scriptedNavigator,
} from "../external_code_decoder/test_support/decoder_fixtures";
import { DeepLinkHandler, DeepLinkHandleResult as R, deepLinkCode } from "./deep_link_handler";
import { NotificationHandler } from "./notification_handler";

describe("deepLinkCode", () => {
  it.each([
    ["https://kovra.example/x/ABC", "ABC"],
    ["https://kovra.example/x/ABC/more/parts?q=1#f", "ABC"],
    ["kovrahub://open/c/TABLE%207", "TABLE 7"],
    ["https://kovra.example/x/", undefined],
    ["https://kovra.example/x", undefined],
    ["https://kovra.example/", undefined],
    ["https://kovra.example//ABC", "ABC"],
    ["not a link", undefined],
    ["https://kovra.example/x/%E0%A4%A", undefined],
  ])("of %s is %s", (link, code) => {
    expect(deepLinkCode(link)).toBe(code);
  });
});

/** The handler over fake dependencies whose decode answers `answer`. */
async function handle(
  link: string,
  answer: Awaited<ReturnType<ReturnType<typeof fakeDependencies>["codes"]["decode"]>>,
  ...dialogAnswers: unknown[]
) {
  const deps = fakeDependencies();
  vi.mocked(deps.codes.decode).mockResolvedValue(answer);
  // The dialog answers are used for the chooser; an explicit undefined stands for a dismissed one.
  const { nav, pages, routes } = scriptedNavigator(...dialogAnswers);
  const result = await DeepLinkHandler.handleDeepLinkReceivedKovraHUB(context(nav), link, deps);
  return { result, deps, pages, routes };
}

/** The banners shown, by their text (the test translation shows the key). */
let banners: string[];
let detachBanners: () => void;
beforeEach(() => {
  banners = [];
  // Banners go through a global key, not through the context, so the fake has to be attached
  // before the handler runs and detached afterwards.
  detachBanners = scaffoldMessengerKey.attach({
    show: (
      build: (close: () => void) => { props: { message: { key?: string; text?: string } } },
    ) => {
      // The banner is built but never rendered; its message is read straight from the element's
      // props.
      const { message } = build(() => {}).props;
      banners.push(message.key ?? message.text ?? "");
    },
    hide: () => {},
  } as unknown as ScaffoldMessengerController);
});
afterEach(() => detachBanners());

const LINK = "https://kovra.example/c/TABLE-7";
const venueAndTable = { venue: "v-1", resource: "r-1" };

describe("DeepLinkHandler", () => {
  it.each(["https://kovra.example/c", "https://kovra.example/c/", "::not a link::"])(
    "answers invalidUri for %s without a remote call",
    async (link) => {
      // The decode answer is a valid one on purpose: the result must come from the link alone,
      // before the answer could matter.
      const { result, deps } = await handle(link, new Right(decodeAnswer({ case: undefined })));
      expect(result).toBe(R.invalidUri);
      expect(deps.codes.decode).not.toHaveBeenCalled();
    },
  );

  // A refusal as the backend sends it, by gRPC status: 3 and 5 blame the code itself, 14 says the
  // service is unavailable.
  const refused = (code: number) =>
    new Left<AppException, DecodeResponseDTO>(AppException.fromGrpcError({ code, message: "x" }));
  // The last column chooses the expected banner. Statuses 3 and 5 and an empty set of customer
  // actions all lead to the unusable-link text, while 14 goes to the general error handler. The
  // first two rows carry a refusal that is never reached, because no code was found.
  it.each([
    ["a link without a code", "https://kovra.example/x/", refused(5), R.invalidUri, true],
    ["a link that is no link", "::not a link::", refused(5), R.invalidUri, true],
    ["an unknown table", "https://kovra.example/x/TABLE-T999", refused(5), R.failure, true],
    ["a damaged code", "https://kovra.example/x/TABLE-T4%00", refused(3), R.failure, true],
    [
      "a code of 8,000 characters",
      `https://kovra.example/x/${"T".repeat(8_000)}`,
      refused(5),
      R.failure,
      true,
    ],
    [
      "a code that offers a customer nothing",
      LINK,
      new Right(decodeAnswer(codePayload([A.TIMESHEET__CLOCK_IN], venueAndTable), true)),
      R.failure,
      true,
    ],
    ["a backend out of reach", LINK, refused(14), R.failure, false],
  ])("%s: the person is told, once", async (_case, link, answer, result, unusable) => {
    const handled = await handle(link, answer);
    expect(handled.result).toBe(result);
    expect(handled.routes).toEqual([]);
    // Comparing the whole list also catches a second banner for the same failure.
    expect(banners).toEqual([unusable ? "deepLinkHandler.unusableLink" : "generic.errorTryAgain"]);
  });

  it("says nothing of its own when the chooser is dismissed or the code opens its screen", async () => {
    const both = new Right(
      decodeAnswer(
        codePayload([A.LOYALTY_OPEN_VENUE, A.RESTAURANT__OPEN_DIGITAL_MENU], venueAndTable),
        true,
      ),
    );
    // The automatic flag is true here, yet two actions still need a choice, so the undefined
    // answer counts as a dismissal.
    expect((await handle(LINK, both, undefined)).result).toBe(R.userCanceled);
    const one = new Right(
      decodeAnswer(codePayload([A.LOYALTY_OPEN_VENUE], { venue: "v-1" }), true),
    );
    expect((await handle(LINK, one)).result).toBe(R.handledSuccessfully);
    expect(banners).toEqual([]);
  });

  it("decodes the second segment with the tag id QR", async () => {
    const { deps } = await handle(LINK, new Right(decodeAnswer({ case: undefined })));
    const [code, tag] = vi.mocked(deps.codes.decode).mock.calls[0];
    expect([code, tag.value]).toEqual(["TABLE-7", "QR"]);
  });

  // A failed decode returns early; the other two decode well but leave no action after the filter
  // for links, so no chooser may open on an empty list.
  it.each([
    ["a failed decode", failed<DecodeResponseDTO>()],
    [
      "a code with only operator actions",
      new Right(
        decodeAnswer(
          codePayload([A.TIMESHEET__CLOCK_IN, A.OPERATOR_JOIN_EXISTING_ORDER], venueAndTable),
          true,
        ),
      ),
    ],
    [
      "a code whose action is not one of the link's",
      new Right(
        decodeAnswer(codePayload([A.LOYALTY_CREATE_ORDER_FOR_RESOURCE], venueAndTable), true),
      ),
    ],
  ])("answers failure for %s", async (_name, answer) => {
    const { result, routes } = await handle(LINK, answer);
    expect(result).toBe(R.failure);
    expect(routes).toEqual([]);
  });

  it("runs the single action at once when the backend asks for it", async () => {
    const { result, pages, routes } = await handle(
      LINK,
      new Right(decodeAnswer(codePayload([A.LOYALTY_OPEN_VENUE], { venue: "v-1" }), true)),
    );
    expect(result).toBe(R.handledSuccessfully);
    // No route was pushed, so the chooser was skipped; the venue page came from the action itself.
    expect(routes).toEqual([]);
    expect(pages.map((p) => p.screen)).toEqual(["venue"]);
  });

  it("answers failure when the action fails", async () => {
    const deps = fakeDependencies();
    vi.mocked(deps.codes.decode).mockResolvedValue(
      new Right(decodeAnswer(codePayload([A.LOYALTY_OPEN_VENUE], { venue: "v-1" }), true)),
    );
    // Decoding succeeds and the failure comes later, from the venue lookup inside the action, so
    // the result has to follow the action's status.
    vi.mocked(deps.venues.getVenue).mockResolvedValue(grpcError());
    const { nav } = scriptedNavigator();
    expect(await DeepLinkHandler.handleDeepLinkReceivedKovraHUB(context(nav), LINK, deps)).toBe(
      R.failure,
    );
  });

  // Running at once needs both conditions: exactly one action and the flag. Each row breaks one of
  // them.
  it.each([
    ["one action that is not to run at once", [A.LOYALTY_OPEN_VENUE], false],
    [
      "two actions, even when the backend asks to run one at once",
      [A.LOYALTY_OPEN_VENUE, A.RESTAURANT__OPEN_DIGITAL_MENU],
      true,
    ],
  ])("shows the chooser for %s", async (_name, actions, automatic) => {
    const answer = new Right(decodeAnswer(codePayload(actions, venueAndTable), automatic));
    const cancelled = await handle(LINK, answer, undefined);
    expect(cancelled.result).toBe(R.userCanceled);
    expect(cancelled.routes).toHaveLength(1);
    expect(cancelled.pages).toEqual([]);

    // The chooser answers the action it was given first.
    const deps = fakeDependencies();
    vi.mocked(deps.codes.decode).mockResolvedValue(answer);
    const { nav, pages, routes, routeProps } = scriptedNavigator();
    // Replaces the first push alone, which is the chooser. The route is recorded before its props
    // are read, because routeProps(0) looks it up in `routes`.
    vi.mocked(nav.push).mockImplementationOnce(async (route) => {
      routes.push(route);
      return (routeProps(0).entries as { value: CodeAction }[])[0].value;
    });
    expect(await DeepLinkHandler.handleDeepLinkReceivedKovraHUB(context(nav), LINK, deps)).toBe(
      R.handledSuccessfully,
    );
    expect(pages.map((p) => p.screen)).toEqual(["venue"]);
  });

  it("logs the link it got", async () => {
    const lines: string[] = [];
    // Collects log lines instead of printing them.
    Log.setOutput((_level, line) => lines.push(line));
    await handle("https://kovra.example/c", new Right(decodeAnswer({ case: undefined })));
    expect(lines).toContain("Got deep link: https://kovra.example/c");
  });
});

describe("NotificationHandler", () => {
  it("only logs the payload of a tapped notification", async () => {
    const lines: string[] = [];
    Log.setOutput((_level, line) => lines.push(line));
    await NotificationHandler.handleNotificationPressed('{"order":"o-1"}');
    // Exactly one line: the payload is logged as it came, without being parsed.
    expect(lines).toEqual(['Got notification: {"order":"o-1"}']);
  });
});
