// The two-tab picker of the catalog editors: the products / categories header, the add button
// under it and the lists of what was chosen, each entry with its delete button.
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { Fragment } from "react";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { Button } from "@global/widgets/button";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { ItemsTab } from "../cubit/add_edit_product_state";
import { AddIcon, StopSignIcon } from "./catalog_editor_icons";

/**
 * The bar holds no selection of its own: it shows selectedTab and reports presses, so the owner
 * must pass the new tab back for the change to be seen.
 */
export interface TabBarProps {
  readonly selectedTab: ItemsTab;
  /** Called also when the tab already selected is chosen again. */
  readonly onTabChanged: (tab: ItemsTab) => void;
  /** Marks the bar for tests and journeys. */
  readonly name?: string;
}

export function TabBar({ selectedTab, onTabChanged, name = "items-tab" }: TabBarProps) {
  const tr = useTr();
  return (
    <SegmentedControl
      name={name}
      segments={[
        {
          value: ItemsTab.products,
          label: tr("addEditProductScreen.tabs.properties.related.tabs.products"),
        },
        {
          value: ItemsTab.categories,
          label: tr("addEditProductScreen.tabs.properties.related.tabs.categories"),
        },
      ]}
      selected={selectedTab}
      onChanged={onTabChanged}
    />
  );
}

/** The tab bar over the full width. */
export function TabHeader(props: TabBarProps) {
  // A flex column stretches its child across, which gives the bar the full width.
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <TabBar {...props} />
    </div>
  );
}

/** A full-width button with a leading + icon. */
export function AddButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <div style={{ display: "flex", width: "100%" }}>
      <div style={{ flex: "1 1 0" }}>
        <Button
          text={text}
          icon={<AddIcon />}
          onPressed={onPressed}
          fixedSize={{ width: Infinity, height: 40 }}
        />
      </div>
    </div>
  );
}

/**
 * The one field the list needs from an entry. Products and categories both fit it, and since the
 * name is optional, an entry without one is still accepted.
 */
interface ChosenNode {
  readonly name?: FoodSellItemDTO["name"];
}

/**
 * Draws both kinds of chosen entries. The type parameter lets onDeleted receive the caller's own
 * type, so a product list hands back products and not bare names.
 */
function ChosenItemsList<T extends ChosenNode>({
  items,
  onDeleted,
  kind,
}: {
  items: readonly T[];
  /**
   * Reports the press and removes nothing; the entry disappears when the owner passes a list
   * without it.
   */
  onDeleted: (item: T) => void;
  kind: ItemsTab;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  // The height is the same with no entries and with many, so the add button under the list does
  // not move as entries come and go; longer lists scroll inside.
  return (
    <div data-chosen-items={kind} style={{ height: 250, overflowY: "auto" }}>
      {items.length === 0 ? (
        <NothingHereYetPlaceholder />
      ) : (
        items.map((item, index) => {
          // Used for the visible text, the marker attribute and the label of the delete button, so
          // assistive technology can tell one delete button from the next.
          const name = remoteTr(item.name);
          // Keyed by position, so entries that are alike cannot clash. After the second of three
          // is deleted, the third is drawn under the second's key, which works because a row
          // declares no state of its own; a row that did would need a key taken from the item.
          return (
            <Fragment key={index}>
              {index > 0 && (
                <hr
                  style={{
                    margin: "0 24px",
                    border: "none",
                    borderTop: `1px solid ${AppColors.grey300}`,
                  }}
                />
              )}
              <Paper
                data-chosen-item={name}
                sx={{ m: "4px", display: "flex", alignItems: "center", bgcolor: AppColors.white }}
              >
                <span
                  style={{
                    flex: "1 1 0",
                    minWidth: 0,
                    padding: "8px 16px",
                    overflowWrap: "anywhere",
                  }}
                >
                  {name}
                </span>
                <IconButton
                  aria-label={`${tr("generic.delete")} ${name}`}
                  onClick={() => onDeleted(item)}
                >
                  <StopSignIcon sx={{ color: AppColors.red }} />
                </IconButton>
              </Paper>
            </Fragment>
          );
        })
      )}
    </div>
  );
}

/**
 * Fixes the entry type and the kind marker for products; the drawing itself is in ChosenItemsList.
 */
export function ChosenProductsList({
  products,
  onProductDeleted,
}: {
  products: readonly FoodSellItemDTO[];
  onProductDeleted: (product: FoodSellItemDTO) => void;
}) {
  return <ChosenItemsList items={products} onDeleted={onProductDeleted} kind={ItemsTab.products} />;
}

/**
 * The counterpart for categories, differing in the type and the marker alone.
 */
export function ChosenCategoriesList({
  categories,
  onCategoryDeleted,
}: {
  categories: readonly FoodCategoryDTO[];
  onCategoryDeleted: (category: FoodCategoryDTO) => void;
}) {
  return (
    <ChosenItemsList items={categories} onDeleted={onCategoryDeleted} kind={ItemsTab.categories} />
  );
}

/** The chosen-items list of the selected tab, given whole. */
export function TabContent({
  selectedTab,
  products,
  categories,
  onProductDeleted,
  onCategoryDeleted,
}: {
  selectedTab: ItemsTab;
  products: readonly FoodSellItemDTO[];
  categories: readonly FoodCategoryDTO[];
  onProductDeleted: (product: FoodSellItemDTO) => void;
  onCategoryDeleted: (category: FoodCategoryDTO) => void;
}) {
  // One list is mounted at a time. The two are different components, so a change of tab builds the
  // other anew and its scrolling starts from the top. Any tab other than categories shows the
  // products.
  return selectedTab === ItemsTab.categories ? (
    <ChosenCategoriesList categories={categories} onCategoryDeleted={onCategoryDeleted} />
  ) : (
    <ChosenProductsList products={products} onProductDeleted={onProductDeleted} />
  );
}
