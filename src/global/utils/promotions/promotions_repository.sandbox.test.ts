// The promotions repository over the real promotion and catalog facades, against the sandbox.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CatalogDTOSchema,
  CatalogsResponseSchema,
  type CatalogListRequestDTO,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { GetAnyNodeListRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  PromotionDTOSchema,
  PromotionListDTOSchema,
  type PromotionDTO,
  type GetExplicitPromotionsForUserOnVenueRequestDTO,
  type SetExplicitPromotionsForUserOnVenueRequestDTO,
} from "@proto/qpx/promotion/promotion_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import {
  category,
  nodeListAnswer,
  product,
  qpxId,
  requestedIds,
} from "../product_menu/test_support/catalog_fixtures";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../product_menu/test_support/sandboxed_services";
import { PromotionsRepository } from "./promotions_repository";

/**
 * These strings are matched against the recorded call paths, so a change in spelling makes the
 * scripted answers and the `callsTo` lookups miss.
 */
const VENUE = "/promotion.PromotionVenueService";
const CUSTOMER = "/promotion.PromotionCustomerService";
const LIST_FOR_VENUE = `${VENUE}/get_promotions_for_venue`;
const ADD = `${VENUE}/add_promotion_to_venue`;
const UPDATE = `${VENUE}/update_promotion`;
/**
 * Camel case here, unlike the snake case of the neighbouring paths; it must stay exactly as the
 * service spells it.
 */
const GET_EXPLICIT = `${CUSTOMER}/getExplicitPromotionsForUserAndVenue`;
const SET_EXPLICIT = `${CUSTOMER}/set_explicit_promotions_to_user_for_venue`;
const NODE_LIST = "/bizspecctlg.food.FoodMenuCatalog/get_any_not_top_node_list";
const CATALOG_LIST = "/bizorg.CatalogService/get_catalog_list";

/**
 * `enabled` defaults to false, so two promotions built from the same id compare equal unless a
 * test sets the flag on one of them.
 */
const promotion = (id: string, enabled = false) =>
  create(PromotionDTOSchema, { id: someOptionalQPxIdDTO(id), enabled });
/**
 * The arrow passes the id alone; handing `promotion` straight to `map` would also pass the index
 * as its `enabled` argument.
 */
const promotions = (...ids: string[]) =>
  create(PromotionListDTOSchema, { promotions: ids.map((id) => promotion(id)) });

/**
 * Resolves to the bare failure value, already taken out of the result's `left`, which is why its
 * type is unknown.
 */
type Operation = (repository: PromotionsRepository) => Promise<unknown>;
/**
 * Keeps the whole `Either`, since the listing test reads `right` itself.
 */
type Listing = (repository: PromotionsRepository) => Promise<Either<AppException, PromotionDTO[]>>;

/** The operations with one call whose answer's promotions are the result. */
const listing: [string, string, Listing, (request: unknown) => unknown, unknown][] = [
  [
    "getPromotionsForVenue",
    LIST_FOR_VENUE,
    (r) => r.getPromotionsForVenue("v-1"),
    (request) => request,
    qpxId("v-1"),
  ],
  [
    "getExplicitPromotionsToUserForVenue",
    GET_EXPLICIT,
    (r) => r.getExplicitPromotionsToUserForVenue("u-1", "v-1"),
    (request) => {
      // Venue first, user second, although the method takes the user first: the call with ("u-1",
      // "v-1") must give [v-1, u-1], so swapped arguments fail the row.
      const { venueId, userDataId } = request as GetExplicitPromotionsForUserOnVenueRequestDTO;
      return [venueId, userDataId];
    },
    [qpxId("v-1"), qpxId("u-1")],
  ],
  [
    "setExplicitPromotionsToUserForVenue",
    SET_EXPLICIT,
    (r) => r.setExplicitPromotionsToUserForVenue(["pr-b", "pr-a"], "u-1", "v-1"),
    (request) => {
      // `promotions` here is the request's id list and shadows the helper of the same name above.
      const { venueId, userDataId, promotions } =
        request as SetExplicitPromotionsForUserOnVenueRequestDTO;
      // The ids go in as "pr-b", "pr-a" and are expected in that order, so sorting them would
      // fail. Without the wrapping list message the third value would be undefined and fail too.
      return [venueId, userDataId, promotions?.ids];
    },
    [qpxId("v-1"), qpxId("u-1"), [qpxId("pr-b"), qpxId("pr-a")]],
  ],
];

/** Every operation, the path that fails and how the failure value reads. */
const failing: [string, string, Operation][] = [
  ["getPromotionsForVenue", LIST_FOR_VENUE, async (r) => (await r.getPromotionsForVenue("v")).left],
  ["addPromotionToVenue", ADD, async (r) => (await r.addPromotionToVenue(promotion("x"))).left],
  [
    "updatePromotionAnswer",
    UPDATE,
    async (r) => (await r.updatePromotionAnswer(promotion("x"))).left,
  ],
  [
    "getExplicitPromotionsToUserForVenue",
    GET_EXPLICIT,
    async (r) => (await r.getExplicitPromotionsToUserForVenue("u", "v")).left,
  ],
  [
    "setExplicitPromotionsToUserForVenue",
    SET_EXPLICIT,
    async (r) => (await r.setExplicitPromotionsToUserForVenue([], "u", "v")).left,
  ],
  [
    "getAllTargetNodesById",
    NODE_LIST,
    async (r) => (await r.getAllTargetNodesById(["k-1"], [], ["p-1"])).left,
  ],
  [
    "getAllTargetNodesById",
    CATALOG_LIST,
    async (r) => (await r.getAllTargetNodesById(["k-1"], [], ["p-1"])).left,
  ],
];

describe("PromotionsRepository against the sandbox", () => {
  // The hook runs once while the suite is being collected; tests go through the returned function,
  // so each lookup of the sandbox happens while a test is running.
  const sandbox = useSandboxedServices();

  // The title uses the first two values of a row, the method name and the path; the other three
  // drive the test.
  it.each(listing)(
    "%s calls %s with the ids wrapped and returns the answer's promotions",
    async (_name, path, operation, sent, expected) => {
      // The answered ids differ from those in the requests, so a method that returned its own
      // input would not pass.
      sandbox().script(path, { answer: promotions("pr-1", "pr-2") });

      // Built without arguments, so the repository uses its default facades rather than fakes.
      const result = await operation(new PromotionsRepository());

      expect(result.right).toEqual([promotion("pr-1"), promotion("pr-2")]);
      // Comparing the complete list of paths also proves that the operation makes exactly one
      // call.
      expect(sandbox().calls.map((c) => c.path)).toEqual([path]);
      expect(sent(sandbox().calls[0].request)).toEqual(expected);
    },
  );

  // The ids "draft" and "pr-saved" tell the sent message from the answered one, and `enabled` is
  // true in both, so losing the flag in either direction is noticed.
  it("addPromotionToVenue sends the promotion unchanged and returns the backend's", async () => {
    sandbox().script(ADD, { answer: promotion("pr-saved", true) });

    const result = await new PromotionsRepository().addPromotionToVenue(promotion("draft", true));

    expect(result.right).toEqual(promotion("pr-saved", true));
    expect(sandbox().callsTo(ADD)[0].request).toEqual(promotion("draft", true));
  });

  // The answer wraps the result in a message; the method is expected to unwrap it and return the
  // bare enum value.
  it("updatePromotionAnswer returns the answer's operation result", async () => {
    sandbox().script(UPDATE, {
      answer: create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    });

    const result = await new PromotionsRepository().updatePromotionAnswer(promotion("pr-1"));

    expect(result.right).toBe(OperationResultDTO.OK);
    expect(sandbox().callsTo(UPDATE)[0].request).toEqual(promotion("pr-1"));
  });

  it("getAllTargetNodesById looks the nodes up, then the catalogs, and keeps answer order", async () => {
    // One mixed answer holds a category and two products, with "p-2" ahead of "p-1", the reverse
    // of the requested order.
    sandbox().script(NODE_LIST, {
      answer: nodeListAnswer([category("c-1"), product("p-2"), product("p-1")]),
    });
    // A single catalog is answered although "k-1" is requested twice, so the result has to come
    // from the answer and not from the requested ids.
    const catalogs = [create(CatalogDTOSchema, { id: qpxId("k-1"), label: "Drinks" })];
    sandbox().script(CATALOG_LIST, { answer: create(CatalogsResponseSchema, { catalogs }) });

    const result = await new PromotionsRepository().getAllTargetNodesById(
      ["k-1", "k-1"],
      ["c-1"],
      ["p-1", "p-1", "p-2"],
    );

    // The order matters to the next line too, which takes the two requests apart by position.
    expect(sandbox().calls.map((c) => c.path)).toEqual([NODE_LIST, CATALOG_LIST]);
    const [nodes, catalogRequest] = sandbox().calls.map((c) => c.request);
    // Products come before categories although categories are the earlier argument, and the
    // repeated "p-1" is sent once.
    expect(requestedIds(nodes as GetAnyNodeListRequest)).toEqual(["p-1", "p-2", "c-1"]);
    // Catalog ids, unlike node ids, are sent with their repeats.
    expect((catalogRequest as CatalogListRequestDTO).catalogs.map((c) => c.id?.uuidValue)).toEqual([
      "k-1",
      "k-1",
    ]);
    expect(result.right.products).toEqual([product("p-2"), product("p-1")]);
    expect(result.right.categories).toEqual([category("c-1")]);
    expect(result.right.catalogs).toEqual(catalogs);
  });

  // `getAllTargetNodesById` has two rows because it makes two calls, and a failure of either one
  // must become the result's `left`.
  it.each(failing)("%s returns a failing %s as an AppException", async (_name, path, failure) => {
    // Only the path of the row is scripted to fail.
    sandbox().script(path, GRPC_FAILURE);
    expectGrpcFailure(await failure(new PromotionsRepository()));
  });
});
