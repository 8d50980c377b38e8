/*
 * Runs the sale-option operations against a minimal editor and checks both what changes and what
 * must stay the same. The table of cases drives one shared test: build a fresh editor, call one
 * operation, read the result, then compare entry ids and object identities. Operations find an
 * entry by equality and put a renewed one in its place, so the helpers fetch entries from the
 * current state instead of holding on to them. Separate tests cover repeated changes, outdated
 * entries, adding and deleting, and switching the segment.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { FilterValueDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { buildStringListI18N } from "@domain/utils/language_utils";
import {
  SaleOptionFormEntryModel,
  SaleOptionPredefinedEntryModel,
} from "@global/utils/product_options/models";
import { definition, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { SaleOptionsEditorCubit } from "./sale_options_editor_cubit";
import { SaleOptionsTab, SaleOptionsTabState } from "./sale_options_tab_state";

/**
 * The second field stands for the rest of an editor's state: no sale-option operation may disturb
 * it.
 */
interface EditorState {
  readonly saleOptionsTabState: SaleOptionsTabState;
  readonly other: string;
}

class Editor extends SaleOptionsEditorCubit<EditorState> {
  protected withSaleOptionsTabState(saleOptionsTabState: SaleOptionsTabState): EditorState {
    // The spread carries `other` over; without it the shared test's last check would fail.
    return { ...this.state, saleOptionsTabState };
  }
}

/**
 * Two values, so that one can start out selected while the other is still free to be added.
 */
const sides = definition("d-sides", ["v-fries", "v-salad"]);
const note = definition("d-note", []);
const [fries, salad] = sides.values;

/**
 * Two entries of each kind, so that every case can check a neighbour. The first predefined entry
 * starts with fries only, which lets the cases add salad, select fries again, or empty the list.
 * The first form entry is keyed by `note`, so a change to `sides` is visible.
 */
function editor() {
  const predefined = [
    new SaleOptionPredefinedEntryModel({ filterDefinition: sides, options: [fries] }),
    new SaleOptionPredefinedEntryModel({ filterDefinition: note }),
  ];
  const forms = [
    new SaleOptionFormEntryModel({ key: note, format: "A", hint: "first" }),
    new SaleOptionFormEntryModel({ key: sides, format: "B", hint: "second" }),
  ];
  return new Editor({
    other: "kept",
    saleOptionsTabState: new SaleOptionsTabState({
      filterDefinitions: [sides, note],
      saleOptionsPredefinedEntries: predefined,
      saleOptionsFormEntries: forms,
    }),
  });
}

/**
 * These helpers read the state at each call. After an operation, `firstForm(e)` returns the
 * renewed entry, while a variable filled earlier would still hold the old one.
 */
const tab = (e: Editor) => e.state.saleOptionsTabState;
const firstForm = (e: Editor) => tab(e).saleOptionsFormEntries[0];
const firstPredefined = (e: Editor) => tab(e).saleOptionsPredefinedEntries[0];
const optionIds = (entry: SaleOptionPredefinedEntryModel) =>
  entry.options.map((value) => value.id?.uuidValue);

/**
 * In order: the test's name, the operation, the kind of entry it changes, how to read the result,
 * and the value expected there. The kind decides which list must change and which must remain the
 * same array.
 */
type Case = readonly [
  string,
  (e: Editor) => void,
  "forms" | "predefined",
  (e: Editor) => unknown,
  unknown,
];

// Each operation changes the first entry of its kind: that one is renewed, the second kept.
const CASES: readonly Case[] = [
  [
    "a form's key",
    (e) => e.saleOptionsFormEntryKeyChanged(firstForm(e), sides),
    "forms",
    (e) => firstForm(e).key,
    sides,
  ],
  [
    "no key keeps the form's key",
    (e) => e.saleOptionsFormEntryKeyChanged(firstForm(e), undefined),
    "forms",
    (e) => firstForm(e).key,
    note,
  ],
  [
    "a form's format, as typed",
    (e) => e.saleOptionsFormEntryFormatChanged(firstForm(e), " dd.mm "),
    "forms",
    (e) => firstForm(e).format,
    " dd.mm ",
  ],
  [
    "a form's instructions",
    (e) => e.saleOptionsFormEntryHintChanged(firstForm(e), "Say it"),
    "forms",
    (e) => firstForm(e).hint,
    "Say it",
  ],
  [
    "a form's override",
    (e) => e.saleOptionsFormEntryOverrideInheritedChanged(firstForm(e), true),
    "forms",
    (e) => firstForm(e).overrideInherited,
    true,
  ],
  [
    "a form's disable",
    (e) => e.saleOptionsFormEntryDisableChanged(firstForm(e), true),
    "forms",
    (e) => firstForm(e).disable,
    true,
  ],
  [
    "a form's required",
    (e) => e.saleOptionsFormEntryRequiredChanged(firstForm(e), true),
    "forms",
    (e) => firstForm(e).required,
    true,
  ],
  [
    "a form's customer flag",
    (e) => e.saleOptionsFormEntrySettableInCustomerAppChanged(firstForm(e), true),
    "forms",
    (e) => firstForm(e).settableInCustomerApp,
    true,
  ],
  [
    "a value selected",
    (e) => e.saleOptionsPredefinedEntryValueSelected(firstPredefined(e), true, salad),
    "predefined",
    (e) => optionIds(firstPredefined(e)),
    ["v-fries", "v-salad"],
  ],
  [
    "a value already selected",
    (e) => e.saleOptionsPredefinedEntryValueSelected(firstPredefined(e), true, fries),
    "predefined",
    (e) => optionIds(firstPredefined(e)),
    ["v-fries"],
  ],
  // Deselected by id: the message given differs in its names.
  [
    "a value deselected",
    (e) =>
      e.saleOptionsPredefinedEntryValueSelected(
        firstPredefined(e),
        false,
        create(FilterValueDTOSchema, {
          id: qpxId("v-fries"),
          names: buildStringListI18N("other", "en"),
        }),
      ),
    "predefined",
    (e) => optionIds(firstPredefined(e)),
    [],
  ],
  [
    "single choice",
    (e) => e.saleOptionsPredefinedEntrySingleChoiceChanged(firstPredefined(e), true),
    "predefined",
    (e) => firstPredefined(e).singleChoice,
    true,
  ],
  [
    "a predefined override",
    (e) => e.saleOptionsPredefinedEntryOverrideInheritedChanged(firstPredefined(e), true),
    "predefined",
    (e) => firstPredefined(e).overrideInherited,
    true,
  ],
  [
    "a predefined disable",
    (e) => e.saleOptionsPredefinedEntryDisableChanged(firstPredefined(e), true),
    "predefined",
    (e) => firstPredefined(e).disable,
    true,
  ],
  [
    "a predefined required",
    (e) => e.saleOptionsPredefinedEntryRequiredChanged(firstPredefined(e), true),
    "predefined",
    (e) => firstPredefined(e).required,
    true,
  ],
  [
    "a predefined customer flag",
    (e) => e.saleOptionsPredefinedEntrySettableInCustomerAppChanged(firstPredefined(e), true),
    "predefined",
    (e) => firstPredefined(e).settableInCustomerApp,
    true,
  ],
];

describe("the sale-option operations", () => {
  it.each(CASES)(
    "%s: the entry is renewed, the others kept",
    (_, operate, kind, read, expected) => {
      const e = editor();
      // A function and not a value, because it is called both before and after the operation and
      // must see the list of that moment.
      const entries = (x: Editor) =>
        kind === "forms" ? tab(x).saleOptionsFormEntries : tab(x).saleOptionsPredefinedEntries;
      const [first, second] = entries(e);
      // Taken before the operation, so that the later comparison by identity shows the untouched
      // kind's array was reused and not copied.
      const otherKind =
        kind === "forms" ? tab(e).saleOptionsPredefinedEntries : tab(e).saleOptionsFormEntries;
      operate(e);
      expect(read(e)).toEqual(expected);
      const [changed, kept] = entries(e);
      // A new id is expected even where the values end up equal, as when fries is selected a
      // second time or no key is given.
      expect(changed.id).not.toBe(first.id);
      // `toBe` asks for the very same object: a copy with equal fields would fail here.
      expect(kept).toBe(second);
      expect(
        kind === "forms" ? tab(e).saleOptionsPredefinedEntries : tab(e).saleOptionsFormEntries,
      ).toBe(otherKind);
      expect(e.state.other).toBe("kept");
    },
  );

  // Two changes in a row to one entry: the second must not lose the flag set by the first, nor the
  // key and format from the start. The entry is fetched again for the second call, since the first
  // call replaced it.
  it("copies every other value of a changed form entry", () => {
    const e = editor();
    e.saleOptionsFormEntryRequiredChanged(firstForm(e), true);
    e.saleOptionsFormEntryHintChanged(firstForm(e), "again");
    const entry = firstForm(e);
    expect([entry.key, entry.format, entry.hint, entry.required]).toEqual([
      note,
      "A",
      "again",
      true,
    ]);
  });

  // The first change swaps `stale` for a renewed entry, so the second call finds no match. The
  // state object itself stays the same, which means that no new state is taken when the rebuilt
  // one holds equal values.
  it("changes nothing for an entry no longer in the list", () => {
    const e = editor();
    const stale = firstForm(e);
    e.saleOptionsFormEntryFormatChanged(stale, "new");
    const before = e.state;
    e.saleOptionsFormEntryFormatChanged(stale, "newer");
    expect(e.state).toBe(before);
  });

  it("adds a form entry with the defaults at the end, and deletes one leaving the other", () => {
    const e = editor();
    const [first, second] = tab(e).saleOptionsFormEntries;
    e.newSaleOptionsFormEntryAdded();
    // Index 2 is the place after the two entries the editor starts with, so this also proves the
    // new entry went to the end.
    const added = tab(e).saleOptionsFormEntries[2];
    expect([added.key, added.format, added.hint, added.required]).toEqual([
      undefined,
      "",
      "",
      false,
    ]);
    e.saleOptionsFormEntryDeleted(first);
    // From [first, second, added], deleting the first leaves [second, added] in that order.
    expect(tab(e).saleOptionsFormEntries).toEqual([second, added]);
    expect([second.format, second.hint]).toEqual(["B", "second"]);
  });

  it("switches the segment without touching an entry", () => {
    const e = editor();
    const before = tab(e);
    e.saleOptionsTabChanged(SaleOptionsTab.form);
    expect(tab(e).selectedTab).toBe(SaleOptionsTab.form);
    // Both lists are compared by identity: switching the segment may replace the tab state, but
    // must hand over the same arrays.
    expect(tab(e).saleOptionsFormEntries).toBe(before.saleOptionsFormEntries);
    expect(tab(e).saleOptionsPredefinedEntries).toBe(before.saleOptionsPredefinedEntries);
  });
});
