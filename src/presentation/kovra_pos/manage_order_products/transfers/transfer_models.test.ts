/*
 * Checks how TransferModels turns order snapshots, users and promotions into transfer tabs and
 * promotion marks. `models` builds a new instance over stubbed repositories for each call, and its
 * options turn a repository answer into a Left, so a test reads either `.right` or `.left` of the
 * result. The order data is one pair of snapshots shared by the whole module, which the tests must
 * only read. Expected tabs are compared as product names through `names`, so grouping, ownership
 * and order show up in plain strings.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { PromotionDTOSchema } from "@proto/qpx/promotion/promotion_pb";
import {
  OrderHeaderDTOSchema,
  UserOnOrderInfoDTOSchema,
  type UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { NOT_ENOUGH_USERS_KEY, TransferModels } from "./transfer_models";

const ANA = "ana-1";
const BO = "bo-2";
/**
 * Owns no line of the source snapshot, which is what gives the users test an empty destination
 * tab.
 */
const CY = "cy-3";
/**
 * The `as const` keeps the case a literal type, which the oneof field needs to accept the object.
 */
const someId = (uuidValue: string) => ({
  value: { case: "qpxIdDto" as const, value: { uuidValue } },
});

/** A line of the user in the slice; `platter`/`menu` group lines, `main` marks a menu's main line. */
const line = (
  name: string,
  owner: string,
  slice: number,
  options: { qty?: number; platter?: string; menu?: string; main?: boolean } = {},
) =>
  create(OrderSnapshotProductLineDTOSchema, {
    productName: { items: [{ payload: name }] },
    userDataId: { uuidValue: owner },
    computedQty: { value: options.qty ?? 1 },
    sliceDiscriminator: {
      counter: slice,
      platouId: options.platter
        ? someId(options.platter)
        : options.menu
          ? someId(options.menu)
          : undefined,
      isMenu: options.main ?? false,
      menuChoiceId: options.menu && !options.main ? someId(`choice-${name}`) : undefined,
    },
  });

/**
 * The id is the only field set, since it is what selects the snapshot to fetch; the tests compare
 * the header objects themselves.
 */
const header = (id: string) => create(OrderHeaderDTOSchema, { id: { uuidValue: id } });
const SOURCE = header("order-src");
const DESTINATION = header("order-dst");

// The platter belongs to its first line's owner and slice; the menu to its main line's, which
// comes second.
const SOURCE_SNAPSHOT = create(OrderSnapshotDTOSchema, {
  orderHeader: SOURCE,
  productLines: [
    line("Soup", ANA, 1, { qty: 3 }),
    line("Cheese", ANA, 2, { platter: "p-1" }),
    line("Ham", BO, 1, { platter: "p-1" }),
    line("Dessert of the menu", ANA, 1, { menu: "m-1" }),
    line("Lunch menu", BO, 2, { menu: "m-1", main: true }),
    line("Wine", BO, 1, { qty: 2 }),
  ],
});
const DESTINATION_SNAPSHOT = create(OrderSnapshotDTOSchema, {
  orderHeader: DESTINATION,
  productLines: [line("Water", CY, 1)],
});
const user = (userDataId: string, nickname: string, maxIndex = 1) =>
  create(UserOnOrderInfoDTOSchema, { userDataId: { uuidValue: userDataId }, nickname, maxIndex });

/**
 * `snapshotFails` takes the id of the one order whose snapshot fails, so a failure of the source
 * and one of the destination can be told apart. Without `users` the order has Ana and Bo.
 */
function models(
  options: { users?: UserOnOrderInfoDTO[]; snapshotFails?: string; usersFail?: boolean } = {},
) {
  const snapshots: Record<string, OrderSnapshotDTO> = {
    "order-src": SOURCE_SNAPSHOT,
    "order-dst": DESTINATION_SNAPSHOT,
  };
  // Counts through one `models` call, so its tabs get the ids uuid-1, uuid-2 and so on, without
  // repeats.
  let n = 0;
  const orderRepository = {
    getOrderSnapshot: vi.fn(async (orderId: string) =>
      options.snapshotFails === orderId
        ? new Left(new AppException(`no snapshot of ${orderId}`))
        : new Right(snapshots[orderId]),
    ),
    getUsersOnOrder: vi.fn(async () =>
      options.usersFail
        ? new Left(new AppException("no users"))
        : new Right(options.users ?? [user(ANA, "Ana", 2), user(BO, "Bo", 3)]),
    ),
  };
  // The third promotion has an id of the case nullValue, which the code under test reads as an
  // empty string.
  const promotions = [
    create(PromotionDTOSchema, { id: someId("promo-1"), name: { payload: "Happy hour" } }),
    create(PromotionDTOSchema, { id: someId("promo-2"), name: { payload: "Lunch" } }),
    create(PromotionDTOSchema, {
      id: { value: { case: "nullValue", value: 0 } },
      name: { payload: "Draft" },
    }),
  ];
  const promotionsRepository = { getPromotionsForVenue: vi.fn(async () => new Right(promotions)) };
  const built = new TransferModels({
    venueId: "venue-1",
    orderRepository,
    promotionsRepository,
    newUuid: () => `uuid-${++n}`,
  });
  return { built, orderRepository, promotionsRepository };
}

/**
 * Joins the lines of one product with "+", so a platter of two lines reads "Cheese+Ham" and a
 * wrong grouping or line order changes the string.
 */
const names = (tab: {
  products: readonly {
    product: { productLines: readonly { productName?: { items: { payload: string }[] } }[] };
  }[];
}) =>
  tab.products.map((p) =>
    p.product.productLines.map((l) => l.productName?.items[0]?.payload).join("+"),
  );

describe("snapshots of the orders", () => {
  it("fetches one snapshot when the source is the destination and uses it on both sides", async () => {
    const { built, orderRepository } = models();
    const pair = await built.getTransferSourceAndDestinationOrderSnapshots(
      "order-src",
      "order-src",
    );
    expect(orderRepository.getOrderSnapshot).toHaveBeenCalledTimes(1);
    // Compares identity: both sides must be the very same snapshot object, not two equal ones.
    expect(pair.right[0]).toBe(pair.right[1]);
  });

  it.each(["order-src", "order-dst"])(
    "hands on the failure of the snapshot of %s",
    async (failing) => {
      // With order-src the method returns before it asks for the destination; with order-dst the
      // source succeeds first. The two rows thus cover both early returns.
      const { built } = models({ snapshotFails: failing });
      const model = await built.computeTransferProductsScreenModelForTransferToOrder(
        DESTINATION,
        SOURCE,
      );
      expect(model.left.debugMessage).toBe(`no snapshot of ${failing}`);
    },
  );
});

describe("whole-order transfers", () => {
  it.each([
    ["to another order", "transferToOrder", undefined],
    ["to outdated goods", "transferToOutdated", new UserDetailsInOrder("Operator", "op-1", 1, 1)],
  ] as const)(
    "%s: one tab of each order, quantities by product kind",
    async (_n, useCase, destinationUser) => {
      // Both rows end in the same private builder and differ in the use case and in the user put
      // on the destination tab.
      const { built } = models();
      const model = (
        destinationUser
          ? await built.computeTransferProductsScreenModelForTransferFromOrderToOutdated(
              destinationUser,
              DESTINATION,
              SOURCE,
            )
          : await built.computeTransferProductsScreenModelForTransferToOrder(DESTINATION, SOURCE)
      ).right;
      expect(model.useCase).toBe(useCase);
      expect([model.sourceOrder, model.destinationOrder]).toEqual([SOURCE, DESTINATION]);
      expect(model.sourceTabs).toHaveLength(1);
      // A whole-order source tab belongs to no single user, so products of Ana and Bo stand in it
      // together.
      expect(model.sourceTabs[0].userDetails).toBeUndefined();
      expect(model.destinationTabs[0].userDetails).toBe(destinationUser);
      expect(names(model.sourceTabs[0])).toEqual([
        "Soup",
        "Cheese+Ham",
        "Dessert of the menu+Lunch menu",
        "Wine",
      ]);
      // Soup and Wine take their line's quantity, 3 and 2. The platter and the menu have two lines
      // each but count as 1, because each moves as one piece. Nothing is selected at the start,
      // hence the zeros.
      expect(model.sourceTabs[0].products.map((p) => [p.qty, p.selectedQtyToTransfer])).toEqual([
        [3, 0],
        [1, 0],
        [1, 0],
        [2, 0],
      ]);
      expect(names(model.destinationTabs[0])).toEqual(["Water"]);
      expect([model.selectedSourceTabId, model.selectedDestinationTabId]).toEqual([
        model.sourceTabs[0].id,
        model.destinationTabs[0].id,
      ]);
      // Collects the ids of both sides together: two tabs, four source products and one
      // destination product make 7, and the set must keep all 7.
      const ids = [...model.sourceTabs, ...model.destinationTabs].flatMap((t) => [
        t.id,
        ...t.products.map((p) => p.id),
      ]);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );
});

describe("between users of the order", () => {
  it("gives every other user a tab of what they own; a platter by its first line, a menu by its main line", async () => {
    // Cy is on the order and is also the destination, so the filter has to drop Cy from the source
    // tabs.
    const { built } = models({ users: [user(ANA, "Ana", 2), user(BO, "Bo", 3), user(CY, "Cy")] });
    const model = (
      await built.computeTransferProductsScreenModelForTransferBetweenUsersSameOrder(
        new UserDetailsInOrder("Cy", CY, 1, 1),
        SOURCE,
      )
    ).right;
    expect(model.useCase).toBe("transferBetweenUsersSameOrder");
    expect(model.sourceTabs.map((t) => t.userDetails?.name)).toEqual(["Ana", "Bo"]);
    // Ham is Bo's line but follows Cheese, the first line of the platter, to Ana. The dessert is
    // Ana's line but follows the menu's main line to Bo, although the dessert comes first.
    expect(model.sourceTabs.map(names)).toEqual([
      ["Soup", "Cheese+Ham"],
      ["Dessert of the menu+Lunch menu", "Wine"],
    ]);
    // A destination user who owns nothing still gets a tab, with an empty product list.
    expect(model.destinationTabs.map((t) => [t.userDetails?.name, names(t)])).toEqual([["Cy", []]]);
    expect(model.selectedSourceTabId).toBe(model.sourceTabs[0].id);
  });

  it("answers the not-enough-users failure when the order has no other user", async () => {
    // The order's only user is the destination user, so no source tab could be built. The snapshot
    // and users calls both succeed here, which leaves the count as the sole cause of the failure.
    const { built } = models({ users: [user(ANA, "Ana")] });
    const model = await built.computeTransferProductsScreenModelForTransferBetweenUsersSameOrder(
      new UserDetailsInOrder("Ana", ANA, 1, 1),
      SOURCE,
    );
    expect(model.left.userFacingMessageL10nKey).toBe(NOT_ENOUGH_USERS_KEY);
  });

  it("hands on a failed users call", async () => {
    const { built } = models({ usersFail: true });
    const model = await built.computeTransferProductsScreenModelForTransferBetweenUsersSameOrder(
      new UserDetailsInOrder("Ana", ANA, 1, 1),
      SOURCE,
    );
    expect(model.left.debugMessage).toBe("no users");
  });
});

describe("between slices of one user", () => {
  // The number of tabs is max(maxIndex, 1) + 1: 2 gives 3 tabs, the last one empty for a new
  // slice, and 0 gives 2. The platter stands in slice 2 because its first line does, even though
  // Ham is in slice 1.
  it.each([
    [2, [1, 2, 3], [["Soup"], ["Cheese+Ham"], []]],
    [0, [1, 2], [["Soup"], ["Cheese+Ham"]]],
  ])(
    "a maxIndex of %i gives the slice tabs %j, on both sides",
    async (maxIndex, slices, products) => {
      const { built } = models();
      const model = (
        await built.computeTransferProductsScreenModelForTransferBetweenUserIndexSameOrder(
          SOURCE,
          new UserDetailsInOrder("Ana", ANA, 1, maxIndex),
        )
      ).right;
      expect(model.sourceTabs.map((t) => t.userDetails?.withUserIndex)).toEqual(slices);
      // Each tab carries the user's `maxIndex` as given; the 0 is raised to 1 for counting the
      // tabs only.
      expect(
        model.sourceTabs.map((t) => [t.userDetails?.name, t.userDetails?.userDataId, t.userDetails?.maxIndex]),
      ).toEqual(slices.map(() => ["Ana", ANA, maxIndex]));
      expect(model.sourceTabs.map(names)).toEqual(products);
      // Both sides share one array, but the preselection differs: the first slice is the source
      // and the second the destination. This relies on there being at least two tabs.
      expect(model.destinationTabs).toBe(model.sourceTabs);
      expect([model.selectedSourceTabId, model.selectedDestinationTabId]).toEqual([
        model.sourceTabs[0].id,
        model.sourceTabs[1].id,
      ]);
    },
  );
});

describe("promotion choices", () => {
  it.each([
    ["promo-2", [false, true, false]],
    // An order without a promotion: only a promotion whose id reads as empty is marked.
    ["", [false, false, true]],
  ])("the order's promotion %j marks %j, in the venue's order", async (promotionId, marks) => {
    const { built, promotionsRepository } = models();
    const data = (await built.getPromotionOrderAssociationDataForVenue(promotionId)).right;
    expect(promotionsRepository.getPromotionsForVenue).toHaveBeenCalledWith("venue-1");
    // Compares names and marks as ordered pairs, so a changed order fails as well as a wrong mark.
    expect(data.map((d) => [d.promotion.name?.payload, d.associated])).toEqual(
      ["Happy hour", "Lunch", "Draft"].map((name, i) => [name, marks[i]]),
    );
  });

  it("hands on a failed promotions call", async () => {
    const { built, promotionsRepository } = models();
    // Replaces the next answer only. The cast is needed because the stub's inferred type knows
    // nothing but a Right.
    promotionsRepository.getPromotionsForVenue.mockResolvedValueOnce(
      new Left(new AppException("down")) as never,
    );
    expect((await built.getPromotionOrderAssociationDataForVenue("")).left.debugMessage).toBe(
      "down",
    );
  });
});
