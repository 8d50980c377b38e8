// The recipe tab: products of the catalog added as recipe lines, the net weight, the computation
// of the nutritional values (pushed back) or their manual edit.
import Checkbox from "@mui/material/Checkbox";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import { useRef, useState, type ReactNode } from "react";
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
import { roundToAsString, tryParseDouble } from "@domain/utils/number_utils";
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
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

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
const unitName = (unit: MeasurementUnitEnumDTO) =>
  enumName(MeasurementUnitEnumDTOSchema, unit) ?? String(unit);
const unitEntries = () => UNITS.map((unit) => new DialogChoiceEntry(unit, unitName(unit)));

export function RecipeTab() {
  return (
    <EditorTabList name="recipe">
      <RecipeTabSelectProductCard />
      <RecipeTabContentCard />
      <RecipeTabNutritionalBar />
    </EditorTabList>
  );
}

export function RecipeTabSelectProductCard() {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const tab = useCubitState(cubit).recipeSelectedTab;
  // One text per tab, so each tab keeps what was typed in it.
  const [controllers] = useState(
    () => new Map(Object.values(RecipeProductTypeTab).map((t) => [t, new TextEditingController()])),
  );
  const field = useRef<HTMLInputElement | null>(null);
  const controller = controllers.get(tab)!;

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
    if (qty === undefined) return;
    const unit = await showSingleChoiceRadioDialog(
      nav,
      unitEntries(),
      tr("generic.measurementUnit"),
    );
    if (unit === undefined) return;
    cubit.addRecipeTableEntryFromTab(unit, product, qty);
    controllers.get(from)!.clear();
  };

  const handleSearchPressed = async (text: string, from: RecipeProductTypeTab) => {
    if (text.trim() === "") return;
    const found = await cubit.searchProductForRecipeTab(text, from);
    const clear = () => controllers.get(from)!.clear();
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
      <SegmentedControl
        name="recipe-product-type"
        segments={Object.values(RecipeProductTypeTab).map((t) => ({
          value: t,
          label: tr(TAB_KEYS[t]),
        }))}
        selected={tab}
        onChanged={(next) => cubit.recipeTabChanged(next)}
      />
      <div style={{ border: `1px solid ${AppColors.black}`, borderRadius: 4, padding: "0 8px" }}>
        <SearchField
          key={tab}
          controller={controller}
          focusNode={field}
          decoration={{ label: tr(TAB_KEYS[tab]) }}
          onSearch={() => void handleSearchPressed(controller.text, tab)}
          onClear={() => {
            cubit.setRecipeSelectedProductForTab(tab);
            controller.clear();
            field.current?.focus();
          }}
        />
      </div>
    </EditorCard>
  );
}

function RecipeTableRow({ line }: { line: RecipeItemDDD }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const name = remoteTr(line.productName);
  const qty = roundToAsString(line.qty, 2);
  const unit = unitName(line.measurementUnit);
  const cardButton = (label: string, content: ReactNode, onTap: () => void) => (
    <Paper elevation={2} sx={{ m: "2px", bgcolor: AppColors.grey50 }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        style={{
          width: "100%",
          minHeight: 36,
          border: "none",
          background: "none",
          font: "inherit",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {content}
      </button>
    </Paper>
  );
  const cell = { border: `0.1px solid ${AppColors.grey600}`, padding: 2 } as const;
  return (
    <tr data-recipe-line={name}>
      <td style={{ ...cell, fontSize: 12, textAlign: "center", overflowWrap: "anywhere" }}>
        {name}
      </td>
      <td style={cell}>
        {cardButton(`${tr("generic.qty")} ${name} ${qty}`, qty, async () => {
          const next = await showCustomDialog<number>(
            nav,
            <QuantityModal name={name} initialValue={line.qty} />,
          );
          if (next !== undefined) cubit.recipeTableItemQtyChanged(line, next);
        })}
      </td>
      <td style={cell}>
        {cardButton(`${tr("generic.measurementUnit")} ${name} ${unit}`, unit, async () => {
          const entries = unitEntries();
          const chosen = await showSingleChoiceRadioDialog(
            nav,
            entries,
            tr("generic.measurementUnit"),
            { initialValue: entries.find((e) => e.value === line.measurementUnit) },
          );
          if (chosen !== undefined) cubit.recipeTableItemMeasurementUnitChanged(line, chosen);
        })}
      </td>
      <td style={cell}>
        {cardButton(
          `${tr("generic.delete")} ${name}`,
          <ClearIcon sx={{ color: AppColors.red }} />,
          async () => {
            if (await askToDelete(nav, tr)) cubit.deleteRecipeTableEntry(line);
          },
        )}
      </td>
    </tr>
  );
}

export function RecipeTabContentCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // Filled once, when the card is made.
  const [weightText, setWeightText] = useState(() => roundToAsString(state.recipe.netWeight, 2));
  const [computing, setComputing] = useState(false);
  const head = {
    border: `0.1px solid ${AppColors.grey600}`,
    fontSize: 12,
    padding: 8,
    overflowWrap: "anywhere",
  } as const;

  const compute = async () => {
    if (cubit.state.recipeNutritionalDataManualEditEnabled) {
      const go = await showConfirmationDialog(
        nav,
        new Map([
          [false, tr("generic.cancel")],
          [true, tr("generic.continue")],
        ]),
        { content: tr("addEditProductScreen.recipe.generateRecipe.manualEditWarning") },
      );
      if (go !== true) return;
      const result = await cubit.sendComputeRecipeRequest();
      if (result === OperationResultDTO.OK) cubit.recipeNutritionalManualEditValueChanged(false);
      else showDefaultFailureSnackbar();
      return;
    }
    const result = await cubit.sendComputeRecipeRequest();
    if (result !== OperationResultDTO.OK) showDefaultFailureSnackbar();
  };

  return (
    <EditorCard name="recipeContent" title={tr("generic.products")}>
      <table style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}>
        {/* Widths 4 : 2 : 2 of what the fixed 50 of the delete column leaves. */}
        <colgroup>
          <col style={{ width: "calc((100% - 50px) / 2)" }} />
          <col style={{ width: "calc((100% - 50px) / 4)" }} />
          <col style={{ width: "calc((100% - 50px) / 4)" }} />
          <col style={{ width: 50 }} />
        </colgroup>
        <thead style={{ backgroundColor: AppColors.grey100 }}>
          <tr>
            <th style={head}>{tr("addEditProductScreen.recipe.productOrRawMaterial")}</th>
            <th style={head}>{tr("generic.qty")}</th>
            <th style={head}>{tr("generic.measurementUnit")}</th>
            <th style={head} />
          </tr>
        </thead>
        <tbody>
          {state.recipe.recipeItems.map((line) => (
            <RecipeTableRow key={line.id} line={line} />
          ))}
        </tbody>
      </table>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
        <TextField
          size="small"
          variant="outlined"
          label={tr("generic.weight")}
          placeholder="0"
          value={weightText}
          onChange={(event) => {
            // Only digits and points; a text that does not read (empty, "1.2.3") weighs 0.
            const text = event.target.value.replace(/[^0-9.]/g, "");
            setWeightText(text);
            cubit.setRecipeNetWeight(tryParseDouble(text) ?? 0);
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
              state.recipe.recipeItems.length === 0 || computing
                ? undefined
                : () => {
                    setComputing(true);
                    void compute().finally(() => setComputing(false));
                  }
            }
          />
        </div>
      </div>
    </EditorCard>
  );
}

export function RecipeTabNutritionalBar() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const manual = state.recipeNutritionalDataManualEditEnabled;
  const onManualChanged = async (enabled: boolean) => {
    if (enabled) {
      cubit.recipeNutritionalManualEditValueChanged(true);
      return;
    }
    const result = await cubit.sendComputeRecipeRequest();
    if (result === OperationResultDTO.OK) cubit.recipeNutritionalManualEditValueChanged(false);
    else showDefaultFailureSnackbar();
  };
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
