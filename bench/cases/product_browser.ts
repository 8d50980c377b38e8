// The product browser's data over a large catalog, in this process (no screen; the product grid
// case times the screen): the sandbox's kitchen seeded with 10,000 products, a code-or-name search
// answered from it (every other round a code, which answers one product) and the list sorted for
// display (categories before products, by lower-cased name), and the listing of the bulk category
// sorted the same way. Medians of the rounds.
import { create, type Message } from "@bufbuild/protobuf";
import {
  CatalogSearchByCodeOrNameDTOSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type CatalogQueryResponseDTO,
  type ListSubnodesResponse,
} from "../../src/flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ListSubnodesRequestSchema,
  AnyNodeFromFoodMenuCatalogDTOSchema,
} from "../../src/flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OptionalStringSchema } from "../../src/flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { SortingUtils } from "../../src/domain/utils/sorting_utils";
import { CatalogBackendPaths, installCatalogBackend } from "../../sandbox/catalog_backend";
import type { MethodScript, Sandbox } from "../../sandbox/grpc_sandbox";
import type { BenchCase } from "../bench";
import { median } from "../stats";

const PRODUCTS = 10_000;
export const BULK_CATEGORY = "22222222-0000-4000-8000-0000000b0000";

/**
 * The scripts of the catalog backend with a bulk category of `bulkProducts` products, called
 * directly.
 */
export function scriptedCatalog(bulkProducts = PRODUCTS, imageBaseUrl?: string) {
  const scripts = new Map<string, MethodScript>();
  installCatalogBackend(
    {
      script: (path: string, script: MethodScript) => scripts.set(path, script),
    } as unknown as Sandbox,
    { venueUuid: "bench-venue", bulkProducts, imageBaseUrl },
  );
  return async <T>(path: string, request: Message): Promise<T> => {
    const answer = scripts.get(path)!.answer as (request: Message) => unknown;
    return (await answer(request)) as T;
  };
}

const nameOf = (name: { items: { payload: string }[] }) => name.items[0]?.payload ?? "";

function sortedGrid(
  products: CatalogQueryResponseDTO["products"],
): AnyNodeFromFoodMenuCatalogDTO[] {
  return SortingUtils.sortAnyNodeListByNameOnePass(
    products.map((value) =>
      create(AnyNodeFromFoodMenuCatalogDTOSchema, { node: { case: "sellItemNode", value } }),
    ),
    nameOf,
  );
}

export const productBrowserCase: BenchCase = {
  id: "product_browser",
  title: "product browser",
  async run(ctx) {
    const call = scriptedCatalog();
    const rounds = ctx.short ? 3 : 30;
    const searches: number[] = [];
    const listings: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const text = i % 2 === 0 ? `product ${i}` : `77${String(i).padStart(8, "0")}`;
      let start = performance.now();
      const answer = await call<CatalogQueryResponseDTO>(
        CatalogBackendPaths.searchByCodeOrName,
        create(CatalogSearchByCodeOrNameDTOSchema, {
          code: create(OptionalStringSchema, { value: { case: "actualValue", value: text } }),
          name: create(OptionalStringSchema, { value: { case: "actualValue", value: text } }),
        }),
      );
      sortedGrid(answer.products);
      searches.push(performance.now() - start);

      start = performance.now();
      const listing = await call<ListSubnodesResponse>(
        CatalogBackendPaths.listSubnodes,
        create(ListSubnodesRequestSchema, { parentNodeId: { uuidValue: BULK_CATEGORY } }),
      );
      SortingUtils.sortAnyNodeListByNameOnePass(listing.nodes, (n) => nameOf(n));
      listings.push(performance.now() - start);
    }
    return {
      figures: [
        {
          case: "product browser",
          name: `code-or-name answer over ${PRODUCTS} products, half of them code hits → sorted list (median)`,
          value: Math.round(median(searches) * 10) / 10,
          unit: "ms",
        },
        {
          case: "product browser",
          name: `category of ${PRODUCTS} products → sorted list (median)`,
          value: Math.round(median(listings) * 10) / 10,
          unit: "ms",
        },
      ],
      series: [{ name: "product search over 10,000", unit: "ms", samples: searches }],
    };
  },
};
