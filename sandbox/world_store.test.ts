// The development backend's kept world across a restart: what a person did (orders and their
// numbers, zone layouts, catalog edits and moves, clerks, promotions, station preferences) is
// there after the start;
// the file is readable by its owner only; a data directory of an older version (a JSON world, or
// its orders only) is read once; what cannot be read is set aside and named, never overwritten; a
// write that fails fails its answer and the backend goes on; one backend per data directory.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clone, create } from "@bufbuild/protobuf";
import Database from "better-sqlite3";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FoodMenuCatalog,
  FoodSellItemDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { JsonNodeDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ListingCatalog, ListingItemDTOSchema } from "@proto/qpx/catalog-based/listing/listing_pb";
import { CatalogDataService } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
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
import { addAsAnotherTill, operatorTransport } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { encodeKeptOrders, ordersToKeep, decodeKeptOrders } from "./order_store";
import { SANDBOX_VENUE_UUID, SEEDED_PREFERENCES, SEEDED_STATIONS } from "./seeded_world";
import { WORKING_STATION_SUBTYPE_ID } from "./venue_backend";
import {
  DATA_DIRECTORY_HOLDER_FILE,
  DataDirectoryInUse,
  holderOf,
  startOrJoinHolder,
} from "./data_directory";
import {
  DEVELOPMENT_ORDERS_FILE,
  DEVELOPMENT_WORLD_FILE,
  OLDER_WORLD_FILE,
  openWorldStore,
  type WorldStoreOptions,
} from "./world_store";
import { SEEDED_ZONES } from "./zone_backend";

/**
 * The first seeded beach zone, whose drawing and resources the tests change or expect to find as
 * seeded.
 */
const FRONT_ROW = SEEDED_ZONES.beach.zones[0].id;
/**
 * Compared after the restart as exact text, so the spacing and the `900.0` matter: parsing the
 * layout and writing it again with `JSON.stringify` would give `900` and fail the check.
 */
const LAYOUT = '{"width": 900.0, "height": 500.0, "type": "SOLID_COLOR", "persistent_params": {}}';

describe("the development backend's kept world across a restart", () => {
  let dataDir: string;
  // Undefined whenever no backend runs. A test that closes the backend itself must clear this too,
  // or `afterEach` would close the same one a second time.
  let backend: DevelopmentBackend | undefined;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "kovra-world-store-"));
  });
  // The backend is closed before the directory is deleted, because it works on files in there
  // until it stops. The optional call covers tests that stopped it themselves.
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, since `dataDir` is given a new value before each test; a constant here would be
  // computed before any directory exists.
  const worldFile = () => join(dataDir, DEVELOPMENT_WORLD_FILE);
  const olderFile = () => join(dataDir, OLDER_WORLD_FILE);
  let printed: string[] = [];
  // Starts a backend on the current test's directory and returns clients bound to its address.
  // `printed` begins empty at each start, so a test that checks printed lines has to do it before
  // starting again. `backend` is assigned only once the start has succeeded.
  const start = async (store: Pick<WorldStoreOptions, "maxPages"> = {}, bulkProducts?: number) => {
    printed = [];
    backend = await startDevelopmentBackend({
      flavour: "test",
      // Looks `printed` up at each call, so the lines land in the array that the latest `start`
      // made.
      print: (line) => printed.push(line),
      worldFile: worldFile(),
      worldStoreOptions: store,
      bulkProducts,
    });
    // The address comes from the backend just started, which is why callers must go on with the
    // clients of the newest start and drop those from before a restart.
    const transport = await operatorTransport(backend.sandbox.address);
    return {
      keeping: createClient(OrderKeepingService, transport),
      ledger: createClient(OrderLedgerService, transport),
      zones: createClient(ZoneService, transport),
      resources: createClient(ReservableResourceService, transport),
      catalog: createClient(FoodMenuCatalog, transport),
      clerks: createClient(ClerkService, transport),
      promotions: createClient(PromotionVenueService, transport),
      listing: createClient(ListingCatalog, transport),
      catalogData: createClient(CatalogDataService, transport),
    };
  };
  // Closes first, since the directory admits one backend at a time, and clears the variable so
  // that a failing start leaves nothing closed behind in it. It passes no options on: a page limit
  // or bulk products given to the earlier start do not apply after it.
  const restart = async () => {
    await backend!.close();
    backend = undefined;
    return start();
  };
  // Returns the header the backend answered, which carries both the order's id and its daily
  // number; most tests compare these with what is there after a restart.
  const openOrder = async (clients: Awaited<ReturnType<typeof start>>) =>
    (await clients.keeping.create_pos_shop_order({ venueId: { uuidValue: SANDBOX_VENUE_UUID } }))
      .keptOrderHeader!;
  // Reads the address at the call, so it reaches whichever backend is running then, also after a
  // restart.
  const addSteak = (orderId: string) =>
    addAsAnotherTill(backend!.sandbox.address, orderId, SEEDED_CATALOG.steak);
  // Reads the running world directly, without a call to the service, and looks at the first
  // language's name alone.
  const nameOf = (id: string) => backend!.catalog.nodes.get(id)?.name?.items[0]?.payload;
  // Keeps the order of the children, which the bulk products test relies on. A child that is
  // neither a category nor a sell item shows up as undefined instead of being dropped.
  const childIds = (parent: string) =>
    (backend!.catalog.children.get(parent) ?? []).map((c) =>
      c.node.case === "categoryNode" || c.node.case === "sellItemNode"
        ? c.node.value.simpleNode?.id?.uuidValue
        : undefined,
    );

  const TERRACE = SEEDED_STATIONS.terrace.id;
  // Reads a station's preferences by the venue's filter definitions, a different route from
  // `listingItem`. Tests compare both, so a restart or an undo that brought back just one of the
  // two views would be noticed.
  const stationProperties = async (clients: Awaited<ReturnType<typeof start>>, id: string) => {
    const answer = await clients.catalogData.get_filters_definitions_for_venue_and_resource_subtype(
      {
        venueId: { uuidValue: SANDBOX_VENUE_UUID },
        subresourcetypeId: { uuidValue: WORKING_STATION_SUBTYPE_ID },
      },
    );
    return answer.filters.find((f) => f.id?.uuidValue === id)?.properties?.jsonNodeAsString;
  };
  // Gives undefined when the id belongs to a node that is not an item, so callers that need the
  // item assert that it is there.
  const listingItem = async (clients: Awaited<ReturnType<typeof start>>, id: string) => {
    const answer = await clients.listing.get_any_not_top_node({ id: { uuidValue: id } });
    const node = answer.nodeOfAnyType?.node;
    return node?.case === "itemNode" ? node.value : undefined;
  };

  // Makes one change of each kind through the services, restarts once, then checks each of them in
  // the new backend, partly through the services and partly in its memory.
  it("keeps orders, their numbers, a zone layout, catalog edits, clerks, promotions and station preferences", async () => {
    const first = await start();
    const order = await openOrder(first);
    const orderId = order.id!.uuidValue;
    expect((await addSteak(orderId)).operationResult).toBe(OperationResultDTO.OK);
    const second = await openOrder(first);
    // Fixes that the numbers run consecutively before the restart, so that the check after it can
    // tell a continued sequence from one begun again.
    expect(second.orderidWithinVenueDaily).toBe(order.orderidWithinVenueDaily + 1n);

    await first.zones.update_zone({
      id: { uuidValue: FRONT_ROW },
      drawingInfo: { jsonNodeAsString: LAYOUT },
    });
    // The id is chosen here and sent with the request; the spot is found again by its label `A9`.
    const spot = "7f0000ff-0000-4000-8000-0000000001ff";
    await first.resources.create_reservable_resource({
      id: { uuidValue: spot },
      zoneId: { uuidValue: FRONT_ROW },
      label: "A9",
      drawingInfo: { jsonNodeAsString: '{"dx": 520.0, "dy": 80.0}' },
    });
    // Cloned because `nodes.get` hands out the running world's own node: renaming that one would
    // change the catalog without any update request, and the test would no longer show that the
    // update is kept.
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
    // Takes the tiramisu out of the desserts and puts it under the mains. Both parents are checked
    // later, since a restore that merely added it to the mains would leave it in two places.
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
    // Sent without an id, so the backend gives the promotion a new one; the id in the answer is
    // what the list must still hold after the restart.
    const promotion = await first.promotions.add_promotion_to_venue({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      name: { lang: { code: "en" }, payload: "Happy hour" },
    });
    // The terrace's preferences, stored in its listing item as the editor does.
    const TERRACE_PREFERENCES = '{"useScaleForQty":true,"minimalMarginPercent":"12.5"}';
    const terrace = (await listingItem(first, TERRACE))!;
    // A changed copy, so that `terrace` keeps the name and parent as they were for the comparison
    // after the restart.
    const edited = clone(ListingItemDTOSchema, terrace);
    edited.properties = create(JsonNodeDTOSchema, { jsonNodeAsString: TERRACE_PREFERENCES });
    await first.listing.update_listing_item({ id: { uuidValue: TERRACE }, newListingItem: edited });

    const again = await restart();
    // The numbers go on where they stopped: no number is handed out twice.
    expect((await openOrder(again)).orderidWithinVenueDaily).toBe(
      second.orderidWithinVenueDaily + 1n,
    );
    // Shows that an order from before the restart can still be changed: one steak was added before
    // it and one here, hence the two product lines expected below.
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
    // The ids are messages and come from different answers, so they are compared by content and
    // not by identity.
    expect(promotions.promotions.map((p) => p.id)).toContainEqual(promotion.id);
    expect(await stationProperties(again, TERRACE)).toBe(TERRACE_PREFERENCES);
    const kept = await listingItem(again, TERRACE);
    expect(kept?.properties?.jsonNodeAsString).toBe(TERRACE_PREFERENCES);
    // Saving the preferences sends the whole item, so its name and parent must come back unchanged
    // along with the new properties.
    expect(kept?.name).toEqual(terrace.name);
    expect(kept?.parentId).toEqual(terrace.parentId);
    // The stations that were not saved keep their seeded preferences.
    expect(await stationProperties(again, SEEDED_STATIONS.bar.id)).toBe(SEEDED_PREFERENCES.bar);

    // Written through a temporary file that is renamed: nothing else is left in the folder.
    await backend!.close();
    backend = undefined;
    // The list has to match exactly, which also rules out a holder file left behind. That is why
    // the backend is stopped first: while it runs, that file is in the directory too.
    expect(readdirSync(dataDir)).toEqual([DEVELOPMENT_WORLD_FILE]);
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for anyone else.
    expect(statSync(worldFile()).mode & 0o777).toBe(0o600);
  });

  // Its number 9 lies below the seeded ones, so restoring this order alone must not move the next
  // number: 110 still follows 109.
  const olderOrder = create(OrderSnapshotDTOSchema, {
    orderHeader: {
      id: { uuidValue: "0c000001-0000-4000-8000-0000000000c1" },
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      orderidWithinVenueDaily: 9n,
    },
  });
  // The form in which orders stand in a JSON file, so the same value can be placed in either of
  // the older files.
  const olderOrders = encodeKeptOrders([{ snapshot: olderOrder, closed: false }]);
  const olderId = olderOrder.orderHeader!.id!.uuidValue;
  // The seeded orders hold numbers up to 109: a new order takes one after them.
  const seededNext = 110n;

  // Each row gives the older file's name, its content and the next number expected. A stored last
  // number of 412 leads to 413; without one, the highest number among the orders held decides,
  // which gives 110. The last number is text because `JSON.stringify` cannot write a bigint.
  it.each([
    ["a JSON world", OLDER_WORLD_FILE, { orders: olderOrders, lastOrderNumber: "412" }, 413n],
    ["its orders alone", DEVELOPMENT_ORDERS_FILE, { orders: olderOrders }, seededNext],
  ])("reads an older version's data directory of %s once", async (_case, name, world, next) => {
    writeFileSync(join(dataDir, name), JSON.stringify(world));
    const clients = await start();
    expect(backend!.orders.orders.get(olderId)?.orderHeader?.orderidWithinVenueDaily).toBe(9n);
    // The older file says nothing about zones, and what it leaves out stays as seeded.
    expect(backend!.zones.diagrams.drawingOf(FRONT_ROW)).toContain('"SOLID_COLOR"');
    expect((await openOrder(clients)).orderidWithinVenueDaily).toBe(next);

    // The older file is in the world file now, and gone.
    await backend!.close();
    backend = undefined;
    // The exact list shows both halves of the takeover: the world file has been made and the older
    // file removed.
    expect(readdirSync(dataDir)).toEqual([DEVELOPMENT_WORLD_FILE]);
    // With the older file gone, this start can get the order from the world file alone. The
    // numbers go on from there as well, for example 413 before the stop and 414 now.
    const again = await start();
    expect(backend!.orders.orders.has(olderId)).toBe(true);
    expect((await openOrder(again)).orderidWithinVenueDaily).toBe(next + 1n);
  });

  // A readable older world, used in two broken ways: cut in half, and put whole into the place
  // where a database is expected.
  const validWorld = JSON.stringify({ orders: olderOrders, lastOrderNumber: "40" });
  // The last column is the text to write, with two special values: `truncated` makes the test
  // produce a real world file and cut it, and undefined makes it put a directory there.
  it.each([
    ["a JSON world with a trailing comma", OLDER_WORLD_FILE, '{"lastOrderNumber": "40",}'],
    ["a truncated JSON world", OLDER_WORLD_FILE, validWorld.slice(0, validWorld.length / 2)],
    ["a JSON world that is a list", OLDER_WORLD_FILE, "[]"],
    ["a world file that is no database", DEVELOPMENT_WORLD_FILE, validWorld],
    ["a truncated world file", DEVELOPMENT_WORLD_FILE, "truncated"],
    ["a directory in the world file's place", DEVELOPMENT_WORLD_FILE, undefined],
  ])("sets aside %s, says so, and keeps what is done after", async (_case, name, text) => {
    const file = join(dataDir, name);
    // What must be found in the set-aside file at the end; it stays undefined for the directory,
    // which is checked by the file inside it.
    let content = text;
    if (text === undefined) {
      mkdirSync(file);
      // Gives the directory something to lose, so the last check can tell that it was moved with
      // its content and not replaced by an empty one.
      writeFileSync(join(file, "inside"), "kept");
    } else if (text === "truncated") {
      // A world file of many orders cut in half.
      const first = await start();
      // Sixty orders with 500 characters each put some 30,000 characters of text into the file, so
      // that cutting it in half takes away real content.
      for (let i = 0; i < 60; i++) {
        await first.keeping.create_pos_shop_order({
          venueId: { uuidValue: SANDBOX_VENUE_UUID },
          textDetails: "x".repeat(500),
        });
      }
      await backend!.close();
      backend = undefined;
      // SQLite files are a whole number of pages, whose size is a power of two of at least 512
      // bytes, so half the size is a whole number of bytes.
      truncateSync(file, statSync(file).size / 2);
      // Latin-1 turns each byte into one character, so the comparison at the end is byte for byte;
      // reading a database as UTF-8 would replace the sequences it cannot decode and hide
      // differences.
      content = readFileSync(file, "latin1");
    } else {
      writeFileSync(file, text);
    }
    const clients = await start();
    const lines = printed.filter((line) => line.includes("set aside"));
    expect(lines).toHaveLength(1);
    // Takes the path between `set aside as` and the semicolon. It is used below to open the file,
    // and a line of another form gives an empty text, which fails the next check.
    const aside = /set aside as (\S+);/.exec(lines[0]!)?.[1] ?? "";
    expect(aside).toContain(`${name}.unreadable-`);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toContain("the seeded world was started instead");
    const opened = await openOrder(clients);
    // Nothing was taken over from the damaged file. In the truncated case 60 orders had used the
    // numbers 110 to 169, yet the new world begins at 110 again.
    expect(opened.orderidWithinVenueDaily).toBe(seededNext);

    // The world started in place of the damaged one must itself be kept, so an order opened in it
    // has to survive a further restart.
    await restart();
    expect(backend!.orders.orders.has(opened.id!.uuidValue)).toBe(true);
    // What was set aside is as it was.
    if (content === undefined) expect(readFileSync(join(aside, "inside"), "utf8")).toBe("kept");
    else expect(readFileSync(aside, "latin1")).toBe(content);
  });

  // Reads the rows of the `parts` table straight from the file, past the backend's own decoding,
  // so a value can be compared as the text that was stored. Both callers stop the backend before
  // calling it.
  const keptRows = () => {
    const db = new Database(worldFile(), { readonly: true });
    try {
      return db.prepare("SELECT name, value FROM parts").all() as { name: string; value: string }[];
    } finally {
      db.close();
    }
  };

  // The columns are the older world, the part expected to be set aside, its stored text (undefined
  // where it is not compared) and the next order number. 9223372036854775808 is one more than an
  // int64 holds; 9223372036854775807 still fits but has no successor. Both are set aside and the
  // numbers go on at 110, while a readable 440 leads to 441.
  it.each([
    [
      "a part that does not decode",
      { catalog: "broken", lastOrderNumber: "440" },
      "catalog",
      '"broken"',
      441n,
    ],
    [
      "an order number beyond int64",
      { orders: olderOrders, lastOrderNumber: "9223372036854775808" },
      "lastOrderNumber",
      '"9223372036854775808"',
      seededNext,
    ],
    [
      "an order number that no order could follow",
      { orders: olderOrders, lastOrderNumber: "9223372036854775807" },
      "lastOrderNumber",
      '"9223372036854775807"',
      seededNext,
    ],
    [
      "orders one of which does not decode",
      { orders: [...olderOrders, { snapshot: "////" }], lastOrderNumber: "440" },
      "orders",
      undefined,
      441n,
    ],
    [
      "station items of another shape",
      { stationItems: ["////"], lastOrderNumber: "440" },
      "stationItems",
      '["////"]',
      441n,
    ],
  ])(
    "keeps %s aside under a name of its own and puts back the others",
    async (_case, world, part, value, next) => {
      writeFileSync(olderFile(), JSON.stringify(world));
      const clients = await start();
      expect((await openOrder(clients)).orderidWithinVenueDaily).toBe(next);
      // The broken catalog leaves the seeded one in force, so the tiramisu is still a dessert; the
      // preferences checked next cover the broken station items in the same way.
      expect(childIds(SEEDED_CATALOG.desserts)).toContain(SEEDED_CATALOG.tiramisu);
      expect(await stationProperties(clients, TERRACE)).toBe(SEEDED_PREFERENCES.terrace);
      const lines = printed.filter((line) => line.includes("could not be read"));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`the kept ${part} could not be read`);
      const aside = /set aside as "([^"]+)"/.exec(lines[0]!)?.[1] ?? "";
      // The backslash is doubled because the pattern is built from a template string; a single one
      // would be lost and the dot would match any character.
      expect(aside).toMatch(new RegExp(`^${part}\\.unreadable-`));

      // Kept in the file as it was, under that name, also after another restart.
      await restart();
      // By now the file has been through a start that set the part aside and another that merely
      // found it there, so the row must have survived both.
      await backend!.close();
      backend = undefined;
      const row = keptRows().find((r) => r.name === aside);
      expect(row).toBeDefined();
      if (value !== undefined) expect(row!.value).toBe(value);
    },
  );

  // Damages one row of the `entries` table, where each order has a row of its own, unlike the
  // earlier cases, in which a whole part was set aside.
  it("sets aside the one order row that does not decode and puts back the others", async () => {
    const clients = await start();
    const opened = [];
    for (let i = 0; i < 3; i++) opened.push(await openOrder(clients));
    // The middle order is the broken one, so the test sees whether reading goes on past it: the
    // order before it and the one after it must both come back.
    const [first, broken, last] = opened.map((o) => o.id!.uuidValue);
    await backend!.close();
    backend = undefined;
    const db = new Database(worldFile());
    // Written directly into the database while no backend holds it. The key is the order's id, so
    // exactly this order's row gets a snapshot that cannot be decoded.
    db.prepare("UPDATE entries SET value = ? WHERE part = 'orders' AND key = ?").run(
      JSON.stringify({ snapshot: "////" }),
      broken,
    );
    db.close();

    const again = await start();
    expect(backend!.orders.orders.has(first!)).toBe(true);
    expect(backend!.orders.orders.has(last!)).toBe(true);
    expect(backend!.orders.orders.has(broken!)).toBe(false);
    // The numbers go on after the last one: the row set aside holds no number handed out again.
    expect((await openOrder(again)).orderidWithinVenueDaily).toBe(
      opened.at(-1)!.orderidWithinVenueDaily + 1n,
    );
    const lines = printed.filter((line) => line.includes("could not be read"));
    expect(lines).toEqual([expect.stringMatching(/1 of the \d+ kept orders could not be read/)]);
    expect(lines[0]).toContain(broken);
    const aside = /set aside as "([^"]+)"/.exec(lines[0]!)?.[1] ?? "";
    expect(aside).toMatch(/^orders\.unreadable-/);

    // Kept in the file as it was under that name, also after another restart.
    await restart();
    expect(backend!.orders.orders.has(first!)).toBe(true);
    await backend!.close();
    backend = undefined;
    const check = new Database(worldFile(), { readonly: true });
    // Searches by key across all parts and expects a single row, so the damaged order has been
    // moved under the new name, neither copied nor left among the orders as well.
    const rows = check.prepare("SELECT part, key FROM entries WHERE key = ?").all(broken) as {
      part: string;
    }[];
    check.close();
    expect(rows.map((r) => r.part)).toEqual([aside]);
  });

  // Two lines are expected over the whole run: one when closed orders first have to be left out,
  // and one with the total at the stop. Leaving out more of them in between prints nothing.
  it("keeps every open order beyond the limit, says once that closed ones are left out, and at the stop how many in all", async () => {
    const clients = await start();
    const opened = [];
    for (let i = 0; i < 505; i++) opened.push((await openOrder(clients)).id!.uuidValue);
    // A function, so that each call filters the lines printed up to that moment.
    const told = () => printed.filter((line) => line.includes("no longer kept"));
    expect(told()).toEqual([
      expect.stringContaining("every open order and the newest closed ones"),
    ]);
    // The number of closed orders already left out when the first line was printed; three more are
    // closed after it, so the final total has to be higher.
    const first = Number(/\((\d+) now;/.exec(told()[0]!)?.[1]);
    // Three more close: with the open ones over the limit, they are left out too.
    for (const id of opened.slice(0, 3)) await clients.keeping.closeOrder({ uuidValue: id });
    // The open orders alone exceed the limit, so no closed order is kept and the total left out
    // equals the number of all closed orders.
    const closed = backend!.orders.closedOrderIds.size;
    expect(closed).toBeGreaterThan(first);
    await backend!.close();
    backend = undefined;
    expect(told()).toEqual([
      expect.stringContaining("every open order and the newest closed ones"),
      `[sandbox] older closed orders no longer kept in the world file: ${closed} in all`,
    ]);
    await start();
    // Filters for the orders that are missing, so a failure lists their ids. The first three are
    // skipped because they were closed above.
    expect(opened.slice(3).filter((id) => !backend!.orders.orders.has(id))).toEqual([]);
  });

  it("sets aside an older world holding a part nested too deep to keep, and reads the rest", async () => {
    // Put together as text, 200,000 objects one inside the other, because `JSON.stringify` works
    // recursively and would run out of stack on such a value.
    const deep = `${'{"a":'.repeat(200_000)}1${"}".repeat(200_000)}`;
    writeFileSync(olderFile(), `{"lastOrderNumber": "440", "deep": ${deep}}`);
    const clients = await start();
    expect(printed.filter((line) => line.includes("set aside"))).toEqual([
      expect.stringContaining("the rest of it was read, but not deep"),
    ]);
    // Changes go on being kept.
    const opened = await openOrder(clients);
    // The readable part of the same file was used: its last number 440 gives 441 here, and 442
    // after the restart.
    expect(opened.orderidWithinVenueDaily).toBe(441n);
    const again = await restart();
    expect((await openOrder(again)).orderidWithinVenueDaily).toBe(442n);
    const asides = readdirSync(dataDir).filter((name) =>
      name.startsWith(`${OLDER_WORLD_FILE}.unreadable-`),
    );
    // One file even after a second start, so the older world was not read and set aside again. It
    // is kept whole, including the part that was left out.
    expect(asides).toHaveLength(1);
    expect(readFileSync(join(dataDir, asides[0]!), "utf8")).toContain(deep);
  });

  it("leaves the generated bulk products out of the file and makes them again beside what it kept", async () => {
    const clients = await start({}, 300);
    // The category of the generated products is the last child of the kitchen's top node.
    const bulk = childIds(SEEDED_CATALOG.kitchen.top).at(-1)!;
    // Remembered in order, because the next start must make products with the same ids again for
    // kept changes to refer to them.
    const made = childIds(bulk);
    expect(made).toHaveLength(300);
    const steak = clone(
      FoodSellItemDTOSchema,
      backend!.catalog.nodes.get(SEEDED_CATALOG.steak) as never,
    );
    steak.name!.items[0]!.payload = "Dry-aged steak";
    await clients.catalog.update_menu_sell_item({
      id: { uuidValue: SEEDED_CATALOG.steak },
      newFoodSellItem: steak,
    });
    // A seeded product moved among the generated ones is kept there.
    await clients.catalog.moveNodeToAnotherParent({
      nodeId: { uuidValue: SEEDED_CATALOG.tiramisu },
      newParentId: { uuidValue: bulk },
    });
    await backend!.close();
    backend = undefined;
    const catalogRow = keptRows().find((r) => r.name === "catalog")!.value;
    // Bounds the size of the stored catalog, and the next check looks for a generated id in it:
    // together they show that the 300 products are not written out.
    expect(catalogRow.length).toBeLessThan(100_000);
    expect(catalogRow).not.toContain(made[0]);

    // The count has to be given again, since the products are made at the start and not read from
    // the file; `restart` would start without them.
    await start({}, 300);
    expect(nameOf(SEEDED_CATALOG.steak)).toBe("Dry-aged steak");
    // Guards against the category appearing twice, once from the kept children and once from being
    // generated again.
    expect(childIds(SEEDED_CATALOG.kitchen.top).filter((id) => id === bulk)).toHaveLength(1);
    // The exact list fixes the order too: the product kept there comes first, followed by the
    // generated ones with their ids and sequence unchanged.
    expect(childIds(bulk)).toEqual([SEEDED_CATALOG.tiramisu, ...made]);
    expect(childIds(SEEDED_CATALOG.desserts)).not.toContain(SEEDED_CATALOG.tiramisu);
    expect(nameOf(made[299]!)).toBe("Bulk product 299");
  });

  it("fails the answer of a change it cannot write, says so, undoes it and goes on", async () => {
    // A small page limit makes the database run full after a number of orders, which gives a real
    // write failure without filling a disk.
    const clients = await start({ maxPages: 16 });
    // Taken before any order is opened, so the later comparison can list exactly what the world
    // may contain.
    const seeded = [...backend!.orders.orders.keys()];
    // Holds just the orders whose answer arrived. These are the ones the backend is bound to keep,
    // in the running world and after the restart.
    const acknowledged: { id: string; number: bigint }[] = [];
    const openLarge = async () =>
      (
        await clients.keeping.create_pos_shop_order({
          venueId: { uuidValue: SANDBOX_VENUE_UUID },
          textDetails: "x".repeat(2_000),
        })
      ).keptOrderHeader!;
    let failure: unknown;
    // Runs until the first failure. The bound of 200 ends the loop if the limit never takes
    // effect, and the checks below then fail because `failure` is still undefined.
    for (let i = 0; i < 200 && failure === undefined; i++) {
      try {
        const header = await openLarge();
        acknowledged.push({ id: header.id!.uuidValue, number: header.orderidWithinVenueDaily });
      } catch (error) {
        failure = error;
      }
    }
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.Internal);
    expect((failure as ConnectError).rawMessage).toContain("could not keep this change");
    // What the failed answer would have made is not in the running world: a till that tries
    // again gets one order, and no number was used up.
    const runningWorld = () => {
      // Compares the ids in map order, so an undo that left the failed order behind, lost another
      // one or put them back in a different order would show.
      expect([...backend!.orders.orders.keys()]).toEqual([
        ...seeded,
        ...acknowledged.map((a) => a.id),
      ]);
      expect(backend!.orders.lastDailyNumber).toBe(acknowledged.at(-1)!.number);
    };
    runningWorld();
    // The backend goes on: the same change fails again while it cannot be written, a read answers.
    await expect(openLarge()).rejects.toThrow("could not keep this change");
    // Checked again after the second failure: undoing must work repeatedly, not just the first
    // time.
    runningWorld();
    // Two changes have failed by now but one line is expected, so repeated failures do not fill
    // the output. The text is SQLite's own message for a full database.
    expect(printed.filter((line) => line.includes("could not be kept"))).toEqual([
      expect.stringContaining("database or disk is full"),
    ]);
    const read = await clients.ledger.get_order_snapshot_frontoffice({
      orderId: { uuidValue: acknowledged[0]!.id },
    });
    expect(read.orderHeader?.id?.uuidValue).toBe(acknowledged[0]!.id);
    // Other parts too: a clerk that could not be kept is not listed, and a station's preferences
    // that could not be kept are the ones it had.
    const long = "x".repeat(6_000);
    // The name of 6,000 characters is far larger than a usual change, so it does not fit into what
    // little room the file may still have.
    await expect(
      clients.clerks.addOrUpdateVenueClerkGroups({
        venueId: { uuidValue: SANDBOX_VENUE_UUID },
        email: "new@sandbox.test",
        nameWithinVenue: long,
        groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
      }),
    ).rejects.toThrow("could not keep this change");
    const clerks = await clients.clerks.getVenueClerks({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
    });
    expect(clerks.clerks.map((c) => c.email)).not.toContain("new@sandbox.test");
    const terrace = clone(ListingItemDTOSchema, (await listingItem(clients, TERRACE))!);
    terrace.properties = create(JsonNodeDTOSchema, {
      jsonNodeAsString: JSON.stringify({ note: long }),
    });
    await expect(
      clients.listing.update_listing_item({ id: { uuidValue: TERRACE }, newListingItem: terrace }),
    ).rejects.toThrow("could not keep this change");
    // Read by both routes, because the undo has to put back the listing item as well as the filter
    // definitions derived for the station.
    expect(await stationProperties(clients, TERRACE)).toBe(SEEDED_PREFERENCES.terrace);
    expect((await listingItem(clients, TERRACE))?.properties?.jsonNodeAsString).toBe(
      SEEDED_PREFERENCES.terrace,
    );

    await backend!.close();
    backend = undefined;
    // Started without the page limit, so that opening an order can be written again.
    const again = await start();
    for (const { id } of acknowledged) expect(backend!.orders.orders.has(id)).toBe(true);
    // Continues right after the last acknowledged number, so the failed attempts have used up none
    // in the file either.
    expect((await openOrder(again)).orderidWithinVenueDaily).toBe(acknowledged.at(-1)!.number + 1n);
  });

  describe("one backend per data directory", () => {
    it("refuses a second backend, naming the one that holds it; npm start joins that one", async () => {
      const clients = await start();
      const first = backend!;
      await expect(start()).rejects.toThrow(DataDirectoryInUse);
      backend = first;
      // Turns the rejection into a value whose fields can be checked. Should the start succeed,
      // the value is undefined and the next check fails.
      const refusal = (await start().then(
        () => undefined,
        (error: unknown) => error,
      )) as DataDirectoryInUse;
      backend = first;
      expect(refusal.message).toContain(
        `in use by the development backend at ${first.resources.address}`,
      );
      // Both backends run in this one test process, so the lock also has to work between two
      // openings by the same process, where the pid cannot tell them apart.
      expect(refusal.holder).toEqual({
        pid: process.pid,
        grpc: first.sandbox.address,
        resources: first.resources.address,
      });
      // The start passed in is refused because the directory is held, and the helper then returns
      // the address of the backend that holds it.
      const joined = await startOrJoinHolder(
        () =>
          startDevelopmentBackend({
            flavour: "test",
            print: () => {},
            worldFile: worldFile(),
          }).then((b) => ({ resources: b.resources.address, close: () => b.close() })),
        () => {},
      );
      expect(joined.resources).toBe(first.resources.address);
      // Closing the joined handle must not stop the backend it points to; the order opened next
      // proves that the first one still answers and keeps.
      await joined.close();
      // The first one is untouched and goes on keeping.
      const opened = await openOrder(clients);
      await restart();
      expect(backend!.orders.orders.has(opened.id!.uuidValue)).toBe(true);
    });

    it("names no backend that died as the holder, also while the next one is starting", async () => {
      // The pid is far above the highest that Linux gives out, so no running process can have it
      // by chance.
      const dead = {
        pid: 999_999_999,
        grpc: "http://127.0.0.1:1",
        resources: "http://127.0.0.1:2",
      };
      writeFileSync(join(dataDir, DATA_DIRECTORY_HOLDER_FILE), JSON.stringify(dead));
      // The file is there and readable, but the process it names does not run, so it counts as no
      // holder.
      expect(holderOf(dataDir)).toBeUndefined();
      // The next backend has taken the lock and not yet said where it runs.
      const starting = openWorldStore(worldFile(), { print: () => {} });
      try {
        // Catches the error where it is thrown and returns it for checking; if the second opening
        // were let through, the result would be undefined and the first check below would fail.
        const refusal = (() => {
          try {
            openWorldStore(worldFile(), { print: () => {} });
          } catch (error) {
            return error;
          }
        })() as DataDirectoryInUse;
        expect(refusal).toBeInstanceOf(DataDirectoryInUse);
        expect(refusal.holder).toBeUndefined();
        expect(refusal.message).toContain("still starting");
        expect(refusal.message).not.toContain(dead.resources);
        // There is no address to join while the other backend is starting, so the helper passes on
        // the very same error instead of one of its own.
        await expect(
          startOrJoinHolder(
            () => Promise.reject(refusal),
            () => {},
          ),
        ).rejects.toBe(refusal);
      } finally {
        // In `finally`, so the store is released even when a check fails; `backend` is not set in
        // this test and `afterEach` would not close it.
        starting.close();
      }
      // The dead backend's file goes when the store closes, although this store never wrote an
      // entry of its own.
      expect(existsSync(join(dataDir, DATA_DIRECTORY_HOLDER_FILE))).toBe(false);
    });

    it("takes over the directory of a backend that died, and withdraws at its stop", async () => {
      writeFileSync(
        join(dataDir, DATA_DIRECTORY_HOLDER_FILE),
        JSON.stringify({
          pid: 999_999_999,
          grpc: "http://127.0.0.1:1",
          resources: "http://127.0.0.1:2",
        }),
      );
      // Succeeds although a holder file is present: the file by itself does not block a start, and
      // the entry is then replaced by the running backend's.
      await start();
      expect(holderOf(dataDir)).toEqual({
        pid: process.pid,
        grpc: backend!.sandbox.address,
        resources: backend!.resources.address,
      });
      await backend!.close();
      backend = undefined;
      expect(existsSync(join(dataDir, DATA_DIRECTORY_HOLDER_FILE))).toBe(false);
    });
  });

  // The columns are the mode before the start and the one expected after it. A directory of one's
  // own is narrowed from 0755 to 0700, while a shared one with the sticky bit stays as it is,
  // since narrowing it would lock the other users out.
  it.each([
    ["its own", 0o755, 0o700],
    ["a shared one (sticky, as /tmp is)", 0o1777, 0o1777],
  ])(
    "tightens %s data directory to its owner and removes what interrupted writes left",
    async (_case, mode, after) => {
      // Set explicitly, because `mkdtempSync` creates the directory for its owner alone; unlike a
      // mode given at creation, this one is not reduced by the umask.
      chmodSync(dataDir, mode);
      const left = [
        ".development_backend_tokens.json.0123456789ab.tmp",
        ".development_backend_world.json.ba9876543210.tmp",
      ];
      // One of these has the same random part and `.tmp` ending as the files to be removed, so the
      // clean-up has to go by the name in front and not by the ending.
      const others = [
        ".handyTILL_settings.json.0123456789ab.tmp",
        "handyTILL_development_profile.json",
      ];
      for (const name of [...left, ...others]) writeFileSync(join(dataDir, name), "{");
      await start();
      // The mask includes the sticky bit, which 0o777 would cut off, making 1777 look like 0777.
      expect(statSync(dataDir).mode & 0o7777).toBe(after);
      const names = readdirSync(dataDir);
      for (const name of left) expect(names).not.toContain(name);
      for (const name of others) expect(names).toContain(name);
    },
  );

  it("keeps at most the limit, open orders before closed ones, the newest of each", () => {
    const order = (id: string) =>
      create(OrderSnapshotDTOSchema, { orderHeader: { id: { uuidValue: id } } });
    // A map keeps the order of insertion, and that order stands for age here: `c1` is the oldest
    // and `o3` the newest.
    const orders = new Map(["c1", "o1", "c2", "o2", "o3"].map((id) => [id, order(id)]));
    // With a limit of 4 the three open orders take three places and one is left for a closed
    // order, which goes to `c2` as the newer one; `c1` is dropped. The closed order comes first in
    // the result, although `o1` was inserted before it.
    const kept = ordersToKeep(orders, new Set(["c1", "c2"]), 4);
    expect(kept.map((k) => [k.snapshot.orderHeader?.id?.uuidValue, k.closed])).toEqual([
      ["c2", true],
      ["o1", false],
      ["o2", false],
      ["o3", false],
    ]);
    // Open orders beyond the limit are all kept, and no closed one.
    const moreOpen = new Map(["c1", "o1", "o2", "o3", "o4", "o5"].map((id) => [id, order(id)]));
    // Five open orders against a limit of 4: the limit gives way for them, and no place remains
    // for `c1`.
    expect(
      ordersToKeep(moreOpen, new Set(["c1"]), 4).map((k) => k.snapshot.orderHeader?.id?.uuidValue),
    ).toEqual(["o1", "o2", "o3", "o4", "o5"]);
    // Sent through JSON text and back, as happens when orders are stored, so a value that JSON
    // cannot carry would show up here.
    const stored = JSON.parse(JSON.stringify(encodeKeptOrders(kept))) as unknown;
    expect(decodeKeptOrders(stored).map((k) => k.snapshot.orderHeader?.id?.uuidValue)).toEqual([
      "c2",
      "o1",
      "o2",
      "o3",
    ]);
  });
});
