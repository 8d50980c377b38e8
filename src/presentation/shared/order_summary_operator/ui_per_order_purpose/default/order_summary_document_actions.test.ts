// The document buttons of the order summary: which products each takes and what it asks, the
// fiscal receipt's two kinds with the check right before printing, the informative receipt, the
// invoice and transport-note openers, and the offer from the panel's result to the request.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { OrderQuickStatusDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { kHardcodedCurrencies } from "@domain/utils/language_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { OrderProductUserFilter } from "@global/utils/order/filters/order_product_filters";
import { OrderSummaryOperatorCubitDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import { offerResultOf, initialOfferChoices } from "../../common/checkout_documents";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  header,
  screenModel,
  snapshot,
  summaryServices,
  venue,
} from "../../test_support/summary_fixtures";
import {
  FiscalReceiptType,
  OrderSummaryDocumentActions,
  sameProducts,
  type DocumentActionsEnvironment,
} from "./order_summary_document_actions";

journalForEachTest();

/**
 * The fakes below log only the number of an address's components, so the two addresses differ in
 * length: COMPANY is logged as 1 and would be told apart from EDITED, which has 2.
 */
const address = (...fields: [F, string][]) =>
  create(StructuredAddressDTOSchema, {
    addressComponents: fields.map(([fieldType, value]) => ({ fieldType, value })),
  });
const COMPANY = address([F.COMPANY_NAME, "Kovra"]);
const EDITED = address([F.COMPANY_NAME, "Kovra"], [F.COMPANY_NATIONAL_ID, "RO1"]);
const TAG = create(FilterDefinitionDTOSchema, { id: { uuidValue: "tag-1" } });

/**
 * The answer arrives as data whose operation result is FAIL, not as an error, so the fake
 * handleResult logs it as "result FAIL" and not as "result error".
 */
const failed = () =>
  Result.withData(
    create(OperationResultResponseSchema, {
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc: "printer off",
    }),
  );

// Ana: 9 paid, 2 unpaid, 3 paid with every document; Bo: 4 paid, 1.5 unpaid.
const lines = () => [
  anaLine({ value: 9, paid: 9, composition: [["a9", 9, 9]] }),
  anaLine({ value: 2, composition: [["a2", 2, 0]] }),
  anaLine({
    value: 3,
    paid: 3,
    fiscalPrinted: true,
    invoiced: true,
    hasTransportNote: true,
    composition: [["a3", 3, 3]],
  }),
  boLine({ value: 4, paid: 4, composition: [["b4", 4, 4]] }),
  boLine({ value: 1.5, composition: [["b1", 1.5, 0]] }),
];
/**
 * Each call builds new lines, so a test may change one without touching another test's order. The
 * five values are all different, which lets a test pick a product by its value alone; the first
 * entry of each composition is the event id expected in the requests.
 */
const order = () => snapshot(lines(), { users: [{ id: ANA }, { id: BO }] });

/**
 * What the fake dialogs, reads and panels give back. The fakes look here when they are called, so
 * a test can change an answer after setUp, as long as it does so before the step that asks for it.
 */
interface Answers {
  confirm: boolean;
  document: boolean;
  fiscal: FiscalReceiptType | undefined;
  edited: StructuredAddressDTO | undefined;
  address: Either<AppException, StructuredAddressDTO>;
  priceTags: Either<AppException, (typeof TAG)[]>;
  offer: ReturnType<typeof offerResultOf>;
}

/**
 * Gives a real cubit over fake services, with the document actions on top. Dialogs, panels and
 * banners go to `calls`, while the requests sent are found in `documents`, so a test checks the
 * two separately.
 */
async function setUp(options: { quick?: boolean; oneCustomer?: boolean } = {}) {
  const services = summaryServices();
  // Set before init so that the cubit starts from this order. With `oneCustomer` only the list of
  // users shrinks to Ana; the lines still hold Bo's products, which is why that case still expects
  // a "bo" group.
  services.answers.snapshot = async () =>
    new Right(options.oneCustomer ? snapshot(lines(), { users: [{ id: ANA }] }) : order()) as never;
  const cubit = new OrderSummaryOperatorCubitDefault(
    { forcedWorkstationId: "station-1" },
    screenModel({
      order: header(options.quick ? { quickStatus: OrderQuickStatusDTO.QUICK_ORDER } : {}),
    }),
    venue(),
    services.dependencies,
  );
  // Must finish before a test selects anything, because `select` looks for its products in the
  // cubit's state.
  await cubit.init();
  // One list for every fake, so that a comparison with it also checks the order of questions,
  // reads, panels and banners.
  const calls: string[] = [];
  const answers: Answers = {
    confirm: true,
    document: true,
    fiscal: FiscalReceiptType.receipt,
    edited: EDITED,
    address: new Right(COMPANY),
    priceTags: new Right([TAG]),
    offer: offerResultOf(initialOfferChoices([TAG], kHardcodedCurrencies), COMPANY),
  };
  const values = (products: readonly { value: number }[]) => products.map((p) => p.value).join(",");
  const env: DocumentActionsEnvironment = {
    // Returns the key itself, followed by the parameters as JSON, so the expected strings show the
    // exact amount and count handed to the translation.
    tr: (key, params) => (params === undefined ? key : `${key} ${JSON.stringify(params)}`),
    // The comma expression logs the call and then gives the answer. The answer is read after the
    // push, at the time of the call.
    confirm: async (title) => (calls.push(`ask ${title}`), answers.confirm),
    confirmDocument: async (title) => (calls.push(`confirm ${title}`), answers.document),
    showInfo: async (text) => void calls.push(`info ${text}`),
    handleResult: (result) =>
      void calls.push(
        `result ${result.hasError ? "error" : OperationResultDTO[result.data.operationResult]}`,
      ),
    handleException: (e) => void calls.push(`exception ${e.debugMessage}`),
    currencyCode: () => "eur",
    showSuccess: (text) => void calls.push(`success ${text}`),
    chooseFiscalReceipt: async (total, currency, count) => (
      calls.push(`fiscal dialog ${total} ${currency} ${count}`),
      answers.fiscal
    ),
    editFiscalReceiptAddress: async (a) => (
      calls.push(`address editor ${a.addressComponents.length}`),
      answers.edited
    ),
    getInvoiceAddress: async (orderId) => (calls.push(`read address ${orderId}`), answers.address),
    getPriceTags: async (venueId) => (calls.push(`price tags ${venueId}`), answers.priceTags),
    openInvoicePanel: async (orderId, a, products) =>
      void calls.push(`invoice panel ${orderId} ${a.addressComponents.length} ${values(products)}`),
    openTransportNotePanel: async (orderId, a, products) =>
      void calls.push(`note panel ${orderId} ${a.addressComponents.length} ${values(products)}`),
    openOfferPanel: async (a, tags) => (
      calls.push(`offer panel ${a.addressComponents.length} ${tags.length}`),
      answers.offer
    ),
  };
  // Selects whatever has one of the values, including products the document cannot take, so that
  // the tests can see the action drop them. Without values it selects an empty list.
  const select = (...values: number[]) =>
    cubit.selectProducts(cubit.state.allProducts.filter((p) => values.includes(p.value)));
  // The order of the keys matters: the services have an `answers` of their own, and the later key
  // replaces it, so `t.answers` holds the dialogs' answers and not the services'.
  return {
    ...services,
    cubit,
    calls,
    answers,
    select,
    actions: new OrderSummaryDocumentActions(cubit, env),
  };
}

/** The selected products' values per customer, and whether the panel is open. */
const selection = (cubit: OrderSummaryOperatorCubitDefault) =>
  cubit.state.userSummaryModels.map(
    (g) =>
      `${g.userDataId}${g.isExpanded ? "+" : ""}:` +
      g.products
        .filter((p) => p.selected)
        .map((p) => p.product.value)
        .join(","),
  );

describe("the fiscal receipt's products", () => {
  // The candidates are read before the selection is cleared, then only the qualifying ones are
  // selected again. With 9 and 2 selected, 2 is unpaid, so 9 alone stays. With only the printed 3
  // selected nothing qualifies, and the rule falls back to all paid unprinted products: 9 + 4 =
  // 13, two products, with the groups expanded.
  it.each([
    {
      name: "selected paid ones not printed, without asking",
      selected: [9, 2],
      calls: ["fiscal dialog 9 eur 1"],
      shown: ["ana:9", "bo:"],
    },
    {
      name: "only printed ones selected: all paid ones not printed, after a yes",
      selected: [3],
      calls: [
        "ask orderSummaryOperatorScreen.shouldPrintReceiptForAllPaidProducts",
        "fiscal dialog 13 eur 2",
      ],
      shown: ["ana+:9", "bo+:4"],
    },
    {
      name: "nothing selected, declined: nothing selected and no dialog",
      confirm: false,
      calls: ["ask orderSummaryOperatorScreen.shouldPrintReceiptForAllPaidProducts"],
      shown: ["ana:", "bo:"],
    },
    {
      name: "nothing selected on a quick order: no question",
      quick: true,
      calls: ["fiscal dialog 13 eur 2"],
      shown: ["ana+:9", "bo+:4"],
    },
    {
      name: "nothing selected with one customer: no question",
      oneCustomer: true,
      calls: ["fiscal dialog 13 eur 2"],
      shown: ["ana+:9", "bo+:4"],
    },
  ])("$name", async ({ selected = [], confirm = true, quick, oneCustomer, calls, shown }) => {
    const t = await setUp({ quick, oneCustomer });
    t.select(...selected);
    t.answers.confirm = confirm;
    // Dismissing the dialog ends the action right after the products were chosen, so the selection
    // checked below is the one the rule left, not one cleared by a successful print.
    t.answers.fiscal = undefined;
    await t.actions.handlePrintReceiptPressed();
    expect(t.calls).toEqual(calls);
    expect(selection(t.cubit)).toEqual(shown);
    expect(t.documents).toEqual([]);
  });
});

describe("printing the fiscal receipt", () => {
  it("a plain receipt: the products' events and total, the station, then the banner and no selection", async () => {
    const t = await setUp();
    t.select(9, 4);
    await t.actions.handlePrintReceiptPressed();
    // The expected writeKey is taken from the recorded sessionId, so this checks that the two are
    // equal without knowing the value. The total is 9 + 4, and no address is sent for a plain
    // receipt.
    expect(t.documents).toEqual([
      {
        kind: "fiscal",
        options: {
          forceReprintForUserIds: [],
          invoiceAddress: undefined,
          orderId: "order-1",
          eventIds: ["a9", "b4"],
          total: 13,
          printCompanyFiscalIdRequired: false,
          workstationId: "station-1",
          // The key of this receipt's intent, drawn when it was asked for.
          sessionId: expect.any(String),
          write: { writeKey: t.documents[0].options.sessionId },
        },
      },
    ]);
    expect(t.calls.at(-1)).toBe("success orderSummaryOperatorScreen.receiptPrinted");
    expect(selection(t.cubit)).toEqual(["ana:", "bo:"]);
  });

  it("a refused print is shown and the products stay selected", async () => {
    const t = await setUp();
    t.select(9);
    // Replaced after setUp, which works because the cubit reaches the repository only when it
    // prints. The refusal makes the action return before the success banner and before the
    // selection is cleared.
    t.orderRepository.addFiscalPrintEvent = async () => failed() as never;
    await t.actions.handlePrintReceiptPressed();
    expect(t.calls.at(-1)).toBe("result FAIL");
    expect(selection(t.cubit)).toEqual(["ana:9", "bo:"]);
  });

  it("with fiscal code: the order's address in the editor, then the edited one is printed", async () => {
    const t = await setUp();
    t.select(9);
    t.answers.fiscal = FiscalReceiptType.receiptWithFiscalCode;
    await t.actions.handlePrintReceiptPressed();
    // The editor is opened with the one-component address that was read. The two-component EDITED
    // it returns must be what reaches the request, which the next check confirms.
    expect(t.calls).toEqual([
      "fiscal dialog 9 eur 1",
      "read address order-1",
      "address editor 1",
      "success orderSummaryOperatorScreen.receiptPrinted",
    ]);
    expect(
      t.documents.map((d) => [d.options.printCompanyFiscalIdRequired, d.options.invoiceAddress]),
    ).toEqual([[true, EDITED]]);
  });

  // Two different early exits: an unreadable address is shown as an exception, while closing the
  // editor says nothing, so there the editor's own call is the last one.
  it.each([
    [
      "the address cannot be read",
      { address: new Left(new AppException("no address", 2)) },
      "exception no address",
    ],
    ["the editor is closed unsaved", { edited: undefined }, "address editor 1"],
  ])("with fiscal code, when %s: nothing is printed", async (_, changes, last) => {
    const t = await setUp();
    t.select(9);
    // Object.assign also copies a key whose value is undefined, so `edited: undefined` really
    // replaces the default EDITED.
    Object.assign(t.answers, { fiscal: FiscalReceiptType.receiptWithFiscalCode, ...changes });
    await t.actions.handlePrintReceiptPressed();
    expect(t.calls.at(-1)).toBe(last);
    expect(t.documents).toEqual([]);
    expect(selection(t.cubit)).toEqual(["ana:9", "bo:"]);
  });

  // The check before printing compares with the selection if the products came from it, otherwise
  // with all qualifying products. The first case empties the selection, so [9] meets an empty
  // list; the second starts from [9, 4] and finds only [9] left.
  it.each([
    [
      "a pushed snapshot cleared the selection",
      [9],
      (t: Awaited<ReturnType<typeof setUp>>) => t.pushSnapshot(order()),
    ],
    [
      "a product was printed meanwhile",
      [],
      (t: Awaited<ReturnType<typeof setUp>>) => {
        const next = lines();
        // Index 3 is Bo's paid product of value 4, which stops qualifying once it is marked as
        // printed.
        next[3]!.fiscalPrinted = true;
        t.pushSnapshot(snapshot(next, { users: [{ id: ANA }, { id: BO }] }));
      },
    ],
  ])("prints nothing when %s while the dialog was open", async (_, selected, change) => {
    const t = await setUp();
    t.select(...selected);
    t.answers.confirm = true;
    // Not awaited on purpose: the handler reads its candidates before its first await, so the
    // change on the next line comes after that reading and before the check that precedes
    // printing.
    const dialog = t.actions.handlePrintReceiptPressed();
    change(t);
    await dialog;
    expect(t.calls.at(-1)).toBe("info orderSummaryOperatorScreen.productsHaveChanged");
    expect(t.documents).toEqual([]);
  });

  it("compares products in any order, by value", async () => {
    const t = await setUp();
    const [a, b, c] = t.cubit.state.allProducts;
    expect(sameProducts([a!, b!], [b!, a!])).toBe(true);
    expect(sameProducts([a!, b!], [a!, c!])).toBe(false);
    // The lengths are compared first, so a repeated product does not pass as the same list.
    expect(sameProducts([a!], [a!, a!])).toBe(false);
  });
});

describe("the informative receipt", () => {
  it("covers every product shown, paid or not, and keeps the selection", async () => {
    const t = await setUp();
    t.select(2);
    await t.actions.handlePrintInformativeReceiptPressed();
    // The already printed a3 is included too, since this receipt applies no filter on paid or
    // printed.
    expect(t.documents.map((d) => d.options.eventIds)).toEqual([["a9", "a2", "a3", "b4", "b1"]]);
    expect(t.calls).toEqual(["success orderSummaryOperatorScreen.receiptPrinted"]);
    expect(selection(t.cubit)).toEqual(["ana:2", "bo:"]);
  });

  it("leaves out the customers a filter hides; a refusal is shown", async () => {
    const t = await setUp();
    t.cubit.addUserFilterToProductFilters(new OrderProductUserFilter("Bo", BO));
    // The replacement takes the place of the recording fake, so it must add the request to
    // `documents` itself for the event ids to be checked.
    t.orderRepository.addInformativeReceiptPrintEvent = (async (options: {
      eventIds: string[];
    }) => {
      t.documents.push({ kind: "informative", options });
      return failed();
    }) as never;
    await t.actions.handlePrintInformativeReceiptPressed();
    expect(t.documents.map((d) => d.options.eventIds)).toEqual([["b4", "b1"]]);
    expect(t.calls).toEqual(["result FAIL"]);
  });
});

// Both buttons run the same steps and differ in the flag they filter on, the translation keys and
// the panel. `key` completes the names of both questions, and `panel` is the prefix the fake panel
// logs.
describe.each([
  {
    document: "invoice",
    press: (a: OrderSummaryDocumentActions) => a.handleGenerateInvoicePressed(),
    key: "Invoice",
    panel: "invoice panel",
  },
  {
    document: "transport note",
    press: (a: OrderSummaryDocumentActions) => a.handleGenerateTransportNotePressed(),
    key: "TransportNote",
    panel: "note panel",
  },
])("the $document button", ({ press, key, panel }) => {
  it("selected products: the amount with the currency, then the address and the panel; no selection after", async () => {
    const t = await setUp();
    // Only 9 is left: 3 already has both documents and 2 is unpaid. The logged panel call ends
    // with the number of address components, 1, and the product values, 9.
    t.select(9, 3, 2);
    await press(t.actions);
    expect(t.calls).toEqual([
      `confirm orderSummaryOperatorScreen.confirmGenerate${key}ForProducts {"amount":"9 eur","productsCount":"1"}`,
      "read address order-1",
      `${panel} order-1 1 9`,
    ]);
    expect(selection(t.cubit)).toEqual(["ana:", "bo:"]);
  });

  it("nothing selected: every paid product without one after a yes, the bare amount", async () => {
    const t = await setUp();
    // Refusing the second question stops before the address is read. The amount has no currency
    // here because the products did not come from the selection: 9 + 4 gives "13" for two
    // products.
    t.answers.document = false;
    await press(t.actions);
    expect(t.calls).toEqual([
      `ask orderSummaryOperatorScreen.shouldGenerate${key}ForAllPaidProducts`,
      `confirm orderSummaryOperatorScreen.confirmGenerate${key}ForProducts {"amount":"13","productsCount":"2"}`,
    ]);
    // Cancelled at the confirmation: the products stay selected.
    expect(selection(t.cubit)).toEqual(["ana+:9", "bo+:4"]);
  });

  it("an address that cannot be read is shown; no panel, the products stay selected", async () => {
    const t = await setUp();
    t.select(4);
    // The action returns before the panel opens; the selection is cleared only after a panel has
    // closed.
    t.answers.address = new Left(new AppException("no address", 2));
    await press(t.actions);
    expect(t.calls.at(-1)).toBe("exception no address");
    expect(selection(t.cubit)).toEqual(["ana:", "bo:4"]);
  });
});

describe("the offer button", () => {
  it("selected unpaid products, invoiced or not; the panel's result is sent, then no selection", async () => {
    const t = await setUp();
    // The paid 9 is dropped, as an offer takes unpaid products only, so the amount is "2 eur" and
    // the request carries just a2.
    t.select(2, 9);
    await t.actions.handleGenerateOfferPressed();
    // The final "result OK" is made by the action itself once the write has succeeded; the offer
    // reports through handleResult, not through the success banner the receipts use.
    expect(t.calls).toEqual([
      'confirm orderSummaryOperatorScreen.confirmGenerateOfferForProducts {"amount":"2 eur","productsCount":"1"}',
      "read address order-1",
      "price tags venue-1",
      "offer panel 1 1",
      "result OK",
    ]);
    expect(t.documents).toEqual([
      {
        kind: "offer",
        options: {
          currency: kHardcodedCurrencies[0],
          emailAddress: undefined,
          invoiceAddress: COMPANY,
          maxBudget: 1.7976931348623157e308,
          minBudget: 0,
          purpose: OfferPurposeEnumDTO.MAIN_OFFER,
          orderId: "order-1",
          priceTag: TAG,
          eventIds: ["a2"],
          workstationId: "station-1",
          sessionId: expect.any(String),
          write: { writeKey: t.documents[0].options.sessionId },
        },
      },
    ]);
    expect(selection(t.cubit)).toEqual(["ana:", "bo:"]);
  });

  it("nothing selected: every unpaid product after a yes; declined, nothing is selected", async () => {
    const t = await setUp();
    // The selection was already cleared before the question, so declining leaves nothing selected
    // and the confirmation is never reached.
    t.answers.confirm = false;
    await t.actions.handleGenerateOfferPressed();
    expect(t.calls).toEqual([
      "ask orderSummaryOperatorScreen.shouldGenerateOfferForAllUnpaidProducts",
    ]);
    expect(selection(t.cubit)).toEqual(["ana:", "bo:"]);
  });

  // The price tags are read after the address and before the panel, so their failure is the last
  // call in the first case, and the panel itself is the last in the second.
  it.each([
    [
      "the price tags cannot be read",
      { priceTags: new Left(new AppException("no tags", 2)) },
      "exception no tags",
    ],
    ["the panel is dismissed", { offer: undefined }, "offer panel 1 1"],
  ])("when %s: nothing is sent and the products stay selected", async (_, changes, last) => {
    const t = await setUp();
    t.select(1.5);
    Object.assign(t.answers, changes);
    await t.actions.handleGenerateOfferPressed();
    expect(t.calls.at(-1)).toBe(last);
    expect(t.documents).toEqual([]);
    expect(selection(t.cubit)).toEqual(["ana:", "bo:1.5"]);
  });

  it("a refused offer is shown and the selection is cleared", async () => {
    const t = await setUp();
    t.select(1.5);
    t.answers.document = true;
    // Unlike a refused receipt, a refused offer still clears the selection: the action keeps it
    // only when the outcome of the write is undefined, and adds its own OK only after a success.
    t.orderRepository.addGenerateOfferEvent = async () => failed() as never;
    await t.actions.handleGenerateOfferPressed();
    expect(t.calls.at(-1)).toBe("result FAIL");
    expect(selection(t.cubit)).toEqual(["ana:", "bo:"]);
  });
});
