/*
 * Drives the category editor's screen through its fields and buttons, with fake repository and
 * filter calls in place of the backend. `open` shows the screen on a navigator and hands back the
 * requests sent and the promise of what the editor closes with, so a test can check both ends of a
 * save. Saves pass through the journal of writes in doubt, which lets the tests play a refused
 * save, one whose answer never comes, and one still in doubt from an earlier opening. Answers are
 * often held back in a promise so that the screen can be checked while a call is running.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  SimpleNodeDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppException } from "@global/exceptions/app_exception";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { definition, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { AddEditCategoryScreen } from "./add_edit_category_screen";

// The writes go out as intents of the app's journal of writes in doubt (a fresh one per test).
let journal!: () => JournalHarness;

// The category editor's chunk holds no part of the product editor's state holder: importing it
// from here fails the file.
vi.mock("../../add_edit_product/cubit/add_edit_product_cubit", () => {
  // Vitest hoists the mock above the imports, so this trap is set before the screen's module
  // loads; the factory runs only if something asks for the mocked module.
  throw new Error("the category editor pulls in the product editor's state holder");
});

let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
afterEach(() => {
  cleanup();
  resize.uninstall();
});

/**
 * Without an id the node carries none, which is what makes the editor treat the category as new;
 * the parent is set either way.
 */
function category(id?: string, vtaTaxQuota = 19): FoodCategoryDTO {
  return create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: id === undefined ? undefined : qpxId(id) }),
    parentId: qpxId("c-parent"),
    name: buildStringListI18N(id === undefined ? "" : "Desserts", "en"),
    vtaTaxQuota,
  });
}

type Saved = Either<AppException, FoodCategoryDTO>;

/**
 * Opens the editor at a given width once its load has settled. By default a save answers with the
 * very category it was sent, the load finds one option definition and a read finds nothing stored;
 * a test replaces just the calls it is about.
 */
async function open(
  width: number,
  edited = category("c-desserts"),
  {
    save = async (c: FoodCategoryDTO): Promise<Saved> => new Right(c),
    options = async (): Promise<Either<AppException, FilterDefinitionDTO[]>> =>
      new Right([definition("d-sides", ["v-fries"])]),
    find = async (): Promise<Either<AppException, FoodCategoryDTO | undefined>> =>
      new Right(undefined),
  } = {},
) {
  const parts = await harnessParts();
  // The language is given in capitals on purpose of the label check below: the name field shows it
  // as "en".
  parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
  const sent: FoodCategoryDTO[] = [];
  // Each save goes out as the keyed write of its intent.
  const record = (c: FoodCategoryDTO, _venueId: string, write?: WriteKeyOption) => {
    // Recorded before the answer is known, so a request sent again counts as a second entry even
    // when the first one failed.
    sent.push(c);
    return keyedFake(journal().journal, write, () => save(c));
  };
  const harness: WidgetHarness = renderWidget(<div data-opener="" />, parts);
  // Replaced inside `act` by the navigator's promise, which settles when the editor closes; it is
  // returned inside an object so that awaiting `open` does not wait for that.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = harness.nav.to(
      <AddEditCategoryScreen
        category={edited}
        catalogId="cat-1"
        dependencies={{
          repository: { addCategory: record, updateCategory: record, findCategoryById: find },
          filters: {
            getProductOptionsFilters: options,
            getPackagingFilters: async () => new Right([]),
          },
        }}
      />,
    );
  });
  // Lets the load's promises settle, so that the layout marker is in the page when it is looked
  // up.
  await flush();
  const marker = document.querySelector("[data-category-editor] [data-layout-marker]")!;
  // The test DOM does no layout, so the width has to be reported by hand through the fake
  // observer.
  act(() => resize.setWidth(marker.parentElement!, width));
  return { harness, sent, result };
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole text in a single edit, so "9,5" reaches the filters at once and not key by
 * key.
 */
const type = (input: HTMLInputElement, text: string) =>
  act(() => void fireEvent.change(input, { target: { value: text } }));
/**
 * A disabled button ignores the click, which lets the tests press Save while it is held and check
 * that nothing is sent.
 */
const press = (name: string) =>
  act(() => void fireEvent.click(screen.getByRole("button", { name })));
const menu = () => document.querySelector("[data-category-editor-menu]");

describe("AddEditCategoryScreen", () => {
  journal = journalForEachTest();
  // The two widths stand on either side of the limit: 800 still hides the menu behind its button,
  // 801 shows it beside the page. Exactly one of the two is present at each width.
  it.each([
    [800, false],
    [801, true],
  ])("at %s px shows the tab menu beside the page: %s", async (width, beside) => {
    await open(width);
    expect(menu() !== null).toBe(beside);
    expect(screen.queryByRole("button", { name: "Menu" }) !== null).toBe(!beside);
  });

  it("heads the menu with the name as opened, or as a new category", async () => {
    await open(1000);
    // The heading comes from the category as opened, so typing a new name must leave "Desserts" in
    // it.
    type(field("Name"), "Sweets");
    expect(menu()?.textContent).toContain("Edit category:\nDesserts");
    expect(screen.getByText("Name (en)")).toBeTruthy();
    // Takes the first editor out of the page, since the lookups search the whole document and
    // would otherwise meet both.
    cleanup();
    await open(1000, category());
    expect(menu()?.textContent).toContain("New category");
  });

  it("chooses a tab in the drawer and closes it", async () => {
    await open(800);
    press("Menu");
    await flush();
    act(() => void fireEvent.click(menu()!.querySelector('[data-editor-menu-tab="advanced"]')!));
    // Closing need not be finished when the click returns, hence the wait.
    await waitFor(() => expect(menu()).toBeNull());
    expect(document.querySelector('[data-editor-tab-area="advanced"]')).not.toBeNull();
  });

  // The columns after the case are the text typed, the text shown while the field has focus, the
  // text left after it loses focus and the quota sent. "9,5" shows as "9.5", becomes "9" on
  // leaving and is sent as 9.
  it.each([
    ["an emptied field", "", "", "0", 0],
    ["a fraction", "9.5", "9.5", "9", 9],
    ["a comma as the point", "9,5", "9.5", "9", 9],
    ["a whole number", "7", "7", "7", 7],
  ])(
    "saves the VAT quota shown after %s, and closes with the answered category",
    async (_case, typed, shown, left, quota) => {
      const { sent, result } = await open(1000);
      const vat = field("VAT quota");
      expect(vat.value).toBe("19");
      // Without focus first, the later `blur` would do nothing and the field would not be
      // rewritten.
      act(() => vat.focus());
      type(vat, typed);
      expect(vat.value).toBe(shown);
      act(() => vat.blur());
      expect(vat.value).toBe(left);
      press("Save");
      await flush();
      expect(sent.map((c) => c.vtaTaxQuota)).toEqual([quota]);
      // The same object, not just an equal one: the fake save answers with the request itself, and
      // the editor closes with that answer.
      expect(await result).toBe(sent[0]);
    },
  );

  it("takes a comma typed in the department code as the point", async () => {
    const { sent } = await open(1000);
    type(field("Department code"), "1,5");
    expect(field("Department code").value).toBe("1.5");
    press("Save");
    await flush();
    // The code is sent as text with its fraction, unlike the VAT quota, which is cut to a whole
    // number.
    expect(sent.map((c) => c.departmentCode)).toEqual(["1.5"]);
  });

  it("keeps the editor open with what was typed when the save fails, and saves once at a time", async () => {
    // Set when the fake save is called, so the test decides when the running save ends.
    let answer!: (saved: Saved) => void;
    const { sent, harness } = await open(1000, category("c-desserts"), {
      save: () => new Promise<Saved>((resolve) => (answer = resolve)),
    });
    type(field("Department code"), "12.5");
    press("Save");
    await flush();
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    // The second press comes while the first save is unanswered and must not add a request.
    press("Save");
    expect(sent).toHaveLength(1);
    // A plain exception counts as a definite refusal, so the failure is shown at once; a passed
    // deadline, as in a later test, leaves the outcome open instead.
    await act(async () => answer(new Left(new AppException("no"))));
    await flush();
    expect(harness.banners().map(([, text]) => text)).toEqual([
      "Something went wrong. Please try again.",
    ]);
    expect(field("Department code").value).toBe("12.5");
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
  });

  it("while a save runs, Cancel is off and a close from outside waits: the failure shows over the editor", async () => {
    let answer!: (saved: Saved) => void;
    const { harness, result } = await open(1000, category("c-desserts"), {
      save: () => new Promise<Saved>((resolve) => (answer = resolve)),
    });
    const editorShown = () => document.querySelector("[data-category-editor]") !== null;
    press("Save");
    await flush();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    // The request that the system's back makes.
    act(() => void harness.nav.maybeBack());
    await flush();
    // The back request came during the save and must not have taken the editor away, or the
    // failure would have no editor to show over.
    expect(editorShown()).toBe(true);

    await act(async () => answer(new Left(new AppException("no"))));
    await flush();
    expect(harness.banners().map(([, text]) => text)).toEqual([
      "Something went wrong. Please try again.",
    ]);
    expect(editorShown()).toBe(true);
    // With the save over, Cancel works again and the editor closes with no category.
    press("Cancel");
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ["shows it stored: the editor closes with it", true],
    [
      "shows nothing: the same request goes again under the same key, and its answer closes the editor",
      false,
    ],
  ])(
    "says a save's answer did not come, holds Save and no failure shows; when the read %s",
    async (_case, made) => {
      let read!: (found: Either<AppException, FoodCategoryDTO | undefined>) => void;
      // The first attempt gets gRPC code 4, deadline exceeded, which does not tell whether the
      // backend made the change. Any later attempt finds the list empty and succeeds.
      const answers: Saved[] = [
        new Left(AppException.fromGrpcError({ code: 4, message: "deadline" })),
      ];
      const { sent, harness, result } = await open(1000, category(), {
        save: async (c) => answers.shift() ?? new Right(c),
        // The read stays open until the test answers it, so the notice can be checked while the
        // outcome is unknown.
        find: () => new Promise((resolve) => (read = resolve)),
      });
      type(field("Name"), "Late");
      press("Save");
      await flush();
      const notice = () => document.querySelector("[data-outcome-unknown]");
      expect(notice()?.textContent).toBe(
        "The backend has not answered yet. Checking what happened…",
      );
      expect(harness.banners()).toEqual([]);
      expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);

      await act(async () => read(new Right(made ? sent[0] : undefined)));
      await flush();
      expect(notice()).toBeNull();
      expect(await result).toEqual(sent[0]);
      expect(harness.banners()).toEqual([]);
      // A read that shows the category ends the save with one request; a read that finds nothing
      // leads to a second.
      expect(sent).toHaveLength(made ? 1 : 2);
      // A set keeps distinct objects apart, so a size of one proves that the second attempt sent
      // the same request object, new node id included.
      expect(new Set(sent)).toEqual(new Set([sent[0]]));
      // Nothing may stay in doubt in the journal once the save has ended.
      expect(journal().journal.state).toEqual([]);
    },
  );

  it("opened again while a save of its category is in doubt, holds its fields and Save until it ends, then loads the category as stored", async () => {
    // An earlier opening's save, whose first answer never came: the journal sends it again.
    const writes = journal().journal;
    // The subject names the category's node, which ties this write to the editor opened on the
    // same category further down.
    const earlier = writes.intent({ subject: "catalog-node:c-desserts" });
    const answers: ((saved: Saved) => void)[] = [];
    // Not awaited here, because it ends only with the second answer. Each attempt adds its own
    // resolver: `answers[0]` for the first, `answers[1]` for the one sent again.
    const ended = earlier.run(() =>
      keyedFake(writes, earlier.write, () => new Promise<Saved>((r) => answers.push(r))),
    );
    await flush();
    await act(async () =>
      answers[0](new Left(AppException.fromGrpcError({ code: 4, message: "" }))),
    );
    await waitFor(() => expect(answers).toHaveLength(2));

    // The editor is handed the category as it was before that save (VAT 19); the save made it 7.
    const stored = category("c-desserts", 7);
    // Differs from the category handed to the editor in both the VAT quota and the department
    // code, so either field tells which version is in use.
    stored.departmentCode = "42";
    const reads: string[] = [];
    const { sent } = await open(1000, category("c-desserts"), {
      find: async (id?: string) => {
        reads.push(id ?? "");
        return new Right(stored);
      },
    });
    await flush();
    expect(document.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      "The backend has not answered yet. Checking what happened…",
    );
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    expect(document.querySelector("[data-editor-held]")?.hasAttribute("inert")).toBe(true);
    press("Save");
    await flush();
    expect(sent).toEqual([]);
    // No read may happen yet: while the write is in doubt, it could still return the category from
    // before that save.
    expect(reads).toEqual([]);

    // The second attempt succeeds, which ends the doubt and lets the editor load the stored
    // category.
    await act(async () => answers[1](new Right(stored)));
    expect((await ended).kind).toBe("answered");
    await waitFor(() => expect(document.querySelector("[data-outcome-unknown]")).toBeNull());
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", false),
    );
    // One read, by the category's node id, and only after the write had ended.
    expect(reads).toEqual(["c-desserts"]);
    expect(document.querySelector("[data-editor-held]")).toBeNull();
    expect(field("Department code").value).toBe("42");

    // A save now sends the category as stored with the edit on top, nothing from before.
    type(field("Department code"), "43");
    press("Save");
    await flush();
    // The 7 comes from the stored category; a save built on the one handed in would have sent 19.
    expect(sent.map((c) => [c.vtaTaxQuota, c.departmentCode])).toEqual([[7, "43"]]);
  });

  // The definitions call comes first in the load, so a throw there leaves the pictures and
  // packaging in the state empty. A save writes both from the state, so it has to stay off.
  it("keeps Save disabled after a load that threw, showing the failure", async () => {
    const { sent, harness } = await open(1000, category("c-desserts"), {
      options: async () => {
        throw new TypeError("a definition the editor cannot read");
      },
    });
    expect(harness.banners().map(([, text]) => text)).toEqual([
      "Something went wrong. Please try again.",
    ]);
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", true);
    press("Save");
    await flush();
    expect(sent).toEqual([]);
  });

  it("offers a retry when the load fails, and closes with nothing when it is declined", async () => {
    let calls = 0;
    const { result } = await open(1000, category("c-desserts"), {
      options: async () => {
        calls++;
        // A returned failure, unlike a thrown one, leads to the retry dialog. It fails every time,
        // so the dialog is there again after the retry.
        return new Left(new AppException("down"));
      },
    });
    const dialog = () => screen.getByRole("dialog");
    expect(dialog().textContent).toContain("Retry");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await flush();
    // One call from opening and one from the retry.
    expect(calls).toBe(2);
    press("Back");
    await flush();
    expect(await result).toBeUndefined();
    await waitFor(() => expect(document.querySelector("[data-category-editor]")).toBeNull());
  });
});
