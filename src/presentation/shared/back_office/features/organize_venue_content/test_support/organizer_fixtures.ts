// A small venue for the organiser's tests: four catalogs (two of proper food products, one of raw
// materials, one of rooms) over an in-memory repository that records its calls and can be told
// to fail.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { create } from "@bufbuild/protobuf";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CatalogTopLevelNodeDTOSchema,
  SimpleNodeDTOSchema,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { AnyNodeFromFoodMenuCatalogDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "@global/exceptions/app_exception";
import { operationOk } from "@global/exceptions/operation_result_extensions";
import { Result } from "@global/exceptions/result";
import { AppLocale } from "@global/l10n/app_locale";
import {
  anyNode,
  category,
  product,
  qpxId,
} from "@global/utils/product_menu/test_support/catalog_fixtures";
import type { OrganizeVenueContentLocale } from "../cubit/organize_venue_content_controller";
import type { OrganizeVenueContentRepository } from "../repository/organize_venue_content_repository";

export const VENUE_ID = "venue-1";
export const venue: VenueDTO = create(VenueDTOSchema, {
  id: qpxId(VENUE_ID),
  defaultCurrency: "EUR",
  defaultLanguage: "en",
  managerEmail: "manager@venue.test",
});

const { FOOD, DRINK, ROOM } = ResourceTypeDTO;
const { PROPER_PRODUCTS, RAW_MATERIALS } = CatalogQueryScopeProductsTypeEnumDTO;

/**
 * The top node's id is derived from the catalog's: "bar" gets "bar-top". `fixtureChildren` uses
 * the same ids as keys, so renaming a catalog id means renaming its key there. Products are proper
 * ones unless the last argument says otherwise, as it does for `raw`.
 */
function catalog(
  id: string,
  label: string,
  description: string,
  resourceType: ResourceTypeDTO,
  productType = PROPER_PRODUCTS,
): CatalogDTO {
  return create(CatalogDTOSchema, {
    id: qpxId(id),
    label,
    description,
    resourceType,
    productType,
    venueId: qpxId(VENUE_ID),
    catalogTopLevelNode: create(CatalogTopLevelNodeDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(`${id}-top`) }),
    }),
  });
}

/** The catalogs as the server sends them (not in label order). */
export const CATALOGS = {
  kitchen: catalog("kitchen", "Kitchen", "Kitchen menu", FOOD),
  bar: catalog("bar", "bar", "Bar menu", DRINK),
  pastry: catalog("pastry", "Pastry", "Pastry shop", FOOD),
  raw: catalog("raw", "raw", "Raw materials", FOOD, RAW_MATERIALS),
  rooms: catalog("rooms", "Rooms", "Rooms", ROOM),
} as const;

/**
 * Kitchen: Starters (soup, bruschetta, salad), Mains (Pasta (carbonara), steak), Empty (Inner).
 * Pastry: Cakes (tiramisu). Bar: Soft drinks (cola). Raw: flour.
 */
export function fixtureChildren(): Map<string, AnyNodeFromFoodMenuCatalogDTO[]> {
  // Each call builds a new map with new arrays, so editing one repository's tree leaves the others
  // alone. The map is flat across catalogs, so a node id must be unique in the whole venue. For
  // example, "kitchen-top" leads to "mains", then "pasta", then "carbonara". Nodes without an
  // entry, such as "inner" and "rooms-top", list as empty.
  return new Map([
    [
      "kitchen-top",
      [anyNode(category("mains", "Mains")), anyNode(category("starters", "Starters"))],
    ],
    [
      "starters",
      [
        anyNode(product("soup", "Soup")),
        anyNode(product("bruschetta", "Bruschetta")),
        anyNode(product("salad", "Salad")),
      ],
    ],
    ["mains", [anyNode(product("steak", "Steak")), anyNode(category("pasta", "Pasta"))]],
    ["pasta", [anyNode(product("carbonara", "Carbonara"))]],
    ["pastry-top", [anyNode(category("cakes", "Cakes")), anyNode(category("empty", "Empty"))]],
    ["empty", [anyNode(category("inner", "Inner"))]],
    ["cakes", [anyNode(product("tiramisu", "Tiramisu"))]],
    ["bar-top", [anyNode(category("soft", "Soft drinks"))]],
    ["soft", [anyNode(product("cola", "Cola"))]],
    ["raw-top", [anyNode(product("flour", "Flour"))]],
  ]);
}

/**
 * A function rather than a constant, so each failing call gets an exception of its own.
 */
export const grpcFailure = () => AppException.fromGrpcError({ code: 14, message: "down" });

/** The repository of the fixture venue; every call is recorded, each kind can be made to fail. */
export class FakeOrganizerRepository implements Pick<
  OrganizeVenueContentRepository,
  | "getCatalogsByVenue"
  | "listSubnodesOfNode"
  | "moveAnyNotTopNodeToAnotherParent"
  | "generatePDFCatalog"
> {
  /**
   * `Object.values` gives a new array in declaration order: kitchen, bar, pastry, raw, rooms. The
   * array belongs to the instance, but the catalog messages in it are shared with `CATALOGS`, so
   * replace an entry rather than change its fields.
   */
  catalogs: CatalogDTO[] = Object.values(CATALOGS);
  children = fixtureChildren();
  /**
   * Counts attempts, including those answered with a failure or for another venue.
   */
  catalogLoads = 0;
  failCatalogs = false;
  failChildren = false;
  /** The answer of every move; OK unless set. */
  moveAnswer: Result<OperationResultResponse> = Result.withData(operationOk());
  /** Answers a move in place of `moveAnswer` (a keyed stand-in, an answer held). */
  moveWith?: (
    newParentId: string,
    nodeId: string,
    write?: WriteKeyOption,
  ) => Promise<Result<OperationResultResponse>>;
  /**
   * Parent ids in call order, repeats included, which lets a test tell a reload from a node that
   * was not asked for again.
   */
  readonly listed: string[] = [];
  readonly moves: { newParentId: string; nodeId: string }[] = [];
  /**
   * One entry per call, holding the whole positional argument list: by the real signature the
   * catalog ids are at index 0 and the venue id at index 8.
   */
  readonly pdfs: unknown[][] = [];

  async getCatalogsByVenue(venueId: string): Promise<Result<CatalogDTO[]>> {
    this.catalogLoads += 1;
    // The failure is returned in a resolved promise and not thrown, so callers meet it as the
    // error of a `Result`.
    if (this.failCatalogs) return Result.withError(grpcFailure());
    // The copy lets a caller sort or splice its list without disturbing `catalogs`. An unknown
    // venue gets an empty success.
    return Result.withData(venueId === VENUE_ID ? [...this.catalogs] : []);
  }

  /**
   * Takes only the parent id; the currency and language of the real signature are accepted by type
   * but have no effect on the answer.
   */
  async listSubnodesOfNode(parentNodeId: string): Promise<Result<AnyNodeFromFoodMenuCatalogDTO[]>> {
    this.listed.push(parentNodeId);
    if (this.failChildren) return Result.withError(grpcFailure());
    return Result.withData([...(this.children.get(parentNodeId) ?? [])]);
  }

  async moveAnyNotTopNodeToAnotherParent(
    newParentId: string,
    nodeId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    // Recorded before the answer is awaited, so a move held open by `moveWith` is already visible
    // here. The write key is not recorded; only `moveWith` receives it.
    this.moves.push({ newParentId, nodeId });
    return this.moveWith ? this.moveWith(newParentId, nodeId, write) : this.moveAnswer;
  }

  async generatePDFCatalog(...args: unknown[]): Promise<Result<OperationResultResponse>> {
    this.pdfs.push(args);
    return Result.withData(operationOk());
  }
}

/**
 * A refusal is data and not an error, in contrast to `grpcFailure`. Assign the result to
 * `moveAnswer` to have each move refused, unless `moveWith` is set, which takes precedence.
 */
export const failAnswer = (operationResultDesc = "") =>
  Result.withData(
    create(OperationResultResponseSchema, {
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc,
    }),
  );

export const locale: OrganizeVenueContentLocale = {
  // Takes the first translation whatever its language, so fixture texts need just one item; an
  // empty list gives an empty text.
  remoteTr: (list: StringListI18DTO) => list.items[0]?.payload ?? "",
  defaultVenueCurrency: undefined,
  defaultVenueLocale: new AppLocale("en"),
};
