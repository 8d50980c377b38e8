// @vitest-environment node
// The advanced modal's actions over the real repositories, against the sandbox: a transfer to
// another order in two visits, one whose move the backend takes late, the promotion choice and
// the refused header field.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultResponseSchema,
  ProductEventTagKitchenValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderLedgerAttemptEventDTOSchema,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  installAdvancedOrderBackend,
  SEEDED_DELIVERY,
  SEEDED_PROMOTIONS,
} from "../../../../../sandbox/advanced_order_backend";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_EVENTS,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../../sandbox/order_backend";
import type { MethodScript } from "../../../../../sandbox/grpc_sandbox";
import { takeFirstWhenLet } from "@global/exceptions/test_support/held_writes";
import { createTakenKeys, WRITE_KEY_HEADER } from "../../../../../sandbox/taken_keys";
import { KovraCore } from "@core/kovra_core";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { Right } from "@core/domain/utils/functional_utils";
import type { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import {
  banner,
  mountApp,
  topDialog,
  type MountedApp,
} from "../../../shared/delivery_details/test_support/view_harness";
import type { TransferProductsScreenModel } from "../../../shared/transfer_products/transfer_products_screen_model";
import { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { openManageOrderProductsAdvancedModal } from "./manage_order_products_advanced_modal";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

/**
 * Both backends and the cubit's venue share this one id, so the calls that the modal makes for its
 * venue land on the world that the sandbox seeded.
 */
const VENUE_ID = SANDBOX_VENUE_UUID;
const VENUE = create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } });
/**
 * The tests name sections, buttons and banners by localization key, not by translated text. `MOVE`
 * is also the value of `data-advanced-section` that `pressIn` looks for.
 */
const A = "manageOrderProductsScreen.advancedModal";
const MOVE = `${A}.moveProducts`;

/** The stand-in transfer screen's one move: one of the seeded order's two soups to the delivery. */
const oneSoupMoved = () =>
  create(OrderLedgerAttemptEventDTOSchema, {
    event: {
      case: "moveToAnotherOrderEventAttempt",
      value: {
        orderId: { uuidValue: SEEDED_ORDER.orderId },
        originalEventsOnThisSlice: { ids: [{ uuidValue: SEEDED_EVENTS.soup }] },
        quantityLeftOnThisSlice: { value: 1 },
        movingEventItems: [
          {
            destinationOrderId: { uuidValue: SEEDED_DELIVERY.orderId },
            qtyMoved: { value: 1 },
            newSliceDiscriminator: { counter: 1 },
          },
        ],
      },
    },
  });

/** A second move of a transfer: the seeded order's dessert tagged finished in the kitchen. */
const dessertFinished = () =>
  create(OrderLedgerAttemptEventDTOSchema, {
    event: {
      case: "tagEvent",
      value: {
        orderId: { uuidValue: SEEDED_ORDER.orderId },
        tagValue: { case: "kitchenValue", value: ProductEventTagKitchenValuesEnumDTO.FINISHED },
        originalProductEventIds: { ids: [{ uuidValue: SEEDED_EVENTS.dessert }] },
      },
    },
  });

/** The soups' quantities on an order of the backend. */
const soupOf = (orders: OrderBackend, orderId: string) =>
  orders.orders
    .get(orderId)!
    .productLines.filter((l) => l.productName?.items[0]?.payload === "Soup of the day")
    .map((l) => l.computedQty?.value);

afterEach(() => {
  // The helpers below query the whole document, so a modal or page left mounted by one test would
  // be found by the next.
  cleanup();
});

describe("the advanced modal against the sandbox", () => {
  // `sandbox` and `journal` are functions, called inside a test or helper rather than here, so
  // that each use gets what belongs to the running test.
  const sandbox = useSandboxedServices();
  const journal = journalForEachTest();

  // Both backends go on the same sandbox, and the advanced one is handed `orders`. A promotion or
  // project name changed through the modal can therefore be checked in `orders.orders`, next to
  // the product lines.
  function install() {
    const orders = installOrderBackend(sandbox(), { venueUuid: VENUE_ID });
    const advanced = installAdvancedOrderBackend(sandbox(), { venueUuid: VENUE_ID, orders });
    const repository = new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} } as Pick<
        AudioPlayerRepository,
        "playProductNotFoundSound"
      >,
    });
    return { orders, advanced, repository };
  }

  // Builds the state the modal's actions rely on, in order: a cubit with a loaded snapshot, a page
  // on the navigator, then the modal over that page. Without `openTransferProductsScreen` the
  // dependency stays undefined, and a transfer would fall back to the real screen.
  async function openModalOn(
    app: MountedApp,
    repository: OrderRepository,
    order: OrderHeaderDTO,
    openTransferProductsScreen?: (
      nav: unknown,
      model: TransferProductsScreenModel,
    ) => Promise<ReturnType<typeof create<typeof OrderLedgerAttemptEventDTOSchema>>[] | undefined>,
  ) {
    // The cubit writes through the test's journal, so a test can look up pending writes by order
    // and a later reload can find them. Only `setOrderState` is stubbed here; events go through
    // the real repository.
    const cubit = new ManageOrderProductsCubit(order, app.global, {
      workingStationId: "station-1",
      venue: VENUE,
      repository: { setOrderState: async () => new Right(create(OperationResultResponseSchema)) },
      orderRepository: repository,
      eventStream: { fast: () => {}, normal: () => {} },
      journal: journal().journal,
    });
    // The snapshot comes before any press because the payment guard reads its payment lines, and a
    // snapshot that is absent counts as having none.
    await act(async () => {
      await cubit.fetchOrderSnapshot();
    });
    // Choosing a source order steps back twice, once for the modal and once for the screen under
    // it. This page is what the second step removes; without it the step would leave some other
    // screen.
    act(() => {
      void app.nav.to(<p data-order-products-page="">order products</p>);
    });
    await waitFor(() => expect(page()).not.toBeNull());
    act(() => {
      // The modal gets the same repository as the cubit. The promise is not awaited; the wait
      // below tells when the modal is there.
      void openManageOrderProductsAdvancedModal(app.nav, cubit, {
        orderRepository: repository,
        promotionsRepository: new PromotionsRepository(),
        openTransferProductsScreen: openTransferProductsScreen as never,
      });
    });
    await waitFor(() => expect(modal()).not.toBeNull());
    return cubit;
  }

  // `page` and `modal` query anew at each call, so they give null once the element is gone and
  // never a stale node.
  const page = () => document.querySelector("[data-order-products-page]");
  const modal = () => document.querySelector<HTMLElement>("[data-advanced-modal]");
  // The search stays inside one section, so a button of the same name elsewhere in the modal
  // cannot match. `getByRole` throws when the section has no such button or several.
  const pressIn = (title: string, name: string) => {
    const section = modal()!.querySelector<HTMLElement>(`[data-advanced-section="${title}"]`)!;
    fireEvent.click(within(section).getByRole("button", { name }));
  };

  it("moves a product to another order in two visits: the stand-in's events are sent and the source is cleared", async () => {
    const { orders, repository } = install();
    const app = mountApp();
    // Read from the backend at each use, so the second visit starts from the header as it is
    // stored then.
    const header = (id: string) => orders.orders.get(id)!.orderHeader!;

    // The first visit, on the seeded order: it becomes the source.
    await openModalOn(app, repository, header(SEEDED_ORDER.orderId));
    pressIn(MOVE, `${A}.transferToOrder`);
    await waitFor(() => expect(topDialog()?.textContent).toContain(`${A}.selectDestinationOrder`));
    // The source is recorded before the notice is shown, so it can be checked while the dialog is
    // still open.
    expect(app.global.state.transferProductsScreenSourceOrder?.id?.uuidValue).toBe(
      SEEDED_ORDER.orderId,
    );
    fireEvent.click(within(topDialog()).getByRole("button", { name: "generic.ok" }));
    // The modal and its page went back before the notice: the second visit opens them anew.
    await waitFor(() => expect([topDialog(), modal(), page()]).toEqual([undefined, null, null]));

    // The second visit, on the delivery order: the stand-in moves one of the two soups.
    const models: TransferProductsScreenModel[] = [];
    // Takes the place of the transfer screen: it records the model the action computed and returns
    // one event, which the action then sends as a transfer of a single move.
    const moveOneSoup = async (_nav: unknown, model: TransferProductsScreenModel) => {
      models.push(model);
      return [oneSoupMoved()];
    };
    // It has to be the same `app`: the source order chosen in the first visit lives in its global
    // state, and the action returns without doing anything when there is none.
    await openModalOn(app, repository, header(SEEDED_DELIVERY.orderId), moveOneSoup);
    pressIn(MOVE, "generic.here");
    // The banner follows the stored transfer.
    await waitFor(() => expect(banner()).toBe("generic.success"));

    // The action removes the source before it builds the model, so one choice of source serves one
    // transfer, whether or not that succeeds.
    expect(app.global.state.transferProductsScreenSourceOrder).toBeUndefined();
    // Pins the direction: the order chosen first gives the products and the order of the second
    // visit receives them. A single entry also shows that the screen opened once.
    expect(
      models.map((m) => [m.useCase, m.sourceOrder.id?.uuidValue, m.destinationOrder.id?.uuidValue]),
    ).toEqual([["transferToOrder", SEEDED_ORDER.orderId, SEEDED_DELIVERY.orderId]]);
    const sent = orders.receivedAt(OrderBackendPaths.addOrderEventOperator);
    expect(
      sent.map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event.case),
    ).toEqual(["moveToAnotherOrderEventAttempt"]);
    // Two soups less the one moved leaves 1 here, and the delivery gets 1. Each array has one
    // entry, so neither order ended up with a second soup line.
    expect(soupOf(orders, SEEDED_ORDER.orderId)).toEqual([1]);
    expect(soupOf(orders, SEEDED_DELIVERY.orderId)).toEqual([1]);
  });

  it("a move the backend takes late, after its deadline, moves once and never shows as failed", async () => {
    const { orders, repository } = install();
    const keys = createTakenKeys(() => "the till");
    // The guard sees the keys of incoming writes, so a resend under a key already taken can be
    // told from a new move. It stays on the sandbox until removed in the `finally` block.
    const removeGuard = sandbox().guardUnary(keys.guard);
    const saved = KovraCore.config;
    const seen = new Set<string>();
    // Collects each banner text found while the page changes. A failure banner that came and went
    // would escape a check made only at the end.
    const look = new MutationObserver(() => {
      const text = banner();
      if (text !== undefined) seen.add(text);
    });
    // Started before the first press so that no banner is missed; `characterData` also catches
    // text replaced inside an existing node.
    look.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      // The backend holds the move until the test lets it through; it answers the rest at once.
      const held = takeFirstWhenLet(sandbox(), OrderBackendPaths.addOrderEventOperator);
      const app = mountApp();
      const header = (id: string) => orders.orders.get(id)!.orderHeader!;
      // Sets the source directly in place of a first visit, which the test above already covers.
      app.global.setTransferProductsScreenSourceOrder(header(SEEDED_ORDER.orderId));
      const cubit = await openModalOn(
        app,
        repository,
        header(SEEDED_DELIVERY.orderId),
        async () => [oneSoupMoved()],
      );
      // From here every call ends at a deadline that the held move outlasts.
      KovraCore.config = { ...saved, defaultTimeoutMs: 1_500 };
      pressIn(MOVE, "generic.here");
      // Counts only writes of this order whose outcome is unknown; a write that is pending for
      // another reason does not appear.
      const moves = () =>
        cubit.journal.pending(cubit.events.ofOrder).filter((w) => w.phase === "inDoubt");
      // The move turns doubtful only after the 1,500 ms deadline, which is longer than `waitFor`
      // waits by default, hence the larger timeout.
      await waitFor(() => expect(moves()).toHaveLength(1), { timeout: 10_000 });
      // Its key was drawn once: every send of the move carries it.
      const sent = () =>
        new Set(
          sandbox()
            .callsTo(OrderBackendPaths.addOrderEventOperator)
            .map((c) => c.metadata[WRITE_KEY_HEADER]),
        );
      // Waits for a second send first: with a single call, the check for one distinct key would
      // hold trivially.
      await waitFor(() =>
        expect(sandbox().callsTo(OrderBackendPaths.addOrderEventOperator).length).toBeGreaterThan(
          1,
        ),
      );
      expect(sent().size).toBe(1);

      held.take();
      await waitFor(() => expect(banner()).toBe("generic.success"), { timeout: 10_000 });
      expect(moves()).toEqual([]);
      // `callsTo` above counted more than one send, while `receivedAt` holds the single request
      // the backend took. Together they show that resending did not move a second soup.
      expect(orders.receivedAt(OrderBackendPaths.addOrderEventOperator)).toHaveLength(1);
      expect(soupOf(orders, SEEDED_ORDER.orderId)).toEqual([1]);
      expect(soupOf(orders, SEEDED_DELIVERY.orderId)).toEqual([1]);
      expect(keys.repeats).toBeGreaterThan(0);
      // The exact list rules out a failure banner at any moment of the wait, not just at the end.
      expect([...seen]).toEqual(["generic.success"]);
    } finally {
      look.disconnect();
      // The configuration is shared by the whole module, so it is restored even when an
      // expectation above throws; otherwise later tests would run with the short deadline.
      KovraCore.config = saved;
      removeGuard();
    }
  });

  it("a transfer whose first move is in doubt at a reload ends whole: every move made once, in turn", async () => {
    const { orders, repository } = install();
    const keys = createTakenKeys(() => "the till");
    const removeGuard = sandbox().guardUnary(keys.guard);
    const saved = KovraCore.config;
    try {
      // The backend holds the first move until the test lets it through.
      const script = sandbox().scripted(OrderBackendPaths.addOrderEventOperator)!;
      // A script's answer may have other forms than a function; the cast picks the callable one so
      // that the wrapper below can delegate to it.
      const answer = script.answer as Extract<
        MethodScript["answer"],
        (...args: never[]) => unknown
      >;
      let open!: () => void;
      // The promise runs its callback at once, so `open` is assigned before anything can call it.
      const gate = new Promise<void>((resolve) => (open = resolve));
      // Spreading `script` keeps the method's other settings; only the answer is wrapped.
      sandbox().script(OrderBackendPaths.addOrderEventOperator, {
        ...script,
        answer: async (request, call) => {
          const event = (request as AddOrderEventRequest).orderLedgerEvent?.event;
          // Only the soup move waits. A tag event would be answered at once, so if the second move
          // were sent too early the backend would take it first and the order checked at the end
          // would be wrong.
          if (event?.case === "moveToAnotherOrderEventAttempt") await gate;
          return answer(request, call);
        },
      });
      const app = mountApp();
      const header = (id: string) => orders.orders.get(id)!.orderHeader!;
      app.global.setTransferProductsScreenSourceOrder(header(SEEDED_ORDER.orderId));
      const cubit = await openModalOn(
        app,
        repository,
        header(SEEDED_DELIVERY.orderId),
        async () => [oneSoupMoved(), dessertFinished()],
      );
      KovraCore.config = { ...saved, defaultTimeoutMs: 1_500 };
      pressIn(MOVE, "generic.here");
      // Unlike the filter in the test above, this counts every pending write of the order,
      // including one still waiting its turn.
      const ofOrder = () => cubit.journal.pending(cubit.events.ofOrder);
      await waitFor(() => expect(ofOrder().some((w) => w.phase === "inDoubt")).toBe(true), {
        timeout: 10_000,
      });
      // Both moves are kept, the second waiting for the first.
      expect(ofOrder()).toHaveLength(2);

      // The page reloads mid-transfer.
      await cubit.close();
      await journal().journal.close();
      const reloaded = await journal().reload();
      // Both moves came back from what was kept, although the second had not been sent yet.
      expect(reloaded.state).toHaveLength(2);
      // Opened only now, so the first move cannot have been answered before the reload.
      open();
      await waitFor(() => expect(reloaded.state).toEqual([]), { timeout: 10_000 });

      const taken = orders
        .receivedAt(OrderBackendPaths.addOrderEventOperator)
        .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event.case);
      // The exact list checks two things at once: the order of the moves, and that neither was
      // taken twice despite the resends.
      expect(taken).toEqual(["moveToAnotherOrderEventAttempt", "tagEvent"]);
      expect(soupOf(orders, SEEDED_ORDER.orderId)).toEqual([1]);
      expect(soupOf(orders, SEEDED_DELIVERY.orderId)).toEqual([1]);
    } finally {
      KovraCore.config = saved;
      removeGuard();
    }
  });

  it("checks a venue promotion on the order, which the next snapshot carries", async () => {
    const { orders, repository } = install();
    const app = mountApp();
    await openModalOn(app, repository, orders.orders.get(SEEDED_DELIVERY.orderId)!.orderHeader!);
    pressIn("generic.promotions", `${A}.associatePromotion`);
    // Looked up at each call, since the row appears only after the venue's promotions have loaded
    // and may be rendered again after the click.
    const row = () =>
      document.querySelector<HTMLElement>(`[data-promotion-row="${SEEDED_PROMOTIONS.lunch.id}"]`);
    await waitFor(() => expect(row()?.textContent).toBe(SEEDED_PROMOTIONS.lunch.name));
    const box = () => within(row()!).getByRole<HTMLInputElement>("checkbox");
    expect(box().checked).toBe(false);
    fireEvent.click(box());
    // Reads the choice from the backend's own header. The id is a union, so any case other than
    // `qpxIdDto`, or no promotion, gives a value that cannot equal the expected id.
    const stored = () => {
      const id = orders.orders.get(SEEDED_DELIVERY.orderId)!.orderHeader!.promotionId;
      return id?.value.case === "qpxIdDto" && id.value.value.uuidValue;
    };
    // Box and backend are compared in one expectation, so the wait ends only when both show the
    // promotion at the same time.
    await waitFor(() =>
      expect([box().checked, stored()]).toEqual([true, SEEDED_PROMOTIONS.lunch.id]),
    );
  });

  it("keeps the stored project name when the sandbox refuses a new one", async () => {
    const { orders, advanced, repository } = install();
    const app = mountApp();
    const cubit = await openModalOn(
      app,
      repository,
      orders.orders.get(SEEDED_DELIVERY.orderId)!.orderHeader!,
    );
    // Armed after the modal has opened and right before the save, so that the refusal falls on the
    // project name.
    advanced.refuseNextChange();
    const field = modal()!.querySelector<HTMLElement>("[data-order-field=projectName]")!;
    fireEvent.change(within(field).getByRole("textbox"), { target: { value: "Board meeting" } });
    fireEvent.click(within(field).getByRole("button"));
    // The banner carries the backend's own message, which shows that the refusal reached the
    // handler before the stored name is checked.
    await waitFor(() => expect(banner()).toBe("change refused"));
    // The action copies a new name into the cubit's header only after an OK answer, so after a
    // refusal the typed "Board meeting" must not appear here.
    expect(cubit.state.order.projectName).toBe("Office lunch");
    expect(orders.orders.get(SEEDED_DELIVERY.orderId)!.orderHeader!.projectName).toBe(
      "Office lunch",
    );
  });
});
