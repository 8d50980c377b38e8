// The sale-options tab of both catalog editors: the predefined options and the form options,
// one list at a time, chosen with a segmented control. The cards are keyed by their place in the
// list (an entry gets a new id at every change, which must not remount the field being typed in),
// and each change goes to the entry now at the card's place.
import type { ReactNode } from "react";
import { useCubitSelector } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { Button, IconPosition } from "@global/widgets/button";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { InfoOutlinedIcon } from "@global/utils/order/widgets/product_tile_components";
import { AddIcon } from "../widgets/catalog_editor_icons";
import {
  SaleOptionsFormEntryWidget,
  SaleOptionsPredefinedEntryWidget,
} from "../widgets/sale_option_entry_cards";
import type { SaleOptionsEditorCubit } from "./sale_options_editor_cubit";
import {
  SaleOptionsTab as SaleOptionsTabKind,
  type SaleOptionsTabState,
} from "./sale_options_tab_state";

/**
 * The constraint asks for one field of the editor's state, so the cubit of any editor whose state
 * carries a `saleOptionsTabState` fits, whatever else that state holds.
 */
type Editor<S extends { readonly saleOptionsTabState: SaleOptionsTabState }> =
  SaleOptionsEditorCubit<S>;

/**
 * A choice in the segmented control goes to the cubit and comes back through the selector, so this
 * component holds no state of its own. One card is mounted at a time, and switching unmounts the
 * other, its DOM and scroll position included. The root fills its nearest positioned ancestor, so
 * the caller has to supply one with a height. Below the control, `minHeight: 0` lets the flex
 * child shrink to the space left, so that the list scrolls inside it instead of stretching the
 * tab.
 */
export function SaleOptionsTab<S extends { readonly saleOptionsTabState: SaleOptionsTabState }>({
  cubit,
}: {
  cubit: Editor<S>;
}) {
  const tr = useTr();
  // Selects just the chosen tab; the cards select their entries themselves.
  const selected = useCubitSelector(cubit, (state) => state.saleOptionsTabState.selectedTab);
  return (
    <div
      data-editor-tab="saleOptions"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ width: "100%", maxWidth: 800, margin: "0 auto", fontSize: 14 }}>
        <SegmentedControl
          name="sale-options"
          segments={[
            {
              value: SaleOptionsTabKind.predefinedOptions,
              label: tr("addEditProductScreen.tabs.saleOptions.predefinedOptions"),
            },
            { value: SaleOptionsTabKind.form, label: tr("generic.form") },
          ]}
          selected={selected}
          onChanged={(tab) => cubit.saleOptionsTabChanged(tab)}
        />
      </div>
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        {selected === SaleOptionsTabKind.predefinedOptions ? (
          <SaleOptionsPredefinedOptionsCard cubit={cubit} />
        ) : (
          <SaleOptionsFormCard cubit={cubit} />
        )}
      </div>
    </div>
  );
}

/** A list that scrolls on its own, centred at most 800 wide. */
function ScrollingList({ children, name }: { children: ReactNode; name: string }) {
  // `inset: 0` makes the list as large as its nearest positioned ancestor, which is why both
  // places that show it stand in a `position: relative` box. The scrolling element takes the full
  // width and the 800 limit sits on the inner one, so the list also scrolls with the pointer
  // beside the centred column.
  return (
    <div
      data-sale-options-list={name}
      style={{ position: "absolute", inset: 0, overflowY: "auto" }}
    >
      <div style={{ maxWidth: 800, margin: "0 auto" }}>{children}</div>
    </div>
  );
}

/**
 * Has no add or delete, because the entries follow from the filter definitions, one for each that
 * has values. The widgets report a change without naming the entry; the callbacks here add it
 * through `at`.
 */
export function SaleOptionsPredefinedOptionsCard<
  S extends { readonly saleOptionsTabState: SaleOptionsTabState },
>({ cubit }: { cubit: Editor<S> }) {
  const entries = useCubitSelector(
    cubit,
    (state) => state.saleOptionsTabState.saleOptionsPredefinedEntries,
  );
  // Reads the cubit's state when a callback fires, not when the card was rendered. An entry
  // changes its id with every edit, so a second edit made before the next render would otherwise
  // hand over an entry that the state has already replaced. The rendered entry serves when the
  // state no longer has that place.
  const at = (index: number) =>
    cubit.state.saleOptionsTabState.saleOptionsPredefinedEntries[index] ?? entries[index];
  return (
    <ScrollingList name="predefined">
      {entries.map((entry, index) => (
        <SaleOptionsPredefinedEntryWidget
          key={index}
          entry={entry}
          onOptionSelected={(selected, value) =>
            cubit.saleOptionsPredefinedEntryValueSelected(at(index), selected, value)
          }
          onSingleChoiceChanged={(on) =>
            cubit.saleOptionsPredefinedEntrySingleChoiceChanged(at(index), on)
          }
          onOverrideInheritedChanged={(on) =>
            cubit.saleOptionsPredefinedEntryOverrideInheritedChanged(at(index), on)
          }
          onDisableChanged={(on) => cubit.saleOptionsPredefinedEntryDisableChanged(at(index), on)}
          onRequiredChanged={(on) => cubit.saleOptionsPredefinedEntryRequiredChanged(at(index), on)}
          onSettableInCustomerAppChanged={(on) =>
            cubit.saleOptionsPredefinedEntrySettableInCustomerAppChanged(at(index), on)
          }
        />
      ))}
    </ScrollingList>
  );
}

/**
 * Unlike the predefined card, this one lets the user add and delete entries. The row with the Add
 * button stands outside the scrolling list and so stays in view however long the list is.
 */
export function SaleOptionsFormCard<
  S extends { readonly saleOptionsTabState: SaleOptionsTabState },
>({ cubit }: { cubit: Editor<S> }) {
  const tr = useTr();
  // Takes the whole tab state, because the cards need the filter definitions, from which a key is
  // chosen, as well as the entries.
  const tabState = useCubitSelector(cubit, (state) => state.saleOptionsTabState);
  const entries = tabState.saleOptionsFormEntries;
  // Same lookup by place as in the predefined card. If three cards are rendered while the state
  // already holds two entries, place 2 falls back to the third rendered entry, so a callback still
  // has an entry to pass on.
  const at = (index: number) =>
    cubit.state.saleOptionsTabState.saleOptionsFormEntries[index] ?? entries[index];
  // At zero the row shows the hint to press Add. The box around the hint is rendered in either
  // case, since its flex growth keeps the button at the right edge.
  const count = entries.length;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          width: "100%",
          maxWidth: 800,
          margin: "0 auto",
          padding: "0 8px",
          boxSizing: "border-box",
        }}
      >
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", alignItems: "center", gap: 8 }}>
          {count === 0 && (
            <>
              <InfoOutlinedIcon sx={{ color: AppColors.blue }} />
              <span>{tr("addEditProductScreen.tabs.saleOptions.pressAdd")}</span>
            </>
          )}
        </div>
        <Button
          text={tr("generic.add")}
          icon={<AddIcon />}
          iconPosition={IconPosition.left}
          onPressed={() => cubit.newSaleOptionsFormEntryAdded()}
        />
      </div>
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        <ScrollingList name="form">
          {entries.map((entry, index) => (
            <SaleOptionsFormEntryWidget
              key={index}
              entry={entry}
              filterDefinitions={tabState.filterDefinitions}
              onKeyChanged={(definition) =>
                cubit.saleOptionsFormEntryKeyChanged(at(index), definition)
              }
              onFormatChanged={(text) => cubit.saleOptionsFormEntryFormatChanged(at(index), text)}
              onHintChanged={(text) => cubit.saleOptionsFormEntryHintChanged(at(index), text)}
              onOverrideInheritedChanged={(on) =>
                cubit.saleOptionsFormEntryOverrideInheritedChanged(at(index), on)
              }
              onDisableChanged={(on) => cubit.saleOptionsFormEntryDisableChanged(at(index), on)}
              onRequiredChanged={(on) => cubit.saleOptionsFormEntryRequiredChanged(at(index), on)}
              onSettableInCustomerAppChanged={(on) =>
                cubit.saleOptionsFormEntrySettableInCustomerAppChanged(at(index), on)
              }
              onDeletePressed={() => cubit.saleOptionsFormEntryDeleted(at(index))}
            />
          ))}
        </ScrollingList>
      </div>
    </div>
  );
}
