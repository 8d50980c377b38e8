// The general tab: the product's name and story in several languages, its price and price-tag
// values, its measurement unit.
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useMemo, useState } from "react";
import { enumName } from "@proto/message_helpers";
import { messageEquals } from "@proto/message_equality";
import { MeasurementUnitEnumDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import { readTypedDecimal, toDefaultDecimalString } from "@domain/utils/number_utils";
import { DECIMAL_INPUT_FILTERS, decimalTextOnFocusLost } from "@domain/utils/text_input_utils";
import { useCubitState } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseGuard, useNavigate } from "@global/routing/nav1_routing";
import { TextEditingController } from "@global/utils/notifiers";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { BorderlessTextField, KeyboardType } from "@global/widgets/borderless_text_field";
import { RefusedTextsContext, useRefusedTexts } from "@global/widgets/refused_decimal_mark";
import type { AddEditProductCubit } from "../cubit/add_edit_product_cubit";
import type { PriceTagModel } from "../models/price_tag_model";
import {
  CardTable,
  CardTableTextCell,
  CardTableWidgetCell,
  type CardTableColumn,
} from "../widgets/card_table";
import { EditIcon } from "../widgets/catalog_editor_icons";
import { TableCellContent } from "../widgets/table_cell_content";
import { MultiLanguageTextCard } from "../widgets/multi_language_text_card";
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext, editorCurrency } from "./editor_context";

/**
 * Given to the story's card alone; the name's card gets no multilineLimit.
 */
const STORY_LIMIT = 500;

/**
 * The cards share nothing directly: each one reads the cubit from the context and writes its own
 * part of the product back. The name is the key of this tab's scroll offset, so it must stay
 * unique among the editor's tabs.
 */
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

/**
 * Chooses which pair of state list and cubit methods the shared card is joined to.
 */
interface TextCardProps {
  readonly kind: "name" | "story";
}

/** The name or the story: the venue language's text here, the others in the dialog. */
function ProductTextCard({ kind }: TextCardProps) {
  // Each kind has two ways back into the cubit. Text typed on the card arrives as a plain string
  // through nameChanged or storyChanged, while the dialog's edits arrive as a whole list of
  // translations. Both kinds must keep the two apart, since the string carries no language of its
  // own.
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const language = cubit.venueLanguage;
  return kind === "name" ? (
    <MultiLanguageTextCard
      name="name"
      title={tr("generic.name")}
      languageLabel={language.code.toUpperCase()}
      list={state.translatedName}
      venueLanguage={language}
      onTextChanged={(text) => cubit.nameChanged(text)}
      onListChanged={(list) => cubit.translatedNamesChanged(list)}
    />
  ) : (
    <MultiLanguageTextCard
      name="story"
      title={tr("addEditProductScreen.tabs.general.story")}
      languageLabel={language.code.toUpperCase()}
      list={state.translatedStory}
      venueLanguage={language}
      multilineLimit={STORY_LIMIT}
      onTextChanged={(text) => cubit.storyChanged(text)}
      onListChanged={(list) => cubit.translatedStoryChanged(list)}
    />
  );
}

export function GeneralTabNameCard() {
  return <ProductTextCard kind="name" />;
}

export function GeneralTabStoryCard() {
  return <ProductTextCard kind="story" />;
}

/**
 * The field's text and the stored price are separate: typing goes into the controller, and the
 * cubit is told only of texts that read as a number. On losing the focus the text is settled
 * against cubit.state, read at that moment, so it sees the latest price and not the one of an
 * earlier render.
 */
export function GeneralTabPriceCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // The stored price fills the controller once, when the card mounts. A later change of the price
  // in the state does not rewrite the text while the user types; returning to this tab mounts the
  // card anew and starts from the price stored by then.
  const [controller] = useState(
    () => new TextEditingController(toDefaultDecimalString(state.priceFieldValue)),
  );
  const title = tr("generic.price");
  return (
    <EditorCard
      name="price"
      title={`${title} (${editorCurrency(state)})`}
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
        inputFilters={DECIMAL_INPUT_FILTERS}
        enableInteractiveSelection
        // A text that reads as no number (an emptied field) leaves the last price in the state:
        // Save sends that, and the field shows it again once it loses the focus.
        onChanged={(text) => {
          const value = readTypedDecimal(text);
          if (value !== undefined) cubit.priceChanged(value);
        }}
        onFocusLost={() =>
          controller.setText(
            decimalTextOnFocusLost(
              controller.text,
              toDefaultDecimalString(cubit.state.priceFieldValue),
            ),
          )
        }
      />
    </EditorCard>
  );
}

/**
 * Shared by the header's table and the content's, so that their columns line up; each row must
 * have two cells.
 */
const PRICE_TAG_COLUMNS: readonly CardTableColumn[] = [{ flex: 3 }, { flex: 2 }];

export function PriceTagsTableHeader() {
  const tr = useTr();
  return (
    <CardTable columns={PRICE_TAG_COLUMNS} header>
      <tr>
        <CardTableTextCell text={tr("addEditProductScreen.tabs.general.tag")} />
        <CardTableTextCell text={tr("generic.price")} />
      </tr>
    </CardTable>
  );
}

/**
 * Subscribes to the cubit itself, so each stored value brings fresh tags to the rows. Keys are
 * positions, so a row and its field stay mounted when a tag is replaced by one with a new value,
 * and typing is not interrupted.
 */
export function PriceTagsTableContent({ cubit }: { cubit: AddEditProductCubit }) {
  const tags = useCubitState(cubit).priceTags;
  return (
    <CardTable columns={PRICE_TAG_COLUMNS} name="priceTags">
      {tags.map((tag, index) => (
        <PriceTagsTableRow key={index} tag={tag} cubit={cubit} />
      ))}
    </CardTable>
  );
}

/**
 * A tag's name and its value; a value that does not read (an emptied field) is not stored, and
 * the field shows the stored one again when it loses the focus.
 */
export function PriceTagsTableRow({
  tag,
  cubit,
}: {
  tag: PriceTagModel;
  cubit: AddEditProductCubit;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  // The translated name does triple duty: it is the first cell's text, the accessible label of the
  // value's field and the row's data attribute.
  const name = remoteTr(tag.definition.names);
  // Stores readable input at once, without waiting for the focus to leave. For example, typing 7
  // stores 7, and emptying the field afterwards reads as undefined and leaves the 7. The kept text
  // comes from the tag's value, so the row relies on being given the current tag after each
  // change.
  const handleValueChanged = (text: string) => {
    const value = readTypedDecimal(text);
    if (value !== undefined) cubit.priceTagValueChanged(tag, value);
  };
  return (
    <tr data-price-tag={name}>
      <CardTableWidgetCell>
        <TableCellContent text={name} editable={false} />
      </CardTableWidgetCell>
      <CardTableWidgetCell>
        <TableCellContent
          text={tag.value}
          editable
          numeric
          hint={tr("generic.price")}
          label={name}
          onChanged={handleValueChanged}
          keptText={() => tag.value}
        />
      </CardTableWidgetCell>
    </tr>
  );
}

/**
 * The price tags' values, written into the state as they are typed; Done only closes. While a
 * value shows a refused text (its tag keeping another number) the dialog stays: Done is refused
 * as a save is, and Escape, a tap outside or back put the focus in that value.
 */
export function PriceTagsDialog({ cubit }: { cubit: AddEditProductCubit }) {
  // The cubit comes as a prop, and is passed on to the rows the same way, so the dialog does not
  // depend on being shown below the editor's provider. The state is read here for the currency in
  // the title; the rows' container reads the tags itself.
  const tr = useTr();
  const { back } = useNavigate();
  const state = useCubitState(cubit);
  // Made here and provided around the whole view at the end, so the value fields and the two ways
  // of closing work with the same set of refused texts.
  const refused = useRefusedTexts();
  // focusFirst both moves the focus and tells whether there was a refused text to move it to. If
  // there was, the guard answers false and the dialog stays; with none it answers true and the
  // dialog may close.
  useCloseGuard(() => !refused.texts.focusFirst());
  const title = `${tr("addEditProductScreen.tabs.general.priceTags")} (${editorCurrency(state)})`;
  const view = (
    <AlertDialogView
      title={title}
      scrollable
      content={
        <div data-price-tags-dialog="" style={{ paddingTop: 24 }}>
          <PriceTagsTableHeader />
          <PriceTagsTableContent cubit={cubit} />
        </div>
      }
      actions={[
        <DialogButton
          key="done"
          text={tr("generic.done")}
          onPressed={() => {
            // Goes back without a result because there is nothing to hand over: the values were
            // stored in the cubit while they were typed.
            if (!refused.refusesSave()) back(undefined);
          }}
        />,
      ]}
    />
  );
  // The provider has to enclose the view, or the fields inside would not find this dialog's set,
  // and neither Done nor the guard would learn of their refused texts.
  return <RefusedTextsContext value={refused.texts}>{view}</RefusedTextsContext>;
}

/**
 * Like the code type's select, this one works with positions as text, so the labels, the units and
 * the menu items must keep the same order.
 */
export function GeneralTabMeasurementUnitCard() {
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // Built again when the state holds another list of units. A list changed in place would keep its
  // old labels, as the comparison is by reference.
  const labels = useMemo(
    () =>
      state.measurementUnits.map((unit) => {
        // The label is the symbol's enum name, followed by the description if there is one: a name
        // A with the description b gives "A - b", and an empty description gives just "A".
        const name = enumName(MeasurementUnitEnumDTOSchema, unit.standardizedSymbol) ?? "";
        return unit.description ? `${name} - ${unit.description}` : name;
      }),
    [state.measurementUnits],
  );
  // Units are compared by content, since the selected one may be a different message object from
  // its equal in the list. With none selected, or none equal, the index is -1: the select's value
  // is then empty and the label asks for a choice.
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
          // The value is the position in the list, so "0" picks the first unit; a position with no
          // unit behind it changes nothing.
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
