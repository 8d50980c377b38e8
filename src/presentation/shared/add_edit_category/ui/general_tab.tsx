// The general tab: the category's name in several languages, its department code and VAT quota,
// whether it sells by weight, and its colour.
import Checkbox from "@mui/material/Checkbox";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { enumName } from "@proto/message_helpers";
import { FoodColorDTO, FoodColorDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { decimalTextOnFocusLost } from "@domain/utils/text_input_utils";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { TextEditingController } from "@global/utils/notifiers";
import { BorderlessTextField, KeyboardType } from "@global/widgets/borderless_text_field";
import { EditorCard, EditorTabList } from "../../add_edit_product/ui/editor_card";
import { MultiLanguageTextCard } from "../../add_edit_product/widgets/multi_language_text_card";
import {
  DEPARTMENT_CODE_FILTERS,
  VTA_TAX_QUOTA_FILTERS,
  vtaTaxQuotaOf,
} from "../cubit/category_text_inputs";
import { AddEditCategoryCubitContext } from "./editor_context";

/** Every colour, in the order of the enumeration. */
const FOOD_COLORS: readonly FoodColorDTO[] = Object.freeze(
  Object.values(FoodColorDTO).filter((v): v is FoodColorDTO => typeof v === "number"),
);

/**
 * The cards share nothing but the cubit from the context. The name, bulk sale and colour cards
 * subscribe to the state and follow it; the department code and tax quota cards read it once to
 * fill their text controllers and from then on only write to it.
 */
export function GeneralTab() {
  return (
    <EditorTabList name="general">
      <GeneralTabCategoryNameCard />
      <GeneralTabCategoryDepartmentCodeCard />
      <GeneralTabCategoryVtaTaxQuotaCard />
      <GeneralTabCategoryBulkSaleCard />
      <GeneralTabCategoryFoodColorCard />
    </EditorTabList>
  );
}

/** The name in the venue's language here, the other languages in the dialog. */
export function GeneralTabCategoryNameCard() {
  const tr = useTr();
  const cubit = AddEditCategoryCubitContext.use();
  // The same language object gives the label and tells the card which entry of the list is edited
  // in place, so the two cannot disagree.
  const language = cubit.venueLanguage;
  return (
    <MultiLanguageTextCard
      name="name"
      title={tr("generic.name")}
      languageLabel={language.code}
      list={useCubitState(cubit).translatedName}
      venueLanguage={language}
      onTextChanged={(text) => cubit.nameChanged(text)}
      onListChanged={(list) => cubit.translatedNamesChanged(list)}
    />
  );
}

/**
 * The typed text is passed to the cubit as it is, after the input filters, with no conversion to a
 * number.
 */
export function GeneralTabCategoryDepartmentCodeCard() {
  const tr = useTr();
  const cubit = AddEditCategoryCubitContext.use();
  // The lazy initialiser makes one controller for the card's lifetime, from the code held at
  // mount. Creating it on each render would replace the text being edited; in turn, a later change
  // of the code in the state does not reach the field by itself.
  const [controller] = useState(() => new TextEditingController(cubit.state.departmentCode));
  const title = tr("addEditCategoryScreen.departmentCode");
  return (
    <EditorCard name="departmentCode" title={title}>
      <BorderlessTextField
        controller={controller}
        hint={tr("generic.tapToEdit")}
        ariaLabel={title}
        keyboardType={KeyboardType.decimal}
        inputFilters={DEPARTMENT_CODE_FILTERS}
        enableInteractiveSelection
        onChanged={(code) => cubit.departmentCodeChanged(code)}
      />
    </EditorCard>
  );
}

/**
 * Text and number live apart here: the controller holds what is typed, the state holds the number
 * vtaTaxQuotaOf makes of it. A quota of 19 opens as the text "19", and each edit stores a new
 * number without rewriting the field. Only when focus leaves is the text set again, from what was
 * typed and the quota then in the state. That handler reads cubit.state directly, so it sees the
 * latest quota although this card does not subscribe.
 */
export function GeneralTabCategoryVtaTaxQuotaCard() {
  const tr = useTr();
  const cubit = AddEditCategoryCubitContext.use();
  const [controller] = useState(() => new TextEditingController(String(cubit.state.vtaTaxQuota)));
  const title = tr("addEditCategoryScreen.vtaTaxQuota");
  return (
    <EditorCard name="vtaTaxQuota" title={title}>
      <BorderlessTextField
        controller={controller}
        hint={tr("generic.tapToEdit")}
        ariaLabel={title}
        keyboardType={KeyboardType.decimal}
        inputFilters={VTA_TAX_QUOTA_FILTERS}
        enableInteractiveSelection
        prefixIcon={<span aria-hidden>%</span>}
        onChanged={(quota) => cubit.vtaTaxQuotaChanged(vtaTaxQuotaOf(quota))}
        onFocusLost={() =>
          controller.setText(
            decimalTextOnFocusLost(controller.text, String(cubit.state.vtaTaxQuota)),
          )
        }
      />
    </EditorCard>
  );
}

/**
 * The checkbox is controlled: its tick shows the state's flag, so it moves only once the cubit has
 * taken the change. The label wraps both box and text, which makes a click on the text toggle it
 * too.
 */
export function GeneralTabCategoryBulkSaleCard() {
  const tr = useTr();
  const cubit = AddEditCategoryCubitContext.use();
  const on = useCubitState(cubit).bulkWeightSale;
  return (
    <EditorCard name="bulkSale">
      <label style={{ display: "flex", alignItems: "center", cursor: "pointer" }}>
        <Checkbox
          checked={on}
          onChange={(event) => cubit.bulkWeightSaleChanged(event.target.checked)}
        />
        {tr("addEditCategoryScreen.bulkSale")}
      </label>
    </EditorCard>
  );
}

/**
 * The select works with strings while the state holds the enumeration's number, so a colour
 * numbered 2 goes in as "2" and comes back through Number() as 2. The value and the menu items
 * must be turned into strings the same way, or the current colour would match no item.
 */
export function GeneralTabCategoryFoodColorCard() {
  const tr = useTr();
  const cubit = AddEditCategoryCubitContext.use();
  const color = useCubitState(cubit).foodColor;
  const title = tr("addEditCategoryScreen.foodColor");
  return (
    <EditorCard name="foodColor" title={title}>
      <TextField
        select
        fullWidth
        size="small"
        value={String(color)}
        onChange={(event) => cubit.foodColorChanged(Number(event.target.value) as FoodColorDTO)}
        slotProps={{
          htmlInput: { "aria-label": title },
          select: {
            SelectDisplayProps: { "aria-label": title },
            displayEmpty: true,
            // A number that has no name in the enumeration is shown as its digits, so a colour
            // unknown to this client still reads as something.
            renderValue: (value) =>
              value === ""
                ? tr("addEditCategoryScreen.foodColor.selectColor")
                : (enumName(FoodColorDTOSchema, Number(value)) ?? String(value)),
            MenuProps: { slotProps: { paper: { style: { maxHeight: "33vh" } } } },
          },
        }}
      >
        {FOOD_COLORS.map((value) => (
          <MenuItem key={value} value={String(value)}>
            {enumName(FoodColorDTOSchema, value)}
          </MenuItem>
        ))}
      </TextField>
    </EditorCard>
  );
}
