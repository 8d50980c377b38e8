/*
 * Renders the quantity dialog with fake scale services and checks what its field shows and what
 * number its promise settles with; the keypad rule is also tested on its own as a function from
 * text to text. Each dialog test goes through `openModal`, which hands back the live `result`,
 * query helpers and the fakes. Time is faked from there on, so nothing timed happens until a test
 * calls `advance`, and promise chains are given their turn with `flush`. The scale tests click the
 * button, flush so that the listener and session are in place, and then push a reading, run the
 * clock or close the dialog.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  ScaleQtyEventDTOSchema,
  type ScaleQtyEventDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "../../../exceptions/app_exception";
import { Result } from "../../../exceptions/result";
import { showCustomDialog } from "../../popups/dialogs";
import { advance, flush, open, watch } from "../../popups/test_support/harness";
import { harnessParts, renderWidget } from "./test_support/widget_harness";
import {
  quantityAfterNumpadKey,
  QuantityModal,
  SCALE_READING_TIMEOUT_MS,
  type QuantityModalProps,
} from "./quantity_modal";

// `openModal` switches to fake timers only after awaiting its setup, so the real clock has to be
// back before the next test starts.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ok = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

/**
 * A router that keeps one scale listener per session; `push` delivers a reading. The channels'
 * subscriptions are answered once `subscribe` is called, at once unless `held`.
 */
function scaleRouter() {
  const listeners = new Map<string, (event: ScaleQtyEventDTO) => void>();
  // A promise runs its executor at once, so `answer` is assigned before the router below can call
  // it. The promise is shared by every listener of this router, and answering it a second time
  // changes nothing.
  let answer!: () => void;
  const answered = new Promise<boolean>((resolve) => (answer = () => resolve(true)));
  const router = {
    listeners,
    held: false,
    subscribe: () => answer(),
    addScaleReceiveQtyEventListener: vi.fn((session: string, cb: (e: ScaleQtyEventDTO) => void) => {
      listeners.set(session, cb);
      // `held` is read when a listener is added, not when the router is built, so a test can set
      // it after `openModal` and before clicking the scale button.
      if (!router.held) answer();
      // The returned value is the unsubscribe function with the `subscribed` promise attached.
      // Calling it deletes the session's entry, which is why the tests take `listeners.size` of 0
      // as proof that listening has stopped.
      return Object.assign(() => listeners.delete(session), { subscribed: answered });
    }),
    push(session: string, value: number) {
      // A reading for a session without a listener is dropped silently. `act` applies the React
      // updates the listener causes before the test goes on.
      act(() => listeners.get(session)?.(create(ScaleQtyEventDTOSchema, { qty: { value } })));
    },
  };
  return router;
}

/**
 * `props` can replace the name and the starting quantity of 1, but not the services, which come
 * after the spread. `scale` sets the station's preference, and `opened` supplies the answer to
 * `openScaleSession`.
 */
async function openModal(
  props: Partial<QuantityModalProps>,
  { scale = false, opened = async () => ok() } = {},
) {
  // Awaited under the real clock: a timer awaited after the next line would not fire by itself.
  const parts = await harnessParts();
  vi.useFakeTimers();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
  parts.global.setWorkingStation(
    create(FilterDefinitionDTOSchema, {
      id: { uuidValue: "station-1" },
      properties: { jsonNodeAsString: JSON.stringify({ useScaleForQty: scale }) },
    }),
  );
  const router = scaleRouter();
  const orderRepository = { openScaleSession: vi.fn(opened) };
  const h = renderWidget(<div />, parts);
  // Not awaited, because the dialog's promise settles only when the dialog closes. Tests read
  // `settled` and `value` from this object later.
  const result = watch(
    open(() =>
      showCustomDialog<number>(
        h.nav,
        <QuantityModal
          name="Cola"
          initialValue={1}
          {...props}
          services={{ messageRouter: router, orderRepository, newUuid: () => "session-1" }}
        />,
      ),
    ),
  );
  advance(150);
  // The helpers query the document on each call, so they see the current element after a render.
  // `scaleButton` uses `queryByRole`, which gives null for a missing button where `getByRole`
  // would throw.
  const field = () => screen.getByRole("textbox", { name: "Quantity" }) as HTMLInputElement;
  const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  const scaleButton = () => screen.queryByRole("button", { name: "Scale" });
  return { ...h, result, field, key, router, orderRepository, scaleButton };
}

describe("QuantityModal keys", () => {
  // The columns are the text, whether it is selected, the key, the limit and the expected text,
  // where undefined means that the key changes nothing. With a limit of 5, "4" and a zero make 40,
  // which becomes "5.0", while typing "5" only reaches the limit and stays "5".
  it.each([
    ["a digit after a selection replaces it", "2", true, "five", undefined, "5"],
    ["a digit appends", "2", false, "five", undefined, "25"],
    ["the point on an empty entry", "", false, "decimal", undefined, "0."],
    ["a second point changes nothing", "0.5", false, "decimal", undefined, undefined],
    ["DEL empties the entry", "12.5", false, "delete", undefined, ""],
    ["above the limit gives the limit", "4", false, "zero", 5, "5.0"],
    ["at the limit stays", "", false, "five", 5, "5"],
  ] as const)("%s", (_, text, selected, key, maxQty, expected) => {
    expect(quantityAfterNumpadKey(text, selected, key, maxQty)).toBe(expected);
  });

  it("opens on the absolute value, fully selected, so the first key replaces it", async () => {
    const { field, key } = await openModal({ initialValue: -2 });
    expect(field().value).toBe("2");
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 1]);
    key("5");
    expect(field().value).toBe("5");
  });

  // The 3 replaces the selected starting 1, so the total is 3 × 2.5 = 7.5.
  it("shows the live total of the entry, and a dash for an empty one", async () => {
    const { key } = await openModal({ price: 2.5, unit: "EUR" });
    const total = () => document.querySelector("[data-quantity-total]")?.textContent;
    key("3");
    expect(total()).toBe("Value: 7.5 EUR");
    key("DEL");
    expect(total()).toBe("Value: -");
  });

  it.each([
    ["Enter", { key: "Enter", code: "Enter" }],
    ["the number-pad Enter", { key: "Enter", code: "NumpadEnter" }],
  ])("%s submits the number", async (_, event) => {
    const { field, key, result } = await openModal({});
    key("7");
    fireEvent.keyDown(field(), event);
    await flush();
    expect(result).toEqual({ settled: true, value: 7 });
  });

  // `settled: true` with an undefined value tells a dismissed dialog from one that is still open,
  // where `settled` is false.
  it("Escape closes without a number", async () => {
    const { field, result } = await openModal({});
    fireEvent.keyDown(field(), { key: "Escape", code: "Escape" });
    await flush();
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it("an empty entry shows the invalid-value dialog and stays open", async () => {
    const { key, result } = await openModal({});
    key("DEL");
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    advance(150);
    expect(screen.getByText("Invalid value")).toBeDefined();
    expect(result.settled).toBe(false);
  });

  it("clamps a typed number above the limit to it", async () => {
    const { field, result } = await openModal({ maxQty: 5 });
    fireEvent.change(field(), { target: { value: "12" } });
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    await flush();
    expect(result).toEqual({ settled: true, value: 5 });
  });

  it.each([
    ["2,5", "2.5", 2.5],
    [",5", "0.5", 0.5],
    ["2.5", "2.5", 2.5],
  ])(
    "typed one key at a time, %j shows %j, totals with it and is returned as %d",
    async (typed, shown, value) => {
      const { field, result } = await openModal({ price: 2, unit: "EUR" });
      fireEvent.change(field(), { target: { value: "" } });
      // Each step appends to what the field shows by then, so any rewriting of the text feeds into
      // the next keystroke as it does in real typing.
      for (const ch of typed) fireEvent.change(field(), { target: { value: field().value + ch } });
      expect(field().value).toBe(shown);
      expect(document.querySelector("[data-quantity-total]")?.textContent).toBe(
        `Value: ${value * 2} EUR`,
      );
      fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
      await flush();
      expect(result).toEqual({ settled: true, value });
    },
  );

  it("a thousands separator typed key by key shows refused and is never read as a fraction", async () => {
    const { field, result } = await openModal({ price: 2, unit: "EUR" });
    fireEvent.change(field(), { target: { value: "" } });
    for (const ch of "1.000,5")
      fireEvent.change(field(), { target: { value: field().value + ch } });
    // The comma has become a second point, so the text is no number: it must not pass as 1.0005,
    // and the total falls back to a dash.
    expect(field().value).toBe("1.000.5");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(document.querySelector("[data-quantity-total]")?.textContent).toBe("Value: -");
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    advance(150);
    // The quantity dialog is still open underneath, so the last dialog in the document is the one
    // with the message.
    expect(screen.getAllByRole("dialog").at(-1)!.textContent).toContain("Invalid value");
    expect(result.settled).toBe(false);
  });

  // The first two are turned away on entry and leave the field empty. The 308 nines are just under
  // 1e308, still a finite number, so they stay visible, but times 2.8 they exceed the largest
  // double and the total becomes infinite.
  it.each([
    ["a pasted exponent", "1e308", ""],
    ["a pasted Infinity", "Infinity", ""],
    ["a quantity whose line total is not finite", "9".repeat(308), "9".repeat(308)],
  ])("%s is refused with the invalid-value dialog", async (_, typed, shown) => {
    const { field, result } = await openModal({ price: 2.8, unit: "EUR" });
    fireEvent.change(field(), { target: { value: "" } });
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(shown);
    expect(document.querySelector("[data-quantity-total]")?.textContent).toBe("Value: -");
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    advance(150);
    expect(screen.getByText("Invalid value")).toBeDefined();
    expect(result.settled).toBe(false);
  });

  // Only the starting value loses its sign, as with -2 shown as "2" above; a typed minus is kept.
  it("returns a typed negative number unchanged", async () => {
    const { field, result } = await openModal({});
    fireEvent.change(field(), { target: { value: "-3" } });
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    await flush();
    expect(result).toEqual({ settled: true, value: -3 });
  });
});

describe("QuantityModal scale", () => {
  // The button needs both the station preference and a product, and each row takes away one of
  // them.
  it.each([
    ["no station preference", { scale: false }, { productId: "p1" }],
    ["no product", { scale: true }, {}],
  ])("has no scale button with %s", async (_, options, props) => {
    const { scaleButton } = await openModal(props, options);
    expect(scaleButton()).toBeNull();
  });

  it("listens first, opens the session, blocks the app until the reading and shows it", async () => {
    const { scaleButton, router, orderRepository, field, blockUi, result } = await openModal(
      { productId: "p1" },
      { scale: true },
    );
    fireEvent.click(scaleButton()!);
    await flush();
    // `invocationCallOrder` counts across all mocks, so the two numbers are comparable. Listening
    // has to come first, or a quick reading could arrive with nobody to receive it.
    expect(router.addScaleReceiveQtyEventListener.mock.invocationCallOrder[0]).toBeLessThan(
      orderRepository.openScaleSession.mock.invocationCallOrder[0],
    );
    expect(orderRepository.openScaleSession).toHaveBeenCalledWith({
      productId: "p1",
      sessionId: "session-1",
      venueId: "venue-1",
      workstationId: "station-1",
    });
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(true);
    router.push("session-1", 2);
    await flush();
    // The reading 2 is written as "2.0". It only fills the field: the dialog stays open for the
    // user to confirm.
    expect(field().value).toBe("2.0");
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
    expect(router.listeners.size).toBe(0);
    expect(result.settled).toBe(false);
  });

  it("opens the session only once the reading's channel is subscribed", async () => {
    const { scaleButton, router, orderRepository, field } = await openModal(
      { productId: "p1" },
      { scale: true },
    );
    router.held = true;
    fireEvent.click(scaleButton()!);
    await flush();
    // The listener is registered by now, but its subscription is unanswered, and that alone holds
    // the session back.
    expect(orderRepository.openScaleSession).not.toHaveBeenCalled();
    router.subscribe();
    await flush();
    expect(orderRepository.openScaleSession).toHaveBeenCalledTimes(1);
    router.push("session-1", 2);
    await flush();
    expect(field().value).toBe("2.0");
  });

  it("a reading above the limit is clamped to it", async () => {
    const { scaleButton, router, field } = await openModal(
      { productId: "p1", maxQty: 1.5 },
      { scale: true },
    );
    fireEvent.click(scaleButton()!);
    await flush();
    router.push("session-1", 2.345);
    await flush();
    expect(field().value).toBe("1.5");
  });

  it("times out after 10 s with the failure banner and the overlay off", async () => {
    const { scaleButton, blockUi, banners, field, router } = await openModal(
      { productId: "p1" },
      { scale: true },
    );
    fireEvent.click(scaleButton()!);
    await flush();
    // One millisecond short of the limit the app is still blocked; the next one ends the wait.
    advance(SCALE_READING_TIMEOUT_MS - 1);
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(true);
    advance(1);
    await flush();
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
    // The mapping keeps the banner's kind and accepts any string as its text, so the wording here
    // is not compared.
    expect(banners()).toEqual(
      [["failure", "Something went wrong. Please try again."]].map(([k]) => [
        k,
        expect.any(String),
      ]),
    );
    expect(field().value).toBe("1");
    expect(router.listeners.size).toBe(0);
  });

  it("a reading that comes before the session's answer puts up no overlay", async () => {
    // Assigned only when `openScaleSession` is called, so the click and a flush must come before
    // `answer`. The reading then overtakes the session's answer, and an overlay raised by that
    // late answer would block the app with nothing left to wait for.
    let answer!: (r: ReturnType<typeof ok>) => void;
    const { scaleButton, router, field, blockUi } = await openModal(
      { productId: "p1" },
      { scale: true, opened: () => new Promise((resolve) => (answer = resolve)) },
    );
    fireEvent.click(scaleButton()!);
    await flush();
    router.push("session-1", 0.75);
    await flush();
    answer(ok());
    await flush();
    expect(field().value).toBe("0.75");
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
  });

  it("a session that cannot be opened ends the wait and shows why, with no overlay", async () => {
    const { scaleButton, router, blockUi, banners } = await openModal(
      { productId: "p1" },
      {
        scale: true,
        // The failure arrives as a resolved error result, not as a rejected promise.
        opened: async () => Result.withError(new AppException("offline")),
      },
    );
    fireEvent.click(scaleButton()!);
    await flush();
    expect(router.listeners.size).toBe(0);
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
    expect(banners().map(([kind]) => kind)).toEqual(["failure"]);
  });

  it("closing the dialog cancels the wait and takes the overlay off", async () => {
    const { scaleButton, router, blockUi, nav, banners } = await openModal(
      { productId: "p1" },
      { scale: true },
    );
    fireEvent.click(scaleButton()!);
    await flush();
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(true);
    act(() => nav.back());
    advance(300);
    await flush();
    expect(blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
    expect(router.listeners.size).toBe(0);
    // Running the full timeout after closing proves that the abandoned wait does not report a
    // failure later.
    advance(SCALE_READING_TIMEOUT_MS);
    await flush();
    expect(banners()).toEqual([]);
  });
});
