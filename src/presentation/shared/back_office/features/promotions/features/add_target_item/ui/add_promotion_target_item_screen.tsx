// The target-item chooser: the items of one kind that a promotion target covers. Products and
// categories are found by a search in the venue's catalogs (optionally one of them), catalogs are
// the venue's food-product catalogs; ticks add and remove items, Save closes with all three lists.
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { createCubitContext, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { Button } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import { PromotionTargetItemType } from "../../../models/promotion_target_model";
import {
  CancelSaveBar,
  Caption,
  DeletableItemRow,
  Divider,
  PanelColumn,
} from "../../../ui/promotion_widgets";
import {
  AddPromotionTargetItemCubit,
  type TargetItemChooserRepository,
} from "../cubit/add_promotion_target_item_cubit";
import type {
  AddPromotionTargetItemResult,
  AddPromotionTargetItemState,
} from "../cubit/add_promotion_target_item_state";

/**
 * SearchArea and ChooserLists fetch the cubit through this context instead of taking it as a prop,
 * so both must be rendered under the provider in ChooserWithVenue.
 */
const ChooserContext = createCubitContext<AddPromotionTargetItemCubit>(
  "AddPromotionTargetItemCubit",
);

/**
 * Everything except the venue comes from the caller; the venue is taken from the global cubit, so
 * it cannot be chosen through these props.
 */
export interface AddPromotionTargetItemScreenProps {
  /** Passed as true by the target editor; it changes nothing. */
  readonly multiple: boolean;
  /**
   * Decides which of the three kinds is offered and ticked. The catalog kind also drops the search
   * area.
   */
  readonly itemType: PromotionTargetItemType;
  /**
   * The selection the chooser starts from, handed to the cubit's constructor. It covers all three
   * kinds although only one is on show.
   */
  readonly result: AddPromotionTargetItemResult;
  /** Replaces the chooser repository (tests). */
  readonly repository?: TargetItemChooserRepository;
}

/** Shown in a side panel; closes with an `AddPromotionTargetItemResult` or with nothing. */
export function AddPromotionTargetItemScreen(props: AddPromotionTargetItemScreenProps) {
  const venue = useGlobalCubit().state.selectedVenue;
  // The check sits in its own component because hooks may not follow a conditional return.
  // ChooserWithVenue can therefore rely on a venue being present when it builds its cubit.
  if (venue === undefined) return <NothingHereYetPlaceholder />;
  return <ChooserWithVenue {...props} venue={venue} />;
}

function ChooserWithVenue({
  itemType,
  result,
  repository,
  venue,
}: AddPromotionTargetItemScreenProps & { venue: VenueDTO }) {
  const tr = useTr();
  const global = useGlobalCubit();
  const { back } = useNavigate();
  // The first callback builds the cubit from the props, the second starts it. The promise of init
  // is dropped on purpose with void, so the first render does not wait for it and must cope with
  // the state the cubit has before loading.
  const cubit = useOwnedCubit(
    () => new AddPromotionTargetItemCubit(global, venue, itemType, result, repository),
    (c) => void c.init(),
  );
  // Goes back without a value, which is how the opener tells a cancel from a save. Ticks made so
  // far live in the cubit's state and are not handed over.
  const handleCancelPressed = () => back();
  // Reads the state at the moment of the press. This component does not subscribe to the cubit, so
  // a value taken during render could be older than the latest tick.
  const handleSavePressed = () => back(cubit.state.result);
  return (
    <ChooserContext.Provider cubit={cubit}>
      <div data-target-item-chooser={itemType} style={{ position: "absolute", inset: 0 }}>
        <SharedScaffold
          resizeToAvoidBottomInset={false}
          appBar={<SharedAppBar title={tr("promotions.addTargetItem")} elevation={2} />}
          body={
            <PanelColumn>
              {itemType === PromotionTargetItemType.catalog ? null : <SearchArea />}
              <ChooserLists itemType={itemType} />
            </PanelColumn>
          }
          bottomNavigationBar={
            <CancelSaveBar onCancel={handleCancelPressed} onSave={handleSavePressed} />
          }
        />
      </div>
    </ChooserContext.Provider>
  );
}

/**
 * The typed text stays local until Enter or the button sends it to the cubit, while a catalog
 * choice goes to the cubit at once.
 */
function SearchArea() {
  const tr = useTr();
  const cubit = ChooserContext.use();
  const { catalogFilters, selectedCatalogFilter } = useCubitState(cubit);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  // Focuses the field after mounting; the empty dependency list keeps later renders from pulling
  // the focus back to it, for example while the catalog select is in use.
  useLayoutEffect(() => field.current?.focus(), []);
  // Empties only the field. The cubit is not told, so the results of the last search stay on show.
  const handleClearPressed = () => setText("");
  const handleSearchPressed = () => {
    // Blank input starts no search. The trim serves only this check: " tea " is passed on with its
    // spaces.
    if (text.trim() !== "") void cubit.search(text);
  };
  // The select works with positions, not records: no filter gives -1, the value of the "all"
  // entry, and the third catalog gives 2. indexOf compares by reference, so the selected filter
  // has to be the same object as the one in catalogFilters; an equal copy would show as "all".
  const filterIndex =
    selectedCatalogFilter === undefined ? -1 : catalogFilters.indexOf(selectedCatalogFilter);
  // The way back from position to record: "-1" arrives as -1 and becomes undefined, meaning no
  // filter, and "2" becomes catalogFilters[2].
  const handleCatalogSelected = (index: number) =>
    cubit.selectCatalogFilter(index < 0 ? undefined : catalogFilters[index]);
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <TextField
          size="small"
          variant="outlined"
          placeholder={tr("generic.search")}
          value={text}
          inputRef={field}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") handleSearchPressed();
          }}
          sx={{ flex: "1 1 0", minWidth: 0, backgroundColor: AppColors.white }}
          slotProps={{
            htmlInput: { "aria-label": tr("generic.search"), "data-target-item-search": "" },
            input: {
              endAdornment:
                text === "" ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label={tr("generic.clear")} onClick={handleClearPressed}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Button
          text={tr("generic.search")}
          fixedSize={{ width: 100, height: 40 }}
          onPressed={handleSearchPressed}
        />
      </div>
      <Divider />
      <Caption>{tr("addEditProductScreen.tabs.properties.related.tabs.catalogs")}</Caption>
      <TextField
        select
        fullWidth
        size="small"
        variant="outlined"
        label={tr("orderProductsChooserScreen.top.selectCatalog")}
        value={String(filterIndex)}
        onChange={(event) => handleCatalogSelected(Number(event.target.value))}
        sx={{ backgroundColor: AppColors.white }}
        slotProps={{
          htmlInput: { "data-target-item-catalog": "" },
          select: {
            MenuProps: {
              slotProps: { paper: { sx: { backgroundColor: AppColors.white, maxHeight: 300 } } },
            },
          },
        }}
      >
        <MenuItem value="-1">{tr("generic.all")}</MenuItem>
        {catalogFilters.map((catalog, index) => (
          <MenuItem key={index} value={String(index)}>
            {catalog.label}
          </MenuItem>
        ))}
      </TextField>
      <Divider />
    </>
  );
}

/**
 * The common shape of products, categories and catalogs, so that the lists and tiles need not know
 * which record they draw.
 */
interface ShownItem {
  readonly text: string;
  readonly selected: boolean;
  /**
   * Passes the wanted state, not a toggle: true selects the record, false deselects it. The record
   * itself is captured in the closure.
   */
  readonly onSelected: (selected: boolean) => void;
}

/** The offered items and the chosen ones of the kind on show. */
function useItemsOnShow(
  itemType: PromotionTargetItemType,
  state: AddPromotionTargetItemState,
  cubit: AddPromotionTargetItemCubit,
): { offered: ShownItem[]; chosen: ShownItem[] } {
  // Called before the branches although catalogs do not need it, because hooks have to run in the
  // same order on each render.
  const remoteTr = useRemoteTr();
  const { searchResults, result } = state;
  if (itemType === PromotionTargetItemType.product) {
    // One mapper serves both lists, so a product that is both found and chosen gets its tick from
    // the same check in either place.
    const shown = (list: typeof result.selectedProducts) =>
      list.map((product) => ({
        text: remoteTr(product.name),
        selected: state.isProductItemSelected(product),
        onSelected: (selected: boolean) => cubit.selectProductItem(product, selected),
      }));
    return { offered: shown(searchResults.products), chosen: shown(result.selectedProducts) };
  }
  if (itemType === PromotionTargetItemType.category) {
    const shown = (list: typeof result.selectedCategories) =>
      list.map((category) => ({
        text: remoteTr(category.name),
        selected: state.isCategoryItemSelected(category),
        onSelected: (selected: boolean) => cubit.selectCategoryItem(category, selected),
      }));
    return { offered: shown(searchResults.categories), chosen: shown(result.selectedCategories) };
  }
  // The remaining case, catalogs. Their label is a plain string and is shown as it is, unlike the
  // names above, which go through remoteTr. A further item type would also end up here unless it
  // gets its own branch.
  const shown = (list: readonly CatalogDTO[]) =>
    list.map((catalog) => ({
      text: catalog.label,
      selected: state.isCatalogDTOItemSelected(catalog),
      onSelected: (selected: boolean) => cubit.selectCatalogItem(catalog, selected),
    }));
  return { offered: shown(searchResults.catalogs), chosen: shown(result.selectedCatalogs) };
}

function ScrollingList({ name, children }: { name: string; children: ReactNode[] }) {
  if (children.length === 0) {
    return (
      <div data-target-item-list={name} style={{ flex: "1 1 0", minHeight: 0 }}>
        <NothingHereYetPlaceholder />
      </div>
    );
  }
  // In a flex column an item does not normally shrink below its content; minHeight 0 permits it,
  // so a long list scrolls inside its share instead of pushing the panel taller.
  return (
    <div data-target-item-list={name} style={{ flex: "1 1 0", minHeight: 0, overflowY: "scroll" }}>
      {children}
    </div>
  );
}

/**
 * Subscribes to the cubit, which closes the loop: a tick calls the cubit, the new state renders
 * here, and both lists are derived from it again.
 */
function ChooserLists({ itemType }: { itemType: PromotionTargetItemType }) {
  const tr = useTr();
  const cubit = ChooserContext.use();
  const state = useCubitState(cubit);
  const { offered, chosen } = useItemsOnShow(itemType, state, cubit);
  // The two lists share the height left by the captions and the divider 3 to 2, so 500 pixels
  // would give 300 to the results and 200 to the selection. Deleting a row below calls the same
  // onSelected(false) as unticking its tile above.
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Caption>{tr("generic.result")}</Caption>
      <div style={{ flex: "3 1 0", minHeight: 0, display: "flex" }}>
        <ScrollingList name="results">
          {offered.map((item, index) => (
            <div key={index}>
              {index > 0 ? <RowDivider /> : null}
              <AddPromotionTargetItemListTile item={item} />
            </div>
          ))}
          <div style={{ height: 48 }} />
        </ScrollingList>
      </div>
      <Divider />
      <Caption>{tr("orderProductsChooserScreen.bottom.selected")}</Caption>
      <div style={{ flex: "2 1 0", minHeight: 0, display: "flex" }}>
        <ScrollingList name="selected">
          {chosen.map((item, index) => (
            <DeletableItemRow
              key={index}
              text={item.text}
              onDelete={() => item.onSelected(false)}
            />
          ))}
        </ScrollingList>
      </div>
    </div>
  );
}

/**
 * Drawn before each tile but the first, so three tiles get two lines and none trails the list.
 */
function RowDivider() {
  return (
    <div style={{ height: 4, display: "flex", alignItems: "center", margin: "0 24px 0 48px" }}>
      <div style={{ flex: 1, borderTop: `0.4px solid ${AppColors.grey}` }} />
    </div>
  );
}

/**
 * The label wraps the checkbox, so a click on the text toggles it too. The checkbox is controlled:
 * its tick follows item.selected and changes only once the cubit's state does.
 */
function AddPromotionTargetItemListTile({ item }: { item: ShownItem }) {
  return (
    <label
      data-target-item-tile={item.text}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 40,
        cursor: "pointer",
        borderRadius: 4,
        backgroundColor: item.selected ? AppColors.grey200 : AppColors.white,
      }}
    >
      <Checkbox
        size="small"
        checked={item.selected}
        onChange={(event) => item.onSelected(event.target.checked)}
      />
      <span style={{ overflowWrap: "anywhere" }}>{item.text}</span>
    </label>
  );
}
