/*
 * Checks what the viewer draws for a table, the lines of its details dialog, the backgrounds and
 * the label colours. Drawn tests build component details with `table`, render them with `show` and
 * read the result back through `data-zone-*` attributes, so those attributes are part of what the
 * views must keep. The details' lines, the badge letters and the bar colours are checked by
 * calling their functions directly. Rendered trees share one document, which is emptied after each
 * test.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ZoneDiagramViewResultItemDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { qpxId } from "@proto/qpx_ids";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ZoneParamKeys,
} from "@zone_editor/utils/diagram_model";
import { AppNavigator } from "@global/routing/nav1_routing";
import {
  availabilityColor,
  buildViewerComponent,
  buildZoneBackground,
  componentInfoLines,
  loyaltyBadgeLetter,
} from "./zone_views";

afterEach(cleanup);

/**
 * Without an item the parameter is left out of the map altogether, not set to undefined, which is
 * the case of a table with no live data. The image address is given in both cases.
 */
const table = (
  item?: MessageInitShape<typeof ZoneDiagramViewResultItemDTOSchema>,
  size = { width: 200, height: 100 },
) =>
  new CanvasComponentDetails({
    id: "t1",
    label: "T1",
    offset: { dx: 0, dy: 0 },
    size,
    transientParams: new Map<string, unknown>([
      [ZoneParamKeys.imageUrl, "http://icons/t.svg"],
      ...(item
        ? [
            [
              ZoneParamKeys.zoneDiagramViewResultItem,
              create(ZoneDiagramViewResultItemDTOSchema, item),
            ] as const,
          ]
        : []),
    ]),
  });

/**
 * The navigator has to surround the component because the badge takes its navigation from it and
 * opens the dialog through it. Marks are listed in document order, so the expected arrays depend
 * on the order in which the view draws them.
 */
function show(details: CanvasComponentDetails) {
  render(<AppNavigator initialPage={<div>{buildViewerComponent(details)}</div>} />);
  const marks = [...document.querySelectorAll<HTMLElement>("[data-zone-mark]")];
  return {
    marks: marks.map((m) => m.dataset.zoneMark),
    mark: (kind: string) => marks.find((m) => m.dataset.zoneMark === kind),
    waiters: document.querySelector("[data-zone-waiters]")?.textContent,
    badge: document.querySelector<HTMLElement>("[data-zone-loyalty-badge]"),
  };
}

describe("the viewer's table", () => {
  it.each([
    ["no item", undefined, []],
    ["a free table with a waiter called", { waiterNeeded: true }, ["waiter"]],
    ["payment requested and late", { paymentRequested: true, isLate: true }, ["payment"]],
    [
      "a reservation coming soon, manager called",
      { reservationComingSoon: true, managerNeeded: true },
      ["clock", "manager"],
    ],
    ["occupied", { occupied: true }, ["occupied"]],
  ])("%s shows its marks", (_name, item, marks) => {
    expect(show(table(item)).marks).toEqual(marks);
  });

  // With m = 100 the icons are 100 / 5 = 20 wide and the font is 100 / 7. The waiter mark sits
  // under the payment mark, at the inset of 3 plus one icon side of 20, hence 23. The badge takes
  // its side from the height, which is also 100 here.
  it("sizes its marks from m, the smaller side: 200 × 100 gives icons and badge of 20", () => {
    const view = show(table({ occupied: true, paymentRequested: true, waiterNeeded: true }));
    expect(view.mark("payment")?.style.width).toBe("20px");
    expect(view.mark("waiter")?.style.top).toBe("23px");
    expect(view.badge?.style.width).toBe("20px");
    expect(view.badge?.style.fontSize).toBe(`${100 / 7}px`);
  });

  it.each([
    [
      "three waiters of an occupied table",
      { occupied: true, waiterNames: ["Ann", "Bo", "Cy"] },
      "Ann, Bo, Cy",
    ],
    ["an occupied table without waiters", { occupied: true }, undefined],
    ["waiters of a free table", { waiterNames: ["Ann"] }, undefined],
  ])("%s", (_name, item, waiters) => {
    expect(show(table(item)).waiters).toBe(waiters);
  });

  it("its badge shows the highest level's letter and opens the details", async () => {
    const view = show(
      table({
        occupied: true,
        resourceName: "T1",
        maxCustomerLoyaltyLevel: LoyaltyLevelEnumDTO.PLATINUM,
        customerId: { value: { case: "qpxIdDto", value: qpxId("c") } },
      }),
    );
    expect(view.badge?.textContent).toBe("P");
    // The click starts the opening without handing back a promise, so the async `act` lets the
    // navigator's updates finish before the dialog is looked for.
    await act(async () => {
      fireEvent.click(view.badge!);
    });
    expect(document.querySelector("[data-zone-info-dialog]")).not.toBeNull();
  });

  it.each([
    [LoyaltyLevelEnumDTO.METAL, "M"],
    [LoyaltyLevelEnumDTO.BANNED, "B"],
    [LoyaltyLevelEnumDTO.DIAMOND, "D"],
  ])("level %s has the letter %s", (level, letter) => {
    expect(loyaltyBadgeLetter(level)).toBe(letter);
  });
});

describe("the details of a table", () => {
  it("writes '-' for an empty name and no waiters, the level names as sent, 1970 for no opening time", () => {
    // A Map is keyed by label, so the final count of 11 also shows that no two lines share a key.
    const lines = new Map(
      componentInfoLines(
        create(ZoneDiagramViewResultItemDTOSchema, {
          customerLoyaltyLevel: LoyaltyLevelEnumDTO.GOLD,
          maxCustomerLoyaltyLevel: LoyaltyLevelEnumDTO.PLATINUM,
          orderValue: { value: 12.5 },
        }),
      ),
    );
    expect(lines.get("manageOrdersScreen.zoneViewer.customerName")).toBe("-");
    expect(lines.get("manageOrdersScreen.zoneViewer.waiters")).toBe("-");
    expect(lines.get("manageOrdersScreen.zoneViewer.customerLoyaltyLevel")).toBe("GOLD");
    expect(lines.get("manageOrdersScreen.zoneViewer.maxLoyaltyLevel")).toBe("PLATINUM");
    // The epoch is written in local time: a time zone behind UTC still shows 31 December 1969.
    expect(lines.get("manageOrdersScreen.zoneViewer.openedAt")).toMatch(/1970|1969/);
    expect(lines.get("manageOrdersScreen.zoneViewer.orderValue")).toBe("12.5");
    expect(lines.size).toBe(11);
  });
});

describe("backgrounds and label colours", () => {
  it.each([
    ["an unknown type throws", "WATER", new Map(), "throws"],
    ["an image without address shows the no-image view", "IMAGE", new Map(), "IMAGE"],
    ["a colour without colour is white", "SOLID_COLOR", new Map(), "SOLID_COLOR"],
  ])("%s", (_name, type, params, expected) => {
    const details = new BackgroundComponentDetails(type, { width: 10, height: 10 }, params);
    // The throwing case has to be called inside a function and returns early, since there is
    // nothing to render.
    if (expected === "throws") {
      expect(() => buildZoneBackground(details)).toThrow("The background must have valid a type");
      return;
    }
    render(<>{buildZoneBackground(details)}</>);
    const view = document.querySelector<HTMLElement>("[data-zone-background-view]");
    expect(view?.dataset.zoneBackgroundView).toBe(expected);
    if (type === "SOLID_COLOR") {
      expect((view?.firstElementChild as HTMLElement).style.backgroundColor).toBe(
        "rgb(255, 255, 255)",
      );
    }
  });

  // The rows sit on the thresholds: 100 is already green, 50 already orange and 49 red, while an
  // unknown percentage differs by host.
  it.each([
    [undefined, "editor", "rgba(0, 0, 0, 0.3)"],
    [undefined, "viewer", "rgba(0, 0, 0, 0.4)"],
    [100, "viewer", "#4caf50"],
    [50, "viewer", "#ff9800"],
    [49, "editor", "#f44336"],
  ] as const)("availability %s in the %s is %s", (percentage, host, color) => {
    expect(availabilityColor(percentage, host)).toBe(color);
  });
});
