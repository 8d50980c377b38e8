/*
 * Exercises the organiser's controller against an in-memory repository, from loading the trees to
 * moving products and ordering a PDF. Each test builds its own world with `organizer()`, which
 * loads the source tree, and then drives it through the same handlers in a fixed order: open
 * source nodes, select products, open the destination, choose a category, move. The order matters
 * because the destination tree is filled by the first selected product and children exist once
 * their parent has been loaded. Handlers answer undefined when there is nothing to tell the user
 * and a notice otherwise, so the tests check both that answer and the state left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { operationOk } from "@global/exceptions/operation_result_extensions";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Result } from "@global/exceptions/result";
import { category, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import {
  FakeOrganizerRepository,
  failAnswer,
  grpcFailure,
  locale,
  venue,
} from "../test_support/organizer_fixtures";
import {
  OrganizeVenueContentController,
  OrganizeVenueContentTexts,
} from "./organize_venue_content_controller";
import type { OrganizeVenueContentTreeNode } from "./organize_venue_content_state";

/**
 * The notices carry the key of their text, not a translation, so they can be compared whole.
 */
const INFO_TYPES = {
  kind: "info",
  key: OrganizeVenueContentTexts.cannotSelectDifferentProductTypes,
};
const INFO_COLLAPSE = {
  kind: "info",
  key: OrganizeVenueContentTexts.cannotCollapseWithSelectedChildren,
};

// The moves go out as intents of the app's journal of writes in doubt.
const journal = journalForEachTest();

/**
 * A fresh repository and controller for each call, so the failure switches and load counts of one
 * test do not reach another. The source tree is loaded on return; the destination is still empty.
 */
async function organizer() {
  const repository = new FakeOrganizerRepository();
  const controller = new OrganizeVenueContentController({ venue, repository, locale });
  await controller.reloadSourceTree();
  // Breadth-first search over loaded nodes. Collapsed nodes are searched as well, since collapsing
  // keeps the children; a node whose parent was not loaded throws.
  const findIn = (roots: readonly OrganizeVenueContentTreeNode[], id: string) => {
    const queue = [...roots];
    for (let n = queue.shift(); n; n = queue.shift()) {
      if (n.data.nodeId === id) return n;
      queue.push(...n.children);
    }
    throw new Error(`no node ${id}`);
  };
  // Looks the node up in the current state at each call, because a reload replaces the tree and a
  // node kept from before would be out of date.
  const source = (id: string) => findIn(controller.value.sourceState.tree, id);
  const destination = (id: string) => findIn(controller.value.destinationState.tree, id);
  /** Expands the source path of node ids, root first. */
  const open = async (...ids: string[]) => {
    // The handler is a toggle: an id that is already expanded would be collapsed. The undefined
    // answer confirms that neither a failed load nor a refusal came back.
    for (const id of ids)
      expect(await controller.handleSourceNodeExpanded(source(id))).toBeUndefined();
  };
  // Needs a product selected or the destination reloaded beforehand; until then the destination
  // tree has no nodes to find.
  const openDestination = async (...ids: string[]) => {
    for (const id of ids)
      expect(await controller.handleDestinationNodeExpanded(destination(id))).toBeUndefined();
  };
  const selectedIds = () => controller.value.sourceState.selectedNodes.map((n) => n.data.nodeId);
  const childIds = (node: OrganizeVenueContentTreeNode) => node.children.map((c) => c.data.nodeId);
  // The filtered view, which can be shorter than `destinationState.tree`: it leaves out catalogs
  // that do not fit the selected products.
  const shownDestinations = () =>
    controller.value.filteredDestinationState.catalogTree.map((r) => r.data.nodeId);
  return {
    repository,
    controller,
    source,
    destination,
    open,
    openDestination,
    selectedIds,
    childIds,
    shownDestinations,
  };
}

describe("the organiser's trees", () => {
  it("loads the catalogs by label, lower-cased; a failed reload leaves the state as it was", async () => {
    const { controller, repository, open, selectedIds, source } = await organizer();
    expect(controller.value.sourceState.tree.map((r) => r.data.nodeId)).toEqual([
      "bar-top",
      "kitchen-top",
      "pastry-top",
      "raw-top",
      "rooms-top",
    ]);
    await open("kitchen-top", "starters");
    await controller.handleSourceNodeSelected(source("soup"));
    repository.failCatalogs = true;
    const before = controller.value;
    expect((await controller.reloadSourceTree()).hasError).toBe(true);
    // Compared by identity: a failed reload must not even replace the state with an equal copy,
    // and the soup stays selected.
    expect(controller.value).toBe(before);
    repository.failCatalogs = false;
    expect((await controller.reloadSourceTree()).data.operationResult).toBe(OperationResultDTO.OK);
    // A successful reload starts over: the selection is dropped and the kitchen, expanded before,
    // is collapsed.
    expect(selectedIds()).toEqual([]);
    expect(controller.sourceTreeController.isNodeExpanded(source("kitchen-top").key)).toBe(false);
  });

  it("a node's children come sorted, categories first; the destination keeps no products; a failed load keeps them", async () => {
    const { controller, repository, source, childIds, open } = await organizer();
    await open("kitchen-top", "mains");
    // The pasta is a category and the steak a product, so the category comes first.
    expect(childIds(source("mains"))).toEqual(["pasta", "steak"]);
    expect(childIds(source("kitchen-top"))).toEqual(["mains", "starters"]);
    // Reloaded directly, without a selection, so the tree holds the catalogs by label and the
    // kitchen is at index 1. Its children stay empty until they are loaded below.
    await controller.reloadDestinationTree();
    const mains = controller.value.destinationState.tree[1].children;
    expect(mains).toEqual([]);
    const kitchen = controller.value.destinationState.tree[1];
    expect(await controller.loadDestinationNodeChildren(kitchen)).toBe(OperationResultDTO.OK);
    const destinationMains = kitchen.children[0];
    await controller.loadDestinationNodeChildren(destinationMains);
    // The source shows pasta and steak under the same node; here the steak is dropped because a
    // product cannot be a destination.
    expect(childIds(destinationMains)).toEqual(["pasta"]);

    repository.failChildren = true;
    expect(await controller.loadSourceNodeChildren(source("mains"))).toBe(OperationResultDTO.FAIL);
    expect(childIds(source("mains"))).toEqual(["pasta", "steak"]);
    // The repository is still failing at this point, so an OK for the steak means that a product
    // is answered without asking for children.
    expect(await controller.loadSourceNodeChildren(source("steak"))).toBe(OperationResultDTO.OK);
  });
});

describe("selecting products", () => {
  it("the first product reloads the destination, which then shows only catalogs of its product type", async () => {
    const { controller, repository, source, open, selectedIds, shownDestinations } =
      await organizer();
    await open("kitchen-top", "starters", "pastry-top", "cakes");
    expect(shownDestinations()).toEqual([]);
    // Counted after the opening, so the difference below is due to the selection alone.
    const loads = repository.catalogLoads;
    expect(await controller.handleSourceNodeSelected(source("soup"))).toBeUndefined();
    expect(repository.catalogLoads).toBe(loads + 1);
    // Five catalogs are loaded; the bar, the raw goods and the rooms are filtered out because
    // their type does not match the soup's.
    expect(shownDestinations()).toEqual(["kitchen-top", "pastry-top"]);
    // Another catalog of the same product and resource type joins the selection.
    expect(await controller.handleSourceNodeSelected(source("tiramisu"))).toBeUndefined();
    // The destination was loaded for the soup, and a second product of the same type reuses it.
    expect(repository.catalogLoads).toBe(loads + 1);
    expect(selectedIds()).toEqual(["soup", "tiramisu"]);
  });

  // The list of ids in each case is the further path to open before the last one can be selected;
  // the flour lies directly under its catalog, so one step is enough.
  it.each([
    ["another resource type", ["bar-top", "soft"], "cola"],
    ["another product type", ["raw-top"], "flour"],
  ])("refuses a product of %s with the banner and changes nothing", async (_case, path, id) => {
    const { controller, source, open, selectedIds } = await organizer();
    await open("kitchen-top", "starters", ...path);
    await controller.handleSourceNodeSelected(source("soup"));
    const before = controller.value;
    expect(await controller.handleSourceNodeSelected(source(id))).toEqual(INFO_TYPES);
    // The very same state object: the refusal comes before any change, so listeners have nothing
    // new to draw.
    expect(controller.value).toBe(before);
    expect(selectedIds()).toEqual(["soup"]);
  });

  it("deselecting the only product empties and collapses the destination; selecting again reloads it without the former destination node", async () => {
    const { controller, source, destination, open, openDestination, shownDestinations } =
      await organizer();
    await open("kitchen-top", "starters");
    await controller.handleSourceNodeSelected(source("soup"));
    await openDestination("kitchen-top");
    controller.handleDestinationNodeSelected(destination("mains"), true);
    // Taken now because the deselection below empties the destination tree, after which the node
    // could no longer be looked up.
    const kitchenKey = destination("kitchen-top").key;
    // Pressing a selected product again deselects it.
    await controller.handleSourceNodeSelected(source("soup"));
    expect(controller.value.destinationState.tree).toEqual([]);
    expect(controller.destinationTreeController.isNodeExpanded(kitchenKey)).toBe(false);
    expect(shownDestinations()).toEqual([]);
    await controller.handleSourceNodeSelected(source("soup"));
    expect(shownDestinations()).toEqual(["kitchen-top", "pastry-top"]);
    // The mains were chosen before the tree was emptied; the reload must not bring that choice
    // back, or a move could go to a category the user has not picked this time.
    expect(controller.value.destinationState.selectedNode).toBeUndefined();
  });

  it("a failed destination reload shows the failure and leaves the product unselected; catalogs and categories are never selected", async () => {
    const { controller, repository, source, open, selectedIds } = await organizer();
    await open("kitchen-top", "starters");
    // A press on a catalog or category is ignored without a notice, and the selection stays empty.
    for (const id of ["kitchen-top", "starters"])
      expect(await controller.handleSourceNodeSelected(source(id))).toBeUndefined();
    expect(selectedIds()).toEqual([]);
    repository.failCatalogs = true;
    const notice = await controller.handleSourceNodeSelected(source("soup"));
    // The notice wraps the failed result itself; the check of `kind` is what lets the type checker
    // reach `result`.
    expect(notice?.kind === "result" && notice.result.hasError).toBe(true);
    expect(selectedIds()).toEqual([]);
  });

  it("select-all takes the direct product children once each, and a second press deselects them and empties the destination", async () => {
    const { controller, repository, source, open, selectedIds, shownDestinations } =
      await organizer();
    await open("kitchen-top", "starters", "mains");
    // Selected beforehand, to show that select-all adds the missing salad and soup and does not
    // list the bruschetta twice.
    await controller.handleSourceNodeSelected(source("bruschetta"));
    expect(
      await controller.handleSourceNodeSelectAllProductChildren(source("starters")),
    ).toBeUndefined();
    expect(selectedIds()).toEqual(["bruschetta", "salad", "soup"]);
    const loads = repository.catalogLoads;
    // With all direct products already selected the same call works the other way and clears them.
    await controller.handleSourceNodeSelectAllProductChildren(source("starters"));
    expect(selectedIds()).toEqual([]);
    expect(shownDestinations()).toEqual([]);
    expect(controller.value.destinationState.tree).toEqual([]);
    // Mains: only its direct product (the steak), not the carbonara below the pasta.
    await controller.handleSourceNodeSelectAllProductChildren(source("mains"));
    expect(selectedIds()).toEqual(["steak"]);
    // One load more than before the deselection: emptying the destination costs none, and the
    // steak, again a first product, reloads it.
    expect(repository.catalogLoads).toBe(loads + 1);
  });

  it("select-all of a node without product children does nothing; of another product type shows the banner", async () => {
    const { controller, source, open, selectedIds } = await organizer();
    await open("kitchen-top", "starters", "bar-top", "soft");
    const before = controller.value;
    // The kitchen's direct children are categories. The products further down do not count, though
    // the starters' are loaded.
    expect(
      await controller.handleSourceNodeSelectAllProductChildren(source("kitchen-top")),
    ).toBeUndefined();
    expect(controller.value).toBe(before);
    await controller.handleSourceNodeSelected(source("soup"));
    // The type check covers select-all too: nothing of the soft drinks is added while the soup is
    // selected.
    expect(await controller.handleSourceNodeSelectAllProductChildren(source("soft"))).toEqual(
      INFO_TYPES,
    );
    expect(selectedIds()).toEqual(["soup"]);
  });
});

describe("expanding and collapsing", () => {
  it("refuses to collapse a node with a selected product two levels below; once deselected, collapses every node below", async () => {
    const { controller, source, open } = await organizer();
    await open("kitchen-top", "mains", "pasta", "starters");
    await controller.handleSourceNodeSelected(source("carbonara"));
    const tree = controller.sourceTreeController;
    // The carbonara sits under the pasta, under the mains, so the check has to search the whole
    // subtree and not just the direct children. Collapsing anyway would hide a selected product.
    expect(await controller.handleSourceNodeExpanded(source("kitchen-top"))).toEqual(INFO_COLLAPSE);
    expect(tree.isNodeExpanded(source("kitchen-top").key)).toBe(true);
    await controller.handleSourceNodeSelected(source("carbonara"));
    expect(await controller.handleSourceNodeExpanded(source("kitchen-top"))).toBeUndefined();
    // Collapsing reaches nodes that were expanded further down, so opening the kitchen again does
    // not show old branches open. The id is passed as the message to name the node that fails.
    for (const id of ["kitchen-top", "mains", "pasta", "starters"])
      expect(tree.isNodeExpanded(source(id).key), id).toBe(false);
  });

  it("expands after the load, inside the caller's overlay; a failed load leaves the node collapsed", async () => {
    const { controller, repository, source } = await organizer();
    const overlay: string[] = [];
    // Stands in for the screen's loading overlay. The finally takes it down even when the load
    // rejects.
    const whileLoading = async <T>(load: Promise<T>) => {
      overlay.push("up");
      try {
        return await load;
      } finally {
        overlay.push("down");
      }
    };
    repository.failChildren = true;
    expect(await controller.handleSourceNodeExpanded(source("kitchen-top"), whileLoading)).toEqual({
      kind: "failure",
    });
    expect(controller.sourceTreeController.isNodeExpanded(source("kitchen-top").key)).toBe(false);
    repository.failChildren = false;
    await controller.handleSourceNodeExpanded(source("kitchen-top"), whileLoading);
    expect(controller.sourceTreeController.isNodeExpanded(source("kitchen-top").key)).toBe(true);
    // One pair for the failed load and one for the good one: the overlay does not stay up after a
    // failure.
    expect(overlay).toEqual(["up", "down", "up", "down"]);
  });

  it("the destination refuses to collapse above its selected node and deselects nothing", async () => {
    const { controller, source, destination, open, openDestination } = await organizer();
    await open("kitchen-top", "starters");
    await controller.handleSourceNodeSelected(source("soup"));
    await openDestination("kitchen-top", "mains");
    controller.handleDestinationNodeSelected(destination("pasta"), true);
    expect(await controller.handleDestinationNodeExpanded(destination("kitchen-top"))).toEqual(
      INFO_COLLAPSE,
    );
    // The destination holds a single chosen node, so choosing the starters replaces the pasta and
    // leaves nothing selected under the mains, which may then collapse.
    controller.handleDestinationNodeSelected(destination("starters"), true);
    expect(await controller.handleDestinationNodeExpanded(destination("mains"))).toBeUndefined();
    expect(controller.value.destinationState.selectedNode?.data.nodeId).toBe("starters");
  });
});

describe("choosing the destination", () => {
  it("ignores a catalog, deselects the chosen category when chosen again, and closes only a drawer", async () => {
    const { controller, source, destination, open, openDestination } = await organizer();
    await open("kitchen-top", "starters");
    await controller.handleSourceNodeSelected(source("soup"));
    await openDestination("kitchen-top");
    // The returned flag tells the caller to close the drawer. A catalog cannot be chosen, so the
    // answer is false and nothing is selected.
    expect(controller.handleDestinationNodeSelected(destination("kitchen-top"), false)).toBe(false);
    expect(controller.value.destinationState.selectedNode).toBeUndefined();
    // The category is chosen, but the second argument is true, so there is no drawer to close.
    expect(controller.handleDestinationNodeSelected(destination("mains"), true)).toBe(false);
    expect(controller.value.destinationState.selectedNode?.data.nodeId).toBe("mains");
    // This press takes the choice back, so the drawer stays open for another one; the starters
    // below are a new choice and give true.
    expect(controller.handleDestinationNodeSelected(destination("mains"), false)).toBe(false);
    expect(controller.value.destinationState.selectedNode).toBeUndefined();
    expect(controller.handleDestinationNodeSelected(destination("starters"), false)).toBe(true);
  });
});

describe("moving the selected products", () => {
  // Selects the soup and then the salad, and opens the destination path afterwards, since the
  // first selection is what loads that tree. The target is left unopened in the source, because
  // that is what the tests vary.
  async function selectTwoAndChoose(target: string, ...path: string[]) {
    const world = await organizer();
    const { controller, source, destination, open, openDestination } = world;
    await open("kitchen-top", "starters");
    await controller.handleSourceNodeSelected(source("soup"));
    await controller.handleSourceNodeSelected(source("salad"));
    await openDestination(...path);
    controller.handleDestinationNodeSelected(destination(target), true);
    return world;
  }

  it("to a category expanded in the source: sends the ids in selection order, moves the rows and deselects them", async () => {
    const world = await selectTwoAndChoose("cakes", "pastry-top");
    const { controller, repository, source, open, childIds, selectedIds } = world;
    await open("pastry-top", "cakes");
    const result = await controller.moveSelectedSourceProductsToDestinationParent();
    expect(result?.data.operationResult).toBe(OperationResultDTO.OK);
    // The soup goes first though the salad stands above it in the tree: the order is that of the
    // selection, not of the rows.
    expect(repository.moves).toEqual([
      { newParentId: "cakes", nodeId: "soup" },
      { newParentId: "cakes", nodeId: "salad" },
    ]);
    expect(childIds(source("starters"))).toEqual(["bruschetta"]);
    // The rows are appended in the order moved, not sorted in: a plain success changes the tree
    // locally, without a reload.
    expect(childIds(source("cakes"))).toEqual(["tiramisu", "soup", "salad"]);
    // The link upwards must follow the row, as well as the children lists.
    expect(source("soup").parent).toBe(source("cakes"));
    expect(selectedIds()).toEqual([]);
    expect(controller.value.destinationState.selectedNode?.data.nodeId).toBe("cakes");
  });

  it("to a category loaded but collapsed in the source: the rows only leave their old parent", async () => {
    const world = await selectTwoAndChoose("cakes", "pastry-top");
    const { controller, source, open, childIds, selectedIds } = world;
    await open("pastry-top", "cakes");
    // The second press collapses the cakes but keeps their loaded children, which sets this case
    // apart from a category that was not loaded.
    await controller.handleSourceNodeExpanded(source("cakes"));
    await controller.moveSelectedSourceProductsToDestinationParent();
    expect(childIds(source("starters"))).toEqual(["bruschetta"]);
    // The moved rows are not added to the collapsed node, yet they are gone from the starters and
    // from the selection.
    expect(childIds(source("cakes"))).toEqual(["tiramisu"]);
    expect(selectedIds()).toEqual([]);
  });

  it("to a category never loaded in the source: the source tree and the selection stay", async () => {
    const { controller, repository, source, childIds, selectedIds } = await selectTwoAndChoose(
      "cakes",
      "pastry-top",
    );
    await controller.moveSelectedSourceProductsToDestinationParent();
    // Both moves did reach the repository; what stays as it was is the source tree on screen and
    // the selection.
    expect(repository.moves).toHaveLength(2);
    expect(childIds(source("starters"))).toEqual(["bruschetta", "salad", "soup"]);
    expect(selectedIds()).toEqual(["soup", "salad"]);
  });

  // A refusal arrives as data with a FAIL code, a failed call as an error without data. Both must
  // stop the run in the same way.
  it.each([
    ["a FAIL answer", failAnswer("refused")],
    ["an error", Result.withError<OperationResultResponse>(grpcFailure())],
  ])(
    "returns %s as received, sends no further move and changes nothing on screen",
    async (_case, answer) => {
      const world = await selectTwoAndChoose("cakes", "pastry-top");
      const { controller, repository, source, open, childIds, selectedIds } = world;
      await open("pastry-top", "cakes");
      repository.moveAnswer = answer;
      const result = await controller.moveSelectedSourceProductsToDestinationParent();
      // Identity again: the caller gets the repository's own result, with its description or error
      // intact.
      expect(result).toBe(answer);
      // The soup's move was the one sent; the salad's must not follow a failure.
      expect(repository.moves).toHaveLength(1);
      expect(childIds(source("starters"))).toEqual(["bruschetta", "salad", "soup"]);
      expect(childIds(source("cakes"))).toEqual(["tiramisu"]);
      expect(selectedIds()).toEqual(["soup", "salad"]);
    },
  );
});

describe("a move whose answer does not come", () => {
  it("is sent again under its key before the next one goes, and the source tree then shows the backend's state", async () => {
    const world = await organizer();
    const { controller, repository, source, destination, open, openDestination, childIds } = world;
    await open("kitchen-top", "starters");
    await controller.handleSourceNodeSelected(source("soup"));
    await controller.handleSourceNodeSelected(source("salad"));
    await open("pastry-top", "cakes");
    await openDestination("pastry-top");
    controller.handleDestinationNodeSelected(destination("cakes"), true);
    // The backend takes every move; the first one's answer does not come.
    const late = new Set(["soup"]);
    // The fake makes the move in the repository's own children, so a later reload sees it. First
    // soup call: the row is moved, `late.delete` gives true and a failure is returned. Its repeat
    // finds index -1, moves nothing, and `delete` now gives false, so the answer is OK. The salad
    // is moved and answered at once. The last step turns the Left or Right into the Result the
    // controller expects.
    repository.moveWith = (newParentId, nodeId, write) =>
      keyedFake(journal().journal, write, async () => {
        const from = repository.children.get("starters")!;
        const at = from.findIndex((n) => n.node.value?.simpleNode?.id?.uuidValue === nodeId);
        if (at >= 0) repository.children.get(newParentId)!.push(...from.splice(at, 1));
        if (late.delete(nodeId)) return new Left(grpcFailure());
        return new Right(operationOk());
      }).then((answer) =>
        answer.hasLeft ? Result.withError(answer.left) : Result.withData(answer.right),
      );
    const unknown = vi.fn();
    const result = await controller.moveSelectedSourceProductsToDestinationParent({
      onUnknown: unknown,
    });

    expect(result?.data.operationResult).toBe(OperationResultDTO.OK);
    expect(unknown).toHaveBeenCalledOnce();
    // Sends are counted here, not moves made: the soup appears twice, and the salad waits until
    // the soup's outcome is known.
    expect(repository.moves.map((m) => m.nodeId)).toEqual(["soup", "soup", "salad"]);
    expect(childIds(source("starters"))).toEqual(["bruschetta"]);
    // Sorted by label, whereas a plain success would have appended soup and salad after the
    // tiramisu. This order comes from loading the children again.
    expect(childIds(source("cakes"))).toEqual(["salad", "soup", "tiramisu"]);
    expect(world.selectedIds()).toEqual([]);
    // Nothing is left in doubt once the repeat has been answered.
    expect(journal().journal.state).toEqual([]);
  });
});

describe("additions and edits", () => {
  it("appends new categories and products after the sorted children; an edit keeps the node's place", async () => {
    const { controller, source, open, childIds } = await organizer();
    await open("kitchen-top", "starters");
    controller.addNewCategoryNodeAsChildOf(source("starters"), category("aaa", "Aaa"));
    controller.addNewProductNodeAsChildOf(source("starters"), product("abc", "Abc"));
    // Sorting would put "aaa" first, and as a category ahead of the products; new nodes go to the
    // end instead, in the order they were added.
    expect(childIds(source("starters"))).toEqual(["bruschetta", "salad", "soup", "aaa", "abc"]);
    expect(source("aaa").parent).toBe(source("starters"));
    let told = 0;
    // Added after the two additions, so that the count covers the edit alone.
    controller.addListener(() => (told += 1));
    controller.updateProductNodeData(source("soup"), product("soup", "Zucchini soup"));
    expect(told).toBe(1);
    // Still at index 2 although its new name would sort last; the row does not jump while the user
    // is editing.
    expect(childIds(source("starters"))[2]).toBe("soup");
    expect(source("soup").data.name.items[0].payload).toBe("Zucchini soup");
  });

  it("a new category shows in both trees where its parent is expanded in both, only in the source where only there", async () => {
    const { controller, source, destination, open, openDestination, childIds } = await organizer();
    await open("kitchen-top", "starters", "mains");
    // The selection is needed just to fill the destination tree, and the soup lies under the
    // starters so that the mains can be collapsed further down.
    await controller.handleSourceNodeSelected(source("soup"));
    await openDestination("kitchen-top", "mains");
    // The last argument says which tree the given node belongs to. The mains are expanded in both,
    // so the category appears in both.
    controller.showNewCategory(source("mains"), category("sides", "Sides"), "source");
    expect(childIds(source("mains"))).toEqual(["pasta", "steak", "sides"]);
    expect(childIds(destination("mains"))).toEqual(["pasta", "sides"]);
    controller.showNewCategory(source("starters"), category("cold", "Cold"), "source");
    expect(childIds(source("starters"))).toContain("cold");
    // The starters were not expanded in the destination, so their list there stays empty.
    expect(childIds(destination("starters"))).toEqual([]);
    // From the destination pane, into a source node that is collapsed: only the destination.
    await controller.handleSourceNodeExpanded(source("mains"));
    controller.showNewCategory(destination("mains"), category("hot", "Hot"), "destination");
    expect(childIds(destination("mains"))).toEqual(["pasta", "sides", "hot"]);
    expect(childIds(source("mains"))).not.toContain("hot");
    // A product shows only under an expanded source node.
    controller.showNewProduct(source("mains"), product("fries", "Fries"));
    controller.showNewProduct(source("starters"), product("olives", "Olives"));
    // The mains were collapsed above and the starters are still open, which alone decides that the
    // olives show and the fries do not.
    expect(childIds(source("mains"))).not.toContain("fries");
    expect(childIds(source("starters"))).toContain("olives");
  });

  it("orders a PDF of the one catalog node for the venue", async () => {
    const { controller, repository } = await organizer();
    // The single id goes out as a list of one, the other arguments keep their order, and the
    // venue's id is added at the end from the controller's own venue.
    await controller.generatePdfCatalogForCatalogId(
      "kitchen-top",
      [],
      "a@b.test",
      ["t"],
      true,
      false,
      true,
      "X",
    );
    expect(repository.pdfs).toEqual([
      [["kitchen-top"], [], "a@b.test", ["t"], true, false, true, "X", "venue-1"],
    ]);
  });
});
