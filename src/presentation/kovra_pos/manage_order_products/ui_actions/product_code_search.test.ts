/*
 * Runs `onProductCodeSearch` against fakes and checks what a submitted code leads to: which codes
 * are looked up, what is added to the order, and which sounds, ticks, banners and shop-pane calls
 * follow. `run` turns a `Case` into the services and starts the search, and the tests await `done`
 * before they read the mocks. The plain search adds through `addProductsToOrder`, the scale rules
 * through `addOrderEvent`; `sentItems` joins the two so that both tables can compare items in the
 * same way.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  CatalogQueryResponseDTOSchema,
  FoodSellItemDTOSchema,
  type CatalogQueryResponseDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { BarcodePattern, ScaleBarcodeConfig } from "@domain/utils/scale_barcode";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { onProductCodeSearch, type CodeSearchShopPane } from "./product_code_search";

const banners = vi.hoisted(() => ({ success: vi.fn(), failure: vi.fn() }));
vi.mock("@global/utils/popups/snackbars", () => ({
  showSuccessSnackbar: banners.success,
  showFailureSnackbar: banners.failure,
  // The default banners feed the same two mocks under their own keys, so an assertion that no
  // banner was shown covers them too.
  showDefaultSuccessSnackbar: () => banners.success("generic.success"),
  showDefaultFailureSnackbar: () => banners.failure("generic.errorTryAgain"),
  showInfoSnackbar: vi.fn(),
}));

const product = (id: string) =>
  create(FoodSellItemDTOSchema, { simpleNode: { id: { uuidValue: id } } });
/**
 * Without ids this is a successful answer with an empty list, which the search treats differently
 * from a failed one (`Left`).
 */
const hits = (...ids: string[]): Either<AppException, CatalogQueryResponseDTO> =>
  new Right(create(CatalogQueryResponseDTOSchema, { products: ids.map(product) }));
const answer = (result: OperationResultDTO, desc = "") =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: result, operationResultDesc: desc }),
  );

// Prefix 2, a 4-digit product code, 5 digits of grams, a check digit.
const weighed = new BarcodePattern("weight", /^2(?<productcode>\d{4})(?<qty>\d{5})\d$/, "");
// Prefix 9, a 4-digit product code, no quantity.
const labelled = new BarcodePattern("label", /^9(?<productcode>\d{4})$/, "");
// Reads the same code as `weighed` (without the quantity).
const sameCode = new BarcodePattern("same", /^2(?<productcode>\d{4})/, "");
/**
 * Matches five digits but has no product-code group, so the walk has a match it cannot look up and
 * must move on.
 */
const noCode = new BarcodePattern("no code", /^(?<qty>\d{5})$/, "");

/**
 * Fields left out fall back to an accepting setup: text "1001", no return mode, beep on, no scale
 * configuration, a confirmed return and an add answered with OK.
 */
interface Case {
  text?: string;
  retour?: boolean;
  beep?: boolean;
  /**
   * Left out, the venue has no configuration; an empty list gives a configuration without rules.
   * Both lead to the plain search.
   */
  scale?: BarcodePattern[];
  /** The answers of the code searches, by code; a code not listed finds nothing. */
  found?: Record<string, Either<AppException, CatalogQueryResponseDTO>>;
  confirm?: boolean;
  added?: Result<OperationResultResponse>;
}

/**
 * The cubit built here has neither `events` nor `isClosed`, so adds go straight to the repository
 * with an empty key and the screen counts as open throughout.
 */
function run(c: Case) {
  const searchProductsByCode = vi.fn(async (code: string) => c.found?.[code] ?? hits());
  const cubit = {
    orderId: "order-1",
    state: { retourEnabled: c.retour ?? false, platouId: "platter-1" },
    searchProductsByCode,
  };
  const preferences: WorkstationPreferencesDTO = create(WorkstationPreferencesDTOSchema, {
    scannerProductFoundBeep: c.beep ?? true,
  });
  const global = {
    forcedWorkstationId: "forced-1",
    startCreateOrderEventMetric: vi.fn(),
    hapticFeedback: vi.fn(),
    state: {
      selectedVenueScaleBarcodeConfig: c.scale ? new ScaleBarcodeConfig(c.scale) : undefined,
      workstationPreferences: preferences,
    },
  };
  // One answer serves both repository methods and repeated calls, so when the walk tries two rules
  // both adds get the same result.
  const added = c.added ?? answer(OperationResultDTO.OK);
  const orderRepository = {
    addProductsToOrder: vi.fn(async (..._args: unknown[]) => added),
    addOrderEvent: vi.fn(async (..._args: unknown[]) => added),
  };
  // These return promises because the search attaches a `catch` to whatever a sound gives back.
  const audio = {
    playScanOkSound: vi.fn(async () => {}),
    playProductNotFoundSound: vi.fn(async () => {}),
  };
  const confirmRetour = vi.fn(async () => c.confirm ?? true);
  const shop: CodeSearchShopPane = {
    selectedUser: new UserDetailsInOrder("Ana", "user-7", 2, 2),
    searchProductsByName: vi.fn(),
    showFoundProducts: vi.fn(),
    openWhenNarrow: vi.fn(),
  };
  const context = { nav: {} as never, tr: (key: string) => key, clipboard: undefined as never };
  // Only a missing text becomes "1001"; the blank text of the first case is passed on as it is.
  const done = onProductCodeSearch(c.text ?? "1001", context, cubit as never, shop, {
    global: global as never,
    orderRepository: orderRepository as never,
    audio,
    confirmRetour,
    newUuid: () => "trace-1",
  });
  // The items sit at a different position in each method: fourth argument of `addProductsToOrder`,
  // second of `addOrderEvent`. The first item of a call is enough, as the search sends one product
  // per add.
  const sentItems = (): OrderProductEventItem[] => [
    ...orderRepository.addProductsToOrder.mock.calls.map(
      (call) => (call[3] as OrderProductEventItem[])[0],
    ),
    ...orderRepository.addOrderEvent.mock.calls.map(
      (call) => (call[1] as OrderProductEventItem[])[0],
    ),
  ];
  return {
    done,
    searchProductsByCode,
    global,
    orderRepository,
    audio,
    confirmRetour,
    shop,
    sentItems,
  };
}

beforeEach(() => {
  banners.success.mockReset();
  banners.failure.mockReset();
});

describe("onSearch: plain code search", () => {
  it.each<
    [
      string,
      Case,
      {
        searched: string[];
        /**
         * Left out when nothing may be sent; the test then expects no items instead of comparing
         * one.
         */
        qty?: number;
        sign?: LedgerEventWayDTO;
        /**
         * Concerns the sound only. A declined return has it false although nothing is added,
         * because the product itself was found.
         */
        notFound: boolean;
        success: boolean;
        /**
         * Switches the expected outcome from "done" to "lookupFailed".
         */
        lookupFailed?: boolean;
      },
    ]
  >([
    ["blank text", { text: "   " }, { searched: [], notFound: false, success: false }],
    [
      "one hit",
      { found: { "1001": hits("p1") } },
      { searched: ["1001"], qty: 1, sign: LedgerEventWayDTO.PLUS, notFound: false, success: true },
    ],
    ["no hit", {}, { searched: ["1001"], notFound: true, success: false }],
    [
      "two hits",
      { found: { "1001": hits("p1", "p2") } },
      { searched: ["1001"], notFound: true, success: false },
    ],
    [
      "a failed search",
      { found: { "1001": new Left(new AppException("generic.errorTryAgain")) } },
      { searched: ["1001"], notFound: true, success: false, lookupFailed: true },
    ],
    [
      "return mode, confirmed",
      { retour: true, found: { "1001": hits("p1") } },
      { searched: ["1001"], qty: 1, sign: LedgerEventWayDTO.MINUS, notFound: false, success: true },
    ],
    [
      "return mode, declined",
      { retour: true, confirm: false, found: { "1001": hits("p1") } },
      { searched: ["1001"], notFound: false, success: false },
    ],
  ])("%s", async (_, c, expected) => {
    const t = run(c);
    // A failed look-up says so, so that the code can be sent again.
    expect(await t.done).toBe(expected.lookupFailed === true ? "lookupFailed" : "done");
    expect(t.searchProductsByCode.mock.calls.map((call) => call[0])).toEqual(expected.searched);
    const items = t.sentItems();
    if (expected.qty === undefined) expect(items).toEqual([]);
    else {
      expect(
        items.map((i) => [i.productId, i.qty, i.eventSign, i.addToUserDataId, i.counter]),
      ).toEqual([["p1", expected.qty, expected.sign, "user-7", 2]]);
      // An exact match: the plain search hands platter and station over in this argument, and the
      // empty tile key adds nothing to it.
      expect(t.orderRepository.addProductsToOrder.mock.calls[0][4]).toEqual({
        platouId: "platter-1",
        workstationId: "forced-1",
      });
      expect(t.global.startCreateOrderEventMetric).toHaveBeenCalledWith("trace-1");
    }
    expect(t.audio.playProductNotFoundSound).toHaveBeenCalledTimes(expected.notFound ? 1 : 0);
    // Compares the whole list of calls, so a second success banner would fail the test as well.
    expect(banners.success.mock.calls).toEqual(
      expected.success ? [["cartScreen.productsAddedModal.productsAdded"]] : [],
    );
  });

  it("asks for the return after the found sound and tick, and only in return mode", async () => {
    const plain = run({ found: { "1001": hits("p1") } });
    await plain.done;
    expect(plain.confirmRetour).not.toHaveBeenCalled();
    const declined = run({ retour: true, confirm: false, found: { "1001": hits("p1") } });
    await declined.done;
    // Tick and sound report the hit, not the add, so they come even though the return is then
    // declined.
    expect(declined.global.hapticFeedback).toHaveBeenCalledWith("medium");
    expect(declined.audio.playScanOkSound).toHaveBeenCalledOnce();
    expect(banners.failure).not.toHaveBeenCalled();
  });

  it("ticks without the found sound when the station's beep is off", async () => {
    const t = run({ beep: false, found: { "1001": hits("p1") } });
    await t.done;
    // The beep preference governs the sound alone; the tick does not depend on it.
    expect(t.global.hapticFeedback).toHaveBeenCalledOnce();
    expect(t.audio.playScanOkSound).not.toHaveBeenCalled();
  });

  it("lists no hits as a name search and several as found products, in the shop pane", async () => {
    // No code is listed as found, so the lookup answers with an empty list and the text is reused
    // as a name.
    const none = run({ text: "cola" });
    await none.done;
    expect(none.shop.openWhenNarrow).toHaveBeenCalledOnce();
    expect(none.shop.searchProductsByName).toHaveBeenCalledWith("cola");
    const two = run({ text: "77", found: { "77": hits("p1", "p2") } });
    await two.done;
    // The messages are compared by content, so newly created products with the same ids match the
    // ones the search returned.
    expect(two.shop.showFoundProducts).toHaveBeenCalledWith([product("p1"), product("p2")], "77");
    expect(two.shop.searchProductsByName).not.toHaveBeenCalled();
  });

  it("shows a refused add with the server's description", async () => {
    const t = run({
      found: { "1001": hits("p1") },
      added: answer(OperationResultDTO.FAIL, "closed"),
    });
    await t.done;
    expect(banners.failure).toHaveBeenCalledWith("closed", expect.anything());
    expect(banners.success).not.toHaveBeenCalled();
  });
});

describe("onSearch: scale rules", () => {
  // The weighed code 21001007503 splits into prefix 2, product code 1001, quantity 00750 and check
  // digit 3: 750 g, sent as 0.75. For 91001 the first rule does not match, and the second yields
  // code 1001 without a quantity, so 1 is sent. `weighed` and `sameCode` both decode 1001, which
  // shows whether the walk stops or goes on: one search when the first rule adds the product, two
  // searches and two not-found sounds when the code gives no single hit.
  it.each<
    [
      string,
      Case,
      { searched: string[]; added: [string, number, LedgerEventWayDTO][]; notFound: number },
    ]
  >([
    [
      "750 g reads as 0.75",
      { text: "2100100750" + "3", scale: [weighed], found: { "1001": hits("p1") } },
      { searched: ["1001"], added: [["p1", 0.75, LedgerEventWayDTO.PLUS]], notFound: 0 },
    ],
    [
      "a rule without quantity adds 1",
      { text: "91001", scale: [weighed, labelled], found: { "1001": hits("p1") } },
      { searched: ["1001"], added: [["p1", 1, LedgerEventWayDTO.PLUS]], notFound: 0 },
    ],
    [
      "a code no rule decodes does nothing",
      { text: "5900000000017", scale: [weighed, labelled] },
      { searched: [], added: [], notFound: 0 },
    ],
    [
      "a rule without a product code is passed over",
      { text: "12345", scale: [noCode] },
      { searched: [], added: [], notFound: 0 },
    ],
    [
      "return mode adds MINUS without asking",
      { text: "21001007503", retour: true, scale: [weighed], found: { "1001": hits("p1") } },
      { searched: ["1001"], added: [["p1", 0.75, LedgerEventWayDTO.MINUS]], notFound: 0 },
    ],
    [
      "two rules on one code add once",
      { text: "21001007503", scale: [weighed, sameCode], found: { "1001": hits("p1") } },
      { searched: ["1001"], added: [["p1", 0.75, LedgerEventWayDTO.PLUS]], notFound: 0 },
    ],
    [
      "a rule whose code finds nothing goes on to the next",
      { text: "21001007503", scale: [sameCode, weighed], found: {} },
      { searched: ["1001", "1001"], added: [], notFound: 2 },
    ],
    [
      "a rule whose code finds two goes on to the next",
      { text: "21001007503", scale: [weighed, sameCode], found: { "1001": hits("p1", "p2") } },
      { searched: ["1001", "1001"], added: [], notFound: 2 },
    ],
  ])("%s", async (_, c, expected) => {
    const t = run(c);
    await t.done;
    expect(t.searchProductsByCode.mock.calls.map((call) => call[0])).toEqual(expected.searched);
    expect(t.sentItems().map((i) => [i.productId, i.qty, i.eventSign])).toEqual(expected.added);
    // Return mode asks for confirmation only in the plain search; a decoded code is returned at
    // once.
    expect(t.confirmRetour).not.toHaveBeenCalled();
    expect(t.audio.playProductNotFoundSound).toHaveBeenCalledTimes(expected.notFound);
    // Decoded items go through `addOrderEvent`, so a call here would mean the plain search had
    // run.
    expect(t.orderRepository.addProductsToOrder).not.toHaveBeenCalled();
  });

  it("a venue configuration without rules searches the code plainly", async () => {
    const t = run({ text: "1001", scale: [], found: { "1001": hits("p1") } });
    await t.done;
    // This method belongs to the plain search, so the call proves that the empty rule list did not
    // end the handling without a lookup.
    expect(t.orderRepository.addProductsToOrder).toHaveBeenCalledOnce();
  });

  it("sends the decoded item under the platter with the forced station", async () => {
    const t = run({ text: "21001007503", scale: [weighed], found: { "1001": hits("p1") } });
    await t.done;
    // The order of arguments differs from `addProductsToOrder`: the items come before the order
    // id, and the station is an argument of its own.
    const [creator, items, orderId, traceId, station] =
      t.orderRepository.addOrderEvent.mock.calls[0];
    expect([orderId, traceId, station]).toEqual(["order-1", "trace-1", "forced-1"]);
    expect(creator).toBeDefined();
    // On this path the platter travels on the item, set by the preprocessing step, and not in a
    // separate argument as in the plain search.
    expect((items as OrderProductEventItem[])[0].platouId).toBe("platter-1");
    expect(banners.success).toHaveBeenCalledOnce();
  });

  it("stops the walk at a failed search", async () => {
    const t = run({
      text: "21001007503",
      scale: [weighed, sameCode],
      found: { "1001": new Left(new AppException("generic.errorTryAgain")) },
    });
    expect(await t.done).toBe("lookupFailed");
    // Both rules decode 1001, so a walk that went on after the failure would have searched twice.
    expect(t.searchProductsByCode).toHaveBeenCalledOnce();
    expect(banners.failure).toHaveBeenCalledWith("generic.errorTryAgain");
    // A failed look-up gives the not-found sound in addition to its banner.
    expect(t.audio.playProductNotFoundSound).toHaveBeenCalledOnce();
  });

  it("tries the next rule after a refused add", async () => {
    const t = run({
      text: "21001007503",
      scale: [weighed, sameCode],
      found: { "1001": hits("p1") },
      added: answer(OperationResultDTO.FAIL, "closed"),
    });
    await t.done;
    // A refusal does not end the walk, only a successful add does. Both rules find the same
    // product here, so it is sent once for each of them.
    expect(t.orderRepository.addOrderEvent).toHaveBeenCalledTimes(2);
    expect(banners.failure).toHaveBeenCalledWith("closed", expect.anything());
  });
});
