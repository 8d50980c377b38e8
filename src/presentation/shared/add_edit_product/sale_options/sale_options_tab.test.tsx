/*
 * Renders the sale-options tab on a real editor state holder and drives it as a user would, by
 * clicks and typing. Each test seeds a tab state, acts on the screen, then checks both the DOM and
 * the editor's state, so the path from control to operation and back to the view is covered. The
 * main concern is that entries are renewed with every change while the fields on screen must keep
 * their text, focus and caret.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import {
  SaleOptionFormEntryModel,
  SaleOptionPredefinedEntryModel,
} from "@global/utils/product_options/models";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { definition } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { SaleOptionsEditorCubit } from "./sale_options_editor_cubit";
import { SaleOptionsTab } from "./sale_options_tab";
import { SaleOptionsTab as Segment, SaleOptionsTabState } from "./sale_options_tab_state";

// Unmounts the rendered tab after each test; otherwise the document-wide queries below would also
// find cards left by an earlier one.
afterEach(cleanup);

interface EditorState {
  readonly saleOptionsTabState: SaleOptionsTabState;
}

class Editor extends SaleOptionsEditorCubit<EditorState> {
  protected withSaleOptionsTabState(saleOptionsTabState: SaleOptionsTabState): EditorState {
    // No spread of the old state is needed, since the tab state is this editor's only field.
    return { saleOptionsTabState };
  }
}

const sides = definition("d-sides", ["v-fries", "v-salad"]);
const note = definition("d-note", []);
/**
 * Left out of the definitions offered by `formTab`, to stand for an entry whose definition cannot
 * be picked from the list.
 */
const gone = definition("d-gone", []);

/**
 * Returns the editor so that a test can compare its state with the screen. The caller must await
 * it, because the harness parts are loaded before rendering.
 */
async function open(tabState: SaleOptionsTabState) {
  const editor = new Editor({ saleOptionsTabState: tabState });
  renderWidget(
    <div style={{ position: "relative", height: 800 }}>
      <SaleOptionsTab cubit={editor} />
    </div>,
    await harnessParts(),
  );
  return editor;
}

/**
 * Each text yields a distinct pair, such as "one" and "one!", so a mix-up between entries shows in
 * either field.
 */
const forms = (texts: readonly string[]) =>
  texts.map((text) => new SaleOptionFormEntryModel({ key: note, format: text, hint: `${text}!` }));
const formTab = (entries: readonly SaleOptionFormEntryModel[]) =>
  new SaleOptionsTabState({
    selectedTab: Segment.form,
    filterDefinitions: [sides, note],
    saleOptionsFormEntries: entries,
  });
/**
 * Queries the document anew at each call, so the result reflects the cards present after the
 * latest action.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-sale-option-card="form"]')];
const fieldsOf = (name: string) =>
  cards().map((card) => (within(card).getByRole("textbox", { name }) as HTMLInputElement).value);

describe("the sale-options tab", () => {
  it("shows the predefined entries' chips and flags, and reports each tap", async () => {
    // No segment is given here, so this also relies on the predefined one being shown by default.
    const editor = await open(
      new SaleOptionsTabState({
        saleOptionsPredefinedEntries: [
          new SaleOptionPredefinedEntryModel({
            filterDefinition: sides,
            options: [sides.values[0]],
          }),
          new SaleOptionPredefinedEntryModel({ filterDefinition: note }),
        ],
      }),
    );
    const chip = (name: string) => screen.getByRole("button", { name });
    expect(chip("value v-fries").getAttribute("aria-pressed")).toBe("true");
    expect(chip("value v-salad").getAttribute("aria-pressed")).toBe("false");
    // A definition without values: its title and flags, no chips.
    const empty = document.querySelector<HTMLElement>(
      '[data-sale-option-card="definition d-note"]',
    )!;
    expect(empty.querySelectorAll("[data-sale-option-value]")).toHaveLength(0);
    // Five checkboxes, matching the four flags shared with form entries plus single choice.
    expect(within(empty).getAllByRole("checkbox")).toHaveLength(5);

    // Each click has its own `act`, so the tab has rendered the renewed entry before the next one.
    // The second click must pass that entry on: with the outdated one, salad would not be added.
    act(() => void fireEvent.click(chip("value v-fries")));
    act(() => void fireEvent.click(chip("value v-salad")));
    // `second` is kept from before the flag change, for the identity check at the end.
    const [first, second] = editor.state.saleOptionsTabState.saleOptionsPredefinedEntries;
    expect(first.options.map((v) => v.id?.uuidValue)).toEqual(["v-salad"]);
    const required = within(
      document.querySelector<HTMLElement>('[data-sale-option-card="definition d-sides"]')!,
    ).getByRole("checkbox", { name: "Required" });
    act(() => void fireEvent.click(required));
    expect(editor.state.saleOptionsTabState.saleOptionsPredefinedEntries[0].required).toBe(true);
    expect(editor.state.saleOptionsTabState.saleOptionsPredefinedEntries[1]).toBe(second);
  });

  it("switches segments keeping both lists and what was typed", async () => {
    const editor = await open(formTab(forms(["A"])));
    // Typing starts at the end of the existing text, so "A" becomes "Ax".
    await userEvent.type(screen.getByRole("textbox", { name: "Format" }), "x");
    act(() => void fireEvent.click(screen.getByRole("tab", { name: "Predefined options" })));
    // The form cards are gone from the DOM, not just hidden, so the text seen after switching back
    // has to come from the editor's state.
    expect(cards()).toHaveLength(0);
    act(() => void fireEvent.click(screen.getByRole("tab", { name: "Form" })));
    expect(fieldsOf("Format")).toEqual(["Ax"]);
    expect(editor.state.saleOptionsTabState.saleOptionsFormEntries[0].format).toBe("Ax");
  });

  it("keeps the field and its caret while typing, though every keystroke renews the entry", async () => {
    const editor = await open(formTab(forms(["ac"])));
    const format = screen.getByRole("textbox", { name: "Format" }) as HTMLInputElement;
    const idBefore = editor.state.saleOptionsTabState.saleOptionsFormEntries[0].id;
    format.focus();
    // Puts the caret between "a" and "c". Typing "bb" there gives "abbc" with the caret at 3; a
    // caret thrown to the end after the first letter would give "abcb" instead.
    format.setSelectionRange(1, 1);
    await userEvent.keyboard("bb");
    // The element must still be the one found at the start. Were the input recreated whenever the
    // entry's id changes, it would be detached and lose focus after one key.
    expect(format.isConnected).toBe(true);
    expect(document.activeElement).toBe(format);
    expect(format.value).toBe("abbc");
    expect(format.selectionStart).toBe(3);
    expect(editor.state.saleOptionsTabState.saleOptionsFormEntries[0].id).not.toBe(idBefore);
  });

  // Checks the screen as well as the state: fields that held on to their own text by position
  // could show "one" and "two" although the right entry had been removed.
  it("shows the remaining entries' texts after the first of three is deleted", async () => {
    const editor = await open(formTab(forms(["one", "two", "three"])));
    const [firstDelete] = screen.getAllByRole("button", { name: "Delete" });
    act(() => void fireEvent.click(firstDelete));
    expect(fieldsOf("Format")).toEqual(["two", "three"]);
    expect(fieldsOf("Instructions")).toEqual(["two!", "three!"]);
    expect(editor.state.saleOptionsTabState.saleOptionsFormEntries.map((e) => e.format)).toEqual([
      "two",
      "three",
    ]);
  });

  it("refuses a 256th character of the instructions", async () => {
    // Starts one short of the limit: 254 characters plus "y" make 255, and "z" is refused. The
    // state must hold the same text as the field.
    const editor = await open(formTab([new SaleOptionFormEntryModel({ hint: "x".repeat(254) })]));
    const instructions = screen.getByRole("textbox", { name: "Instructions" }) as HTMLInputElement;
    await userEvent.type(instructions, "yz");
    expect(instructions.value).toHaveLength(255);
    expect(editor.state.saleOptionsTabState.saleOptionsFormEntries[0].hint).toBe(
      `${"x".repeat(254)}y`,
    );
  });

  it("adds an entry without a definition, whose list shows its hint, as does one not offered", async () => {
    const editor = await open(formTab([new SaleOptionFormEntryModel({ key: gone })]));
    // One entry already exists, so the invitation for an empty list must be absent.
    expect(screen.queryByText('Press "Add" to create a form option')).toBeNull();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Add" })));
    expect(editor.state.saleOptionsTabState.saleOptionsFormEntries).toHaveLength(2);
    // Two matches: the entry keyed by a definition that is not offered, and the new entry that has
    // no key yet.
    expect(screen.getAllByText("Select an option")).toHaveLength(2);
  });

  it("invites to add when there is no form entry", async () => {
    await open(formTab([]));
    expect(screen.getByText('Press "Add" to create a form option')).toBeTruthy();
  });
});
