// What the side screens of an order call, through the app's repositories, against the sandbox
// behind them: cancelled payments and documents, the invitation, add-by-card, manual levels and
// explicit promotions.
import { describe, expect, it } from "vitest";
import { Code } from "@connectrpc/connect";
import {
  AppTypeEnumDTO,
  LoyaltyLevelEnumDTO,
  OperationResultDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import {
  installAdvancedOrderBackend,
  SEEDED_PAID_ORDER,
  SEEDED_PROMOTIONS,
} from "../../../sandbox/advanced_order_backend";
import { installOrderBackend, SEEDED_ORDER } from "../../../sandbox/order_backend";
import {
  installOrderSideBackend,
  invitationUrlOf,
  SEEDED_CUSTOMER_CARDS,
  SEEDED_SIDE_ORDER,
} from "../../../sandbox/order_side_backend";
import type { ResourceServer } from "../../../sandbox/resource_server";
import { SANDBOX_VENUE_UUID } from "../../../sandbox/seeded_world";

describe("the side screens of an order against the sandbox", () => {
  const sandbox = useSandboxedServices();

  // Each test calls this before anything else. The orders backend goes in first because the other
  // two are handed its `orders`. All three then work on the same orders, and what a test changes
  // through `repository` can be read back from `orders.orders`.
  function install() {
    const orders = installOrderBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    installAdvancedOrderBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID, orders });
    // Stands in for the resource server: it keeps what is pushed by file name, and nothing listens
    // at the address. The cast through `unknown` hides the members left out, so a backend that
    // began to use another one would still compile and fail only when run.
    const files = new Map<string, string>();
    const resources = {
      address: "http://127.0.0.1:1",
      // A file without a body is still recorded, with an empty text, so a name in `files` proves
      // the push but not the content.
      setFile: (name: string, file: { body?: string } | undefined) =>
        files.set(name, file?.body ?? ""),
    } as unknown as ResourceServer;
    const side = installOrderSideBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      orders,
      resources,
    });
    // Only the not-found sound is supplied, as a call that does nothing; `Pick` keeps its
    // signature tied to the real repository.
    const repository = new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} } as Pick<
        AudioPlayerRepository,
        "playProductNotFoundSound"
      >,
    });
    return { orders, side, files, repository };
  }

  it("a cancelled payment leaves the order and is due again; a cancelled receipt stays, marked", async () => {
    const { orders, repository } = install();
    const paid = orders.orders.get(SEEDED_PAID_ORDER.orderId)!;
    // The id has to be read before the cancellation, since the order has no payment line to take
    // it from afterwards.
    const paymentEvent = paid.paymentLines[0].paymentEvent!.uuidValue;
    await repository.cancelEventIds([paymentEvent], SEEDED_PAID_ORDER.orderId, undefined);
    // The order is looked up again, so the checks hold whether the backend replaces the stored
    // order or changes it in place.
    const unpaid = orders.orders.get(SEEDED_PAID_ORDER.orderId)!;
    expect(unpaid.paymentLines).toEqual([]);
    // What the card payment paid of its target line is due again.
    expect(
      unpaid.productLines.map((l) => [l.paidValue?.value, l.composition[0].paid?.value]),
    ).toEqual([[0, 0]]);

    // The receipt's id goes through the same call as the payment event's; only the outcome
    // differs, with the entry kept and its flag set.
    const receipt = SEEDED_ORDER.fiscalReceiptId;
    await repository.cancelEventIds([receipt], SEEDED_ORDER.orderId, undefined);
    const t4 = orders.orders.get(SEEDED_ORDER.orderId)!;
    expect(t4.fiscalReceiptsSummary.map((r) => [r.uniqueId?.uuidValue, r.canceled])).toEqual([
      [receipt, true],
    ]);
    // Only the receipt's id was passed, so the order's one invoice must stay uncancelled.
    expect(t4.associatedInvoices.map((i) => i.canceled)).toEqual([false]);
  });

  it("lists T4's files in three topics, served, and a filed one is pushed with the rest", async () => {
    const { orders, side, files, repository } = install();
    const before = await repository.getOrderSnapshot(SEEDED_ORDER.orderId);
    // The topics are compared as a list, so their order is fixed here too, with 0 last.
    expect(before.right.filesPerTopic.map((f) => f.topic)).toEqual([1, 2, 0]);
    side.addFile(SEEDED_ORDER.orderId, "warranty.txt", 5);
    // The new file gets an entry of its own, so the three above become four, and its name reaches
    // `files` through the `setFile` of `install`.
    expect(orders.orders.get(SEEDED_ORDER.orderId)!.filesPerTopic).toHaveLength(4);
    expect([...files.keys()]).toContain("warranty.txt");
  });

  it("answers the invitation URL, adds the known card's customer once and refuses an unknown card", async () => {
    const { repository } = install();
    const codes = new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL });
    const order = SEEDED_SIDE_ORDER.orderId;
    expect((await codes.inviteToOrder(order)).right.url).toBe(invitationUrlOf(order));
    const unknown = await codes.addCustomerToOrderByCard(
      SEEDED_CUSTOMER_CARDS.unknown,
      order,
      SANDBOX_VENUE_UUID,
    );
    // If the unknown card were accepted, the left side would be false, which is not the expected
    // code, so the check fails in that case too.
    expect(unknown.hasError && unknown.error.debugStatusCode).toBe(Code.NotFound);
    // The same card is used twice, and both calls must succeed and name the customer; a repeat is
    // not an error.
    for (let i = 0; i < 2; i++) {
      const known = await codes.addCustomerToOrderByCard(
        SEEDED_CUSTOMER_CARDS.known.code,
        order,
        SANDBOX_VENUE_UUID,
      );
      // The result has data only without an error, hence the test first; a failure turns into
      // undefined and so cannot match the name.
      expect(known.hasError ? undefined : known.data.invitedUserNickname).toBe("Rok");
    }
    const users = await repository.getUsersOnOrder(order);
    // The exact list shows three things: Rok is there once after two calls, he comes after the
    // four others, and the unknown card added nobody.
    expect(users.right.map((u) => u.nickname)).toEqual(["Mia", "Nik", "Ola", "Pia", "Rok"]);
  });

  it("keeps a participant's level and explicit promotions", async () => {
    const { side } = install();
    const mia = SEEDED_SIDE_ORDER.participants[0].userDataId;
    const loyalty = new LoyaltyRepository(AppTypeEnumDTO.handyTILL);
    const level = await loyalty.setParticipantLoyaltyLevel(
      LoyaltyLevelEnumDTO.GOLD,
      mia,
      SANDBOX_VENUE_UUID,
    );
    expect(level.hasError ? "error" : level.data.operationResult).toBe(OperationResultDTO.OK);
    // Read from the backend itself, since an OK answer alone would not show that the level was
    // stored for this participant.
    expect(side.loyaltyLevelOf(mia)).toBe(LoyaltyLevelEnumDTO.GOLD);

    const promotions = new PromotionsRepository();
    // Starting from none, whatever is read after the write must come from that write.
    expect(
      (await promotions.getExplicitPromotionsToUserForVenue(mia, SANDBOX_VENUE_UUID)).right,
    ).toEqual([]);
    // One known id and one that matches no promotion: the write is made with both, and reading
    // back yields one name, so the unknown id is dropped without costing the known one.
    const ids = [SEEDED_PROMOTIONS.lunch.id, "not-a-promotion"];
    await promotions.setExplicitPromotionsToUserForVenue(ids, mia, SANDBOX_VENUE_UUID);
    const kept = await promotions.getExplicitPromotionsToUserForVenue(mia, SANDBOX_VENUE_UUID);
    expect(kept.right.map((p) => p.name?.payload)).toEqual(["Lunch deal"]);
  });
});
