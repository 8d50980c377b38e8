// Decoding of a large gRPC answer in this process: the sandbox's listing of its "Bulk" category
// of 10,000 generated products (each with its id, parent, English name, price, currency, codes
// and pictures, as the development backend serves them), about 4 MB, decoded by the runtime's
// `fromBinary` and by `decodeMessage` in turn, rounds alternating. Medians of the rounds.
import { create, fromBinary, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import {
  ListSubnodesRequestSchema,
  ListSubnodesResponseSchema,
} from "../../src/flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import { decodeMessage } from "../../src/flange_generated_proto/message_binary";
import { CatalogBackendPaths } from "../../sandbox/catalog_backend";
import { BULK_CATEGORY, scriptedCatalog } from "./product_browser";
import type { BenchCase } from "../bench";
import { median } from "../stats";

export const DECODE_PRODUCTS = 10_000;
/** The binary answer of the sandbox's listing of a category of `products` generated products. */
async function bulkCategoryAnswer(products = DECODE_PRODUCTS): Promise<Uint8Array> {
  const call = scriptedCatalog(products, "http://127.0.0.1:1/kovraHUB/resources/");
  const listing = await call<MessageInitShape<typeof ListSubnodesResponseSchema>>(
    CatalogBackendPaths.listSubnodes,
    create(ListSubnodesRequestSchema, { parentNodeId: { uuidValue: BULK_CATEGORY } }),
  );
  return toBinary(ListSubnodesResponseSchema, create(ListSubnodesResponseSchema, listing));
}

const round1 = (ms: number) => Math.round(ms * 10) / 10;

export const decodeCase: BenchCase = {
  id: "decode",
  title: "decode",
  async run(ctx) {
    const bytes = await bulkCategoryAnswer();
    const rounds = ctx.short ? 5 : 40;
    const runtime: number[] = [];
    const ours: number[] = [];
    // One warm-up of each, then the rounds.
    for (let i = -1; i < rounds; i++) {
      let start = performance.now();
      fromBinary(ListSubnodesResponseSchema, bytes, { readUnknownFields: true });
      if (i >= 0) runtime.push(performance.now() - start);
      start = performance.now();
      decodeMessage(ListSubnodesResponseSchema, bytes);
      if (i >= 0) ours.push(performance.now() - start);
    }
    const what = `answer of ${DECODE_PRODUCTS.toLocaleString("en")} products (${round1(bytes.length / 1e6)} MB)`;
    return {
      figures: [
        {
          case: "decode",
          name: `${what}, fromBinary (median)`,
          value: round1(median(runtime)),
          unit: "ms",
        },
        {
          case: "decode",
          name: `${what}, decodeMessage (median)`,
          value: round1(median(ours)),
          unit: "ms",
        },
        {
          case: "decode",
          name: "fromBinary / decodeMessage at the median",
          value: Math.round((median(runtime) / median(ours)) * 100) / 100,
          unit: "×",
        },
      ],
    };
  },
};
