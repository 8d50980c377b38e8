// The cards of one sale option in the catalog editors: a predefined option (the chosen values of
// one filter definition, and its flags) and a form option (its definition, format, instructions,
// flags and delete button). They keep nothing of their own: every control shows the entry and
// reports a change to the owner, whose new entry the card is drawn with next. The text fields
// show the entry's texts too, so what they show always belongs to the entry at their place.
import Checkbox from "@mui/material/Checkbox";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import type {
  FilterDefinitionDTO,
  FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { messageEquals } from "@proto/message_equality";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import type {
  SaleOptionFormEntryModel,
  SaleOptionPredefinedEntryModel,
} from "@global/utils/product_options/models";
import { CheckIcon } from "./catalog_editor_icons";

/** The longest instructions text a form option takes. */
export const SALE_OPTION_INSTRUCTIONS_LIMIT = 255;

type FlagChanged = (value: boolean) => void;

/**
 * The white frame shared by both kinds of card. The name is not drawn; it only marks the card in
 * the document, as the definition's translated name for a predefined option and as the fixed word
 * form for a form option.
 */
function EntryCard({ children, name }: { children: ReactNode; name: string }) {
  return (
    <Paper
      data-sale-option-card={name}
      sx={{
        m: 1,
        p: 1.5,
        bgcolor: AppColors.white,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Paper>
  );
}

/** A dense check box before its label; a box that reports no value reports false. */
function FlagBox({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  /**
   * Gets the state the user asks for. The box is controlled, so it goes on showing the old value
   * until the owner passes a new one.
   */
  onChanged: FlagChanged;
}) {
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        flex: "1 1 0",
        minWidth: 0,
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      <Checkbox
        size="small"
        sx={{ p: 0.5 }}
        checked={value}
        onChange={(event) => onChanged(event.target.checked === true)}
      />
      {label}
    </label>
  );
}

/** Rows of two labelled check boxes. */
function FlagRows({ flags }: { flags: readonly (readonly [string, boolean, FlagChanged])[] }) {
  // Five flags become rows of two, two and one; four flags become two full rows.
  const rows: (readonly [string, boolean, FlagChanged])[][] = [];
  flags.forEach((flag, index) => {
    // An even index opens a row and an odd one joins the row just opened. Index 0 opens the first
    // row, so the last row exists whenever the other branch runs.
    if (index % 2 === 0) rows.push([flag]);
    else rows[rows.length - 1].push(flag);
  });
  // A row with a single box gets an empty span of equal flex, which keeps that box at half width
  // and in line with the boxes above. Boxes are keyed by label, so two flags in one row must not
  // have the same label.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {rows.map((row, index) => (
        <div key={index} style={{ display: "flex", gap: 8 }}>
          {row.map(([label, value, onChanged]) => (
            <FlagBox key={label} label={label} value={value} onChanged={onChanged} />
          ))}
          {row.length === 1 && <span style={{ flex: "1 1 0" }} />}
        </div>
      ))}
    </div>
  );
}

export interface SaleOptionsPredefinedEntryWidgetProps {
  readonly entry: SaleOptionPredefinedEntryModel;
  /**
   * The flag is the wanted state, not the present one: pressing a chosen value reports false
   * together with that value.
   */
  readonly onOptionSelected: (selected: boolean, value: FilterValueDTO) => void;
  /**
   * The card only reports this flag. It does not limit the chosen values itself, so an entry with
   * single choice on and two options is drawn with both chosen.
   */
  readonly onSingleChoiceChanged: FlagChanged;
  readonly onOverrideInheritedChanged: FlagChanged;
  readonly onDisableChanged: FlagChanged;
  readonly onRequiredChanged: FlagChanged;
  readonly onSettableInCustomerAppChanged: FlagChanged;
}

/**
 * Draws each value of the entry's definition as a toggle button and marks those found among the
 * entry's options. Presses and flag changes go straight to the callbacks and nothing is remembered
 * here, so an owner that ignores a callback leaves the card as it was.
 */
export function SaleOptionsPredefinedEntryWidget(props: SaleOptionsPredefinedEntryWidgetProps) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { titleLarge, bodySmall } = useTextTheme();
  const { entry } = props;
  const definition = entry.filterDefinition;
  // A definition without names gives an empty heading and an empty card marker; the translator is
  // called only with an existing list.
  const name = definition.names === undefined ? "" : remoteTr(definition.names);
  return (
    <EntryCard name={name}>
      <div style={{ ...titleLarge, overflowWrap: "anywhere" }}>{name}</div>
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: 4, rowGap: 8 }}>
        {definition.values.map((value, index) => {
          // Compared as messages, not by reference, because the entry's options need not be the
          // same objects as the definition's values. The walk goes over the definition's values,
          // so an option that matches none of them gets no button.
          const selected = entry.options.some((option) => messageEquals(option, value));
          const label = value.names === undefined ? "" : remoteTr(value.names);
          return (
            <button
              key={index}
              type="button"
              aria-pressed={selected}
              data-sale-option-value={label}
              onClick={() => props.onOptionSelected(!selected, value)}
              style={{
                ...bodySmall,
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                minHeight: 32,
                padding: "0 12px",
                borderRadius: 8,
                cursor: "pointer",
                border: `1px solid ${selected ? AppColors.green : AppColors.grey300}`,
                backgroundColor: selected ? AppColors.green : AppColors.white,
                color: selected ? AppColors.white : AppColors.black,
              }}
            >
              {selected && <CheckIcon fontSize="small" />}
              {label}
            </button>
          );
        })}
      </div>
      <FlagRows
        flags={[
          [
            tr("addEditProductScreen.tabs.saleOptions.singleChoice"),
            entry.singleChoice,
            props.onSingleChoiceChanged,
          ],
          [
            tr("addEditProductScreen.tabs.saleOptions.overrideInherited"),
            entry.overrideInherited,
            props.onOverrideInheritedChanged,
          ],
          [tr("generic.disable"), entry.disable, props.onDisableChanged],
          [tr("generic.required"), entry.required, props.onRequiredChanged],
          [
            tr("addEditProductScreen.tabs.saleOptions.settableByCustomer"),
            entry.settableInCustomerApp,
            props.onSettableInCustomerAppChanged,
          ],
        ]}
      />
    </EntryCard>
  );
}

export interface SaleOptionsFormEntryWidgetProps {
  readonly entry: SaleOptionFormEntryModel;
  /** The definitions a form option may belong to. */
  readonly filterDefinitions: readonly FilterDefinitionDTO[];
  /**
   * Gets the whole chosen definition, not its position or id, and is called only when the picked
   * position exists in the offered list.
   */
  readonly onKeyChanged: (filterDefinition: FilterDefinitionDTO) => void;
  /**
   * Gets the full text after each change, at most 255 UTF-16 units long. The input's maxLength
   * holds back typing, and the handler slices the text again before reporting, which also covers
   * changes that do not come from typing.
   */
  readonly onHintChanged: (text: string) => void;
  /**
   * Gets the full text after each change, with no length limit.
   */
  readonly onFormatChanged: (text: string) => void;
  readonly onOverrideInheritedChanged: FlagChanged;
  readonly onDisableChanged: FlagChanged;
  readonly onRequiredChanged: FlagChanged;
  readonly onSettableInCustomerAppChanged: FlagChanged;
  /**
   * Handed to the button directly as its click handler, so at run time it is called with the click
   * event although its type takes no argument. A function with an optional parameter passed here
   * would receive that event.
   */
  readonly onDeletePressed: () => void;
}

/**
 * The fixed label width lines up the fields of the stacked rows. The zero minimum width lets a
 * field shrink beside its label instead of pushing the row wider than the card.
 */
function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ width: 130, flexShrink: 0, overflowWrap: "anywhere" }}>{label}</span>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Draws the entry of a form option with its definition chosen from the offered list. The select
 * works on positions written as text: a key matching the third definition gives the value "2", and
 * picking that item turns "2" back into the third definition for the owner. The positions are
 * worked out anew on each draw, so a reordered list still shows the right definition.
 */
export function SaleOptionsFormEntryWidget(props: SaleOptionsFormEntryWidgetProps) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { entry, filterDefinitions } = props;
  // Undefined when the entry has no key or its key has no id. That case is settled before the
  // search, because comparing undefined ids would otherwise match the first offered definition
  // that has no id.
  const keyId = entry.key?.id?.uuidValue;
  // A definition that is not offered shows the hint, as no definition does.
  const chosen =
    keyId === undefined
      ? -1
      : filterDefinitions.findIndex((definition) => definition.id?.uuidValue === keyId);
  // Used for both the closed select and the open menu, so a definition reads the same in each; one
  // without names reads as empty text.
  const nameOf = (definition: FilterDefinitionDTO) =>
    definition.names === undefined ? "" : remoteTr(definition.names);
  // Each of these labels is used twice, as the visible text of the row and as the accessible name
  // of its field, since the visible span is not tied to the input.
  const optionLabel = tr("generic.option");
  const formatLabel = tr("addEditProductScreen.tabs.saleOptions.format");
  const instructionsLabel = tr("addEditProductScreen.tabs.saleOptions.instructions");
  return (
    <EntryCard name="form">
      <LabelledRow label={optionLabel}>
        <TextField
          select
          fullWidth
          size="small"
          value={chosen < 0 ? "" : String(chosen)}
          onChange={(event) => {
            // The value is a menu item's position as text. The check after it keeps a position
            // outside the list from reaching the owner as undefined.
            const definition = filterDefinitions[Number(event.target.value)];
            if (definition !== undefined) props.onKeyChanged(definition);
          }}
          slotProps={{
            htmlInput: { "aria-label": optionLabel },
            select: {
              displayEmpty: true,
              // Called for the empty value too, thanks to displayEmpty. The empty text must be
              // tested before the conversion, because Number("") is 0 and would show the first
              // definition as chosen.
              renderValue: (value) =>
                value === "" ? (
                  <span style={{ color: AppColors.grey }}>{tr("generic.selectOption")}</span>
                ) : (
                  nameOf(filterDefinitions[Number(value)])
                ),
              MenuProps: { slotProps: { paper: { style: { maxHeight: 300 } } } },
            },
          }}
        >
          {filterDefinitions.map((definition, index) => (
            <MenuItem key={index} value={String(index)}>
              {nameOf(definition)}
            </MenuItem>
          ))}
        </TextField>
      </LabelledRow>
      <LabelledRow label={formatLabel}>
        <TextField
          fullWidth
          size="small"
          value={entry.format}
          onChange={(event) => props.onFormatChanged(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": formatLabel } }}
        />
      </LabelledRow>
      <LabelledRow label={instructionsLabel}>
        <TextField
          fullWidth
          size="small"
          multiline
          maxRows={3}
          value={entry.hint}
          onChange={(event) =>
            props.onHintChanged(event.target.value.slice(0, SALE_OPTION_INSTRUCTIONS_LIMIT))
          }
          slotProps={{
            htmlInput: {
              "aria-label": instructionsLabel,
              maxLength: SALE_OPTION_INSTRUCTIONS_LIMIT,
            },
          }}
        />
      </LabelledRow>
      <FlagRows
        flags={[
          [
            tr("addEditProductScreen.tabs.saleOptions.overrideInherited"),
            entry.overrideInherited,
            props.onOverrideInheritedChanged,
          ],
          [tr("generic.disable"), entry.disable, props.onDisableChanged],
          [tr("generic.required"), entry.required, props.onRequiredChanged],
          [
            tr("addEditProductScreen.tabs.saleOptions.settableByCustomer"),
            entry.settableInCustomerApp,
            props.onSettableInCustomerAppChanged,
          ],
        ]}
      />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          onClick={props.onDeletePressed}
          style={{
            width: 80,
            height: 32,
            border: "none",
            borderRadius: 4,
            cursor: "pointer",
            font: "inherit",
            backgroundColor: AppColors.red,
            color: AppColors.white,
          }}
        >
          {tr("generic.delete")}
        </button>
      </div>
    </EntryCard>
  );
}
