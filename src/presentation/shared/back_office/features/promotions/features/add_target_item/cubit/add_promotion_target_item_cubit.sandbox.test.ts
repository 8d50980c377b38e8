// The target-item chooser's state holder over the real chooser repository, against the sandbox's
// catalog: what a search sends, what it offers, the catalog filter and the ticks.
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogSearchByCodeOrNameDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import {
  GRPC_FAILURE,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import { product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
} from "../../../../../../../../../sandbox/catalog_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../../../../sandbox/seeded_world";
import {
  PromotionTargetItemType,
  type PromotionTargetItemType as ItemType,
} from "../../../models/promotion_target_model";
import { AddPromotionTargetItemCubit } from "./add_promotion_target_item_cubit";
import { AddPromotionTargetItemResult } from "./add_promotion_target_item_state";

const VENUE = create(VenueDTOSchema, { id: qpxId(SANDBOX_VENUE_UUID), defaultLanguage: "EN" });
const SEARCH = CatalogBackendPaths.searchByCodeOrName;
/**
 * Reads the first payload of each name, in the order the results are held.
 */
const productNames = (cubit: AddPromotionTargetItemCubit) =>
  cubit.state.searchResults.products.map((p) => p.name?.items[0].payload);

describe("AddPromotionTargetItemCubit against the sandbox", () => {
  const sandbox = useSandboxedServices();
  let traces: string[][];
  // Without a result given, the chooser starts with nothing ticked.
  const chooser = (kind: ItemType, result = new AddPromotionTargetItemResult()) =>
    new AddPromotionTargetItemCubit(
      {
        // Both metric calls land in one list, tagged by their first entry, so a test can check
        // their relative order as well as their ids.
        startSearchProductByCodeOrNameMetric: (id) => traces.push(["start", id]),
        addPerformanceMetricsResponseList: (replies) =>
          traces.push(["replies", ...replies.map((r) => r.traceId?.uuidValue ?? "")]),
      },
      VENUE,
      kind,
      result,
      new OrderProductsChooserRepository(),
    );

  beforeEach(() => {
    installCatalogBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    traces = [];
  });

  it("offers the venue's food-product catalogs as the filter, or as the items of a catalog target", async () => {
    const products = chooser(PromotionTargetItemType.product);
    const catalogs = chooser(PromotionTargetItemType.catalog);

    expect(await products.init()).toBe(OperationResultDTO.OK);
    expect(await catalogs.init()).toBe(OperationResultDTO.OK);

    // Both choosers load the same catalogs; only the item type decides whether they land in the
    // filters or in the results, and the other place stays empty.
    expect(products.state.catalogFilters.map((c) => c.label)).toEqual(["kitchen", "bar", "staff"]);
    expect(products.state.searchResults.catalogs).toEqual([]);
    expect(catalogs.state.searchResults.catalogs.map((c) => c.label)).toEqual([
      "kitchen",
      "bar",
      "staff",
    ]);
    expect(catalogs.state.catalogFilters).toEqual([]);
  });

  it("searches the text as a code and a name in every catalog (the null marker), like-matching, without a price tag", async () => {
    const cubit = chooser(PromotionTargetItemType.product);

    // The leading space is deliberate input: the expectations below show that the query is sent
    // untrimmed.
    expect(await cubit.search(" la")).toBe(OperationResultDTO.OK);

    const request = sandbox().callsTo(SEARCH)[0].request as CatalogSearchByCodeOrNameDTO;
    expect(request.code?.value).toEqual({ case: "actualValue", value: " la" });
    expect(request.name?.value).toEqual({ case: "actualValue", value: " la" });
    expect(request.codeTypology?.value.case).toBe("nullValue");
    expect(request.scope?.venueId?.value.value).toEqual(qpxId(SANDBOX_VENUE_UUID));
    // With no filter chosen the request carries an explicit null marker instead of leaving the
    // field unset.
    expect(request.scope?.catalogId?.value).toEqual({
      case: "nullValue",
      value: NullValue.NULL_VALUE,
    });
    expect([request.allowLike, request.requestedPricetag]).toEqual([true, ""]);
    // The venue's default language is "EN", and the request carries it in lower case.
    expect(request.requestedLanguage).toMatchObject({ code: "en", description: "en" });
    const traceId = request.performanceTraceRequests[0].traceId?.uuidValue;
    // One id ties the steps together: it is announced as started, travels in the request, and
    // comes back in the reply's trace.
    expect(traces).toEqual([
      ["start", traceId],
      ["replies", traceId],
    ]);
    expect(productNames(cubit)).toEqual([]);
  });

  it("looks in the chosen catalog from the next search on, and in every one again when set back", async () => {
    const cubit = chooser(PromotionTargetItemType.product);
    await cubit.init();
    const [kitchen] = cubit.state.catalogFilters;

    // Choosing a filter only changes the state. Two choices and two searches therefore give
    // exactly two recorded search calls, not four.
    cubit.selectCatalogFilter(kitchen);
    await cubit.search("soup");
    cubit.selectCatalogFilter(undefined);
    await cubit.search("soup");

    const scopes = sandbox()
      .callsTo(SEARCH)
      .map((c) => (c.request as CatalogSearchByCodeOrNameDTO).scope?.catalogId?.value);
    expect(scopes).toEqual([
      { case: "qpxIdDto", value: qpxId(SEEDED_CATALOG.kitchen.id) },
      { case: "nullValue", value: NullValue.NULL_VALUE },
    ]);
    // These are the second search's results alone, since each successful search replaces the list
    // before it.
    expect(productNames(cubit)).toEqual(["Tomato soup", "Soup of the day"]);
  });

  it("keeps the results it shows when a search fails", async () => {
    const cubit = chooser(PromotionTargetItemType.product);
    await cubit.search("Cola");
    // Scripted after the first search, so that one succeeds and leaves a result to be kept.
    sandbox().script(SEARCH, GRPC_FAILURE);

    expect(await cubit.search("Lemon")).toBe(OperationResultDTO.FAIL);

    expect(productNames(cubit)).toEqual(["Cola"]);
    // The failed search has announced its start but returns before reporting replies or emitting a
    // state, hence a third entry with no partner.
    expect(traces.map((t) => t[0])).toEqual(["start", "replies", "start"]);
  });

  it("appends a ticked item and removes every entry equal to an unticked one, the other lists kept", async () => {
    const kept = product("p-kept");
    const cubit = chooser(
      PromotionTargetItemType.product,
      new AddPromotionTargetItemResult({ selectedProducts: [product("p-1"), kept] }),
    );

    cubit.selectProductItem(product("p-2"), true);
    // Ticking does not look for duplicates: p-1 is already in the list and is appended a second
    // time.
    cubit.selectProductItem(product("p-1"), true);
    expect(cubit.state.result.selectedProducts.map((p) => p.simpleNode?.id?.uuidValue)).toEqual([
      "p-1",
      "p-kept",
      "p-2",
      "p-1",
    ]);
    expect(cubit.state.isProductItemSelected(product("p-2"))).toBe(true);

    // This is a newly built message, so the match is by content and not by reference. Both p-1
    // entries go, and p-1, p-kept, p-2, p-1 becomes p-kept, p-2.
    cubit.selectProductItem(product("p-1"), false);

    expect(cubit.state.result.selectedProducts).toEqual([kept, product("p-2")]);
    expect(cubit.state.isProductItemSelected(product("p-1"))).toBe(false);
    expect([cubit.state.result.selectedCategories, cubit.state.result.selectedCatalogs]).toEqual([
      [],
      [],
    ]);
  });

  it("drops an answer that arrives after the chooser closed", async () => {
    const cubit = chooser(PromotionTargetItemType.product);
    // The normal answer is kept and only delayed by 50 ms, so it would fill the results if the
    // cubit were still open.
    sandbox().script(SEARCH, { ...sandbox().scripted(SEARCH), delayMs: 50 });

    // Not awaited yet, so that close runs while the search is pending. Awaiting it afterwards
    // matters: without that, the list would be empty simply because no answer had come.
    const searching = cubit.search("Cola");
    await cubit.close();
    await searching;

    expect(productNames(cubit)).toEqual([]);
  });
});
