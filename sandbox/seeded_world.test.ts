// The development backend's seeded world as a customer's app meets it over gRPC: balances that
// match their histories, and for every venue a customer can order from a catalog the app shows,
// products whose options name definitions the venue serves, and stations; seeded orders whose
// lines carry their states, hold products of their venue's catalogs as those name and price them,
// and whose numbers a new order does not take again.
import { clone, create } from "@bufbuild/protobuf";
import { createClient, type Transport } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogService } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { CatalogDataService } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  FoodMenuCatalog,
  FoodSellItemDTOSchema,
  ProductTypeEnumDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { LoyaltyCustomerService } from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  OperationResultDTO,
  OptionalQPXIdDTOSchema,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  RoundEnforcedDouble6DecimalsSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderKeepingService, OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { SANDBOX_CATALOG_WHITELIST, SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { PAYMENT_METHODS_SUBTYPE_ID } from "./order_payment_backend";
import { SEEDED_SIDE_ORDER } from "./order_side_backend";
import { FILTER_SUBTYPES } from "./product_choice_backend";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID, SEEDED_VENUES } from "./seeded_world";
import { WORKING_STATION_SUBTYPE_ID } from "./venue_backend";

/**
 * One backend serves every test below, so what a test changes stays for the later ones: a joined
 * venue, a renamed product, an extra order line, a new order. Expected values have to hold with
 * the changes made by the tests above them.
 */
let dev: DevelopmentBackend;
let transport: Transport;
beforeAll(async () => {
  // The empty `print` drops whatever the backend would print, so the test output stays readable.
  dev = await startDevelopmentBackend({ print: () => {} });
  // A call that names no token of its own is a till's.
  transport = await operatorTransport(dev.sandbox.address);
});
afterAll(() => dev.close());

/**
 * The clients are made on each call, not once here, because `transport` is only assigned in
 * `beforeAll`, after this module's top level has run.
 */
const loyalty = () => createClient(LoyaltyCustomerService, transport);
const catalogs = () => createClient(CatalogService, transport);
const foodMenu = () => createClient(FoodMenuCatalog, transport);
const catalogData = () => createClient(CatalogDataService, transport);

/** The call options of a new customer signed in with `email`. */
const as = (email: string) => ({
  headers: { authorization: `Bearer ${dev.authFlows.issueToken(email)}` },
});
/**
 * Rounds the total to six decimals, because adding doubles leaves a tail that `toBe` would reject:
 * 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3 here. An empty history sums to 0.
 */
const sum = (amounts: readonly number[]) =>
  Math.round(amounts.reduce((a, b) => a + b, 0) * 1e6) / 1e6;

/**
 * Reads the balance and both histories through three separate calls under the same token, so that
 * a test can hold the sums against the balance. The calls only read, so they can run at once. An
 * entry without an amount counts as 0 and still takes its place in the list.
 */
async function balanceAndHistory(venueId: string, call: ReturnType<typeof as>) {
  const [existing, points, experience] = await Promise.all([
    loyalty().get_existing_connection({ venueId: qpxId(venueId) }, call),
    loyalty().get_points_transactions_for_current_user_and_venue({ venueId: qpxId(venueId) }, call),
    loyalty().get_experience_transactions_for_current_user_and_venue(
      { venueId: qpxId(venueId) },
      call,
    ),
  ]);
  // Without a connection this is undefined, and so are both balances below. They are not turned
  // into 0, so a venue the customer has not joined stays distinct from one joined with a balance
  // of zero.
  const connection = existing.connections[0];
  return {
    points: connection?.points?.value,
    experience: connection?.experience?.value,
    pointsHistory: points.transactions.map((t) => t.amount?.value ?? 0),
    experienceHistory: experience.transactions.map((t) => t.amount?.value ?? 0),
  };
}

describe("the seeded world's loyalty", () => {
  it("answers each venue's own history, whose sums are the balance beside it", async () => {
    // The token is issued once and kept, so that every read and the join below are made by the
    // same customer.
    const call = as("history@example.test");
    const harbour = await balanceAndHistory(SEEDED_VENUES.harbourKitchen.id, call);
    expect(harbour.points).toBe(15);
    expect(sum(harbour.pointsHistory)).toBe(15);
    // The experience is compared with its own history instead of a fixed number. A missing balance
    // fails too, since `sum` answers a number even for an empty list.
    expect(sum(harbour.experienceHistory)).toBe(harbour.experience);

    // Not joined: no balance and no history.
    const before = await balanceAndHistory(SANDBOX_VENUE_UUID, call);
    expect(before).toEqual({
      points: undefined,
      experience: undefined,
      pointsHistory: [],
      experienceHistory: [],
    });

    // Joining is what creates both the balance and its history: the same read that found nothing
    // just before now finds 10 points, explained by a single entry of 10.
    await loyalty().create_connection({ venueId: qpxId(SANDBOX_VENUE_UUID) }, call);
    const joined = await balanceAndHistory(SANDBOX_VENUE_UUID, call);
    expect(joined.points).toBe(10);
    expect(joined.pointsHistory).toEqual([10]);
    expect(sum(joined.experienceHistory)).toBe(joined.experience);
    // Joining a venue leaves the other venue's history as it was.
    expect(await balanceAndHistory(SEEDED_VENUES.harbourKitchen.id, call)).toEqual(harbour);
  });
});

describe("the venues a customer can order from", () => {
  // Asks with an empty filter and picks the venues by their online-order flag here, so the tests
  // follow the flag the backend serves and not a list of their own.
  const orderable = async () => {
    const answer = await loyalty().consumer_venues_by_filter({}, as("shopper@example.test"));
    return answer.allVenuesWithWrappers
      .map((w) => w.venue!)
      .filter((venue) => venue.hasCapabilityOnlineOrder);
  };

  /** The products under a node, walked down through its categories. */
  async function productsUnder(nodeId: string): Promise<FoodSellItemDTO[]> {
    // Makes one call per category and goes down depth first, so products come back in the order of
    // the tree. Nodes that are neither products nor categories are passed over. The recursion ends
    // only if no category lies below itself.
    const { nodes } = await foodMenu().list_subnodes({ parentNodeId: qpxId(nodeId) });
    const found: FoodSellItemDTO[] = [];
    for (const { node } of nodes) {
      if (node.case === "sellItemNode") found.push(node.value);
      if (node.case === "categoryNode") {
        found.push(...(await productsUnder(node.value.simpleNode?.id?.uuidValue ?? "")));
      }
    }
    return found;
  }

  it("are Sky Bar and Harbour Kitchen", async () => {
    // Sorted because the order in which the venues are answered is not what is tested. This exact
    // list also matters to the next test, whose loop over the same venues would check nothing if
    // there were none.
    expect((await orderable()).map((v) => v.name).sort()).toEqual(["Harbour Kitchen", "Sky Bar"]);
  });

  it("each show a catalog of products whose options the venue defines, and have stations and payment methods", async () => {
    for (const venue of await orderable()) {
      const venueId = venue.id?.uuidValue ?? "";
      // The catalogs the customer's shop lists: food catalogs of proper products the whitelist names.
      const shown = (await catalogs().catalogs_by_venue({ id: qpxId(venueId) })).catalogs.filter(
        (c) =>
          c.resourceType === ResourceTypeDTO.FOOD &&
          c.productType === CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS &&
          SANDBOX_CATALOG_WHITELIST.includes(c.id?.uuidValue ?? ""),
      );
      // Without this check a venue with no matching catalog would pass, as the loops below would
      // have nothing to go through.
      expect(shown.length, venue.name).toBeGreaterThan(0);

      const { filters } =
        await catalogData().get_filters_definitions_for_venue_and_resource_subtype({
          venueId: qpxId(venueId),
          subresourcetypeId: qpxId(FILTER_SUBTYPES.productOptions),
        });
      // Maps each definition's id to the set of its value ids, so that a product's option can be
      // checked in two steps: its key must be a definition, and its values must belong to that
      // same definition.
      const values = new Map(
        filters.map((d) => [d.id?.uuidValue ?? "", new Set(d.values.map((v) => v.id?.uuidValue))]),
      );
      // Counts over all shown catalogs of the venue. A single product may have no options, but if
      // none had any, the checks inside the loop would never have run; the count is checked after
      // it for that reason.
      let withOptions = 0;
      for (const catalog of shown) {
        const top = catalog.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? "";
        const products = await productsUnder(top);
        expect(products.length, `${venue.name}: ${catalog.description}`).toBeGreaterThan(0);
        for (const product of products) {
          const options = await foodMenu().get_product_options_customer({
            productId: product.simpleNode?.id,
          });
          const name = `${venue.name}: ${product.name?.items[0]?.payload}`;
          for (const option of options.predefined) {
            // Undefined when the venue serves no definition with this key. The next line then
            // fails with the product's name, before any value is looked up.
            const known = values.get(option.key?.uuidValue ?? "");
            expect(known, name).toBeDefined();
            for (const value of option.options)
              expect(known?.has(value.uuidValue), name).toBe(true);
          }
          // For a form only the key is checked against the definitions, while predefined options
          // are checked down to each value.
          for (const form of options.forms) {
            expect(values.has(form.key?.uuidValue ?? ""), name).toBe(true);
          }
          if (options.predefined.length + options.forms.length > 0) withOptions += 1;
        }
      }
      expect(withOptions, venue.name).toBeGreaterThan(0);

      // Stations, and payment methods below, come from the same call as the product options; only
      // the subtype id tells them apart.
      const stations = await catalogData().get_filters_definitions_for_venue_and_resource_subtype({
        venueId: qpxId(venueId),
        subresourcetypeId: qpxId(WORKING_STATION_SUBTYPE_ID),
      });
      expect(stations.filters.length, venue.name).toBeGreaterThan(0);
      // An online order there can be paid: the payment screen has methods to offer.
      const methods = await catalogData().get_filters_definitions_for_venue_and_resource_subtype({
        venueId: qpxId(venueId),
        subresourcetypeId: qpxId(PAYMENT_METHODS_SUBTYPE_ID),
      });
      expect(methods.filters.length, venue.name).toBeGreaterThan(0);
    }
  });

  it("search only their own catalogs", async () => {
    const steakAt = async (venueId: string) => {
      const { products } = await foodMenu().search_product_by_name({
        name: "beef steak",
        scope: {
          venueId: create(OptionalQPXIdDTOSchema, {
            value: { case: "qpxIdDto", value: qpxId(venueId) },
          }),
        },
      });
      return products.map((p) => p.price?.value);
    };
    // Each venue's own steak, at its own price.
    expect(await steakAt(SEEDED_VENUES.harbourKitchen.id)).toEqual([24.5]);
    // Comparing the whole list also shows that nothing leaks in from elsewhere: a search that
    // ignored its scope would find both 24.5 and 21.9 in each venue.
    expect(await steakAt(SANDBOX_VENUE_UUID)).toEqual([21.9]);
  });

  it("find a product by the name and price an editor saved, after an earlier search", async () => {
    const byName = async (name: string) =>
      (
        await foodMenu().search_product_by_name({
          name,
          scope: {
            venueId: create(OptionalQPXIdDTOSchema, {
              value: { case: "qpxIdDto", value: qpxId(SANDBOX_VENUE_UUID) },
            }),
          },
        })
      ).products.map((p) => [p.name?.items[0]?.payload, p.price?.value]);
    // This search has to come before the save: anything the backend keeps from it for later
    // searches would still hold the old name and price.
    expect(await byName("tiramisu")).toHaveLength(1);
    // Edits a copy, because the node in the map is the backend's own object. Changed in place, it
    // would carry the new name before the save, and the test would no longer show that the save
    // works.
    const tiramisu = clone(
      FoodSellItemDTOSchema,
      dev.catalog.nodes.get(SEEDED_CATALOG.tiramisu) as FoodSellItemDTO,
    );
    tiramisu.name!.items[0]!.payload = "Tiramisu della casa";
    tiramisu.price = create(RoundEnforcedDouble6DecimalsSchema, { value: 7.25 });
    await foodMenu().update_menu_sell_item({
      id: { uuidValue: SEEDED_CATALOG.tiramisu },
      newFoodSellItem: tiramisu,
    });
    // The words "della casa" occur only in the new name, so a hit has to come from the saved text,
    // and the pair shows that the price came along.
    expect(await byName("della casa")).toEqual([["Tiramisu della casa", 7.25]]);
  });
});

describe("the seeded orders", () => {
  // Reads the backend's state directly, not through a call, and leaves out the orders listed as
  // closed.
  const open = () =>
    [...dev.orders.orders.values()].filter(
      (o) => !dev.orders.closedOrderIds.has(o.orderHeader?.id?.uuidValue ?? ""),
    );

  it("carry each line's state, so the order screens show every line they sum", () => {
    // Collects a table label and product name for each offending line, so a failure names the
    // lines instead of giving a count.
    const untagged = open().flatMap((o) =>
      o.productLines
        .filter((line) => line.tagValues === undefined)
        .map(
          (line) =>
            `${o.orderHeader?.tableIdentifierInsideOrder?.simpleLabel}: ${line.productName?.items[0]?.payload}`,
        ),
    );
    expect(untagged).toEqual([]);
  });

  it("hold only products of their venue's catalogs, named and priced as their lines show them", () => {
    const catalogOfTop = new Map(
      dev.catalog.catalogs.map((c) => [c.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? "", c]),
    );
    /** The venue whose catalog holds the node, through its parents up to a catalog's top. */
    const venueOfNode = (id: string): string | undefined => {
      // Looks at the node itself first, then at one parent after another. For a product in a
      // category right below the top, the third look finds the catalog. It gives up at a node
      // without a known parent, or after 20 nodes, so a loop of parents cannot hang the test.
      for (let at: string | undefined = id, steps = 0; at !== undefined && steps < 20; steps++) {
        const catalog = catalogOfTop.get(at);
        if (catalog !== undefined) return catalog.venueId?.uuidValue;
        at = dev.catalog.nodes.get(at)?.parentId?.uuidValue;
      }
      return undefined;
    };
    const STOCK = [
      OrderPurposeDTO.INVENTORY,
      OrderPurposeDTO.CONSUMPTION,
      OrderPurposeDTO.INTERNAL_TRANSFER,
    ];
    const wrong: string[] = [];
    // Goes through closed orders too, unlike the tests that use `open`.
    for (const order of dev.orders.orders.values()) {
      const header = order.orderHeader!;
      for (const line of order.productLines) {
        if (line.productType !== ProductTypeEnumDTO.PROPER_PRODUCT) continue;
        const id = line.productId?.uuidValue ?? "";
        const name = line.productName?.items[0]?.payload;
        const where = `${header.tableIdentifierInsideOrder?.simpleLabel} #${header.orderidWithinVenueDaily} ${name}`;
        const product = dev.catalog.nodes.get(id);
        // The id must lead to a sell item, not just to any node, and climbing from it must end at
        // a catalog of the order's own venue.
        if (
          product?.$typeName !== FoodSellItemDTOSchema.typeName ||
          venueOfNode(id) !== header.venueId?.uuidValue
        ) {
          wrong.push(`${where}: not a product of the venue's catalogs`);
          // There is no matching product to compare with, so the name and price checks are
          // skipped. Past this point one line can be reported twice, once for its name and once
          // for its price.
          continue;
        }
        if (product.name?.items[0]?.payload !== name) {
          wrong.push(`${where}: named ${product.name?.items[0]?.payload} in the catalog`);
        }
        // A stock order counts its goods at the store's prices, and a refused or cancelled line
        // has no value. A menu and the products chosen in it are at their prices, as a menu
        // composed on the till is.
        const priced =
          !STOCK.includes(header.orderPurpose) &&
          line.tagValues?.acceptanceValue !== Acceptance.REFUSED &&
          line.tagValues?.acceptanceValue !== Acceptance.CANCELED;
        if (priced && product.price?.value !== line.priceDiscounted?.value) {
          wrong.push(
            `${where}: ${line.priceDiscounted?.value}, ${product.price?.value} in the catalog`,
          );
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("add the catalog's product on the till's plus of a seeded line: T11's lemonade", async () => {
    const { lemonade, orderId } = SEEDED_SIDE_ORDER;
    // The manager's data id goes into the event as the participant, and the nickname is expected
    // as the label of the new line.
    const till = dev.authFlows.userOfEmail(SANDBOX_OPERATORS.manager);
    // One more lemonade, for the till's own participant, as its "+" sends it.
    const answer = await createClient(OrderLedgerService, transport).add_order_event_operator({
      orderLedgerEvent: {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: [
              {
                orderId: qpxId(orderId),
                productId: qpxId(lemonade.productId),
                qty: { value: 1 },
                eventSign: LedgerEventWayDTO.PLUS,
                addToUserDataId: optionalQpxId(till.userDataId),
                sliceDiscriminator: { counter: 1 },
              },
            ],
          },
        },
      },
    });
    expect(answer.operationResult).toBe(OperationResultDTO.OK);
    const lines = dev.orders.orders
      .get(orderId)!
      .productLines.map((l) => [
        l.productName?.items[0]?.payload,
        l.computedQty?.value,
        l.priceDiscounted?.value,
        l.sliceDiscriminator?.usernameAsLabel,
      ]);
    // Mia's line keeps its 5 and the till's participant gets a line of 1, instead of one line
    // growing to 6. The price of 3.2 is not in the event, so the backend has to supply it.
    expect(lines).toEqual([
      ["Lemonade", 5, 3.2, "Mia"],
      ["Lemonade", 1, 3.2, till.nickname],
    ]);
  });

  it("hold numbers of their own, and a new order takes one after them all", async () => {
    // Read before the new order is made; otherwise its own number would be in the list and fail
    // the last check. Orders without a number all become 0n, so two of them would fail the check
    // for distinct numbers.
    const numbers = open().map((o) => o.orderHeader?.orderidWithinVenueDaily ?? 0n);
    expect(new Set(numbers).size).toBe(numbers.length);
    const keeping = createClient(OrderKeepingService, transport);
    const { keptOrderHeader } = await keeping.create_pos_shop_order({
      venueId: qpxId(SANDBOX_VENUE_UUID),
    });
    const next = keptOrderHeader!.orderidWithinVenueDaily;
    // Lists every open order's number that the new one does not exceed. With 1, 2 and 5 taken, a
    // new 3 would be free but still fail, leaving [5]; 6 passes.
    expect(numbers.filter((n) => n >= next)).toEqual([]);
  });
});
