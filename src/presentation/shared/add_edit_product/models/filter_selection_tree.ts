// The nodes of the catalog editors' filter trees, how a definition's value nodes are built from
// a node's stored filter pairs, and the lists the editors show of them.
import { create } from "@bufbuild/protobuf";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { StringListI18DTOSchema, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { KeyValueProperty } from "@domain/utils/key_value_property";
import { SortingUtils, type NameOf } from "@domain/utils/sorting_utils";
import { valueEquals } from "@global/cubit/value_equality";
import type { TreeNode } from "@tree_view";

/**
 * A value node (definition id, value id, no children) or a group node (definition id, "" as
 * value, never selected, the definition's value nodes as children). JSON form: {"key", "value"}.
 */
export class FilterSelectionTreeNodeData {
  constructor(
    readonly name: StringListI18DTO,
    /** The id of the filter definition. */
    readonly key: string,
    /** The id of the filter value; "" for a group node. */
    readonly value: string,
    readonly selected: boolean,
    readonly children: readonly FilterSelectionTreeNodeData[] = [],
  ) {}

  get isLeaf(): boolean {
    return this.children.length === 0;
  }

  copyWith(changes: {
    selected?: boolean;
    children?: readonly FilterSelectionTreeNodeData[];
  }): FilterSelectionTreeNodeData {
    return new FilterSelectionTreeNodeData(
      this.name,
      this.key,
      this.value,
      changes.selected ?? this.selected,
      changes.children ?? this.children,
    );
  }

  toJson(): { key: string; value: string } {
    return { key: this.key, value: this.value };
  }
}

/**
 * One value node per value of `definition`, in its order, selected where a stored pair names
 * both the value's definition and the value itself (pairs with an empty side select nothing).
 */
export function computeProductFiltersTree(
  definition: FilterDefinitionDTO,
  stored: readonly KeyValueProperty[],
): FilterSelectionTreeNodeData[] {
  const pairs = stored.filter((pair) => pair.key !== "" && pair.value !== "");
  return definition.values.map((value) => {
    const key = value.filterId?.uuidValue ?? "";
    const id = value.id?.uuidValue ?? "";
    const selected = pairs.some((pair) => pair.key === key && pair.value === id);
    return new FilterSelectionTreeNodeData(
      value.names ?? create(StringListI18DTOSchema),
      key,
      id,
      selected,
    );
  });
}

/** Every definition's value nodes in one flat list, sorted by name. */
export function flatFilterNodes(
  definitions: readonly FilterDefinitionDTO[],
  stored: readonly KeyValueProperty[],
  nameOf: NameOf,
): FilterSelectionTreeNodeData[] {
  return SortingUtils.sortFilterTreeNodesByName(
    definitions.flatMap((definition) => computeProductFiltersTree(definition, stored)),
    nameOf,
  );
}

/** One group node per definition, in the venue's order, its value nodes sorted by name. */
export function groupedFilterNodes(
  definitions: readonly FilterDefinitionDTO[],
  stored: readonly KeyValueProperty[],
  nameOf: NameOf,
): FilterSelectionTreeNodeData[] {
  return definitions.map(
    (definition) =>
      new FilterSelectionTreeNodeData(
        definition.names ?? create(StringListI18DTOSchema),
        definition.id?.uuidValue ?? "",
        "",
        false,
        SortingUtils.sortFilterTreeNodesByName(
          computeProductFiltersTree(definition, stored),
          nameOf,
        ),
      ),
  );
}

/** The groups with the children equal to the node, in the groups of its key, (de)selected. */
export function withChildSelected(
  groups: readonly FilterSelectionTreeNodeData[],
  node: FilterSelectionTreeNodeData,
  selected: boolean,
): FilterSelectionTreeNodeData[] {
  return groups.map((group) =>
    group.key !== node.key
      ? group
      : group.copyWith({
          children: group.children.map((child) =>
            valueEquals(child, node) ? child.copyWith({ selected }) : child,
          ),
        }),
  );
}

export const TreeNodeExtension = {
  /** The nearest ancestor of `node` that passes `test`; the node itself is not tested. */
  findParentWhere<T>(
    node: TreeNode<T>,
    test: (candidate: TreeNode<T>) => boolean,
  ): TreeNode<T> | undefined {
    for (let parent = node.parent; parent !== undefined; parent = parent.parent) {
      if (test(parent)) return parent;
    }
    return undefined;
  },
};
