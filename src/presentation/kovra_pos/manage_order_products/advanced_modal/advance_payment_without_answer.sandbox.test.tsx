// @vitest-environment node
// The advanced modal's advance payment over the real service layer, against a sandbox that takes
// each write key once: an advance whose first send was lost before it reached the backend is sent
// again, as first sent and under the same key, and the backend takes one advance; the failure text
// never shows. Pressed once, taken late while the backend answers the rest, it is one advance too,
// and the advance button stays off until the backend's word on it.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OperationResultResponseSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { Right } from "@core/domain/utils/functional_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import type { MethodScript } from "../../../../../sandbox/grpc_sandbox";
import {
  AdvancedOrderBackendPaths,
  installAdvancedOrderBackend,
  type AdvancedOrderBackend,
} from "../../../../../sandbox/advanced_order_backend";
import { installOrderBackend, SEEDED_ORDER } from "../../../../../sandbox/order_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../../../sandbox/taken_keys";
import { mountApp } from "../../../shared/delivery_details/test_support/view_harness";
import { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { openManageOrderProductsAdvancedModal } from "./manage_order_products_advanced_modal";

/**
 * The one call that is scripted, counted and checked for its write keys.
 */
const PATH = AdvancedOrderBackendPaths.addUpfrontPayment;
const VENUE = create(VenueDTOSchema, { id: { uuidValue: SANDBOX_VENUE_UUID } });

afterEach(cleanup);

describe("an advance payment without an answer", () => {
  // A getter, called inside the tests and helpers rather than here, so that each use gets the
  // sandbox of the running test.
  const sandbox = useSandboxedServices();
  // Shortens the wait for an answer, so that a held advance is soon treated as unanswered.
  useShortDeadline(300);
  journalForEachTest();
  let removeGuard: (() => void) | undefined;
  afterEach(() => removeGuard?.());

  /**
   * The advanced order backend behind a store of taken keys; `first` says what becomes of the
   * first advance: lost on its way (the backend never sees it) or held at a gate until `open`.
   */
  function install(first: "lost" | "held"): {
    advanced: AdvancedOrderBackend;
    order: OrderHeaderDTO;
    open: () => void;
  } {
    // The order backend comes first because the advanced one is built on its orders.
    const orders = installOrderBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    const advanced = installAdvancedOrderBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      orders,
    });
    // Puts the store of taken keys in front of the unary calls. The returned remover is kept for
    // afterEach, so the guard does not outlast its test.
    removeGuard = sandbox().guardUnary(createTakenKeys(() => "the till").guard);
    // The Promise constructor runs its callback at once, so open is assigned before install
    // returns it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let calls = 0;
    // The backend's own script has to be read before it is replaced below; the new answer
    // delegates to it, and reading it afterwards would find the wrapper itself.
    const take = sandbox().scripted(PATH)!;
    const script: MethodScript = {
      ...take,
      answer: async (request, context) => {
        calls += 1;
        // Thrown before the backend's answer runs, so no payment is recorded for the first send.
        // From the second call on, the request goes through.
        if (first === "lost" && calls === 1) throw new ConnectError("lost", Code.Unavailable);
        // Every held call waits at the same gate; open releases them all, and later calls pass
        // without waiting.
        if (first === "held") await gate;
        // A script's answer may be a function or a fixed value, and both forms are supported.
        const answer = take.answer;
        return typeof answer === "function" ? answer(request, context) : answer!;
      },
    };
    sandbox().script(PATH, script);
    return { advanced, order: orders.orders.get(SEEDED_ORDER.orderId)!.orderHeader!, open };
  }

  // Opens the modal, enters the amount on the keypad and confirms. It returns while the payment
  // may still be unanswered, with readers for what the modal shows.
  async function pressAdvance(order: OrderHeaderDTO, amount: string) {
    const app = mountApp();
    const repository = new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    // The cubit and the modal share one real order repository, so the advance takes the real
    // service path. Setting the order state just succeeds, and the event stream does nothing.
    const cubit = new ManageOrderProductsCubit(order, app.global, {
      workingStationId: "station-1",
      venue: VENUE,
      repository: { setOrderState: async () => new Right(create(OperationResultResponseSchema)) },
      orderRepository: repository,
      eventStream: { fast: () => {}, normal: () => {} },
    });
    // The modal's promise is not awaited, because the test has to act while the modal is open.
    act(() => {
      void openManageOrderProductsAdvancedModal(app.nav, cubit, { orderRepository: repository });
    });
    const modal = await waitFor(() => {
      const found = document.querySelector<HTMLElement>("[data-advanced-modal]");
      if (found === null) throw new Error("no modal yet");
      return found;
    });
    // Looks the button up anew on each call, so its disabled state is that of the current DOM and
    // not of an earlier render.
    const advance = () =>
      within(modal).getByRole<HTMLButtonElement>("button", {
        name: "manageOrderProductsScreen.advancePayment",
      });
    fireEvent.click(advance());
    // The value dialog is searched for in the whole document, not within the modal's element.
    await screen.findByRole("textbox", { name: "generic.value" });
    // One click for each character: "20" presses 2 and then 0.
    for (const key of amount) fireEvent.click(screen.getByRole("button", { name: key }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "generic.confirm" })));
    // Collects every banner text seen, since a banner may be gone again by the time of an
    // expectation. This is also what lets the tests state that the failure text did not appear.
    const banners = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const m of document.querySelectorAll("[data-banner-message]"))
        banners.add(m.textContent ?? "");
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    return {
      advance,
      // Null means that no notice about an unknown outcome is shown.
      notice: () => modal.querySelector("[data-outcome-unknown]")?.textContent ?? null,
      banners,
      stop: () => watch.disconnect(),
    };
  }

  // Distinct write keys over all sends of the advance; with several sends, a size of 1 means that
  // the resend reused the first key.
  const keysSent = () =>
    new Set(
      sandbox()
        .callsTo(PATH)
        .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]),
    );

  it("lost before it reached the backend is taken by the resend, once", async () => {
    const { advanced, order } = install("lost");
    const modal = await pressAdvance(order, "20");
    await waitFor(() => expect(modal.banners).toContain("generic.success"));
    // Two sends but one entry: the first threw before the backend's answer, and the resend
    // recorded the 20.
    expect(advanced.upfrontPayments).toEqual([{ orderId: SEEDED_ORDER.orderId, value: 20 }]);
    // The lost send and the resend (more only when the resend's answer is late on a loaded machine).
    expect(sandbox().callsTo(PATH).length).toBeGreaterThanOrEqual(2);
    expect(keysSent().size).toBe(1);
    expect([...modal.banners]).not.toContain("generic.errorTryAgain");
    modal.stop();
  });

  it("taken after its deadline is one advance, its button off until the backend's word", async () => {
    const { advanced, order, open } = install("held");
    const modal = await pressAdvance(order, "5");
    await waitFor(() => expect(modal.notice()).toBe("generic.outcomeUnknown"));
    expect(modal.advance().disabled).toBe(true);
    // Waits for a resend while the gate is still shut, so that at least two sends of the same
    // advance are under way before the backend may take one.
    await waitFor(() => expect(sandbox().callsTo(PATH).length).toBeGreaterThan(1));

    // Lets the held sends go on together. The key store has to reduce them to the single payment
    // of 5 expected below.
    open();
    await waitFor(() => expect(modal.notice()).toBeNull());
    await waitFor(() => expect(modal.banners).toContain("generic.success"));
    // The button comes back only after the notice has gone and success has been shown.
    expect(modal.advance().disabled).toBe(false);
    expect(advanced.upfrontPayments).toEqual([{ orderId: SEEDED_ORDER.orderId, value: 5 }]);
    expect(keysSent().size).toBe(1);
    expect([...modal.banners]).not.toContain("generic.errorTryAgain");
    modal.stop();
  });
});
