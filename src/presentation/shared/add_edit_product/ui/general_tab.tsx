// The general tab: the product's name and story in several languages, its price and price-tag
// values, its measurement unit.
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useMemo, useState } from "react";
import { enumName } from "@proto/message_helpers";
import { messageEquals } from "@proto/message_equality";
import { MeasurementUnitEnumDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { toDefaultDecimalString, tryParseDouble } from "@domain/utils/number_utils";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { useCubitState } from "@global/cubit/use_cubit";
import { useL10n, useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { TextEditingController } from "@global/utils/notifiers";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { BorderlessTextField, KeyboardType } from "@global/widgets/borderless_text_field";
import type { AddEditProductCubit } from "../cubit/add_edit_product_cubit";
import { editableLanguagesOf, storedTextOf } from "../cubit/editor_texts";
import { EditIcon } from "../widgets/catalog_editor_icons";
import { MultiLanguageStringDialog } from "../widgets/multi_language_string_dialog";
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext, editorCurrency } from "./editor_context";

const PRICE_FILTERS = [TextInputUtils.allowDigitsAndDoubles, TextInputUtils.allowDoubles];
const STORY_LIMIT = 500;

export function GeneralTab() {
  return (
    <EditorTabList name="general">
      <GeneralTabNameCard />
      <GeneralTabPriceCard />
      <GeneralTabStoryCard />
      <GeneralTabMeasurementUnitCard />
    </EditorTabList>
  );
}

interface TextCardProps {
  readonly kind: "name" | "story";
}

/** The name or the story: the venue language's text here, the others in the dialog. */
function MultiLanguageTextCard({ kind }: TextCardProps) {
  const tr = useTr();
  const l10n = useL10n();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const list = useCubitState(cubit)[kind === "name" ? "translatedName" : "translatedStory"];
  // Filled once, when the card is made, with the venue language's entry, which the field edits
  // (empty when there is none yet); later states do not overwrite what is typed.
  const [text, setText] = useState(() => storedTextOf(list, cubit.venueLanguage));
  const title = tr(kind === "name" ? "generic.name" : "addEditProductScreen.tabs.general.story");
  const language = cubit.venueLanguage;
  const changed = (next: string) => {
    setText(next);
    if (kind === "name") cubit.nameChanged(next);
    else cubit.storyChanged(next);
  };
  const editAll = async () => {
    const result = await showCustomDialog<StringListI18DTO>(
      nav,
      <MultiLanguageStringDialog
        title={title}
        languages={editableLanguagesOf(l10n)}
        entries={list}
        defaultText={text}
        defaultLanguage={language}
      />,
    );
    if (result === undefined) return;
    if (kind === "name") cubit.translatedNamesChanged(result);
    else cubit.translatedStoryChanged(result);
  };
  return (
    <EditorCard
      name={kind}
      title={`${title} (${language.code.toUpperCase()})`}
      trailing={
        <IconButton aria-label={`${tr("generic.edit")} ${title}`} onClick={() => void editAll()}>
          <EditIcon />
        </IconButton>
      }
    >
      <TextField
        fullWidth
        size="small"
        variant="standard"
        placeholder={tr("generic.tapToEdit")}
        value={text}
        multiline={kind === "story"}
        onChange={(event) =>
          changed(event.target.value.slice(0, kind === "story" ? STORY_LIMIT : undefined))
        }
        slotProps={{
          htmlInput: {
            "aria-label": title,
            "data-editor-field": kind,
            ...(kind === "story" ? { maxLength: STORY_LIMIT } : {}),
          },
        }}
      />
    </EditorCard>
  );
}

export function GeneralTabNameCard() {
  return <MultiLanguageTextCard kind="name" />;
}

export function GeneralTabStoryCard() {
  return <MultiLanguageTextCard kind="story" />;
}

/** A price text as a number; an emptied field is 0, so the price saved is what the field shows. */
function priceOf(text: string): number | undefined {
  return text === "" ? 0 : tryParseDouble(text);
}

export function GeneralTabPriceCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const [controller] = useState(
    () => new TextEditingController(toDefaultDecimalString(state.priceFieldValue)),
  );
  const title = tr("generic.price");
  return (
    <EditorCard
      name="price"
      title={`${title} (${editorCurrency(state.product.currency)})`}
      trailing={
        <IconButton
          aria-label={tr("addEditProductScreen.tabs.general.priceTags")}
          onClick={() => void showCustomDialog(nav, <PriceTagsDialog cubit={cubit} />)}
        >
          <EditIcon />
        </IconButton>
      }
    >
      <BorderlessTextField
        controller={controller}
        hint={tr("generic.tapToEdit")}
        ariaLabel={title}
        keyboardType={KeyboardType.decimal}
        inputFilters={PRICE_FILTERS}
        enableInteractiveSelection
        onChanged={(text) => {
          const value = priceOf(text);
          if (value !== undefined) cubit.priceChanged(value);
        }}
      />
    </EditorCard>
  );
}

/** One editable value of the price-tags table; a number or, emptied, no value. */
function PriceTagValueCell({
  value,
  onChanged,
  label,
}: {
  value: string;
  onChanged: (value: number | undefined) => void;
  label: string;
}) {
  const tr = useTr();
  const [controller] = useState(() => new TextEditingController(value));
  return (
    <BorderlessTextField
      controller={controller}
      hint={tr("generic.price")}
      ariaLabel={label}
      keyboardType={KeyboardType.decimal}
      inputFilters={PRICE_FILTERS}
      enableInteractiveSelection
      onChanged={(text) => {
        if (text === "") onChanged(undefined);
        else {
          const number = tryParseDouble(text);
          if (number !== undefined) onChanged(number);
        }
      }}
    />
  );
}

/** The price tags' values, written into the state as they are typed. */
export function PriceTagsDialog({ cubit }: { cubit: AddEditProductCubit }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { back } = useNavigate();
  const state = useCubitState(cubit);
  return (
    <AlertDialogView
      title={`${tr("addEditProductScreen.tabs.general.priceTags")} (${editorCurrency(state.product.currency)})`}
      scrollable
      content={
        <table style={{ width: "100%", borderCollapse: "collapse" }}>
          <thead>
            <tr>
              <th style={{ width: "60%", textAlign: "center" }}>
                {tr("addEditProductScreen.tabs.general.tag")}
              </th>
              <th style={{ width: "40%", textAlign: "center" }}>{tr("generic.price")}</th>
            </tr>
          </thead>
          <tbody>
            {state.priceTags.map((tag, index) => {
              const name = remoteTr(tag.definition.names);
              return (
                <tr key={index} data-price-tag={name}>
                  <td style={{ textAlign: "center", borderTop: `1px solid ${AppColors.grey300}` }}>
                    {name}
                  </td>
                  <td style={{ borderTop: `1px solid ${AppColors.grey300}` }}>
                    <PriceTagValueCell
                      value={tag.value}
                      label={name}
                      onChanged={(value) => {
                        // The entry in the state now, which earlier edits may have replaced.
                        const current = cubit.state.priceTags[index];
                        if (current !== undefined) cubit.priceTagValueChanged(current, value);
                      }}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      }
      actions={[
        <DialogButton key="done" text={tr("generic.done")} onPressed={() => back(undefined)} />,
      ]}
    />
  );
}

export function GeneralTabMeasurementUnitCard() {
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const labels = useMemo(
    () =>
      state.measurementUnits.map((unit) => {
        const name = enumName(MeasurementUnitEnumDTOSchema, unit.standardizedSymbol) ?? "";
        return unit.description ? `${name} - ${unit.description}` : name;
      }),
    [state.measurementUnits],
  );
  const selected = state.measurementUnits.findIndex((unit) =>
    state.selectedMeasurementUnit === undefined
      ? false
      : messageEquals(unit, state.selectedMeasurementUnit),
  );
  return (
    <EditorCard name="measurementUnit" title={tr("generic.measurementUnit")}>
      <TextField
        select
        fullWidth
        size="small"
        value={selected < 0 ? "" : String(selected)}
        label={selected < 0 ? tr("generic.selectOption") : undefined}
        onChange={(event) => {
          const unit = state.measurementUnits[Number(event.target.value)];
          if (unit !== undefined) cubit.measurementUnitChanged(unit);
        }}
        slotProps={{ inputLabel: { shrink: false } }}
      >
        {labels.map((label, index) => (
          <MenuItem key={index} value={String(index)}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </EditorCard>
  );
}
