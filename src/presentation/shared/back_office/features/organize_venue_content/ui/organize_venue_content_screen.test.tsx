// The organiser on screen over the fixture venue: the rows' controls by node type, the layout at
// 800 and 801, the action bar, the option dialogs, the move confirmation and the details.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AppException } from "@global/exceptions/app_exception";
import { operationOk } from "@global/exceptions/operation_result_extensions";
import { Result } from "@global/exceptions/result";
import {
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { flush } from "@global/utils/popups/test_support/harness";
import { category, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { LocaleProvider } from "@global/l10n/translate";
import { TreeController } from "@tree_view";
import { OrganizeVenueContentController } from "../cubit/organize_venue_content_controller";
import {
  catalogRoot,
  childNode,
  OrganizeVenueContentDataNode,
  type OrganizeVenueContentTreeNode,
} from "../cubit/organize_venue_content_state";
import {
  CATALOGS,
  failAnswer,
  FakeOrganizerRepository,
  grpcFailure,
  locale,
  venue,
} from "../test_support/organizer_fixtures";
import { CategoryDetailsView } from "./organize_venue_content_details";
import { OrganizeVenueContentControllerContext } from "./organize_venue_content_panes";
import { OrganizeVenueContentView } from "./organize_venue_content_screen";
import {
  DestinationTreeNodeView,
  SELECTED_ROW_TINT,
  SourceTreeNodeView,
} from "./organize_venue_content_tree_rows";

// The writes go out as intents of the app's journal of writes in doubt (a fresh one per test).
let journal!: () => JournalHarness;

let resize: ReturnType<typeof installFakeResizeObserver>;
// The fake must be in place before anything renders, since the layout learns its width from a
// ResizeObserver and the test DOM does no layout of its own.
beforeEach(() => {
  resize = installFakeResizeObserver();
});
// Order matters: the views unmount while the fake observer is still installed, then it is removed.
// Real timers come back last because the organizer helper switches to fake ones, which would
// otherwise leak into the next test.
afterEach(() => {
  cleanup();
  resize.uninstall();
  vi.useRealTimers();
});

/**
 * The pane is part of the selector because one node can have a row in both panes, as "kitchen-top"
 * does. The non-null assertion is for the compiler alone: a row that is not drawn gives null, and
 * using it makes the test fail.
 */
const rowOf = (id: string, pane = "source") =>
  document.querySelector<HTMLElement>(`[data-pane="${pane}"][data-organizer-row="${id}"]`)!;
/**
 * Returns the control names in document order, so comparing with an array checks the order as well
 * as the set.
 */
const controlsOf = (id: string, pane = "source") =>
  [...rowOf(id, pane).querySelectorAll("[data-control]")].map((c) =>
    c.getAttribute("data-control"),
  );
/**
 * The click runs inside an async act and is followed by a flush, so state changes and promise
 * callbacks it sets off are settled before the next assertion.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
};
const control = (id: string, name: string, pane = "source") =>
  rowOf(id, pane).querySelector<HTMLElement>(`[data-control="${name}"]`)!;
/**
 * Compares the whole text, not a part of it, and gives undefined when no button matches; tests use
 * that to assert that a button is absent.
 */
const buttonNamed = (text: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === text);

describe("the tree rows", () => {
  journalForEachTest();
  const D = OrganizeVenueContentDataNode;
  // Builds a small tree and draws its rows directly, without a TreeView. Expanding a node
  // therefore changes the controls on its row but does not show or hide other rows. The predicate
  // decides which nodes are drawn as selected; by default none is.
  async function rows(selected: (node: OrganizeVenueContentTreeNode) => boolean = () => false) {
    const parts = await harnessParts();
    const tree = new TreeController(false);
    const kitchen = catalogRoot(CATALOGS.kitchen);
    const starters = childNode(D.fromCategory(category("starters")), kitchen);
    const mains = childNode(D.fromCategory(category("mains")), kitchen);
    const pasta = childNode(D.fromCategory(category("pasta")), mains);
    const soup = childNode(D.fromProduct(product("soup")), starters);
    // The children are set explicitly, in addition to the parent given to childNode. Starters
    // holds a product and mains only a category, which is the difference the select-all test
    // relies on.
    kitchen.setChildren([starters, mains]);
    starters.setChildren([soup]);
    mains.setChildren([pasta]);
    const ops = {
      onNodePressed: vi.fn(),
      onNodeExpanded: vi.fn(),
      onNodeSelected: vi.fn(),
      onNodeSelectAllProductChildren: vi.fn(),
      onEditNodePressed: vi.fn(),
      onAddChildNodePressed: vi.fn(),
      onNodeSettingsIconPressed: vi.fn(),
    };
    const nodes = [kitchen, starters, mains, soup];
    // A function rather than a stored element: React skips a rerender when it is handed the very
    // same element, so redraw must build new ones to show changes in the tree controller.
    const draw = () => (
      <LocaleProvider cubit={parts.locale}>
        {nodes.map((node) => (
          <SourceTreeNodeView
            key={node.data.nodeId}
            node={node}
            selected={selected(node)}
            treeController={tree}
            {...ops}
          />
        ))}
        {[kitchen, starters].map((node) => (
          <DestinationTreeNodeView
            key={node.data.nodeId}
            node={node}
            selected={selected(node)}
            treeController={tree}
            onNodePressed={ops.onNodePressed}
            onNodeExpanded={ops.onNodeExpanded}
            onAddChildNodePressed={ops.onAddChildNodePressed}
          />
        ))}
      </LocaleProvider>
    );
    const view = render(draw());
    const redraw = () => act(() => view.rerender(draw()));
    return { tree, ops, redraw, kitchen, starters, mains, soup };
  }

  it("shows the controls of each node type in order", async () => {
    await rows();
    // A catalog has settings where a category has edit, and a product has neither an expander nor
    // add-child but a check box. In the destination the settings and edit controls are missing.
    expect(controlsOf("kitchen-top")).toEqual(["expand", "settings", "add-child"]);
    expect(controlsOf("starters")).toEqual(["expand", "edit", "add-child"]);
    expect(controlsOf("soup")).toEqual(["edit", "select"]);
    expect(controlsOf("kitchen-top", "destination")).toEqual(["expand", "add-child"]);
    expect(controlsOf("starters", "destination")).toEqual(["expand", "add-child"]);
  });

  it("offers select-all only on an expanded node with a product among its direct children", async () => {
    const { tree, redraw, starters, mains, kitchen } = await rows();
    expect(controlsOf("starters")).not.toContain("select-all");
    // All three parents are expanded, so the results differ by children alone: starters has the
    // soup, mains has just the pasta category, and the kitchen reaches the soup only through
    // starters, which does not count as a direct child.
    for (const node of [kitchen, starters, mains]) tree.expandNode(node.key);
    redraw();
    expect(controlsOf("starters")).toContain("select-all");
    expect(controlsOf("mains")).not.toContain("select-all");
    expect(controlsOf("kitchen-top")).not.toContain("select-all");
    expect(rowOf("starters").querySelector('[data-testid="FolderOpenIcon"]')).not.toBeNull();
    // Collapsing again shows that the control and the folder icon follow the current state and do
    // not stick after the first expansion.
    tree.collapseNode(starters.key);
    redraw();
    expect(controlsOf("starters")).not.toContain("select-all");
    expect(rowOf("starters").querySelector('[data-testid="FolderIcon"]')).not.toBeNull();
  });

  it("a selected product is tinted and ticked; its check box calls the selection, not the row tap", async () => {
    const { ops, soup } = await rows((node) => node.data.nodeId === "soup");
    expect(rowOf("soup").style.background).toBe(SELECTED_ROW_TINT);
    expect(rowOf("soup").querySelector('[data-testid="CheckBoxIcon"]')).not.toBeNull();
    expect(rowOf("starters").style.background).toBe("transparent");
    // The check box lies inside the row, so its click must not reach the row's own handler. The
    // check that onNodePressed was not called has to come before the row itself is tapped below.
    await tap(control("soup", "select"));
    expect(ops.onNodeSelected).toHaveBeenCalledWith(soup);
    expect(ops.onNodePressed).not.toHaveBeenCalled();
    await tap(rowOf("soup"));
    expect(ops.onNodePressed).toHaveBeenCalledWith(soup);
  });

  it("the destination category chosen shows an arrow on each side; a catalog never does", async () => {
    // Both nodes are drawn as selected, so the missing arrows on the catalog come from its type
    // and not from its selection state.
    await rows((node) => ["starters", "kitchen-top"].includes(node.data.nodeId));
    const markers = (id: string) =>
      [...rowOf(id, "destination").querySelectorAll("[data-destination-marker]")].map((m) =>
        m.getAttribute("data-destination-marker"),
      );
    expect(markers("starters")).toEqual(["right", "left"]);
    expect(markers("kitchen-top")).toEqual([]);
  });
});

describe("the organiser's layout", () => {
  // The call registers its hooks for this group and returns a getter. The getter is read inside a
  // test, after the hooks have run, to reach that test's journal.
  journal = journalForEachTest();
  // Renders the whole organiser over the fake repository at a given width. The source tree is
  // loaded before rendering, but the destination tree is not, so a test that needs it loaded
  // triggers that itself.
  async function organizer(width: number) {
    const parts = await harnessParts();
    const repository = new FakeOrganizerRepository();
    const controller = new OrganizeVenueContentController({ venue, repository, locale });
    await controller.reloadSourceTree();
    // Switched on before the render, so timers started by drawers, dialogs and writes are fake
    // ones that a test can move forward with advanceTimersByTime.
    vi.useFakeTimers();
    const harness: WidgetHarness = renderWidget(
      <OrganizeVenueContentControllerContext.Provider value={controller}>
        <OrganizeVenueContentView />
      </OrganizeVenueContentControllerContext.Provider>,
      parts,
    );
    await flush();
    // Each marker's parent is the element whose width counts, so the width is reported for it by
    // hand. The flush afterwards lets the layout for that width take effect before the test looks
    // at it.
    for (const marker of document.querySelectorAll("[data-layout-marker]"))
      resize.setWidth(marker.parentElement!, width);
    await flush();
    return { harness, controller, repository };
  }
  const selectDestination = () =>
    buttonNamed(englishText("organizeVenueContentScreen.selectDestination"));
  // The count is part of the text searched for, so moveButton(1) also checks the number shown.
  // With another count it finds nothing, and disabled reads as undefined, which matches neither
  // true nor false.
  const moveButton = (n: number) =>
    buttonNamed(englishText("organizeVenueContentScreen.moveNItems").replace("#{n}", String(n)));
  // The steps must run in this order: a child's row is drawn only after its parent has been
  // expanded, so the soup can be ticked once both the kitchen and starters are open.
  const openSoup = async () => {
    await tap(control("kitchen-top", "expand"));
    await tap(control("starters", "expand"));
    await tap(control("soup", "select"));
  };

  it("at 801 the destination stands beside the source and there is no select-destination button; at 800 only the source", async () => {
    await organizer(801);
    expect(document.querySelector('[data-organizer-pane="destination"]')).not.toBeNull();
    expect(selectDestination()).toBeUndefined();
    // Removes the first organiser before the second is drawn; otherwise its destination pane would
    // still be in the document and the check for 800 would find it.
    cleanup();
    await organizer(800);
    expect(document.querySelector('[data-organizer-pane="destination"]')).toBeNull();
    expect(selectDestination()).toBeDefined();
  });

  it("groups the catalogs by resource type, in label order, the groups in the order of their first catalog", async () => {
    await organizer(801);
    // Nothing has been expanded, so each group lists just its catalogs. DRINK comes first because
    // bar-top is the first root, not because of the alphabet.
    const groups = [...document.querySelectorAll("[data-resource-group]")].map((g) => [
      g.getAttribute("data-resource-group"),
      [...g.querySelectorAll("[data-organizer-row]")].map((r) =>
        r.getAttribute("data-organizer-row"),
      ),
    ]);
    expect(groups).toEqual([
      ["DRINK", ["bar-top"]],
      ["FOOD", ["kitchen-top", "pastry-top", "raw-top"]],
      ["ROOM", ["rooms-top"]],
    ]);
  });

  it("the move button reads the count and needs products and a destination; the destination is empty until a product is selected", async () => {
    const { controller } = await organizer(801);
    expect(document.querySelector("[data-destination-empty]")).not.toBeNull();
    // The explicit load shows that the placeholder remains because nothing is selected, not
    // because the destination has yet to arrive.
    await controller.reloadDestinationTree();
    await flush();
    expect(document.querySelector("[data-destination-empty]")).not.toBeNull();
    expect(moveButton(0)?.disabled).toBe(true);
    // The button passes through each state in turn: 0 selected is disabled, 1 without a
    // destination is still disabled, 1 with mains chosen is enabled, and deselecting everything
    // takes it back to 0 and disabled.
    await openSoup();
    expect(moveButton(1)?.disabled).toBe(true);
    expect(document.querySelector("[data-destination-empty]")).toBeNull();
    await tap(control("kitchen-top", "expand", "destination"));
    await tap(rowOf("mains", "destination"));
    expect(rowOf("mains", "destination").dataset.selected).toBe("true");
    expect(moveButton(1)?.disabled).toBe(false);
    await tap(
      document.querySelector(
        `[aria-label="${englishText("organizeVenueContentScreen.deselectAll")}"]`,
      )!,
    );
    expect(moveButton(0)?.disabled).toBe(true);
  });

  it("cancelling the move confirmation sends nothing; OK moves and shows the success banner", async () => {
    const { repository, harness } = await organizer(801);
    await openSoup();
    await tap(control("kitchen-top", "expand", "destination"));
    await tap(rowOf("mains", "destination"));
    await tap(moveButton(1)!);
    const dialog = document.querySelector("[data-confirm-move]")!;
    expect(dialog.querySelector("[data-move-names]")?.textContent).toBe("Soup");
    // The comparison is exact, including the space in front of the name.
    expect(dialog.querySelector("[data-move-destination]")?.textContent).toBe(" Mains");
    await tap(buttonNamed(englishText("generic.cancel"))!);
    // The dialog takes time to close, so the clock is moved on before its absence is checked. The
    // Move button is then used again with the selection unchanged.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(document.querySelector("[data-confirm-move]")).toBeNull();
    expect(repository.moves).toEqual([]);
    await tap(moveButton(1)!);
    await tap(buttonNamed(englishText("generic.ok"))!);
    expect(repository.moves).toEqual([{ newParentId: "mains", nodeId: "soup" }]);
    expect(harness.banners().map(([kind]) => kind)).toEqual(["success"]);
  });

  it("a move whose answer did not come says so and holds Move, shows no failure, and ends as the answer to the same move sent again", async () => {
    const { repository, harness } = await organizer(801);
    // Keeps the resolver of every request sent, so the test decides when and how each one is
    // answered: index 0 is the first send, index 1 the repeat.
    const answers: ((moved: Either<AppException, OperationResultResponse>) => void)[] = [];
    // Routes the move through the test's journal under the write's key and turns the Either it
    // yields into the Result a repository returns: left becomes the error, right the data.
    repository.moveWith = (_parent, _node, write) =>
      keyedFake(
        journal().journal,
        write,
        () => new Promise<Either<AppException, OperationResultResponse>>((r) => answers.push(r)),
      ).then((a) => (a.hasLeft ? Result.withError(a.left) : Result.withData(a.right)));
    await openSoup();
    await tap(control("kitchen-top", "expand", "destination"));
    await tap(rowOf("mains", "destination"));
    await tap(moveButton(1)!);
    await tap(buttonNamed(englishText("generic.ok"))!);
    // A transport failure leaves open whether the move took place, so it must not be reported as a
    // failed move. The notice appears, Move is held and no banner is shown.
    await act(async () => answers[0](new Left(grpcFailure())));
    await flush();
    expect(document.querySelector("[data-source-bar] [data-outcome-unknown]")?.textContent).toBe(
      "The backend has not answered yet. Checking what happened…",
    );
    expect(moveButton(1)?.disabled).toBe(true);
    expect(harness.banners()).toEqual([]);

    // The second request went out without another tap. Its successful answer settles the original
    // move: the notice goes and a single success banner appears.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](new Right(operationOk())));
    await flush();
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
    expect(harness.banners().map(([kind]) => kind)).toEqual(["success"]);
    // Two sends with the same parent and node: the repeat is the same move again, not a new one.
    expect(repository.moves).toEqual([
      { newParentId: "mains", nodeId: "soup" },
      { newParentId: "mains", nodeId: "soup" },
    ]);
  });

  it("a refused move shows the server's description and leaves the rows where they were", async () => {
    const { repository, harness } = await organizer(801);
    // In contrast to a lost answer, this is a definite refusal, so the banner appears at once with
    // the server's text, and the soup stays selected for another try.
    repository.moveAnswer = failAnswer("The node cannot be moved now");
    await openSoup();
    await tap(control("kitchen-top", "expand", "destination"));
    await tap(rowOf("mains", "destination"));
    await tap(moveButton(1)!);
    await tap(buttonNamed(englishText("generic.ok"))!);
    expect(harness.banners()).toEqual([["failure", "The node cannot be moved now"]]);
    expect(rowOf("soup").dataset.selected).toBe("true");
  });

  it("at 800 the destination opens in a drawer, and choosing a category there closes it", async () => {
    const { controller } = await organizer(800);
    await openSoup();
    await tap(selectDestination()!);
    expect(document.querySelector("[data-destination-drawer]")).not.toBeNull();
    await tap(control("kitchen-top", "expand", "destination"));
    await tap(rowOf("starters", "destination"));
    // Moves the clock past the drawer's closing so that it has left the document. The choice is
    // then read from the controller, which outlives the drawer.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(document.querySelector("[data-destination-drawer]")).toBeNull();
    expect(controller.value.destinationState.selectedNode?.data.nodeId).toBe("starters");
    expect(moveButton(1)?.disabled).toBe(false);
  });

  it("the add-child options: category and product in the source, category only in the destination", async () => {
    await organizer(801);
    await openSoup();
    // Reads the texts of every dialog in the document, so an earlier dialog must be gone before it
    // is used again.
    const options = () =>
      [...document.querySelectorAll("[role=dialog] span")].map((s) => s.textContent);
    await tap(control("starters", "add-child"));
    expect(options()).toEqual([
      englishText("onlineCustomerShopScreen.fab.addCategory"),
      englishText("onlineCustomerShopScreen.fab.addProduct"),
    ]);
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
      vi.advanceTimersByTime(1000);
    });
    // Starts over with a fresh organiser, so the options of the source's dialog cannot mix with
    // those of the destination's.
    cleanup();
    await organizer(801);
    await openSoup();
    await tap(control("kitchen-top", "add-child", "destination"));
    expect(options()).toEqual([englishText("onlineCustomerShopScreen.fab.addCategory")]);
  });

  it("a catalog's settings order a PDF: the dialog starts with the manager's e-mail address and every separate-file option ticked", async () => {
    // Registered before the settings are opened, so the PDF dialog finds this fake. It has the one
    // method needed here and answers with an empty list, hence the cast.
    DI.register(
      FilterDefinitionsRepository,
      () =>
        ({
          getPriceTagsFilters: async () => new Right([]),
        }) as unknown as FilterDefinitionsRepository,
    );
    const { repository } = await organizer(801);
    await tap(control("kitchen-top", "settings"));
    expect(
      screen.getByText(englishText("loyaltyHomeScreen.selectActionModal.chooseAction")),
    ).toBeDefined();
    await tap(
      screen.getByText(englishText("onlineCustomerShopScreen.elementOptions.generatePDFCatalog"), {
        selector: "span",
      }),
    );
    const dialog = screen.getByRole("dialog");
    expect(
      within(dialog).getByRole("textbox", { name: englishText("generic.email") }),
    ).toHaveProperty("value", "manager@venue.test");
    const boxes = within(dialog).getAllByRole("checkbox") as HTMLInputElement[];
    // The three ticked boxes are the three true values in the recorded request below; the e-mail
    // address is sent as it was prefilled, since the test changes nothing before pressing
    // generate.
    expect(boxes.filter((box) => box.checked)).toHaveLength(3);
    await tap(within(dialog).getByRole("button", { name: englishText("generic.generate") }));
    expect(repository.pdfs).toEqual([
      // The dialog gives an empty title prefix its default text.
      [
        ["kitchen-top"],
        [],
        "manager@venue.test",
        [],
        true,
        true,
        true,
        expect.any(String),
        "venue-1",
      ],
    ]);
  });

  it("a different product type shows the information banner", async () => {
    const { harness } = await organizer(801);
    await openSoup();
    // The soup is already selected, and the cola lies under the bar catalog, a different product
    // type. The tap is answered with an information banner, and the cola's row stays unselected.
    await tap(control("bar-top", "expand"));
    await tap(control("soft", "expand"));
    await tap(control("cola", "select"));
    expect(harness.banners()).toEqual([
      [
        "info",
        englishText("organizeVenueContentScreen.cannotSelectDifferentProductTypesAtTheSameTime"),
      ],
    ]);
    expect(rowOf("cola").dataset.selected).toBe("false");
  });
});

describe("the category details", () => {
  journalForEachTest();
  // The app type is passed as a prop, so neither case depends on the type the tests are built
  // with.
  it.each([
    ["handyTILL", true],
    ["kovraHUB", false],
  ] as const)("in %s the edit button is shown: %s", async (appType, shown) => {
    const parts = await harnessParts();
    const onEditPressed = vi.fn();
    renderWidget(
      <CategoryDetailsView
        category={category("starters", "Starters")}
        onEditPressed={onEditPressed}
        appType={appType}
      />,
      parts,
    );
    await flush();
    const edit = document.querySelector<HTMLElement>(
      `[aria-label="${englishText("generic.edit")}"]`,
    );
    expect(edit !== null).toBe(shown);
    // Finds the id line, not the name: the match is case-sensitive, so "starters" does not match
    // the name "Starters", which the view shows twice and getByText would reject as ambiguous.
    expect(screen.getByText("starters")).toBeDefined();
    if (edit) {
      await tap(edit);
      expect(onEditPressed).toHaveBeenCalled();
    }
  });
});
