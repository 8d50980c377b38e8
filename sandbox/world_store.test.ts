// The development backend's kept world across a restart: what a person did (orders and their
// numbers, zone layouts, catalog edits and moves, clerks, promotions) is there after the start;
// the file is replaced whole and readable by its owner only; a data directory of the older
// version (its orders only) keeps its orders; a part the file lacks or cannot decode starts from
// the seeded world.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clone, create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FoodMenuCatalog,
  FoodSellItemDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { PromotionVenueService } from "@proto/qpx/promotion/promotion_pb";
import { ClerkGroupEnumDTO, ClerkService } from "@proto/qpx/realm/clerk/clerk_pb";
import { OrderKeepingService } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderLedgerService,
  OrderSnapshotDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  ReservableResourceService,
  ZoneService,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { addAsAnotherTill } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { encodeKeptOrders, ordersToKeep, decodeKeptOrders } from "./order_store";
import { SANDBOX_VENUE_UUID } from "./seeded_world";
import { DEVELOPMENT_ORDERS_FILE, DEVELOPMENT_WORLD_FILE } from "./world_store";
import { SEEDED_ZONES } from "./zone_backend";

const FRONT_ROW = SEEDED_ZONES.beach.zones[0].id;
const LAYOUT = '{"width": 900.0, "height": 500.0, "type": "SOLID_COLOR", "persistent_params": {}}';

describe("the development backend's kept world across a restart", () => {
  let dataDir: string;
  let backend: DevelopmentBackend | undefined;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "kovra-world-store-"));
  });
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  const worldFile = () => join(dataDir, DEVELOPMENT_WORLD_FILE);
  const start = async () => {
    backend = await startDevelopmentBackend({
      flavour: "test",
      print: () => {},
      worldFile: worldFile(),
    });
    const transport = createGrpcTransport({ baseUrl: backend.sandbox.address });
    return {
      keeping: createClient(OrderKeepingService, transport),
      ledger: createClient(OrderLedgerService, transport),
      zones: createClient(ZoneService, transport),
      resources: createClient(ReservableResourceService, transport),
      catalog: createClient(FoodMenuCatalog, transport),
      clerks: createClient(ClerkService, transport),
      promotions: createClient(PromotionVenueService, transport),
    };
  };
  const restart = async () => {
    await backend!.close();
    backend = undefined;
    return start();
  };
  const highestSeededNumber = () =>
    [...backend!.orders.orders.values()].reduce(
      (high, o) =>
        (o.orderHeader?.orderidWithinVenueDaily ?? 0n) > high
          ? o.orderHeader!.orderidWithinVenueDaily
          : high,
      0n,
    );
  const openOrder = async (clients: Awaited<ReturnType<typeof start>>) =>
    (await clients.keeping.create_pos_shop_order({ venueId: { uuidValue: SANDBOX_VENUE_UUID } }))
      .keptOrderHeader!;
  const addSteak = (orderId: string) =>
    addAsAnotherTill(backend!.sandbox.address, orderId, SEEDED_CATALOG.steak);
  const nameOf = (id: string) => backend!.catalog.nodes.get(id)?.name?.items[0]?.payload;
  const childIds = (parent: string) =>
    (backend!.catalog.children.get(parent) ?? []).map((c) =>
      c.node.case === "categoryNode" || c.node.case === "sellItemNode"
        ? c.node.value.simpleNode?.id?.uuidValue
        : undefined,
    );

  it("keeps orders, their numbers, a zone layout, catalog edits, clerks and promotions", async () => {
    const first = await start();
    const order = await openOrder(first);
    const orderId = order.id!.uuidValue;
    expect((await addSteak(orderId)).operationResult).toBe(OperationResultDTO.OK);
    const second = await openOrder(first);
    expect(second.orderidWithinVenueDaily).toBe(order.orderidWithinVenueDaily + 1n);

    await first.zones.update_zone({
      id: { uuidValue: FRONT_ROW },
      drawingInfo: { jsonNodeAsString: LAYOUT },
    });
    const spot = "7f0000ff-0000-4000-8000-0000000001ff";
    await first.resources.create_reservable_resource({
      id: { uuidValue: spot },
      zoneId: { uuidValue: FRONT_ROW },
      label: "A9",
      drawingInfo: { jsonNodeAsString: '{"dx": 520.0, "dy": 80.0}' },
    });
    const steak = clone(
      FoodSellItemDTOSchema,
      backend!.catalog.nodes.get(SEEDED_CATALOG.steak) as never,
    );
    steak.name!.items[0]!.payload = "Dry-aged steak";
    await first.catalog.update_menu_sell_item({
      id: { uuidValue: SEEDED_CATALOG.steak },
      newFoodSellItem: steak,
    });
    // A new raw material: a product of the raw materials' catalog.
    const sugar = await first.catalog.add_menu_sell_item({
      newFoodSellItem: {
        parentId: { uuidValue: SEEDED_CATALOG.rawMaterials.top },
        name: { items: [{ lang: { code: "en" }, payload: "Sugar" }] },
      },
    });
    const sugarId = sugar.simpleNode!.id!.uuidValue;
    await first.catalog.moveNodeToAnotherParent({
      nodeId: { uuidValue: SEEDED_CATALOG.tiramisu },
      newParentId: { uuidValue: SEEDED_CATALOG.mains },
    });
    await first.clerks.addOrUpdateVenueClerkGroups({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      email: "new@sandbox.test",
      nameWithinVenue: "Eva (terrace)",
      groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
    });
    const promotion = await first.promotions.add_promotion_to_venue({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      name: { lang: { code: "en" }, payload: "Happy hour" },
    });

    const again = await restart();
    // The numbers go on where they stopped: no number is handed out twice.
    expect((await openOrder(again)).orderidWithinVenueDaily).toBe(
      second.orderidWithinVenueDaily + 1n,
    );
    expect((await addSteak(orderId)).operationResult).toBe(OperationResultDTO.OK);
    const snapshot = await again.ledger.get_order_snapshot_frontoffice({
      orderId: { uuidValue: orderId },
    });
    expect(snapshot.productLines).toHaveLength(2);

    expect(backend!.zones.diagrams.drawingOf(FRONT_ROW)).toBe(LAYOUT);
    expect(backend!.zones.diagrams.resourcesOf(FRONT_ROW).map((r) => r.label)).toContain("A9");
    expect(nameOf(SEEDED_CATALOG.steak)).toBe("Dry-aged steak");
    expect(childIds(SEEDED_CATALOG.mains)).toContain(SEEDED_CATALOG.tiramisu);
    expect(nameOf(sugarId)).toBe("Sugar");
    expect(childIds(SEEDED_CATALOG.rawMaterials.top)).toContain(sugarId);
    expect(childIds(SEEDED_CATALOG.desserts)).not.toContain(SEEDED_CATALOG.tiramisu);
    const clerks = await again.clerks.getVenueClerks({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
    });
    expect(clerks.clerks.map((c) => c.nameWithinVenue)).toContain("Eva (terrace)");
    const promotions = await again.promotions.get_promotions_for_venue({
      uuidValue: SANDBOX_VENUE_UUID,
    });
    expect(promotions.promotions.map((p) => p.id)).toContainEqual(promotion.id);

    // Written through a temporary file that is renamed: nothing else is left in the folder.
    await backend!.close();
    backend = undefined;
    expect(readdirSync(dataDir)).toEqual([DEVELOPMENT_WORLD_FILE]);
    expect(statSync(worldFile()).mode & 0o777).toBe(0o600);
  });

  it("reads the orders of an older version's data directory, the rest from the seeded world", async () => {
    const orderId = "0c000001-0000-4000-8000-0000000000c1";
    const kept = create(OrderSnapshotDTOSchema, {
      orderHeader: {
        id: { uuidValue: orderId },
        venueId: { uuidValue: SANDBOX_VENUE_UUID },
        orderidWithinVenueDaily: 9n,
      },
    });
    writeFileSync(
      join(dataDir, DEVELOPMENT_ORDERS_FILE),
      JSON.stringify({ orders: encodeKeptOrders([{ snapshot: kept, closed: false }]) }),
    );
    const clients = await start();
    expect(backend!.orders.orders.get(orderId)?.orderHeader?.orderidWithinVenueDaily).toBe(9n);
    expect(backend!.zones.diagrams.drawingOf(FRONT_ROW)).toContain('"SOLID_COLOR"');
    expect(nameOf(SEEDED_CATALOG.steak)).not.toBe("");
    // The next order takes a number after the kept one's and every seeded one's.
    const highest = highestSeededNumber();
    expect((await openOrder(clients)).orderidWithinVenueDaily).toBe(highest + 1n);

    // Its first write moves the world into the world file.
    await backend!.close();
    backend = undefined;
    expect(readdirSync(dataDir)).toEqual([DEVELOPMENT_WORLD_FILE]);
    await start();
    expect(backend!.orders.orders.has(orderId)).toBe(true);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    [
      "parts of another shape",
      JSON.stringify({ orders: "none", zoneDiagrams: { drawings: 5 }, catalog: [] }),
    ],
    [
      "entries that do not decode",
      JSON.stringify({ orders: [{ snapshot: "////" }, {}], clerks: ["////"] }),
    ],
  ])("starts from the seeded world from a file of %s", async (_case, text) => {
    writeFileSync(worldFile(), text);
    const clients = await start();
    expect(backend!.orders.orders.size).toBeGreaterThan(0);
    expect(backend!.zones.diagrams.resourcesOf(FRONT_ROW)).toHaveLength(4);
    expect(childIds(SEEDED_CATALOG.desserts)).toContain(SEEDED_CATALOG.tiramisu);
    const clerks = await clients.clerks.getVenueClerks({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
    });
    expect(clerks.clerks.length).toBeGreaterThan(0);
  });

  it("puts back the parts it can decode beside one it cannot", async () => {
    writeFileSync(worldFile(), JSON.stringify({ catalog: "broken", lastOrderNumber: "400" }));
    const clients = await start();
    expect((await openOrder(clients)).orderidWithinVenueDaily).toBe(401n);
    expect(childIds(SEEDED_CATALOG.desserts)).toContain(SEEDED_CATALOG.tiramisu);
  });

  it("keeps at most the limit, open orders before closed ones, the newest of each", () => {
    const order = (id: string) =>
      create(OrderSnapshotDTOSchema, { orderHeader: { id: { uuidValue: id } } });
    const orders = new Map(["c1", "o1", "c2", "o2", "o3"].map((id) => [id, order(id)]));
    const kept = ordersToKeep(orders, new Set(["c1", "c2"]), 4);
    expect(kept.map((k) => [k.snapshot.orderHeader?.id?.uuidValue, k.closed])).toEqual([
      ["c2", true],
      ["o1", false],
      ["o2", false],
      ["o3", false],
    ]);
    const stored = JSON.parse(JSON.stringify(encodeKeptOrders(kept))) as unknown;
    expect(decodeKeptOrders(stored).map((k) => k.snapshot.orderHeader?.id?.uuidValue)).toEqual([
      "c2",
      "o1",
      "o2",
      "o3",
    ]);
  });
});
