/*
 * Pins down which marks an order tile shows and which buttons the bottom bar offers, as tables of
 * input and expected output. The functions under test take plain values, so the rows need no
 * rendering, mocks or shared state. Numbers cast to an enum type stand for statuses the client
 * does not list and reach the fallback paths. The bottom bar rows depend on two things together,
 * the selected tab and the two hide preferences.
 */
import { describe, expect, it } from "vitest";
import {
  OrderEInvoiceStatusEnumDTO as E,
  OrderFulfillmentStatusEnumDTO as F,
  OrderHeaderDecoratorEnumDTO as D,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { bottomBarButtons } from "./bottom_bar_buttons";
import { eInvoiceMark, fulfillmentMark, headerDecoratorMark } from "./order_marks";

describe("the tiles' marks", () => {
  it.each([
    [D.HAS_UNPAID_PRODUCTS, { kind: "circle", color: "#f44336", text: "P" }],
    [D.HAS_PRODUCTS_TO_BE_ACCEPTED, { kind: "circle", color: "#2196f3", text: "A" }],
    [D.IS_CLOSED, { kind: "lock", color: "#bdbdbd" }],
    [99 as D, undefined],
  ])("decorator %s", (decorator, mark) => {
    expect(headerDecoratorMark(decorator)).toEqual(mark);
  });

  // Stage 2 is the one stage in red. The cast rows mark the upper bound of the computed label: 12
  // gives S9, the last single-digit stage, and 13 would be stage 10, so nothing is shown.
  it.each([
    [F.ORDER_DOES_NOT_NEED_FULFILLMENT, undefined],
    [F.ORDER_CANNOT_BE_FULFILLED, undefined],
    [F.ORDER_WAS_FULFILLED, undefined],
    [F.ORDER_NEEDS_FULFILLMENT, { color: "#ff9800", text: "" }],
    [F.ORDER_IS_IN_FULFILLMENT_STAGE_1, { color: "#9e9e9e", text: "S1" }],
    [F.ORDER_IS_IN_FULFILLMENT_STAGE_2, { color: "#f44336", text: "S2" }],
    [F.ORDER_IS_IN_FULFILLMENT_STAGE_3, { color: "#9e9e9e", text: "S3" }],
    [12 as F, { color: "#9e9e9e", text: "S9" }],
    [13 as F, undefined],
  ])("fulfillment %s", (status, mark) => {
    expect(fulfillmentMark(status)).toEqual(mark);
  });

  // Within a stage the letter stays the same and the colour tells the outcome. An empty text still
  // expects a mark, unlike undefined, which expects none.
  it.each([
    [E.ORDER_HAS_NO_INVOICE, undefined],
    [E.ORDER_DOES_NOT_NEED_EINVOICE, undefined],
    [E.ORDER_NEEDS_EINVOICE, { color: "#bdbdbd", text: "" }],
    [E.EINVOICE_STAGE_1_VALIDATED_BEFORE_SUBMISSION, { color: "#bdbdbd", text: "B" }],
    [E.EINVOICE_STAGE_1_SYNTAX_ERROR_BEFORE_SUBMISSION, { color: "#f44336", text: "B" }],
    [E.EINVOICE_STAGE_1_BUSINESS_ERROR_BEFORE_SUBMISSION, { color: "#ff9800", text: "B" }],
    [E.EINVOICE_STAGE_2_UPLOADED_OK, { color: "#bdbdbd", text: "U" }],
    [E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT, { color: "#f44336", text: "U" }],
    [E.EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY, { color: "#ff9800", text: "U" }],
    [E.EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION, { color: "#4caf50", text: "S" }],
    [E.EINVOICE_STAGE_3_SYNTAX_ERROR_AFTER_SUBMISSION, { color: "#f44336", text: "S" }],
    [E.EINVOICE_STAGE_3_BUSINESS_ERROR_AFTER_SUBMISSION, { color: "#ff9800", text: "S" }],
    [E.ORDER_EINVOICE_CANCELED, { color: "#000000", text: "" }],
    [40 as E, undefined],
  ])("e-invoice %s", (status, mark) => {
    expect(eInvoiceMark(status)).toEqual(mark);
  });
});

describe("bottomBarButtons", () => {
  const prefs = (hideQuickOrderButton: boolean, hideSlowOrderButton: boolean) => ({
    hideQuickOrderButton,
    hideSlowOrderButton,
  });
  // Hiding a button drops it without changing the flex of the ones left: with quick orders hidden,
  // cashier mode keeps 2 and 5. The table tab keeps its scan button even with both preferences
  // set.
  it.each([
    [Tab.cashierMode, prefs(false, false), ["scanCustomer:2", "quickOrder:3", "createOrder:5"]],
    [Tab.cashierMode, prefs(true, false), ["scanCustomer:2", "createOrder:5"]],
    [Tab.cashierMode, prefs(false, true), ["scanCustomer:2", "quickOrder:3"]],
    [Tab.cashierMode, prefs(true, true), ["scanCustomer:2"]],
    [Tab.onTable, prefs(true, true), ["scanCode:1"]],
    [Tab.inventory, prefs(false, false), ["createOrder:1"]],
    [Tab.consumption, prefs(true, false), ["createOrder:1"]],
    [Tab.transfer, prefs(false, true), []],
    [Tab.inventory, prefs(true, true), []],
    [Tab.fromOnline, prefs(false, false), []],
    [Tab.reservations, prefs(false, false), []],
    [Tab.outdated, prefs(false, false), []],
  ])("%s with %o", (tab, preferences, buttons) => {
    // Joining name and flex into one string lets a single comparison check the buttons, their
    // widths and their order.
    expect(bottomBarButtons(tab, preferences).map((b) => `${b.button}:${b.flex}`)).toEqual(buttons);
  });
});
