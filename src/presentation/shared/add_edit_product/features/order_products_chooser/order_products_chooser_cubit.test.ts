import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  CatalogQueryResponseDTOSchema,
  type CatalogQueryResponseDTO,
  type CatalogSearchByCodeOrNameDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { AppPerformanceTraceReplyDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { sequentialUUIDs, setUUIDGenerator } from "@domain/utils/uuid";
import { LogicState } from "@global/exceptions/logic_state";
import {
  OrderProductsChooserRepository,
  type ChooserCatalogFacade,
  type ChooserSearchFacade,
} from "@global/repository/order_products_chooser_repository";
import {
  category,
  ok,
  product,
  qpxId,
  unavailable,
} from "@global/utils/product_menu/test_support/catalog_fixtures";
import { OrderProductsChooserCubit } from "./order_products_chooser_cubit";
import {
  CatalogDropdownModel,
  ChooserItemType,
  ProductChooserUsageReason,
} from "./order_products_chooser_models";

/**
 * Holds the undo function of the installed generator. The generator is shared by the module, so
 * leaving it in place would carry the numbering into later tests.
 */
let restore: () => void;
beforeEach(() => {
  restore = setUUIDGenerator(sequentialUUIDs("trace"));
});
afterEach(() => restore());

const soup = product("p-soup", "Soup");
const salad = product("p-salad", "Salad");
const cake = product("p-cake", "Cake");

function catalog(id: string, productType: CatalogQueryScopeProductsTypeEnumDTO, label = id) {
  return create(CatalogDTOSchema, {
    id: qpxId(id),
    label,
    productType,
    resourceType: ResourceTypeDTO.FOOD,
  });
}

/**
 * Carries exactly one trace reply, which is why a successful search records "replies 1".
 */
const answer = (products = [soup, salad], categories = [category("c-1")]) =>
  create(CatalogQueryResponseDTOSchema, {
    products,
    categories,
    performanceTrace: [create(AppPerformanceTraceReplyDTOSchema, { traceId: qpxId("t") })],
  });

/** A chooser over the real repository whose facades answer from the test. */
function chooser(
  options: {
    catalogs?: () => Promise<ServiceCallResponse<{ catalogs: CatalogDTO[] }>>;
    search?: (
      request: CatalogSearchByCodeOrNameDTO,
    ) => Promise<ServiceCallResponse<CatalogQueryResponseDTO>>;
    itemType?: ChooserItemType;
  } = {},
) {
  const requests: CatalogSearchByCodeOrNameDTO[] = [];
  const metrics: string[] = [];
  const search = options.search ?? (() => ok(answer()));
  // Only the method the chooser calls is provided; the cast covers the rest of the facade type.
  const foodMenu = {
    searchProductByBarcodeOrName: (request: CatalogSearchByCodeOrNameDTO) => {
      requests.push(request);
      return search(request);
    },
  } as unknown as ChooserSearchFacade;
  const catalogs = {
    getCatalogsByVenue: options.catalogs ?? (() => ok({ catalogs: [] })),
  } as unknown as ChooserCatalogFacade;
  const cubit = new OrderProductsChooserCubit(
    {
      startSearchProductByCodeOrNameMetric: (id) => metrics.push(`start ${id}`),
      addPerformanceMetricsResponseList: (replies) => metrics.push(`replies ${replies.length}`),
    },
    ProductChooserUsageReason.forRelatedOrRequiredItems({
      multiple: true,
      itemType: options.itemType ?? ChooserItemType.products,
    }),
    create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "RO" }),
    new OrderProductsChooserRepository(foodMenu, catalogs),
  );
  return { cubit, requests, metrics };
}

describe("OrderProductsChooserCubit", () => {
  it.each([
    ["an empty text", "", undefined],
    ["a text with blanks around it", "  soup ", undefined],
    ["a text in the chosen catalog", "soup", "cat-kitchen"],
  ])("searches %s as typed, as code and as name", async (_name, text, catalogId) => {
    const { cubit, requests, metrics } = chooser();
    // The catalog is selected before the search because the cubit reads the selection when it
    // makes the request.
    if (catalogId !== undefined) {
      cubit.selectCatalogModel(
        CatalogDropdownModel.of(
          catalog(catalogId, CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS),
        ),
      );
    }
    await cubit.searchProducts(text);
    const [request] = requests;
    // The same untrimmed text goes into both fields. Even an empty text is sent as an actual
    // value, not as null.
    expect([request.code?.value, request.name?.value]).toEqual([
      { case: "actualValue", value: text },
      { case: "actualValue", value: text },
    ]);
    expect(request.codeTypology?.value.case).toBe("nullValue");
    // Without a catalog the field is set explicitly to the null case, whose value is 0, and is not
    // left unset.
    expect(request.scope?.catalogId?.value).toEqual(
      catalogId === undefined
        ? { case: "nullValue", value: 0 }
        : { case: "qpxIdDto", value: qpxId(catalogId) },
    );
    expect([request.scope?.venueId?.value.value, request.scope?.productTypeList]).toEqual([
      qpxId("venue-1"),
      [],
    ]);
    // The venue's language "RO" arrives as the lower-case code "ro".
    expect([request.requestedLanguage?.code, request.allowLike]).toEqual(["ro", true]);
    expect(request.performanceTraceRequests[0]?.traceId?.uuidValue).toBe("trace-1");
    // The id is started before the request and the replies are added after the answer, so the
    // order of the two entries matters. Both the metric and the request carry "trace-1", as one id
    // is generated per search.
    expect(metrics).toEqual(["start trace-1", "replies 1"]);
    expect(cubit.state.logicState).toBe(LogicState.success());
  });

  it("sends no catalog id for the all-catalogs entry", async () => {
    const { cubit, requests } = chooser();
    // This entry is a real selection, unlike the undefined one above, yet it must lead to the same
    // null catalog id.
    cubit.selectCatalogModel(CatalogDropdownModel.allCatalogs());
    await cubit.searchProducts("x");
    expect(requests[0].scope?.catalogId?.value.case).toBe("nullValue");
  });

  it("offers all catalogs first, then the venue's food catalogs of proper products", async () => {
    const raw = catalog("c-raw", CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS);
    // Same product type as the kitchen catalog, so only the resource type can exclude it.
    const rooms = create(CatalogDTOSchema, {
      ...catalog("c-rooms", CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS),
      resourceType: ResourceTypeDTO.ROOM,
    });
    // The empty label is passed explicitly, as the default would put the id there. Such a catalog
    // is still offered, under its empty label.
    const kitchen = catalog("c-kitchen", CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS, "");
    const bar = catalog("c-bar", CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS, "Bar");
    const { cubit } = chooser({ catalogs: () => ok({ catalogs: [raw, kitchen, rooms, bar] }) });
    await cubit.fetchAllCatalogs();
    // The kept catalogs stay in the order of the answer: kitchen before bar, with raw and rooms
    // dropped from between them.
    expect(cubit.state.catalogDropdownModels.map((m) => m.label)).toEqual([
      "All catalogs",
      "",
      "Bar",
    ]);
  });

  it("keeps only the all-catalogs entry when the catalogs cannot be loaded", async () => {
    const { cubit } = chooser({ catalogs: () => unavailable() });
    await cubit.fetchAllCatalogs();
    expect(cubit.state.logicState).toBe(LogicState.error());
    // The error branch changes only the logic state, so the list stays as it was initially.
    expect(cubit.state.catalogDropdownModels).toEqual([CatalogDropdownModel.allCatalogs()]);
  });

  it("keeps the order of picking; a second tap takes an item out, a third puts it last", () => {
    const { cubit } = chooser();
    cubit.selectProduct(soup);
    cubit.selectProduct(salad);
    cubit.selectProduct(cake);
    cubit.selectProduct(soup);
    expect(cubit.state.selectedProducts).toEqual([salad, cake]);
    // A new object with equal content is used here: picks are compared as messages, not by
    // identity, so products from a later answer still match.
    cubit.selectProduct(product("p-soup", "Soup"));
    expect(cubit.state.selectedProducts).toEqual([salad, cake, soup]);
  });

  it("empties the picked products with every search, and keeps the picked categories", async () => {
    // Read at each call, so the same cubit can first succeed and then fail.
    let fail = false;
    const { cubit } = chooser({ search: () => (fail ? unavailable() : ok(answer())) });
    await cubit.searchProducts("so");
    const found = cubit.state.searchResult;
    cubit.selectProduct(soup);
    cubit.selectCategory(category("c-9"));
    await cubit.searchProducts("sa");
    expect(cubit.state.selectedProducts).toEqual([]);
    cubit.selectProduct(salad);
    fail = true;
    await cubit.searchProducts("x");
    expect(cubit.state.logicState).toBe(LogicState.error());
    expect(cubit.state.selectedProducts).toEqual([]);
    expect(cubit.state.selectedCategories).toEqual([category("c-9")]);
    // The failed search leaves the last result in place. That result came from the second search,
    // but its content equals that of the first, so the comparison holds.
    expect(cubit.state.searchResult).toEqual(found);
  });

  it("shows only the latest search's answer, whatever order the answers come in", async () => {
    // Collects the resolve function of each search, so the test decides which answer arrives
    // first.
    const waiting: ((value: ServiceCallResponse<CatalogQueryResponseDTO>) => void)[] = [];
    const { cubit } = chooser({
      search: () => new Promise((resolve) => waiting.push(resolve)),
    });
    const first = cubit.searchProducts("s");
    const second = cubit.searchProducts("sa");
    // Index 1 belongs to the second search. Both requests must have reached the facade by now, as
    // nothing has been awaited yet.
    waiting[1](ServiceCallResponse.success(answer([salad])));
    await second;
    // The first search holds number 1 while the latest is 2, so its three products are discarded
    // and the single salad stays.
    waiting[0](ServiceCallResponse.success(answer([soup, salad, cake])));
    await first;
    expect(cubit.state.searchResult?.products).toEqual([salad]);
  });
});
