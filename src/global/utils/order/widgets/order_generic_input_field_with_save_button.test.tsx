/*
 * Drives the rendered input field the way a user does, by typing, pressing save and having the
 * parent pass new props, and checks what is saved and shown. Each case draws its own field through
 * one helper and works with the handles it returns; saved texts gather in an array that the case
 * hands in.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TranslateProvider } from "../../../l10n/translate";
import {
  OrderGenericInputFieldWithSaveButton,
  type OrderGenericInputFieldWithSaveButtonProps,
} from "./order_generic_input_field_with_save_button";

afterEach(cleanup);

/**
 * The given props are spread last, so a case can override the default label and save handler.
 * Rebuilding renders the same tree into the same view, so the component keeps its state, which the
 * initial-value cases depend on.
 */
function draw(props: Partial<OrderGenericInputFieldWithSaveButtonProps>, saved: string[]) {
  const node = (p: Partial<OrderGenericInputFieldWithSaveButtonProps>) => (
    <TranslateProvider tr={(k) => k}>
      <OrderGenericInputFieldWithSaveButton
        label="manageOrderProductsScreen.advancedModal.projectName"
        onSave={(t) => saved.push(t)}
        {...p}
      />
    </TranslateProvider>
  );
  const view = render(node(props));
  // Material UI adds a hidden textarea to measure the height of multiline fields; the selector
  // passes over it to reach the one the user types in.
  const field = () =>
    view.container.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      "input, textarea:not([aria-hidden])",
    )!;
  return {
    field,
    type: (text: string) => fireEvent.change(field(), { target: { value: text } }),
    save: () => fireEvent.click(view.getByRole("button", { name: "generic.save" })),
    rebuild: (p: Partial<OrderGenericInputFieldWithSaveButtonProps>) => view.rerender(node(p)),
  };
}

describe("the input field with a save button", () => {
  it("saves what was typed, again on a second press, empty text included", () => {
    const saved: string[] = [];
    const f = draw({ initialValue: "Old" }, saved);
    f.type("New name");
    f.save();
    f.save();
    f.type("");
    f.save();
    expect(saved).toEqual(["New name", "New name", ""]);
  });

  it.each([
    ["the same initial value keeps the typed text", "A", "typed"],
    ["another initial value replaces it", "B", "B"],
    ["an absent initial value replaces it too", undefined, ""],
  ])("%s", (_n, next, shown) => {
    const f = draw({ initialValue: "A" }, []);
    f.type("typed");
    f.rebuild({ initialValue: next });
    expect(f.field().value).toBe(shown);
  });

  it("the contract info takes at most 255 characters and several lines; the project name one line", () => {
    const contract = draw(
      {
        maxLength: 255,
        minLines: 3,
        label: "manageOrderProductsScreen.advancedModal.contractInfo",
      },
      [],
    );
    // Setting the value from a script is not held back by the maxlength attribute, so this
    // exercises the cut in the change handler: 256 characters in, 255 kept.
    contract.type("x".repeat(256));
    expect(contract.field().value).toHaveLength(255);
    expect(contract.field().tagName).toBe("TEXTAREA");
    expect(contract.field().getAttribute("enterkeyhint")).toBe("enter");
    cleanup();
    const name = draw({ maxLines: 1 }, []);
    expect(name.field().tagName).toBe("INPUT");
    expect(name.field().getAttribute("enterkeyhint")).toBe("done");
  });
});
