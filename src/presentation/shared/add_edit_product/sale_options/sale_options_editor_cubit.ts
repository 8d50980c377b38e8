// The sale-options tab's operations, the same in the product and the category editor: each reads
// the editor's tab state, builds the new one and emits the editor state with only that replaced.
// Entries are never changed in place: a changed entry is a new one (with a new id), the others
// are taken over as they are.
import type {
  FilterDefinitionDTO,
  FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { messageEquals } from "@proto/message_equality";
import { Cubit, valueEquals } from "@global/cubit/cubit";
import {
  SaleOptionFormEntryModel,
  SaleOptionPredefinedEntryModel,
  type SaleOptionFormEntryFields,
  type SaleOptionPredefinedEntryFields,
} from "@global/utils/product_options/models";
import type { SaleOptionsTab, SaleOptionsTabState } from "./sale_options_tab_state";

/**
 * These names double as property keys of the entry models: the flag helpers write them through a
 * computed key, so each must match a model field exactly.
 */
type FormFlag = "overrideInherited" | "disable" | "required" | "settableInCustomerApp";
/**
 * Single choice exists for predefined entries only, so passing it to the form helper is a type
 * error.
 */
type PredefinedFlag = FormFlag | "singleChoice";

/** `list` with every entry equal to `entry` replaced by `rebuild(entry)`. */
function replaced<E>(list: readonly E[], entry: E, rebuild: (entry: E) => E): E[] {
  // The result is a new array even when nothing matches, in the same order and length. Entries
  // that do not match keep their identity. An entry obtained before a change no longer equals its
  // successor, so a call with it rebuilds nothing.
  return list.map((other) => (valueEquals(other, entry) ? rebuild(other) : other));
}

/**
 * Later spreads win: `changes` overrides the copied fields, and a key present there with the value
 * undefined overrides too. Going through the constructor is what gives the result its new id.
 */
const withForm = (entry: SaleOptionFormEntryModel, changes: SaleOptionFormEntryFields) =>
  new SaleOptionFormEntryModel({ ...entry, ...changes });

/**
 * `changes` is partial here because a caller passes only what differs; the filter definition comes
 * from the copied entry.
 */
const withPredefined = (
  entry: SaleOptionPredefinedEntryModel,
  changes: Partial<SaleOptionPredefinedEntryFields>,
) => new SaleOptionPredefinedEntryModel({ ...entry, ...changes });

/** What the sale-options tab calls; both editors' state holders have it. */
export interface SaleOptionsEditing {
  /**
   * Selects the visible segment only; the entries of both kinds stay as they are.
   */
  saleOptionsTabChanged(tab: SaleOptionsTab): void;
  newSaleOptionsFormEntryAdded(): void;
  /**
   * As with the other operations that take an entry, pass the one from the current state: each
   * change renews it, and an outdated one matches nothing.
   */
  saleOptionsFormEntryDeleted(entry: SaleOptionFormEntryModel): void;
  saleOptionsFormEntryKeyChanged(
    entry: SaleOptionFormEntryModel,
    definition: FilterDefinitionDTO | undefined,
  ): void;
  /**
   * The text is stored as given, surrounding spaces included: " dd.mm " stays " dd.mm ".
   */
  saleOptionsFormEntryFormatChanged(entry: SaleOptionFormEntryModel, text: string): void;
  saleOptionsFormEntryHintChanged(entry: SaleOptionFormEntryModel, text: string): void;
  saleOptionsFormEntryOverrideInheritedChanged(entry: SaleOptionFormEntryModel, on: boolean): void;
  saleOptionsFormEntryDisableChanged(entry: SaleOptionFormEntryModel, on: boolean): void;
  saleOptionsFormEntryRequiredChanged(entry: SaleOptionFormEntryModel, on: boolean): void;
  saleOptionsFormEntrySettableInCustomerAppChanged(
    entry: SaleOptionFormEntryModel,
    on: boolean,
  ): void;
  /**
   * `selected` is the state wanted after the call, not a request to toggle, so repeating a call
   * leaves the same options.
   */
  saleOptionsPredefinedEntryValueSelected(
    entry: SaleOptionPredefinedEntryModel,
    selected: boolean,
    value: FilterValueDTO,
  ): void;
  saleOptionsPredefinedEntrySingleChoiceChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void;
  saleOptionsPredefinedEntryOverrideInheritedChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void;
  saleOptionsPredefinedEntryDisableChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void;
  saleOptionsPredefinedEntryRequiredChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void;
  saleOptionsPredefinedEntrySettableInCustomerAppChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void;
}

/** A catalog editor's state holder whose state carries the sale-options tab state. */
export abstract class SaleOptionsEditorCubit<
  S extends { readonly saleOptionsTabState: SaleOptionsTabState },
>
  extends Cubit<S>
  implements SaleOptionsEditing
{
  /** The current editor state with `tabState` as its sale-options tab state. */
  protected abstract withSaleOptionsTabState(tabState: SaleOptionsTabState): S;

  /**
   * All operations end here. Reading the state, building the new one and emitting it happen in one
   * synchronous step, so two calls in a row each build on the other's result. `change` must return
   * a new tab state and leave its argument alone.
   */
  private changeTabState(change: (tabState: SaleOptionsTabState) => SaleOptionsTabState): void {
    this.emit(this.withSaleOptionsTabState(change(this.state.saleOptionsTabState)));
  }

  /**
   * `rebuild` receives the entry from the list, not the caller's argument, so the changes are laid
   * over what the state holds. The predefined list is not named in the copy and is therefore
   * carried over as the same array.
   */
  private changeForm(
    entry: SaleOptionFormEntryModel,
    rebuild: (entry: SaleOptionFormEntryModel) => SaleOptionFormEntryModel,
  ): void {
    this.changeTabState((tab) =>
      tab.copyWith({
        saleOptionsFormEntries: replaced(tab.saleOptionsFormEntries, entry, rebuild),
      }),
    );
  }

  /**
   * The counterpart for the other list: form entries keep their array, and only the matching
   * predefined entry is rebuilt.
   */
  private changePredefined(
    entry: SaleOptionPredefinedEntryModel,
    rebuild: (entry: SaleOptionPredefinedEntryModel) => SaleOptionPredefinedEntryModel,
  ): void {
    this.changeTabState((tab) =>
      tab.copyWith({
        saleOptionsPredefinedEntries: replaced(tab.saleOptionsPredefinedEntries, entry, rebuild),
      }),
    );
  }

  private formFlag(entry: SaleOptionFormEntryModel, flag: FormFlag, on: boolean): void {
    // TypeScript widens a computed key of a union type to a plain string key, so it is the
    // parameter's `FormFlag` type that keeps wrong names out, not the type of the changes.
    this.changeForm(entry, (current) => withForm(current, { [flag]: on }));
  }

  private predefinedFlag(
    entry: SaleOptionPredefinedEntryModel,
    flag: PredefinedFlag,
    on: boolean,
  ): void {
    this.changePredefined(entry, (current) => withPredefined(current, { [flag]: on }));
  }

  saleOptionsTabChanged(tab: SaleOptionsTab): void {
    this.changeTabState((state) => state.copyWith({ selectedTab: tab }));
  }

  newSaleOptionsFormEntryAdded(): void {
    // The entry starts without a key and with empty texts; the definition is chosen afterwards
    // through the key operation. Spreading into a new array leaves the previous state's list
    // intact.
    this.changeTabState((tab) =>
      tab.copyWith({
        saleOptionsFormEntries: [...tab.saleOptionsFormEntries, new SaleOptionFormEntryModel()],
      }),
    );
  }

  saleOptionsFormEntryDeleted(entry: SaleOptionFormEntryModel): void {
    this.changeTabState((tab) =>
      tab.copyWith({
        saleOptionsFormEntries: tab.saleOptionsFormEntries.filter(
          (other) => !valueEquals(other, entry),
        ),
      }),
    );
  }

  /** No definition keeps the entry's current one. */
  saleOptionsFormEntryKeyChanged(
    entry: SaleOptionFormEntryModel,
    definition: FilterDefinitionDTO | undefined,
  ): void {
    // The fallback is needed because an explicit undefined in the changes would overwrite the
    // copied key and leave the entry without a definition.
    this.changeForm(entry, (current) => withForm(current, { key: definition ?? current.key }));
  }

  /**
   * Called with the whole text, not the typed difference. Each call renews the entry, so per
   * keystroke the id changes and a view cannot use it to recognise the field.
   */
  saleOptionsFormEntryFormatChanged(entry: SaleOptionFormEntryModel, text: string): void {
    this.changeForm(entry, (current) => withForm(current, { format: text }));
  }

  saleOptionsFormEntryHintChanged(entry: SaleOptionFormEntryModel, text: string): void {
    this.changeForm(entry, (current) => withForm(current, { hint: text }));
  }

  saleOptionsFormEntryOverrideInheritedChanged(entry: SaleOptionFormEntryModel, on: boolean): void {
    this.formFlag(entry, "overrideInherited", on);
  }

  saleOptionsFormEntryDisableChanged(entry: SaleOptionFormEntryModel, on: boolean): void {
    this.formFlag(entry, "disable", on);
  }

  saleOptionsFormEntryRequiredChanged(entry: SaleOptionFormEntryModel, on: boolean): void {
    this.formFlag(entry, "required", on);
  }

  saleOptionsFormEntrySettableInCustomerAppChanged(
    entry: SaleOptionFormEntryModel,
    on: boolean,
  ): void {
    this.formFlag(entry, "settableInCustomerApp", on);
  }

  /**
   * Selected: the value joins the options (an equal value already there changes nothing).
   * Deselected: every value with the value's id leaves them, whatever its other fields hold.
   */
  saleOptionsPredefinedEntryValueSelected(
    entry: SaleOptionPredefinedEntryModel,
    selected: boolean,
    value: FilterValueDTO,
  ): void {
    // A missing id falls back to the same text here and in the filter below, so deselecting a
    // value without an id removes the options that have none.
    const id = value.id?.uuidValue ?? "";
    // Adding compares whole messages, removing compares ids only. With [v-fries], selecting
    // v-salad gives [v-fries, v-salad], and selecting v-fries again keeps the list; deselecting
    // v-fries gives [] even if the message passed carries other names. The entry is renewed in
    // each of these cases, also when its options stay the same.
    this.changePredefined(entry, (current) =>
      withPredefined(current, {
        options: selected
          ? current.options.some((option) => messageEquals(option, value))
            ? current.options
            : [...current.options, value]
          : current.options.filter((option) => (option.id?.uuidValue ?? "") !== id),
      }),
    );
  }

  saleOptionsPredefinedEntrySingleChoiceChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void {
    // Only the flag changes: options already selected are kept, even if there are several when
    // single choice is turned on.
    this.predefinedFlag(entry, "singleChoice", on);
  }

  saleOptionsPredefinedEntryOverrideInheritedChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void {
    this.predefinedFlag(entry, "overrideInherited", on);
  }

  saleOptionsPredefinedEntryDisableChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void {
    this.predefinedFlag(entry, "disable", on);
  }

  saleOptionsPredefinedEntryRequiredChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void {
    this.predefinedFlag(entry, "required", on);
  }

  saleOptionsPredefinedEntrySettableInCustomerAppChanged(
    entry: SaleOptionPredefinedEntryModel,
    on: boolean,
  ): void {
    // Touches this flag alone; the helper does not adjust related flags such as `disable` or
    // `required`.
    this.predefinedFlag(entry, "settableInCustomerApp", on);
  }
}
