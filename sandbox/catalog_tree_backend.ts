// The sandbox's catalog tree as the back office changes it: the operator's listing of a node's
// children and the moves of categories and products under another parent, over the one tree of
// `catalog_backend.ts`.
//
// - list_subnodes_operator answers the children of a node in stored order (none for an unknown
//   node), as list_subnodes does;
// - moveNodeToAnotherParent takes a category or product out of its parent's children and appends
//   it to the new parent's (a category or a catalog's top-level node), with its parent id
//   changed; it answers FAIL with a description for an unknown node or parent, and for a move
//   under the node itself or below it;
// - a test or journey can make the n-th move from now answer FAIL or fail with a gRPC error
//   (`failMove`); that move changes nothing.
import { clone, create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  AnyNodeFromFoodMenuCatalogDTOSchema,
  FoodCategoryDTOSchema,
  FoodSellItemDTOSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type ListSubnodesRequest,
  type MoveAnyNotTopLevelNodeRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import type { CatalogBackend } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { keepRecent } from "./recent_records";

const FOOD_MENU = "/bizspecctlg.food.FoodMenuCatalog";

export const CatalogTreeBackendPaths = Object.freeze({
  listSubnodesOperator: `${FOOD_MENU}/list_subnodes_operator`,
  moveNode: `${FOOD_MENU}/moveNodeToAnotherParent`,
});

/** How a scripted move ends instead of moving. */
export type FailedMove = "FAIL" | "error";

/** The description of the scripted FAIL answer. */
export const SCRIPTED_MOVE_REFUSAL = "The node cannot be moved now";

export interface CatalogTreeBackend {
  /** The move requests received, in order (the latest ones), the refused ones included. */
  readonly moves: readonly MoveAnyNotTopLevelNodeRequest[];
  /** The `n`-th move from now (1 for the next one) answers FAIL or fails with a gRPC error. */
  failMove(n: number, outcome: FailedMove): void;
}

const nodeIdOf = (node: FoodCategoryDTO | FoodSellItemDTO) => node.simpleNode?.id?.uuidValue ?? "";

/** Scripts the operator's listing and the moves over the catalog backend's tree. */
export function installCatalogTreeBackend(
  sandbox: Sandbox,
  catalog: Pick<CatalogBackend, "catalogs" | "nodes" | "children">,
): CatalogTreeBackend {
  const { nodes, children } = catalog;
  const moves: MoveAnyNotTopLevelNodeRequest[] = [];
  const scripted = new Map<number, FailedMove>();
  let received = 0;
  const tops = new Set(
    catalog.catalogs.map((c) => c.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? ""),
  );
  tops.delete("");

  sandbox.script(CatalogTreeBackendPaths.listSubnodesOperator, {
    answer: (request) => ({
      nodes: children.get((request as ListSubnodesRequest).parentNodeId?.uuidValue ?? "") ?? [],
    }),
  });

  // Walks up from `id` through the stored parents: true when `ancestor` is met.
  const liesUnder = (id: string, ancestor: string) => {
    for (let at: string | undefined = id, depth = 0; at !== undefined && depth < 64; depth++) {
      if (at === ancestor) return true;
      const node = nodes.get(at);
      at = node?.parentId?.uuidValue;
    }
    return false;
  };
  const refuse = (operationResultDesc: string) => ({
    operationResult: OperationResultDTO.FAIL,
    operationResultDesc,
  });

  sandbox.script(CatalogTreeBackendPaths.moveNode, {
    answer: (request) => {
      const move = request as MoveAnyNotTopLevelNodeRequest;
      keepRecent(moves, move);
      received += 1;
      const outcome = scripted.get(received);
      scripted.delete(received);
      if (outcome === "error") throw new ConnectError("the move failed", Code.Unavailable);
      if (outcome === "FAIL") return refuse(SCRIPTED_MOVE_REFUSAL);

      const id = move.nodeId?.uuidValue ?? "";
      const parentId = move.newParentId?.uuidValue ?? "";
      const node = nodes.get(id);
      if (node === undefined) return refuse(`No node with id "${id}"`);
      const parent = nodes.get(parentId);
      const parentIsCategory = parent?.$typeName === "bizspecctlg.food.FoodCategoryDTO";
      if (!tops.has(parentId) && !parentIsCategory) {
        return refuse(`No category with id "${parentId}"`);
      }
      if (liesUnder(parentId, id)) return refuse("A node cannot be moved under itself");

      const oldParent = node.parentId?.uuidValue ?? "";
      const siblings = children.get(oldParent) ?? [];
      const at = siblings.findIndex(
        (child) =>
          (child.node.case === "categoryNode" || child.node.case === "sellItemNode") &&
          nodeIdOf(child.node.value) === id,
      );
      if (at >= 0) siblings.splice(at, 1);
      let entry;
      if (node.$typeName === "bizspecctlg.food.FoodSellItemDTO") {
        const moved = clone(FoodSellItemDTOSchema, node);
        moved.parentId = qpxId(parentId);
        nodes.set(id, moved);
        entry = create(AnyNodeFromFoodMenuCatalogDTOSchema, {
          node: { case: "sellItemNode", value: moved },
        });
      } else {
        const moved = clone(FoodCategoryDTOSchema, node);
        moved.parentId = qpxId(parentId);
        nodes.set(id, moved);
        entry = create(AnyNodeFromFoodMenuCatalogDTOSchema, {
          node: { case: "categoryNode", value: moved },
        });
      }
      const list = children.get(parentId) ?? [];
      list.push(entry);
      children.set(parentId, list);
      return { operationResult: OperationResultDTO.OK };
    },
  });

  return {
    moves,
    failMove(n, outcome) {
      scripted.set(received + n, outcome);
    },
  };
}
