// The organiser's repository over the real facades, against the sandbox's catalog tree: the
// listing, the one-by-one moves and where they stop, and the PDF request's fields.
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { CurrencyDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import type {
  AnyNodeFromFoodMenuCatalogDTO,
  CatalogPDFGenerateRequest,
  ListSubnodesRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { LanguageDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  expectGrpcFailure,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  installCatalogBackend,
  SEEDED_CATALOG,
} from "../../../../../../../sandbox/catalog_backend";
import {
  CatalogTreeBackendPaths,
  installCatalogTreeBackend,
  SCRIPTED_MOVE_REFUSAL,
  type CatalogTreeBackend,
} from "../../../../../../../sandbox/catalog_tree_backend";
import {
  SANDBOX_VENUE_UUID,
  SEEDED_PRODUCT_EDITOR,
} from "../../../../../../../sandbox/seeded_world";
import { WRITE_KEY_HEADER } from "../../../../../../../sandbox/taken_keys";
import { OrganizeVenueContentRepository } from "./organize_venue_content_repository";

/**
 * Runs the repository over the facades its constructor takes by default, with sandbox backends
 * answering underneath, so a case can check both the result and the request that arrived. The
 * backends and the repository are set up again before each case. Moves are judged by listing
 * children afterwards through the same repository, and by the tree backend's own record of moves.
 * Refusals and failed calls are scripted before the call they are meant for. A refusal comes back
 * as data with a FAIL answer, while a failed call comes back as the error of the result.
 */
const S = SEEDED_CATALOG;
/**
 * Lookup of recorded calls goes by path, so this string has to equal the path of the PDF call
 * exactly. The tree calls take theirs from `CatalogTreeBackendPaths`.
 */
const PDF = "/bizspecctlg.food.FoodMenuCatalog/generatePDFCatalog";

/**
 * Category and sell-item nodes keep their id under `simpleNode`. Another kind of node yields its
 * case name instead, so it shows up in a failed comparison rather than dropping out of the list.
 */
const idsOf = (nodes: readonly AnyNodeFromFoodMenuCatalogDTO[]) =>
  nodes.map((n) =>
    n.node.case === "categoryNode" || n.node.case === "sellItemNode"
      ? n.node.value.simpleNode?.id?.uuidValue
      : n.node.case,
  );

describe("the organiser's repository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  let tree: CatalogTreeBackend;
  let repository: OrganizeVenueContentRepository;
  // The order matters: the tree backend is built on the catalog backend, and the repository reads
  // `DI.catalogService` and `DI.foodMenuCatalogService` as default arguments at the moment it is
  // constructed.
  beforeEach(() => {
    const catalog = installCatalogBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    tree = installCatalogTreeBackend(sandbox(), catalog);
    repository = new OrganizeVenueContentRepository();
  });
  const childrenOf = async (id: string) =>
    idsOf((await repository.listSubnodesOfNode(id, undefined, undefined)).data);
  // Pairs read [node, new parent], the reverse of the argument order of
  // `moveAnyNotTopNodeToAnotherParent`.
  const movedIds = () => tree.moves.map((m) => [m.nodeId?.uuidValue, m.newParentId?.uuidValue]);

  it("lists the venue's catalogs (none for another venue) and a node's children with the currency and language", async () => {
    const catalogs = await repository.getCatalogsByVenue(SANDBOX_VENUE_UUID);
    expect(catalogs.data.map((c) => c.label)).toEqual(["kitchen", "bar", "raw", "staff", "rooms"]);
    // A venue without catalogs is a successful empty list, so `hasError` is checked along with the
    // data.
    const none = await repository.getCatalogsByVenue("00000000-0000-4000-8000-000000000000");
    expect([none.hasError, none.data]).toEqual([false, []]);

    const listed = await repository.listSubnodesOfNode(
      S.kitchen.top,
      create(CurrencyDTOSchema, { code: "eur" }),
      create(LanguageDTOSchema, { code: "en" }),
    );
    expect(idsOf(listed.data)).toEqual([S.starters, S.mains, S.desserts, S.menus]);
    // The listed ids would not show whether currency and language were passed on, so the recorded
    // request is read as well.
    const [call] = sandbox().callsTo(CatalogTreeBackendPaths.listSubnodesOperator);
    const request = call.request as ListSubnodesRequest;
    expect([
      request.parentNodeId?.uuidValue,
      request.requestedCurrency?.code,
      request.requestedLanguage?.code,
    ]).toEqual([S.kitchen.top, "eur", "en"]);
  });

  /** The starters that the seeded orders hold, after the kitchen's own. */
  const ORDERS_STARTERS = [S.soupOfTheDay, S.cheeseBoard, S.hamBoard, S.breadBasket];

  it("moves a node under its write key and answers OK; the node is under the new parent", async () => {
    // The new parent comes first and the moved node second. Both are plain strings, so swapping
    // them would compile and ask for the desserts to go under the soup.
    const result = await repository.moveAnyNotTopNodeToAnotherParent(S.desserts, S.soup, {
      writeKey: "move-1",
    });
    expect(result.data.operationResult).toBe(OperationResultDTO.OK);
    expect(movedIds()).toEqual([[S.soup, S.desserts]]);
    // The write key travels in the call's metadata and not in the request message, so it is looked
    // up by header name.
    expect(sandbox().callsTo(CatalogTreeBackendPaths.moveNode)[0].metadata[WRITE_KEY_HEADER]).toBe(
      "move-1",
    );
    // The mezze platter and the seeded orders' starters stay where they were.
    expect(await childrenOf(S.starters)).toEqual([
      S.bruschetta,
      SEEDED_PRODUCT_EDITOR.product,
      ...ORDERS_STARTERS,
    ]);
    // The moved node lands after the children already there: tiramisu and panna cotta keep their
    // places and the soup becomes the third.
    expect(await childrenOf(S.desserts)).toEqual([S.tiramisu, S.pannaCotta, S.soup]);
  });

  // Each row brings its own reader because the outcomes surface in different places: FAIL is a
  // completed call with a description in `data`, whereas "error" is seen through `hasError`.
  it.each([
    [
      "FAIL",
      (
        r: Awaited<ReturnType<OrganizeVenueContentRepository["moveAnyNotTopNodeToAnotherParent"]>>,
      ) => r.data.operationResultDesc,
      SCRIPTED_MOVE_REFUSAL,
    ],
    [
      "error",
      (
        r: Awaited<ReturnType<OrganizeVenueContentRepository["moveAnyNotTopNodeToAnotherParent"]>>,
      ) => r.hasError,
      true,
    ],
  ] as const)(
    "answers a scripted %s as received, the node left where it was",
    async (outcome, read, expected) => {
      tree.failMove(1, outcome);
      const result = await repository.moveAnyNotTopNodeToAnotherParent(S.desserts, S.steak);
      expect(read(result)).toBe(expected);
      expect(await childrenOf(S.mains)).toContain(S.steak);
    },
  );

  it("answers FAIL for a move under the node itself or below it, or under an unknown parent", async () => {
    // Rows read [node, parent], while the call below takes the parent first. The first two rows
    // would close a loop, since pasta is a child of mains; the third names an unknown parent and
    // the last puts one child node under another.
    for (const [node, parent] of [
      [S.mains, S.pasta],
      [S.mains, S.mains],
      [S.soup, "99999999-0000-4000-8000-000000000000"],
      [S.soup, S.steak],
    ]) {
      const single = await repository.moveAnyNotTopNodeToAnotherParent(parent, node);
      // All four rows share this assertion, so the message names the pair that broke it.
      expect(single.data.operationResult, `${node} under ${parent}`).toBe(OperationResultDTO.FAIL);
    }
    // Mains is the node of two refused moves and the old parent of neither soup row; its three
    // children must still be there in the same order.
    expect(await childrenOf(S.mains)).toEqual([S.pasta, S.steak, S.tableSteak]);
  });

  it("a failed call becomes the error of the result", async () => {
    // Here the call itself fails, so the outcome is read from `error` and not from
    // `operationResult`. The listing below is scripted the same way, as it has its own path.
    sandbox().script(CatalogTreeBackendPaths.moveNode, { error: { code: 5, message: "gone" } });
    expectGrpcFailure(
      (await repository.moveAnyNotTopNodeToAnotherParent(S.desserts, S.soup)).error,
    );
    sandbox().script(CatalogTreeBackendPaths.listSubnodesOperator, {
      error: { code: 5, message: "gone" },
    });
    expectGrpcFailure(
      (await repository.listSubnodesOfNode(S.kitchen.top, undefined, undefined)).error,
    );
  });

  it("sends the PDF flags each to its own field: currency on and price tag off set field 8, not 7", async () => {
    const eur = create(CurrencyDTOSchema, { code: "eur" });
    // The flags are positional: false per catalog, true per currency, false per price tag. The
    // message has price tag before currency, so passing them on by position would put the true
    // into field 7.
    const result = await repository.generatePDFCatalog(
      [S.kitchen.top, S.bar.top],
      [eur],
      "manager@sandbox.test",
      ["tag-1", "tag-2"],
      false,
      true,
      false,
      "Summer",
      SANDBOX_VENUE_UUID,
    );
    expect(result.data.operationResult).toBe(OperationResultDTO.OK);
    const [call] = sandbox().callsTo(PDF);
    const request = call.request as CatalogPDFGenerateRequest;
    // Flattening the request into plain values keeps the comparison free of message metadata, and
    // one `toEqual` covers the ids, the prefix and the address together with the flags.
    expect({
      catalogIds: request.catalogIds?.ids.map((id) => id.uuidValue),
      priceTags: request.priceTags?.ids.map((id) => id.uuidValue),
      venueId: request.venueId?.uuidValue,
      titlePrefix: request.titlePrefix,
      currencies: request.currencies.map((c) => c.code),
      field6: request.separateFileForEachCatalogId,
      field7: request.separateFileForEachPriceTag,
      field8: request.separateFileForEachCurrency,
      emailAddress: request.emailAddress,
    }).toEqual({
      catalogIds: [S.kitchen.top, S.bar.top],
      priceTags: ["tag-1", "tag-2"],
      venueId: SANDBOX_VENUE_UUID,
      titlePrefix: "Summer",
      currencies: ["eur"],
      field6: false,
      field7: false,
      field8: true,
      emailAddress: "manager@sandbox.test",
    });
  });
});
