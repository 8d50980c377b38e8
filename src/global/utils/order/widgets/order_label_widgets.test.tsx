/*
 * Renders the three label components of an order header and checks their text, the styling of each
 * marked-up part and whether the text can be selected. A fixed order, differing only in its table
 * label, and a stub translation go in; the helpers read back the root element and its styled runs.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  OrderHeaderDTOSchema,
  TableIdentifierInsideOrderDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { TranslateProvider, type Translate } from "../../../l10n/translate";
import {
  OrderLabelWithCloseTimeWidget,
  OrderLabelWithOpenTimeWidget,
  OrderNameWidget,
} from "./order_label_widgets";

afterEach(cleanup);

/**
 * Only the title key is filled in, with the order number; other keys come back in brackets, so a
 * translated caption stands out in the expected text.
 */
const tr: Translate = (key, params) =>
  key === "manageOrderProductsScreen.title" ? `Order #${params?.order_seq}` : `[${key}]`;
/**
 * Months count from 0 in Date, so these are 2 March in local time. The open and close times
 * differ, which shows which of the two a label uses.
 */
const order = (table: string) =>
  create(OrderHeaderDTOSchema, {
    tableIdentifierInsideOrder: create(TableIdentifierInsideOrderDTOSchema, { simpleLabel: table }),
    orderidWithinVenueDaily: 12n,
    projectName: "",
    clientSourceOpenTime: timestampFromDate(new Date(2024, 2, 2, 9, 5)),
    spindleCloseTime: timestampFromDate(new Date(2024, 2, 2, 11, 40)),
  });
/**
 * Each call renders into a container of its own, so one case can draw two components and compare
 * them without mixing their elements.
 */
const draw = (node: React.ReactNode) => {
  const { container } = render(<TranslateProvider tr={tr}>{node}</TranslateProvider>);
  return container.firstElementChild as HTMLElement;
};
/**
 * One row per marked-up run in document order: tag, text, colour and weight.
 */
const runs = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>("[data-markup]")].map((el) => [
    el.dataset.markup,
    el.textContent,
    el.style.color,
    el.style.fontWeight,
  ]);

describe("order label components", () => {
  it("shows the open-time label with the table bold, the time red, and selectable on request", () => {
    const root = draw(<OrderLabelWithOpenTimeWidget order={order("T5")} selectable />);
    expect(root.textContent).toBe("T5 / #12 / 2024-03-02 09:05");
    expect(runs(root)).toEqual([
      ["s3", "T5", "rgb(0, 0, 0)", "700"],
      ["s1", "#12", "rgb(0, 0, 0)", "400"],
      ["s2", "2024-03-02 09:05", "rgb(244, 67, 54)", "400"],
    ]);
    expect(root.style.userSelect).toBe("text");
    const plain = draw(<OrderLabelWithOpenTimeWidget order={order("T5")} selectable={false} />);
    expect(plain.style.userSelect).toBe("none");
  });

  // The angle brackets in the table label must not open a run of their own: the whole label stays
  // one s3 run with its text unchanged.
  it("shows a table label that looks like markup as written", () => {
    const root = draw(
      <OrderLabelWithOpenTimeWidget order={order("<s2>VIP</s2>")} selectable={false} />,
    );
    expect(runs(root)[0].slice(0, 2)).toEqual(["s3", "<s2>VIP</s2>"]);
  });

  // With an empty table label both that part and its separator drop out, so the text starts at
  // "#12".
  it("shows the close-time label with its caption", () => {
    const root = draw(<OrderLabelWithCloseTimeWidget order={order("")} />);
    expect(root.textContent).toBe("#12 / [generic.closedAt] 2024-03-02 11:40");
    expect(root.style.userSelect).toBe("none");
  });

  it("names the order in one line without table label, in two with one", () => {
    const single = draw(<OrderNameWidget order={order("")} />);
    expect(single.textContent).toBe("Order #12");
    // The title is plain text directly inside the root, so there are no child elements.
    expect(single.children).toHaveLength(0);
    const double = draw(<OrderNameWidget order={order("T5")} />);
    expect([...double.children].map((c) => c.textContent)).toEqual(["T5", "Order #12"]);
    // The table line overrides the size of the theme's large title with 18.
    expect((double.children[0] as HTMLElement).style.fontSize).toBe("18px");
  });
});
