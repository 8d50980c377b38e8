/*
 * These tests run the finish action against recorded doubles and check which steps it takes, in
 * which order, for each kind of order. The run helper builds the cubit, repository, store dialog,
 * intent call and summary opener, and each of them appends a line to one shared steps list. A test
 * awaits done first and then compares that list, the banners and the summary element that was
 * opened. The summary is never rendered; only its type and model are read. The first group covers
 * purposes, stores and refusals, the second the acceptance check of quick orders.
 */
import { create } from "@bufbuild/protobuf";
import { isValidElement, type ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
  ProductEventTagAcceptanceValuesEnumDTO as A,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO as P,
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineGroupDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { AppException } from "@global/exceptions/app_exception";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Result } from "@global/exceptions/result";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  OrderSummaryOperatorScreenConsumption,
  OrderSummaryOperatorScreenInventory,
  OrderSummaryOperatorScreenTransfer,
  type SelectStoreResult,
} from "@presentation/shared/order_summary_operator/order_summary_operator_screens";
import { OrderSummaryOperatorScreenDefault } from "@presentation/shared/order_summary_operator/order_summary_operator_screens";
import { FinishOrderButtonPressedUIAction } from "./finish_order_action";

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be hoisted as well; a
 * plain const would not be initialised yet.
 */
const banners = vi.hoisted(() => ({ info: vi.fn(), failure: vi.fn() }));
vi.mock("@global/utils/popups/snackbars", () => ({
  showInfoSnackbar: banners.info,
  showFailureSnackbar: banners.failure,
  showSuccessSnackbar: vi.fn(),
  showDefaultSuccessSnackbar: vi.fn(),
  showDefaultFailureSnackbar: vi.fn(),
}));

/**
 * Builds a server answer that carries data. A FAIL made here is still a Result with data, unlike
 * Result.withError, and the action handles the two in separate branches.
 */
const answer = (result = OperationResultDTO.OK, desc = "") =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: result, operationResultDesc: desc }),
  );
const store = (id: string, name: string) =>
  create(FilterDefinitionDTOSchema, {
    id: { uuidValue: id },
    names: { items: [{ lang: { code: "en" }, payload: name }] },
  });

/**
 * The header has a daily number of 12 and an earlier project name; fields are spread last, so a
 * test can override any of these defaults.
 */
function order(purpose: P, fields: Partial<OrderHeaderDTO> = {}): OrderHeaderDTO {
  return create(OrderHeaderDTOSchema, {
    id: { uuidValue: "order-1" },
    orderPurpose: purpose,
    orderidWithinVenueDaily: 12n,
    projectName: "typed earlier",
    ...fields,
  } as never);
}

/**
 * Starts the action at once and returns its promise as done together with the live records.
 * Options left out mean a cancelled store dialog, no product lines, no groups, no acceptance
 * demanded and OK answers.
 */
function run(
  header: OrderHeaderDTO,
  options: {
    stores?: SelectStoreResult;
    requireAccept?: boolean;
    lines?: ReturnType<typeof line>[];
    groups?: number[];
    intent?: ReturnType<typeof answer>;
    /** The source store's answers, one per send (the last one for any further send). */
    sourceAnswers?: Result<OperationResultResponse>[];
  } = {},
) {
  const steps: string[] = [];
  // Holds the write key of every source store send, so a test can tell a resend from a new write.
  const sourceKeys: (string | undefined)[] = [];
  const orderRepository = {
    setOrderSourceStore: vi.fn(async (_o: string, id: string, write?: WriteKeyOption) => {
      steps.push(`source ${id}`);
      sourceKeys.push(write?.writeKey);
      const answers = options.sourceAnswers ?? [answer()];
      // The key was pushed just before, so the length already counts this send: the first send
      // reads index 0, the second index 1. With a single answer a third send gives min(3, 1) - 1 =
      // 0, the same answer again.
      return asKeyedWrite(write, () => answers[Math.min(sourceKeys.length, answers.length) - 1]);
    }),
    setOrderDestinationStore: vi.fn(async (_o: string, id: string) => {
      steps.push(`destination ${id}`);
      return answer();
    }),
    setProjectName: vi.fn(async (_o: string, name: string) => {
      steps.push(`project ${name}`);
      return answer();
    }),
  };
  // The double has no isClosed, which the action treats as a screen that is still open.
  const cubit = {
    orderId: "order-1",
    state: {
      order: header,
      orderSnapshot: create(OrderSnapshotDTOSchema, {
        productLines: options.lines ?? [],
        groups: (options.groups ?? []).map((groupIndex) =>
          create(OrderSnapshotProductLineGroupDTOSchema, { groupIndex }),
        ),
      }),
    },
    setOrderProjectName: vi.fn((name: string) => steps.push(`local ${name}`)),
  };
  const selectStores = vi.fn(async (_nav: unknown, args: unknown) => {
    // The arguments are logged as JSON so that a test can parse them back; stringify drops the
    // store ids that are undefined.
    steps.push(`stores ${JSON.stringify(args)}`);
    return options.stores;
  });
  const opened: ReactElement[] = [];
  // The repository and the intents are both passed in, so the action never turns to DI for them.
  const action = new FinishOrderButtonPressedUIAction(cubit as never, {
    globalState: () =>
      ({
        userData: create(UserDataDTOSchema, { userDataId: { uuidValue: "me" } }),
        selectedVenue: create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }),
        workstationPreferences: create(WorkstationPreferencesDTOSchema, {
          quickOrderRequireAcceptBeforePayment: options.requireAccept ?? false,
        }),
      }) as never,
    orderRepository: orderRepository as never,
    actionIntents: {
      operatorFinishOrderIntent: async () => {
        steps.push("intent");
        return options.intent ?? answer();
      },
    },
    selectStores: selectStores as never,
    openSummary: async (_nav, screen) => {
      // Only real React elements are kept for summary(); the step is logged in either case.
      if (isValidElement(screen)) opened.push(screen);
      steps.push("summary");
    },
  });
  // Appends the parameter values to the key in the order they were given: the title key with
  // order_seq "12" becomes "orderSummaryOperatorScreen.title(12)". The expected
  // "transfer(Cellar,Bar)" therefore relies on sourceName being passed before destinationName.
  const tr = (key: string, params?: Record<string, string | number>) =>
    params && Object.keys(params).length > 0 ? `${key}(${Object.values(params).join(",")})` : key;
  const done = action.run({
    nav: {} as never,
    tr,
    clipboard: undefined as never,
    remoteTr: (text: StringListI18DTO) => text.items[0]?.payload ?? "",
  });
  // Reads the first opened element without rendering it; all fields are undefined if no summary
  // was opened.
  const summary = () => {
    const screen = opened[0];
    const name = typeof screen?.type === "function" ? screen.type.name : undefined;
    const model = (screen?.props as { model?: Record<string, unknown> } | undefined)?.model;
    return { name, model, type: screen?.type };
  };
  return { done, steps, sourceKeys, summary, cubit, orderRepository };
}

// The banner mocks are shared by the whole module, so calls from one test would otherwise show up
// in the next.
beforeEach(() => {
  banners.info.mockReset();
  banners.failure.mockReset();
});

journalForEachTest();

describe("finish order by purpose", () => {
  it("an ordinary order: no store dialog, no project name; the default summary after the intent", async () => {
    const t = run(order(P.ORDER_INSTORE_RESTAURANT));
    await t.done;
    // The missing "stores" line proves that the dialog was not asked for, and the missing
    // "project" line that the typed name was left alone.
    expect(t.steps).toEqual(["intent", "summary"]);
    const { type, model } = t.summary();
    expect(type).toBe(OrderSummaryOperatorScreenDefault);
    expect(model).toMatchObject({
      title: "orderSummaryOperatorScreen.title(12)",
      id: "me",
      showCloseOrder: true,
      tilesInitiallyExpanded: false,
      documentActions: true,
    });
  });

  // Each row holds the purpose, the dialog's result, whether a destination is required, the
  // expected server writes in order and the summary component.
  it.each([
    [
      P.INVENTORY,
      { sourceStore: store("s1", "Cellar") },
      false,
      ["source s1", "project manageOrderProductsScreen.projectNameTemplates.inventory(Cellar)"],
      OrderSummaryOperatorScreenInventory,
    ],
    [
      P.CONSUMPTION,
      { sourceStore: store("s1", "Cellar") },
      false,
      ["source s1", "project manageOrderProductsScreen.projectNameTemplates.consumption(Cellar)"],
      OrderSummaryOperatorScreenConsumption,
    ],
    [
      P.INTERNAL_TRANSFER,
      { sourceStore: store("s1", "Cellar"), destinationStore: store("s2", "Bar") },
      true,
      [
        "source s1",
        "destination s2",
        "project manageOrderProductsScreen.projectNameTemplates.transfer(Cellar,Bar)",
      ],
      OrderSummaryOperatorScreenTransfer,
    ],
  ])(
    "purpose %i: stores, then the project name, then the summary",
    async (purpose, stores, both, calls, screen) => {
      const t = run(order(purpose), { stores });
      await t.done;
      // The first step is the dialog call; cutting off the "stores " prefix leaves its JSON
      // arguments.
      expect(JSON.parse(t.steps[0].slice("stores ".length))).toMatchObject({
        venueId: "venue-1",
        destinationRequired: both,
      });
      // The last expected call is always the project name; without its prefix it gives the text
      // the cubit should receive.
      const projectName = calls.at(-1)!.slice("project ".length);
      // The local name follows the server's write and comes before the intent. Setting it earlier
      // would show a name that the server could still refuse.
      expect(t.steps.slice(1)).toEqual([...calls, `local ${projectName}`, "intent", "summary"]);
      expect(t.summary().type).toBe(screen);
    },
  );

  it("a cancelled store dialog sends nothing", async () => {
    const t = run(order(P.INVENTORY));
    await t.done;
    // The one step is the dialog itself, so neither a store nor the intent went out.
    expect(t.steps).toHaveLength(1);
    expect(banners.failure).not.toHaveBeenCalled();
  });

  it("a refused store ends the action with the server's description and opens no summary", async () => {
    const t = run(order(P.INVENTORY), {
      stores: { sourceStore: store("s1", "Cellar") },
      sourceAnswers: [answer(OperationResultDTO.FAIL, "store closed")],
    });
    await t.done;
    // With the dialog step cut off only the refused write is left: no project name, no intent, no
    // summary.
    expect(t.steps.slice(1)).toEqual(["source s1"]);
    expect(banners.failure).toHaveBeenCalledWith("store closed", expect.anything());
  });

  it("a store without an answer is said, sent again under its key, and the finish goes on", async () => {
    // The first answer is a deadline error, which leaves open whether the server stored the value;
    // the second is OK.
    const t = run(order(P.INVENTORY), {
      stores: { sourceStore: store("s1", "Cellar") },
      sourceAnswers: [Result.withError(new AppException("DEADLINE_EXCEEDED", 4)), answer()],
    });
    await t.done;
    expect(t.steps.slice(1, 3)).toEqual(["source s1", "source s1"]);
    expect(t.sourceKeys).toHaveLength(2);
    // Two sends with one distinct key show that the second repeats the same write and is not a new
    // one.
    expect(new Set(t.sourceKeys).size).toBe(1);
    expect(t.steps.slice(-2)).toEqual(["intent", "summary"]);
    expect(banners.info).toHaveBeenCalledWith("generic.outcomeUnknown");
    // An unknown outcome brings the info notice only; a failure banner would claim a refusal that
    // nobody has given.
    expect(banners.failure).not.toHaveBeenCalled();
  });

  // The two rows take different branches: the transport error has no data and shows a general
  // text, while the FAIL answer shows its own description.
  it.each([
    ["a transport error", Result.withError(new AppException("down")), "generic.errorTryAgain"],
    ["a FAIL answer", answer(OperationResultDTO.FAIL, "not yet"), "not yet"],
  ])("a refused finish intent (%s): the failure banner, no summary", async (_, intent, text) => {
    const t = run(order(P.ORDER_INSTORE_RESTAURANT), { intent: intent as never });
    await t.done;
    expect(t.steps).toEqual(["intent"]);
    expect(banners.failure.mock.calls[0][0]).toBe(text);
  });
});

describe("finish of a quick order", () => {
  const quick = order(P.ORDER_INSTORE_SHOP, { quickStatus: OrderQuickStatusDTO.QUICK_ORDER });
  // groupIndex 0 puts the line in the group that groups: [0] creates in the snapshot.
  const inMain = (acceptance: A) =>
    Object.assign(line({ product: "p", acceptance, composition: [["e", 1, 0]] }), {
      groupIndex: 0,
    });

  it("without a main group does nothing visible", async () => {
    const t = run(quick, { groups: [] });
    await t.done;
    // Not even the intent is sent, because the action returns before reaching it.
    expect(t.steps).toEqual([]);
    expect(banners.info).not.toHaveBeenCalled();
  });

  // The summary stays closed only when both conditions meet: the station asks for acceptance and a
  // product is not accepted. The second and third rows each lift one of them.
  it.each([
    ["unaccepted products on a station that asks for acceptance", true, A.SENT, false],
    ["unaccepted products on a station that does not ask", false, A.SENT, true],
    ["accepted products on a station that asks", true, A.ACCEPTED, true],
  ])("%s", async (_, requireAccept, acceptance, opens) => {
    const t = run(quick, { requireAccept, lines: [inMain(acceptance)], groups: [0] });
    await t.done;
    expect(t.steps.includes("summary")).toBe(opens);
    // The notice and the summary exclude each other: a run that opens has no info banner, a run
    // that is held back has exactly this one.
    expect(banners.info.mock.calls).toEqual(
      opens ? [] : [["quickOrderScreen.pleaseAcceptTheProductsFirst"]],
    );
  });
});
