/*
 * Exercises the order list's quick-order upgrade, its scan-code button and the decode-and-run step
 * behind that button. The upgrade and the button are driven through hand-made services, while the
 * decode step runs a real decoder over faked dependencies, so choosing and executing an action are
 * covered together. Dialog answers come from a scripted navigator, whose recorded routes show
 * which dialogs were pushed. Banners are collected in one shared array that is emptied before each
 * test, so an expected empty list means the operator was told nothing.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CodeActionsEnumDTO as A } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppException } from "@global/exceptions/app_exception";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { ExternalCodeDecoder } from "@global/utils/external_code_decoder/external_code_decoder";
import {
  codePayload,
  context,
  decodeAnswer,
  failed,
  fakeDependencies,
  globalState,
  scriptedNavigator,
  venue,
  workingStation,
} from "@global/utils/external_code_decoder/test_support/decoder_fixtures";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import { Left, Right } from "@core/domain/utils/functional_utils";
import {
  handleScanCodeButtonPressed,
  MANAGE_ORDERS_CODE_ACTIONS,
  processCode,
  UpgradeQuickOrderToNormalUIAction,
} from "./order_list_actions";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * Vitest lifts the mock below above the imports, so the array its factory uses has to be hoisted
 * as well; a plain constant would not be initialised yet.
 */
const banners = vi.hoisted(() => [] as string[]);
// Replaces the whole module: code under test that starts using another snackbar export needs an
// entry here too.
vi.mock("../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this very array.
  banners.length = 0;
});

const VENUE = SANDBOX_VENUE_UUID;
const quickOrder = create(OrderHeaderDTOSchema, { id: { uuidValue: "quick-1" } });
const qr = CodeTagId.qr;

/** The text of the `i`-th pushed dialog. */
const dialogText = (routes: { content: unknown }[], i: number) =>
  JSON.stringify((routes[i].content as ReactElement).props);

describe("UpgradeQuickOrderToNormalUIAction", () => {
  journalForEachTest();
  // Columns: name, dialog answer, backend result, expected repository calls, expected banners,
  // what run resolves to. Cancel (false) and dismissal (undefined) both stop before the write,
  // since only true goes on. A successful upgrade shows no banner; its sign is the returned true.
  it.each([
    ["yes, upgraded", true, OperationResultDTO.OK, ["upgrade quick-1"], [], true],
    ["yes, refused", true, OperationResultDTO.FAIL, ["upgrade quick-1"], ["fail:default"], false],
    ["cancel", false, OperationResultDTO.OK, [], [], false],
    ["the dialog dismissed", undefined, OperationResultDTO.OK, [], [], false],
  ])("%s", async (_, answer, result, calls, shown, upgraded) => {
    const { nav, routes } = scriptedNavigator(answer);
    const asked: string[] = [];
    // Handing in the repository keeps the constructor's default from being evaluated, so nothing
    // is resolved from DI.
    const action = new UpgradeQuickOrderToNormalUIAction(quickOrder, {
      upgradeQuickPosShopOrderToNormal: async (id) => {
        asked.push(`upgrade ${id}`);
        return operationAnswer(result);
      },
    });
    // The translator returns its key, which is why the dialog's text can be checked against a key.
    await expect(action.run({ nav, tr: (k) => k })).resolves.toBe(upgraded);
    expect(dialogText(routes, 0)).toContain("manageOrdersScreen.upgradeQuickOrderToNormal");
    expect(asked).toEqual(calls);
    expect(banners).toEqual(shown);
  });
});

describe("the scan-code button", () => {
  // The default decode returns undefined, which processCode cannot read a result from, so it suits
  // only outcomes that stop before decoding; a test that gets that far must pass its own.
  function scanning(outcome: unknown, decode = vi.fn()) {
    const { nav } = scriptedNavigator();
    return handleScanCodeButtonPressed(
      { ...context(nav), global: globalState() as never },
      { scan: async () => outcome as never, decoder: () => ({ processCode: decode }) },
    ).then(() => decode);
  }

  it.each([
    ["a dismissed scanner", undefined, []],
    [
      "a scanner failure",
      new Left(new AppException("x", undefined, "nfc.failed")),
      ["fail:nfc.failed"],
    ],
    ["a blank tag", new Right(new CodeScanDialogResult(undefined, qr)), ["fail:default"]],
  ])("%s decodes nothing and shows %j", async (_, outcome, shown) => {
    const decode = await scanning(outcome);
    expect(decode).not.toHaveBeenCalled();
    expect(banners).toEqual(shown);
  });

  it("decodes a scanned code with the order list's actions", async () => {
    // A Left ends processCode right after decoding, so no chooser has to be set up.
    const decode = vi.fn(async () => new Left(new AppException("no")));
    await scanning(new Right(new CodeScanDialogResult("CODE-1", qr)), decode);
    expect(decode).toHaveBeenCalledWith(MANAGE_ORDERS_CODE_ACTIONS, "CODE-1", qr);
    // A Set iterates in insertion order, so this pins the order as well as the membership; adding,
    // moving or renaming an action class fails here.
    expect([...MANAGE_ORDERS_CODE_ACTIONS].map((a) => a.name)).toEqual([
      "OperatorClockInCodeAction",
      "OperatorCreateOrderForResourceCodeAction",
      "OperatorJoinExistingOrderCodeAction",
      "OperatorOpenAlreadyJoinedOrderCodeAction",
      "RemoteLoginInvitationToDeviceCodeAction",
    ]);
    expect(banners).toEqual([]);
  });
});

describe("processCode", () => {
  journalForEachTest();
  const deviceInvitation = (automatic: boolean) =>
    decodeAnswer(
      { case: "deviceInvitation", value: { deviceId: { uuidValue: "device-2" } } } as never,
      automatic,
    );

  async function run(answer: unknown, dialogAnswers: unknown[]) {
    const deps = fakeDependencies({
      codes: {
        ...fakeDependencies().codes,
        decode: vi.fn(async () => answer as never),
      },
    });
    const global = globalState({ venue: venue(VENUE), station: workingStation("station-1") });
    const decoder = new ExternalCodeDecoder({ global }, deps);
    const { nav, routes } = scriptedNavigator(...dialogAnswers);
    await processCode(context(nav, global), decoder, "CODE-1", qr);
    return { deps, routes };
  }

  // The answer is marked automatic, yet one dialog is expected: the flag does not skip this
  // action's confirmation.
  it("an automatic remote sign-in still asks first, and signs in only on yes", async () => {
    const refused = await run(new Right(deviceInvitation(true)), [false]);
    expect(refused.routes).toHaveLength(1);
    expect(dialogText(refused.routes, 0)).toContain(
      "codeActions.remoteLoginInvitationToDevice.confirmMessage",
    );
    expect(refused.deps.codes.remoteLoginToDeviceAllUsers).not.toHaveBeenCalled();

    const confirmed = await run(new Right(deviceInvitation(true)), [true]);
    expect(confirmed.deps.codes.remoteLoginToDeviceAllUsers).toHaveBeenCalledWith(
      "CODE-1",
      "refresh-token-1",
      "device-2",
    );
  });

  it("runs an automatic single action without a chooser", async () => {
    const answer = decodeAnswer(codePayload([A.TIMESHEET__CLOCK_IN], { venue: VENUE }), true);
    const { deps, routes } = await run(new Right(answer), []);
    expect(routes).toHaveLength(0);
    expect(deps.clerks.clockIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a single action that is not automatic, chosen", [A.TIMESHEET__CLOCK_IN], true, 1],
    [
      "two actions, the chooser dismissed",
      [A.TIMESHEET__CLOCK_IN, A.OPERATOR_JOIN_EXISTING_ORDER],
      false,
      0,
    ],
  ])("%s", async (_, actions, choose, clockIns) => {
    const answer = decodeAnswer(
      codePayload(actions, { venue: VENUE, resource: "table-1", order: "order-1" }),
    );
    // The chooser's answer must be one of the entries built during the run, so it cannot be
    // scripted beforehand. The replaced push therefore records the route itself, or the count
    // below would stay at zero.
    const { nav, routes } = scriptedNavigator();
    // The chooser answers its first entry when asked to choose, else nothing.
    (nav.push as ReturnType<typeof vi.fn>).mockImplementation(
      async (route: { content: unknown }) => {
        routes.push(route as never);
        if (!choose) return undefined;
        const entries = (route.content as ReactElement<{ entries: { value: unknown }[] }>).props
          .entries;
        return entries[0].value;
      },
    );
    const deps = fakeDependencies({
      codes: { ...fakeDependencies().codes, decode: vi.fn(async () => new Right(answer)) },
    });
    const global = globalState({ venue: venue(VENUE), station: workingStation("station-1") });
    await processCode(context(nav, global), new ExternalCodeDecoder({ global }, deps), "C", qr);
    // One dialog in both rows: a lone action is also offered for choice when the answer is not
    // automatic.
    expect(routes).toHaveLength(1);
    expect(deps.clerks.clockIn).toHaveBeenCalledTimes(clockIns);
  });

  // The second row is automatic, but its action is not in the order list's set, so nothing is left
  // to run and no dialog or banner appears.
  it.each([
    ["a failed decode", failed()],
    [
      "a code that offers nothing here",
      new Right(decodeAnswer(codePayload([A.LOYALTY_OPEN_VENUE], { venue: VENUE }), true)),
    ],
  ])("%s ends silently", async (_, answer) => {
    const { deps, routes } = await run(answer, []);
    expect(routes).toHaveLength(0);
    expect(deps.clerks.clockIn).not.toHaveBeenCalled();
    expect(banners).toEqual([]);
  });
});
