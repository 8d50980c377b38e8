// The organiser's moves over the real repository, against the sandbox's catalog tree behind the
// backend's taken write keys: one intent per product of a press, sent one after the other; a move
// taken late while the backend answers everything else is sent again under its key, made once,
// and the source tree then shows where the backend holds the products; a refusal stops the rest.
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { AppLocale } from "@global/l10n/app_locale";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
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
import { SANDBOX_VENUE_UUID } from "../../../../../../../sandbox/seeded_world";
import { WRITE_KEY_HEADER } from "../../../../../../../sandbox/taken_keys";
import { OrganizeVenueContentRepository } from "../repository/organize_venue_content_repository";
import { OrganizeVenueContentController } from "./organize_venue_content_controller";
import type { OrganizeVenueContentTreeNode } from "./organize_venue_content_state";

const S = SEEDED_CATALOG;

describe("the organiser's moves against the sandbox", () => {
  // The hook hands back a function, not the sandbox itself, so the helpers and tests below call it
  // each time they need the sandbox in use.
  const sandbox = useSandboxedServices();
  useShortDeadline();
  useTakenKeys(sandbox);
  const journal = journalForEachTest();
  let tree: CatalogTreeBackend;
  let controller: OrganizeVenueContentController;
  beforeEach(async () => {
    // The order counts: the tree backend is built on the catalog backend, and both must answer
    // before the controller's first load. Each test therefore starts with the top-level catalogs
    // loaded and nothing below them.
    const catalog = installCatalogBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    tree = installCatalogTreeBackend(sandbox(), catalog);
    controller = new OrganizeVenueContentController({
      venue: create(VenueDTOSchema, { id: qpxId(SANDBOX_VENUE_UUID) }),
      repository: new OrganizeVenueContentRepository(),
      locale: {
        remoteTr: (list) => list.items[0]?.payload ?? "",
        defaultVenueCurrency: undefined,
        defaultVenueLocale: new AppLocale("en"),
      },
    });
    await controller.reloadSourceTree();
  });

  // Walks the loaded tree breadth first, reading the controller's state anew on each call, so a
  // node is found after its parent has been opened. An id that is not loaded throws here instead
  // of failing later as an undefined node.
  const find = (id: string) => {
    const queue = [...controller.value.sourceState.tree];
    for (let n = queue.shift(); n; n = queue.shift()) {
      if (n.data.nodeId === id) return n;
      queue.push(...n.children);
    }
    throw new Error(`no node ${id} in the source tree`);
  };
  const childIds = (node: OrganizeVenueContentTreeNode) => node.children.map((c) => c.data.nodeId);
  // One at a time, because opening a node loads the children among which the next id is looked up.
  const open = async (...ids: string[]) => {
    for (const id of ids) await controller.handleSourceNodeExpanded(find(id));
  };
  /** Selects the kitchen's products and makes `target` (under the kitchen) the destination. */
  const select = async (target: string, ...products: string[]) => {
    // The steps build on each other: opening the source makes the products findable, selecting the
    // first one fills the destination tree, and expanding the kitchen there loads the category
    // that becomes the target.
    await open(S.kitchen.top, S.starters, S.mains);
    for (const id of products) await controller.handleSourceNodeSelected(find(id));
    await controller.handleDestinationNodeExpanded(
      controller.findSourceNodeInDestinationTree(find(S.kitchen.top).key)!,
    );
    const destination = controller.findSourceNodeInDestinationTree(find(target).key)!;
    controller.handleDestinationNodeSelected(destination, true);
  };
  // The moves as the backend took them up: a refused one is listed too, while a repeat under a key
  // already taken adds no entry. Counting what was sent needs `callsTo` instead.
  const movedIds = () => tree.moves.map((m) => m.nodeId?.uuidValue);

  it("a move taken late is sent again under its key, made once, and the tree then shows the backend's state", async () => {
    await select(S.desserts, S.soup, S.bruschetta);
    await open(S.desserts);
    // The delay falls on the next move, which is the soup's, as it was selected first.
    sandbox().takeNextLate(CatalogTreeBackendPaths.moveNode, 900);
    const unknown = vi.fn();
    const result = await controller.moveSelectedSourceProductsToDestinationParent({
      onUnknown: unknown,
    });

    expect(result?.data.operationResult).toBe(OperationResultDTO.OK);
    // Told once for the one late move, however many times it was repeated.
    expect(unknown).toHaveBeenCalledOnce();
    // Each product moved once; the late one's repeats all under its own key.
    expect(movedIds()).toEqual([S.soup, S.bruschetta]);
    const calls = sandbox().callsTo(CatalogTreeBackendPaths.moveNode);
    // Gathers the distinct write keys sent for one product: repeats under the same key collapse to
    // a set of one.
    const keyOf = (id: string) =>
      new Set(
        calls
          .filter((c) => (c.request as { nodeId?: { uuidValue: string } }).nodeId?.uuidValue === id)
          .map((c) => c.metadata[WRITE_KEY_HEADER]),
      );
    expect(keyOf(S.soup).size).toBe(1);
    expect(keyOf(S.bruschetta).size).toBe(1);
    // Also rules out a key that was absent from both, since two sets holding just undefined would
    // be equal.
    expect([...keyOf(S.soup)]).not.toEqual([...keyOf(S.bruschetta)]);
    expect(childIds(find(S.starters))).not.toContain(S.soup);
    // Order is left open here; what counts is that both arrivals stand beside the two desserts.
    expect(childIds(find(S.desserts))).toEqual(
      expect.arrayContaining([S.tiramisu, S.pannaCotta, S.soup, S.bruschetta]),
    );
    expect(controller.value.sourceState.selectedNodes).toEqual([]);
    expect(journal().journal.state).toEqual([]);
  });

  it("stops at a FAIL of the second of three: that answer, the first stays moved, the third is never sent", async () => {
    await select(S.desserts, S.soup, S.bruschetta, S.steak);
    // Counted from 1 in the order sent, so the soup passes and the bruschetta is refused.
    tree.failMove(2, "FAIL");
    const result = await controller.moveSelectedSourceProductsToDestinationParent();

    expect([result?.data.operationResult, result?.data.operationResultDesc]).toEqual([
      OperationResultDTO.FAIL,
      SCRIPTED_MOVE_REFUSAL,
    ]);
    expect(movedIds()).toEqual([S.soup, S.bruschetta]);
    // A refusal is an answer, so it is not sent again: one call for the soup, one for the
    // bruschetta, none for the steak.
    expect(sandbox().callsTo(CatalogTreeBackendPaths.moveNode)).toHaveLength(2);
  });
});
