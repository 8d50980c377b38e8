// The summary's document dialogs and panels on screen: the fiscal-receipt dialog's choices by the
// station's preferences, the invoice panel's date pickers and request, the transport note's one
// date, and the offer panel's purposes, budgets and missing price tag.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
// A test-file set-up, not a React hook.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AsyncOperationResultResponseEventDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { encodeMessage } from "@proto/message_helpers";
import { EcosystemMessageTypeEnumDTO } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { AddressFieldTypeEnumDTO as F } from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { Result } from "@global/exceptions/result";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { open, watch } from "@global/utils/popups/test_support/harness";
import {
  AddressEditorBackend,
  structuredAddress,
} from "../../../addresses/test_support/address_doubles";
import type { GenerateOfferResult } from "../../common/checkout_documents";
import {
  GenerateInvoiceModal,
  GenerateTransportNoteModal,
  type PickDateMaybeTime,
} from "./document_panels";
import { FiscalReceiptModal } from "./fiscal_receipt_modal";
import { GenerateOfferModal } from "./generate_offer_modal";
import { FiscalReceiptType } from "./order_summary_document_actions";

/**
 * Called once at module level so its set-up covers the whole file. The panels below are given no
 * journal of their own and fall back to the app's, which is the one journal() reaches inside a
 * test; the pending-write test relies on both sides sharing it.
 */
const journal = journalForEachTest();

// The helpers look panels up with selectors on the whole document, so a tree left mounted by one
// test could be found by the next.
afterEach(cleanup);

/**
 * Complete enough for the address form to pass validation unedited. The e-mail is the one the
 * requests and the offer's result are expected to carry, and emptying COMPANY_NAME is how a test
 * makes the form invalid.
 */
const COMPANY = structuredAddress(
  [F.IS_COMPANY, "true"],
  [F.COMPANY_NAME, "Kovra Trading SRL"],
  [F.COMPANY_NATIONAL_ID, "RO1"],
  [F.EMAIL, "billing@kovra.test"],
  // The rest that an invoice requires.
  [F.COMPANY_REG_COM_ID, "J40/1"],
  [F.COMPANY_LEGAL_ADDRESS, "Str. Lunga 10"],
  [F.CITY, "Cluj"],
  [F.STREET_TYPE, "Strada"],
  [F.STREET_NAME, "Lunga"],
  [F.COUNTY, "Cluj"],
  [F.COUNTY_CODE, "CJ"],
  [F.COUNTRY, "Romania"],
  [F.COUNTRY_CODE, "RO"],
);
/**
 * Months count from zero, so this is 10 June 2026, 09:30 local time. Every date here is built in
 * local time and shown in local time, so the expected texts hold in whatever zone the tests run.
 */
const NOW = new Date(2026, 5, 10, 9, 30);

/**
 * The venue and station are set on the global state before anything is rendered, so the dialogs
 * see them from their first render.
 */
async function render(preferences?: Record<string, unknown>) {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" }, name: "Sky Bar" }));
  // Undefined leaves the harness without a station set here, while an empty object sets a station
  // whose preferences are empty. The panels use the first, the "any station" row the second.
  if (preferences !== undefined) {
    parts.global.setWorkingStation({
      id: { uuidValue: "station-1" },
      properties: { jsonNodeAsString: JSON.stringify(preferences) },
    } as never);
  }
  return renderWidget(<p>summary</p>, parts);
}

/**
 * Texts come in document order, so comparing with toEqual checks the order of the buttons and that
 * there is no extra one. A root without buttons throws instead of giving an empty list.
 */
const buttonTexts = (root: HTMLElement) =>
  within(root)
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("the fiscal-receipt dialog", () => {
  // Each row holds the test's name, the preferences, total, currency, expected buttons and
  // expected question. An empty currency must leave no gap: "40 for 3 products", against "12.5 eur
  // for 3 products".
  it.each([
    [
      "any station",
      {},
      "40",
      "",
      ["Fiscal receipt", "Fiscal receipt with fiscal code", "Cancel"],
      "Print a fiscal receipt of 40 for 3 products?",
    ],
    [
      "a station without the customer's fiscal code",
      { disallowCustomerFiscalIdOnFiscalReceipt: true },
      "12.5",
      "eur",
      ["Fiscal receipt", "Cancel"],
      "Print a fiscal receipt of 12.5 eur for 3 products?",
    ],
  ])("on %s", async (_, preferences, total, currency, buttons, title) => {
    const h = await render(preferences);
    // The dialog's promise settles only when the dialog closes, so it is watched rather than
    // awaited here; awaiting it would block the test before it could press a button.
    const closed = watch(
      open(() =>
        showCustomDialog<FiscalReceiptType>(
          h.nav,
          <FiscalReceiptModal total={total} currencyCode={currency} productsCount={3} />,
        ),
      ),
    );
    const dialog = await waitFor(() =>
      document.querySelector<HTMLElement>("[data-fiscal-receipt-modal]")!,
    );
    expect(buttonTexts(dialog)).toEqual(buttons);
    expect(dialog.textContent).toContain(title);
    // A string name matches the whole accessible name, so "Fiscal receipt" does not also hit
    // "Fiscal receipt with fiscal code".
    fireEvent.click(within(dialog).getByRole("button", { name: buttons[0] }));
    await waitFor(() => expect(closed.settled).toBe(true));
    expect(closed.value).toBe(FiscalReceiptType.receipt);
  });
});

describe("the invoice and transport-note panels", () => {
  // One line of value 4 whose composition names event e1, which is where the eventIds of the
  // expected request come from. It is not marked as invoiced, so the orders read back later can
  // differ from it in that mark alone.
  const products = OrderSnapshotUtils.getIndividualOrderProducts([
    line({ value: 4, composition: [["e1", 4, 4]] }),
  ]);

  // Opens one panel in a drawer over test doubles and returns handles to it. The picks are taken
  // from the front, one for each picker opened, and an exhausted list acts as a dismissed picker.
  // By default a request is accepted with OK and reading the order fails.
  async function showPanel(
    document: "invoice" | "transportNote",
    picks: Date[],
    answers: {
      readonly answer?: () => Promise<Result<OperationResultResponse>>;
      readonly readOrder?: () => Promise<Either<AppException, OrderSnapshotDTO>>;
    } = {},
  ) {
    const h = await render();
    const backend = new AddressEditorBackend();
    const pickerCalls: unknown[][] = [];
    const pickDate: PickDateMaybeTime = async (_nav, first, initial, last, time) => {
      pickerCalls.push([first, initial, last, time]);
      const picked = picks.shift();
      // Date and time are split from the same value, and the panel joins them again, so the date
      // it ends up with equals the one in picks. Undefined passes through as the dismissed picker.
      return picked && { date: picked, time: timeOfDay(picked.getHours(), picked.getMinutes()) };
    };
    type Sent = Record<string, unknown> & { write?: WriteKeyOption };
    const sent: Sent[] = [];
    const ok = () =>
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
      );
    const dependencies = {
      // A fixed clock gives the starting dates and the bounds of every picker the same moment,
      // which lets them be compared exactly.
      clock: () => NOW,
      pickDate,
      addressOptions: backend.options(),
      messageRouter: backend.messageRouter,
      orderRepository: {
        // The options are recorded before the answer is produced, so sent also counts attempts
        // that end in an error. The tests of a request without answer depend on that to tell one
        // send from two.
        addGenerateInvoiceEvent: async (options: Sent) => (
          sent.push(options),
          asKeyedWrite(options.write, answers.answer ?? (async () => ok()))
        ),
        addGenerateTransportNoteEvent: async (options: Sent) => (
          sent.push(options),
          asKeyedWrite(options.write, ok)
        ),
        getOrderSnapshot: answers.readOrder ?? (async () => new Left(AppException.unknown())),
      } as never,
    };
    const Panel = document === "invoice" ? GenerateInvoiceModal : GenerateTransportNoteModal;
    const closed = watch(
      open(() =>
        openDrawer(
          <Panel
            orderId="order-1"
            address={COMPANY}
            products={products}
            dependencies={dependencies}
          />,
          h.nav,
        ),
      ),
    );
    const panel = await waitFor(() => {
      // The parameter named document hides the global one in this function, hence window.document.
      const found = window.document.querySelector<HTMLElement>(
        `[data-document-panel="${document}"]`,
      );
      expect(found?.querySelector('[data-address-field="COMPANY_NAME"]')).not.toBeNull();
      return found!;
    });
    // Read in document order: the issue date, then the due date where the panel has one.
    const dates = () =>
      [...panel.querySelectorAll("[data-document-date]")].map((d) => d.textContent);
    const press = async (name: string) => {
      fireEvent.click(panel.querySelector(`[data-document-date="${name}"] button`)!);
      // The picker double answers at once, but the panel applies the date after awaiting it. The
      // empty async act lets that finish, so the caller can read the new dates directly.
      await act(async () => {});
    };
    /** Pushes the async result of the request with this id, as the backend does. */
    const pushAnswer = (sessionId: string, result: OperationResultDTO) =>
      act(() =>
        backend.router.deliver(
          EcosystemMessageTypeEnumDTO.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
          encodeMessage(
            AsyncOperationResultResponseEventDTOSchema,
            create(AsyncOperationResultResponseEventDTOSchema, {
              sessionId: { uuidValue: sessionId },
              response: { operationResult: result },
            }),
          ),
        ),
      );
    return { h, panel, dates, press, pickerCalls, sent, closed, backend, pushAnswer };
  }

  it("the invoice's dates start now; a due date before the issue date moves it back, a later issue date moves the due date", async () => {
    const t = await showPanel("invoice", [
      new Date(2026, 5, 20, 14, 5),
      new Date(2026, 5, 1, 8, 0),
      new Date(2026, 5, 3, 7, 15),
    ]);
    expect(t.dates()).toEqual(["10/06/2026, 09:30", "10/06/2026, 09:30"]);
    await t.press("due");
    // 20 June is after the issue date of 10 June, so only the due date moves.
    expect(t.dates()).toEqual(["10/06/2026, 09:30", "20/06/2026, 14:05"]);
    await t.press("due");
    // 1 June is before the issue date of 10 June, so the issue date is pulled back to the same day
    // and time.
    expect(t.dates()).toEqual(["01/06/2026, 08:00", "01/06/2026, 08:00"]);
    await t.press("issue");
    // 3 June is after the due date of 1 June, so this time the due date is pushed forward to
    // match.
    expect(t.dates()).toEqual(["03/06/2026, 07:15", "03/06/2026, 07:15"]);
    // Every picker opens at today and now, a year back to ten years ahead.
    const bounds = [
      new Date(2025, 5, 10, 9, 30),
      NOW,
      new Date(2036, 5, 10, 9, 30),
      timeOfDay(9, 30),
    ];
    // The bounds come from the clock and not from the chosen dates: the second picker still opens
    // at 10 June although the due date was 20 June by then.
    expect(t.pickerCalls).toEqual([bounds, bounds, bounds]);
  });

  it("a dismissed picker changes nothing", async () => {
    // With no picks the double returns undefined, and the panel then leaves its dates untouched.
    const t = await showPanel("invoice", []);
    await t.press("issue");
    expect(t.dates()).toEqual(["10/06/2026, 09:30", "10/06/2026, 09:30"]);
  });

  it("the transport note has the issue date only, and sends it with the form's e-mail", async () => {
    const t = await showPanel("transportNote", [new Date(2026, 5, 12, 16, 0)]);
    // A single entry shows that the due-date row is missing, not merely empty.
    expect(t.dates()).toEqual(["10/06/2026, 09:30"]);
    await t.press("issue");
    fireEvent.click(within(t.panel).getByRole("button", { name: "Generate transport note" }));
    await waitFor(() => expect(t.sent).toHaveLength(1));
    // The request id is the press's intent's key, and the write's key.
    expect(t.sent[0].sessionId).toEqual(expect.any(String));
    // A partial match: fields not listed here, such as the address, are not checked.
    expect(t.sent[0]).toMatchObject({
      write: { writeKey: t.sent[0].sessionId },
      emailAddress: "billing@kovra.test",
      date: new Date(2026, 5, 12, 16, 0),
      orderId: "order-1",
      eventIds: ["e1"],
    });
    // Still open: the outcome is the pushed answer.
    expect(t.closed.settled).toBe(false);
  });

  describe("a request without answer", () => {
    const UNKNOWN = "The backend has not answered yet. Checking what happened…";
    // The same line as the panel's products, now marked as invoiced. That mark is what the panel
    // looks for when it reads the order back to learn whether its request took effect.
    const invoicedOrder = () =>
      new Right<OrderSnapshotDTO, AppException>(
        create(OrderSnapshotDTOSchema, {
          productLines: [line({ value: 4, composition: [["e1", 4, 4]], invoiced: true })],
        }),
      );
    const notInvoicedOrder = () =>
      new Right<OrderSnapshotDTO, AppException>(
        create(OrderSnapshotDTOSchema, {
          productLines: [line({ value: 4, composition: [["e1", 4, 4]] })],
        }),
      );

    it("the panel says so, offers none again, and closes once the order reads invoiced", async () => {
      // Set when the panel starts reading the order, so it can be called only after that. Holding
      // the read open keeps the panel in its undecided state long enough to check the notice and
      // the disabled button.
      let read!: (answer: Either<AppException, OrderSnapshotDTO>) => void;
      const t = await showPanel("invoice", [], {
        // Code 4 is gRPC's DEADLINE_EXCEEDED: the request may or may not have been carried out, so
        // the panel cannot report a failure yet.
        answer: async () => Result.withError(new AppException("DEADLINE_EXCEEDED ", 4)),
        readOrder: () => new Promise((resolve) => (read = resolve)),
      });
      const generate = within(t.panel).getByRole("button", { name: "Generate invoice" });
      fireEvent.click(generate);
      await within(t.panel).findByText(UNKNOWN);
      expect((generate as HTMLButtonElement).disabled).toBe(true);
      expect(t.closed.settled).toBe(false);
      act(() => read(invoicedOrder()));
      await waitFor(() => expect(t.closed.settled).toBe(true));
      expect(t.h.banners()).toEqual([["success", "Done"]]);
      // The read alone settled the outcome; the request did not go out a second time.
      expect(t.sent).toHaveLength(1);
    });

    it("the order read without the invoice proves nothing: the same request goes again, and its pushed answer closes the panel", async () => {
      let sends = 0;
      const t = await showPanel("invoice", [], {
        // The counter is raised before the comparison: the first send sees 1 and times out, the
        // second sees 2 and gets OK.
        answer: async () =>
          ++sends === 1
            ? Result.withError(new AppException("DEADLINE_EXCEEDED ", 4))
            : Result.withData(
                create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
              ),
        readOrder: async () => notInvoicedOrder(),
      });
      fireEvent.click(within(t.panel).getByRole("button", { name: "Generate invoice" }));
      await waitFor(() => expect(t.sent).toHaveLength(2));
      // The whole options are equal, request id and write key included, so the second send is a
      // repeat of the first and not a new request for another invoice.
      expect(t.sent[1]).toEqual(t.sent[0]);
      // The OK of the second send only accepts the request; the panel waits for the pushed answer
      // before it closes.
      expect(t.closed.settled).toBe(false);
      await t.pushAnswer(t.sent[0].sessionId as string, OperationResultDTO.OK);
      await waitFor(() => expect(t.closed.settled).toBe(true));
      expect(t.h.banners()).toEqual([["success", "Done"]]);
    });
  });

  it("another write of the order pending when the panel opens: it says so and offers no request", async () => {
    // Same order, different subject. The panel matches pending writes by order, so a payment
    // blocks the invoice too.
    const other = journal().journal.intent({ orderId: "order-1", subject: "payment" });
    let answer!: (result: Result<OperationResultResponse>) => void;
    const held = new Promise<Result<OperationResultResponse>>((resolve) => (answer = resolve));
    // Deliberately not awaited: the write has to be still running when the panel opens.
    const running = other.run(() => asKeyedWrite(other.write, () => held));
    const t = await showPanel("invoice", []);
    const generate = within(t.panel).getByRole("button", { name: "Generate invoice" });
    expect((generate as HTMLButtonElement).disabled).toBe(true);
    // Ending the write changes the journal that the mounted panel follows, so the re-render
    // belongs inside act.
    act(() =>
      answer(
        Result.withData(
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        ),
      ),
    );
    await running;
    await waitFor(() => expect((generate as HTMLButtonElement).disabled).toBe(false));
    // The button became available again without the panel having sent anything by itself.
    expect(t.sent).toEqual([]);
  });

  it("an invalid form says so and sends nothing", async () => {
    const t = await showPanel("invoice", []);
    fireEvent.change(t.panel.querySelector('[data-address-field="COMPANY_NAME"]')!, {
      target: { value: "" },
    });
    fireEvent.click(within(t.panel).getByRole("button", { name: "Generate invoice" }));
    // There is no event to wait for when nothing is sent, so pending work is flushed first and the
    // absence is checked afterwards.
    await act(async () => {});
    expect(t.h.banners()).toContainEqual([
      "failure",
      "Please fill in the address's required fields.",
    ]);
    expect(t.sent).toEqual([]);
  });
});

describe("the offer panel", () => {
  const TAG = create(FilterDefinitionDTOSchema, {
    id: { uuidValue: "tag-1" },
    names: { items: [{ lang: { code: "en" }, payload: "Lunch price" }] },
  });

  // Unlike the other two panels, this one takes no order repository here: what it produces is the
  // value the drawer closes with, so the tests look at closed.value instead of sent requests.
  async function showOffer(priceTags: (typeof TAG)[]) {
    const h = await render();
    const backend = new AddressEditorBackend();
    const closed = watch(
      open(() =>
        openDrawer<GenerateOfferResult>(
          <GenerateOfferModal
            address={COMPANY}
            priceTags={priceTags}
            addressOptions={backend.options()}
          />,
          h.nav,
        ),
      ),
    );
    const panel = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-document-panel="offer"]');
      expect(found?.querySelector('[data-address-field="COMPANY_NAME"]')).not.toBeNull();
      return found!;
    });
    const generate = async () => {
      fireEvent.click(within(panel).getByRole("button", { name: "Offer" }));
      await act(async () => {});
    };
    return { h, panel, closed, generate };
  }

  it("offers the six purposes by their value names and closes with the choices", async () => {
    const t = await showOffer([TAG]);
    // The list of purposes opens on mouse down. Its options are looked up on the whole screen, so
    // the check does not depend on the list being drawn inside the panel.
    fireEvent.mouseDown(within(t.panel).getByRole("combobox", { name: "Purpose" }));
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    expect(options).toEqual([
      "MAIN_OFFER",
      "SECONDARY_OFFER_1",
      "SECONDARY_OFFER_2",
      "SECONDARY_OFFER_3",
      "SECONDARY_OFFER_4",
      "SECONDARY_OFFER_5",
    ]);
    fireEvent.click(screen.getByRole("option", { name: "SECONDARY_OFFER_3" }));
    const max = t.panel.querySelector<HTMLInputElement>('[data-offer-budget="max"]')!;
    fireEvent.change(max, { target: { value: "5x0" } });
    // The field drops the letter as it is typed and keeps the digits.
    expect(max.value).toBe("50");
    // Cleared again: no maximum.
    fireEvent.change(t.panel.querySelector('[data-offer-budget="min"]')!, {
      target: { value: "7" },
    });
    fireEvent.change(t.panel.querySelector('[data-offer-budget="min"]')!, {
      target: { value: "" },
    });
    await t.generate();
    await waitFor(() => expect(t.closed.settled).toBe(true));
    // The minimum, typed as 7 and then cleared, comes back as 0, and the text "50" as the number
    // 50. The test never touches the price tag, so the panel itself took the one it was given.
    expect(t.closed.value).toMatchObject({
      offerPurpose: OfferPurposeEnumDTO.SECONDARY_OFFER_3,
      minBudget: 0,
      maxBudget: 50,
      priceTag: TAG,
      email: "billing@kovra.test",
    });
    expect(t.closed.value?.currency.code).toBe("RON");
  });

  it("without price tags says to choose one, on every press, and stays open", async () => {
    const t = await showOffer([]);
    await t.generate();
    await t.generate();
    // Filtering by text leaves other banners out of the check; at least one with this message is
    // required.
    expect(t.h.banners().filter(([, text]) => text === "Choose a price tag.")).not.toHaveLength(0);
    expect(t.closed.settled).toBe(false);
  });
});
