// The recipe tab: products of the catalog added as recipe lines, the net weight, the computation
// of the nutritional values (pushed back) or their manual edit.
import Checkbox from "@mui/material/Checkbox";
import TextField from "@mui/material/TextField";
import { createRef, useState, type RefObject } from "react";
import { enumName } from "@proto/message_helpers";
import {
  MeasurementUnitEnumDTO,
  MeasurementUnitEnumDTOSchema,
} from "@proto/qpx/business_common/business_common_pb";
import type {
  FoodSellItemDTO,
  NutritionalValueDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  readTypedDecimal,
  roundToAsString,
  typedDecimalWithPoint,
} from "@domain/utils/number_utils";
import { useCubitState } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { QuantityModal } from "@global/utils/order/widgets/quantity_modal";
import { TextEditingController } from "@global/utils/notifiers";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import {
  showConfirmationDialog,
  showCustomDialog,
  showSimpleOptionSelectionDialog,
} from "@global/utils/popups/dialogs";
import { showSingleChoiceRadioDialog } from "@global/utils/popups/single_choice_radio_dialog";
import { showDefaultFailureSnackbar, showInfoSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { SearchField } from "@global/widgets/search_field";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import { RecipeProductTypeTab } from "../cubit/add_edit_product_state";
import type { RecipeItemDDD } from "../models/recipe_models";
import {
  NutritionalValuesTableContent,
  NutritionalValuesTableHeader,
  nutritionalTermLabel,
} from "../widgets/nutritional_values_table";
import { askToDelete } from "../widgets/ask_to_delete";
import {
  CardTable,
  CardTableButton,
  CardTableTextCell,
  CardTableWidgetCell,
  type CardTableColumn,
} from "../widgets/card_table";
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

/**
 * Typed as a record over every tab, so a tab added to RecipeProductTypeTab without a label key
 * does not compile.
 */
const TAB_KEYS: Readonly<Record<RecipeProductTypeTab, string>> = {
  [RecipeProductTypeTab.rawMaterials]: "addEditProductScreen.recipe.rawMaterials",
  [RecipeProductTypeTab.intermediateProducts]: "addEditProductScreen.recipe.intermediateProducts",
  [RecipeProductTypeTab.properProducts]: "addEditProductScreen.recipe.properProducts",
};

/** The 14 units, in their order, by name. */
const UNITS: readonly MeasurementUnitEnumDTO[] = Object.freeze(
  Object.values(MeasurementUnitEnumDTO).filter(
    (v): v is MeasurementUnitEnumDTO => typeof v === "number",
  ),
);
/**
 * A unit for which enumName gives nothing is shown as its number, so a label is never missing.
 */
const unitName = (unit: MeasurementUnitEnumDTO) =>
  enumName(MeasurementUnitEnumDTOSchema, unit) ?? String(unit);
/**
 * Makes new entry objects on every call; a caller that needs an entry from the list itself must
 * keep the array it was given.
 */
const unitEntries = () => UNITS.map((unit) => new DialogChoiceEntry(unit, unitName(unit)));

/**
 * The three cards pass nothing to each other and meet in the cubit: the first adds lines, the
 * second edits them and requests the computation, and the third shows the nutritional values in
 * the state.
 */
export function RecipeTab() {
  return (
    <EditorTabList name="recipe">
      <RecipeTabSelectProductCard />
      <RecipeTabContentCard />
      <RecipeTabNutritionalBar />
    </EditorTabList>
  );
}

/**
 * Searches the catalog for the selected tab and turns the chosen product into a recipe line
 * through a chain of dialogs: product, quantity, unit. The line is added after the last answer, so
 * leaving the chain earlier adds nothing.
 */
export function RecipeTabSelectProductCard() {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const tab = useCubitState(cubit).recipeSelectedTab;
  // One text and one focus per tab, so each tab keeps what was typed in it.
  const [controllers] = useState(
    () => new Map(Object.values(RecipeProductTypeTab).map((t) => [t, new TextEditingController()])),
  );
  // Refs are made in a state initializer because their number follows the enum; they have to
  // remain the same objects between renders for the focus call below to reach the field.
  const [focusNodes] = useState(
    () =>
      new Map(Object.values(RecipeProductTypeTab).map((t) => [t, createRef<HTMLInputElement>()])),
  );
  // Both maps are filled from the same enum values that a tab can take, so the lookup cannot miss.
  const controller = controllers.get(tab)!;
  const focusNode = focusNodes.get(tab)!;

  // Asks for the quantity first, then the unit. The from parameter is the tab in which the search
  // began, kept through the waits so that the right text is cleared at the end.
  const handleSuggestionSelected = async (product: FoodSellItemDTO, from: RecipeProductTypeTab) => {
    const qty = await showCustomDialog<number>(
      nav,
      <QuantityModal
        name={remoteTr(product.name)}
        price={product.price?.value}
        unit={product.currency}
        initialValue={1}
      />,
    );
    // Leaving here, or at the unit below, keeps the typed text, so the same search can be
    // repeated.
    if (qty === undefined) return;
    const unit = await showSingleChoiceRadioDialog(
      nav,
      unitEntries(),
      tr("generic.measurementUnit"),
    );
    // Compared with undefined rather than tested for truth, since a unit whose enum number is 0
    // would otherwise count as no answer.
    if (unit === undefined) return;
    cubit.addRecipeTableEntryFromTab(unit, product, qty);
    controllers.get(from)!.clear();
  };

  // Each way the search can end without a product (failure, nothing found, list closed) clears the
  // text; a chosen product leaves the clearing to handleSuggestionSelected.
  const handleSearchPressed = async (text: string, from: RecipeProductTypeTab) => {
    // A blank text sends no request. Any other goes to the search as typed, with its outer spaces.
    if (text.trim() === "") return;
    const found = await cubit.searchProductForRecipeTab(text, from);
    // Looks the text up by from, so if another tab is opened while the search runs, what was typed
    // there is not touched.
    const clear = () => controllers.get(from)!.clear();
    // The left side is the failure and must be handled before right is read.
    if (found.hasLeft) {
      showDefaultFailureSnackbar();
      clear();
      return;
    }
    if (found.right.length === 0) {
      showInfoSnackbar(tr("generic.noDataFound"));
      clear();
      return;
    }
    // Shown even for a single match, so a product is never added without being picked.
    const product = await showSimpleOptionSelectionDialog(
      nav,
      found.right.map((p) => new DialogChoiceEntry(p, remoteTr(p.name))),
      tr("generic.products"),
    );
    if (product === undefined) clear();
    else await handleSuggestionSelected(product, from);
  };

  return (
    <EditorCard name="recipeSelectProduct">
      <RecipeProductTypesTabBar
        selectedTab={tab}
        onTabPressed={(next) => cubit.recipeTabChanged(next)}
      />
      <RecipeProductTypesTabContent
        selectedTab={tab}
        textController={controller}
        focusNode={focusNode}
        onSearchPressed={(text) => void handleSearchPressed(text, tab)}
        onClearPressed={() => {
          // Passed the tab without a product, unlike the search path, which does not call this
          // method at all.
          cubit.setRecipeSelectedProductForTab(tab);
          controller.clear();
          // Pressing the clear button takes the focus from the input; this gives it back so typing
          // can go on at once.
          focusNode.current?.focus();
        }}
      />
    </EditorCard>
  );
}

function RecipeProductTypesTabBar({
  selectedTab,
  onTabPressed,
}: {
  selectedTab: RecipeProductTypeTab;
  onTabPressed: (tab: RecipeProductTypeTab) => void;
}) {
  const tr = useTr();
  return (
    <SegmentedControl
      name="recipe-product-type"
      segments={Object.values(RecipeProductTypeTab).map((t) => ({
        value: t,
        label: tr(TAB_KEYS[t]),
      }))}
      selected={selectedTab}
      onChanged={onTabPressed}
    />
  );
}

/** The selected tab's search field, over that tab's own text and focus. */
function RecipeProductTypesTabContent({
  selectedTab,
  textController,
  focusNode,
  onClearPressed,
  onSearchPressed,
}: {
  selectedTab: RecipeProductTypeTab;
  textController: TextEditingController;
  focusNode: RefObject<HTMLInputElement | null>;
  onClearPressed: () => void;
  onSearchPressed: (text: string) => void;
}) {
  const tr = useTr();
  // The key on the field makes React build a new one for each tab, so nothing held inside it
  // carries over; the text survives because it is in the controller passed in.
  return (
    <div style={{ border: `1px solid ${AppColors.black}`, borderRadius: 4, padding: "0 8px" }}>
      <SearchField
        key={selectedTab}
        controller={textController}
        focusNode={focusNode}
        decoration={{ label: tr(TAB_KEYS[selectedTab]) }}
        onSearch={() => onSearchPressed(textController.text)}
        onClear={onClearPressed}
      />
    </div>
  );
}

/**
 * Used by both the header and the content table, which is what keeps their columns in line. The
 * fixed 50 is taken off first and the rest is split 4:2:2: a table 450 wide leaves 400, giving
 * 200, 100, 100 and 50.
 */
const TABLE_COLUMNS: readonly CardTableColumn[] = [
  { flex: 4 },
  { flex: 2 },
  { flex: 2 },
  { fixed: 50 },
];

function RecipeTabRawMaterialsTableHeader() {
  const tr = useTr();
  return (
    <CardTable columns={TABLE_COLUMNS} header>
      <tr>
        <CardTableTextCell
          text={tr("addEditProductScreen.recipe.productOrRawMaterial")}
          fontSize={12}
        />
        <CardTableTextCell text={tr("generic.qty")} fontSize={12} />
        <CardTableTextCell text={tr("generic.measurementUnit")} fontSize={12} />
        <CardTableTextCell text="" fontSize={12} />
      </tr>
    </CardTable>
  );
}

function RecipeTabRawMaterialsTableContent() {
  const cubit = AddEditProductCubitContext.use();
  // Rows are keyed by line.id, so two lines of the same product remain separate rows as long as
  // their ids differ.
  const lines = useCubitState(cubit).recipe.recipeItems;
  return (
    <CardTable columns={TABLE_COLUMNS} name="recipe">
      {lines.map((line) => (
        <RecipeTabRawMaterialsTableRow key={line.id} line={line} />
      ))}
    </CardTable>
  );
}

/** A line's name, and its quantity, unit and delete buttons. */
function RecipeTabRawMaterialsTableRow({ line }: { line: RecipeItemDDD }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const name = remoteTr(line.productName);
  // Rounded for display alone: a quantity of 1.234 reads as 1.23, while the dialog below opens on
  // the full 1.234.
  const qty = roundToAsString(line.qty, 2);
  const unit = unitName(line.measurementUnit);
  const handleRecipeItemQtyPressed = async () => {
    const next = await showCustomDialog<number>(
      nav,
      <QuantityModal name={name} initialValue={line.qty} />,
    );
    // Tested against undefined, so a quantity of 0 would still reach the cubit instead of being
    // taken for a cancel.
    if (next !== undefined) cubit.recipeTableItemQtyChanged(line, next);
  };
  const handleMeasurementUnitPressed = async () => {
    // Kept in a variable because the initial value has to be found among the very entries shown; a
    // second call of unitEntries would give equal but different objects.
    const entries = unitEntries();
    const chosen = await showSingleChoiceRadioDialog(nav, entries, tr("generic.measurementUnit"), {
      initialValue: entries.find((e) => e.value === line.measurementUnit),
    });
    if (chosen !== undefined) cubit.recipeTableItemMeasurementUnitChanged(line, chosen);
  };
  // askToDelete gives false both for Cancel and for a dialog closed without an answer, and the
  // line then stays.
  const handleRecipeItemDeleted = async () => {
    if (await askToDelete(nav, tr)) cubit.deleteRecipeTableEntry(line);
  };
  return (
    <tr data-recipe-line={name}>
      <CardTableTextCell text={name} fontSize={12} />
      <CardTableWidgetCell>
        <CardTableButton
          label={`${tr("generic.qty")} ${name} ${qty}`}
          onPressed={() => void handleRecipeItemQtyPressed()}
        >
          {qty}
        </CardTableButton>
      </CardTableWidgetCell>
      <CardTableWidgetCell>
        <CardTableButton
          label={`${tr("generic.measurementUnit")} ${name} ${unit}`}
          onPressed={() => void handleMeasurementUnitPressed()}
        >
          {unit}
        </CardTableButton>
      </CardTableWidgetCell>
      <CardTableWidgetCell>
        <CardTableButton
          label={`${tr("generic.delete")} ${name}`}
          onPressed={() => void handleRecipeItemDeleted()}
        >
          <ClearIcon sx={{ color: AppColors.red }} />
        </CardTableButton>
      </CardTableWidgetCell>
    </tr>
  );
}

/**
 * Shows the recipe lines, the net weight and the button that requests the nutritional values. The
 * weight is kept twice: as text here for the field, and as a number in the cubit.
 */
export function RecipeTabContentCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // Filled once, when the card is made.
  const [weightText, setWeightText] = useState(() => roundToAsString(state.recipe.netWeight, 2));
  // Its busy flag takes the handler off the button while a computation is under way, so a second
  // press cannot start another. The whole of compute runs inside it, including the wait for the
  // confirmation.
  const computing = useSingleFlight();

  const compute = async () => {
    // Read from the cubit at the moment of the press, not from the rendered state. With manual
    // edit on, a computation would replace values entered by hand, hence the question first.
    if (cubit.state.recipeNutritionalDataManualEditEnabled) {
      const go = await showConfirmationDialog(
        nav,
        new Map([
          [false, tr("generic.cancel")],
          [true, tr("generic.continue")],
        ]),
        { content: tr("addEditProductScreen.recipe.generateRecipe.manualEditWarning") },
      );
      // Cancel gives false and a closed dialog gives no answer; both stop here, before anything is
      // sent.
      if (go !== true) return;
      const result = await cubit.sendComputeRecipeRequest();
      // No result counts neither as success nor as failure: no message is shown and manual edit
      // remains on.
      if (result === undefined) return;
      // Manual edit is switched off after the result is OK, not before the request, so a failed
      // computation leaves the table editable.
      if (result === OperationResultDTO.OK) cubit.recipeNutritionalManualEditValueChanged(false);
      else showDefaultFailureSnackbar();
      return;
    }
    const result = await cubit.sendComputeRecipeRequest();
    // Manual edit was already off on this path, so success needs no further step here.
    if (result !== undefined && result !== OperationResultDTO.OK) showDefaultFailureSnackbar();
  };

  return (
    <EditorCard name="recipeContent" title={tr("generic.products")}>
      <RecipeTabRawMaterialsTableHeader />
      <RecipeTabRawMaterialsTableContent />
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
        <TextField
          size="small"
          variant="outlined"
          label={tr("generic.weight")}
          placeholder="0"
          value={weightText}
          onChange={(event) => {
            // A comma is the point; only digits and points; a text that does not read (empty,
            // "1.2.3") weighs 0.
            const text = typedDecimalWithPoint(event.target.value).replace(/[^0-9.]/g, "");
            // The field keeps the cleaned text and is not refilled from the cubit: with "12 kg"
            // typed, the letters and the space go and "12" stays. An emptied field remains empty
            // although the weight sent on is 0.
            setWeightText(text);
            cubit.setRecipeNetWeight(readTypedDecimal(text) ?? 0);
          }}
          sx={{ flex: "1 1 0", minWidth: 0 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: "decimal", "data-recipe-net-weight": "" },
          }}
        />
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <Button
            text={tr("generic.compute")}
            fixedSize={{ width: Infinity, height: 40 }}
            onPressed={
              state.recipe.recipeItems.length === 0 || computing.busy
                ? undefined
                : () => computing.run(compute)
            }
          />
        </div>
      </div>
    </EditorCard>
  );
}

/**
 * Shows the nutritional values of the state and lets them be edited while manual edit is on. The
 * checkbox follows the cubit, so it moves when the state does and not at the click itself.
 */
export function RecipeTabNutritionalBar() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const manual = state.recipeNutritionalDataManualEditEnabled;
  // Switching on is immediate, while switching off first asks for a computation, so that computed
  // values take the place of those entered by hand. Unlike the compute button, this path asks for
  // no confirmation.
  const onManualChanged = async (enabled: boolean) => {
    if (enabled) {
      cubit.recipeNutritionalManualEditValueChanged(true);
      return;
    }
    const result = await cubit.sendComputeRecipeRequest();
    // Here, as after a failure, the state is unchanged and the box stays ticked.
    if (result === undefined) return;
    if (result === OperationResultDTO.OK) cubit.recipeNutritionalManualEditValueChanged(false);
    else showDefaultFailureSnackbar();
  };
  // A value without a quantity opens the dialog at 0. Cancelling gives undefined and changes
  // nothing, whereas an entered 0 is a quantity to store.
  const onQtyPressed = async (value: NutritionalValueDTO) => {
    const qty = await showCustomDialog<number>(
      nav,
      <QuantityModal name={nutritionalTermLabel(value)} initialValue={value.qty?.value ?? 0} />,
    );
    if (qty !== undefined) cubit.recipeNutritionalTableItemQtyChanged(value, qty);
  };
  return (
    <EditorCard
      name="recipeNutrition"
      title={tr("addEditProductScreen.recipe.rawMaterial.tabs.nutritional")}
      trailing={
        <label
          style={{ display: "flex", alignItems: "center", fontWeight: 400, cursor: "pointer" }}
        >
          <Checkbox
            size="small"
            checked={manual}
            onChange={(event) => void onManualChanged(event.target.checked)}
          />
          {tr("generic.manualEdit")}
        </label>
      }
    >
      <NutritionalValuesTableHeader />
      <NutritionalValuesTableContent
        values={state.recipeNutritionalData.values}
        editable={manual}
        onQtyPressed={(value) => void onQtyPressed(value)}
      />
    </EditorCard>
  );
}
