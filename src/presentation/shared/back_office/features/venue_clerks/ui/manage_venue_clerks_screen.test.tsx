// The clerks list with its filter bar, and the clerk form it opens in a side drawer: what the
// form gives back, what the list sends for it, and what a failure shows.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ClerkGroupEnumDTO as G,
  ClerkWithGroupDTOSchema,
  type ClerkWithGroupDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import type { VenueClerksOperations } from "../cubit/venue_clerks_cubit";
import { ManageVenueClerksScreen } from "./manage_venue_clerks_screen";

// The writes go out as intents of the app's journal of writes in doubt (a fresh one per test).
let journal!: () => JournalHarness;

const VENUE_ID = "5ca1ab1e-0000-4000-8000-0000000000c1";
/**
 * The order counts, since `toEqual` compares arrays position by position: the load behind the All
 * filter has to ask for these three groups in just this sequence.
 */
const ALL = [G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR, G.VENUE_MANAGER];

/**
 * Builds a clerk record with no card code on the test venue unless told otherwise. The removal
 * test passes another venue, to tell the record's own venue from the one on screen.
 */
const clerk = (email: string, name: string, groups: G[], badgeCode = "", venue = VENUE_ID) =>
  create(ClerkWithGroupDTOSchema, {
    venueId: { uuidValue: venue },
    email,
    nameWithinVenue: name,
    groups,
    badgeCode,
  });

const MAJA = clerk("maja@sandbox.test", "Maja", [G.VENUE_OPERATOR], "CARD-1");
/**
 * Her groups stand in another order than the form's checkboxes, so a test can tell the stored
 * order from the order on screen.
 */
const ANA = clerk("ana@sandbox.test", "Ana", [G.VENUE_MANAGER, G.VENUE_SUPER_OPERATOR], "CARD-9");

beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted first, while the fake clock its timers were set on is still installed; the
// real clock comes back after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock on by `ms`, running the timers that fall due and the promises between them,
 * inside `act` so React applies the updates before the next check. `settle(0)` is enough after a
 * field change; the default also gives drawers, dialogs and loads time to finish.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

interface Backend {
  /**
   * What the fake backend holds. Loads filter it and a store adds to it, so a clerk stored during
   * a test shows up in the next load.
   */
  clerks: ClerkWithGroupDTO[];
  /**
   * The answer to stores and removals, read when the write runs: a test can have one save refused
   * and the next one stored by changing it in between.
   */
  verdict: OperationResultDTO;
  /** The next store gets no answer; `taken` whether the backend stored the clerk all the same. */
  unanswered?: { taken: boolean };
  /** The lists answer once it settles. */
  listed?: Promise<void>;
  /**
   * One entry for each list request, holding the groups asked for; its length tells whether a
   * reload took place.
   */
  loads: (readonly G[])[];
  /**
   * The arguments of each store that reached the backend, in the repository's order: card code,
   * groups, e-mail, name, venue. So `args[2]` is the e-mail and `args[3]` the name in the checks
   * below.
   */
  saved: unknown[][];
  removed: unknown[][];
}

/**
 * Mounts the list over a fake repository and returns once the first load has had time to land, so
 * `loads` already has one entry when a test begins. The default array is built anew on each call,
 * so a clerk stored in one test does not leak into the next.
 */
async function showClerks(clerks: ClerkWithGroupDTO[] = [MAJA, ANA]) {
  // The harness parts are awaited on the real clock: anything in them that waits for a timer would
  // hang on a fake clock that nobody moves on.
  vi.useRealTimers();
  const parts = await harnessParts();
  vi.useFakeTimers();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } }));
  const backend: Backend = {
    clerks,
    verdict: OperationResultDTO.OK,
    loads: [],
    saved: [],
    removed: [],
  };
  // The methods are made writable because the double-tap test swaps one after the screen is
  // mounted. It changes this same object, which is why the object is returned to the test.
  const repository: { -readonly [K in keyof VenueClerksOperations]: VenueClerksOperations[K] } = {
    getVenueClerks: async (groups) => {
      backend.loads.push(groups);
      // The request is logged before this wait, so a held list still counts as a load. With
      // `listed` unset the wait passes at once.
      await backend.listed;
      // One shared group is enough: asking for the managers alone keeps Ana, who has two groups,
      // and drops Maja. The clerks are read after the wait, so a store made while the list was
      // held is included.
      return new Right(backend.clerks.filter((c) => c.groups.some((g) => groups.includes(g))));
    },
    // Each store goes out as the keyed write of its intent.
    addOrUpdateVenueClerkAnswer: (...args) =>
      keyedFake(journal().journal, args[5], async () => {
        const [badgeCode, groups, email, nameWithinVenue] = args;
        backend.saved.push(args.slice(0, 5));
        // Adds a clerk only when the e-mail is new, so a repeated store leaves one record. A store
        // for an existing clerk changes nothing here, which is why the tests of editing check
        // `saved` and not the tiles.
        const store = () => {
          if (!backend.clerks.some((c) => c.email === email))
            backend.clerks.push(clerk(email, nameWithinVenue, [...groups], badgeCode));
        };
        const unanswered = backend.unanswered;
        if (unanswered === undefined) {
          if (backend.verdict === OperationResultDTO.OK) store();
          return new Right(backend.verdict);
        }
        // Cleared before answering, so only one attempt goes without an answer. The same store
        // sent again falls into the branch above and gets the verdict.
        backend.unanswered = undefined;
        if (unanswered.taken) store();
        // Code 4 is gRPC's DEADLINE_EXCEEDED, which leaves open whether the write was taken. A
        // refusal is different: it comes back as a `Right` holding FAIL.
        return new Left(AppException.fromGrpcError({ code: 4, message: "deadline" }));
      }),
    removeVenueClerk: (...args) =>
      keyedFake(journal().journal, args[3], async () => {
        // The removal is logged but the clerk stays in `clerks`, so the tile is still there after
        // a successful removal, and the reload has to be checked by the number of loads.
        backend.removed.push(args.slice(0, 3));
        return new Right(backend.verdict);
      }),
  };
  const harness = renderWidget(
    <ManageVenueClerksScreen asScreen={false} repository={repository} />,
    parts,
  );
  await settle();
  return { harness, backend, repository };
}

const highlighted = () =>
  [...document.querySelectorAll<HTMLElement>('[data-clerk-filter][data-highlighted="true"]')].map(
    (e) => e.textContent,
  );
/**
 * The e-mail addresses of the tiles, in the order they stand on screen.
 */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-clerk-tile]")].map((e) => e.dataset.clerkTile);
const filter = async (key: string) => {
  fireEvent.click(
    document.querySelector(
      `[data-clerk-filter="${key}"] button, [data-clerk-filter="${key}"] [role="button"]`,
    )!,
  );
  await settle();
};
const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-clerk-${name}]`)!;
/**
 * Sets the whole value in one change event and never leaves the field. The form checks an address
 * only after a blur or a press of Save, so typing alone brings up no address error.
 */
const type = async (name: string, value: string) => {
  fireEvent.change(field(name), { target: { value } });
  await settle(0);
};
/**
 * A click toggles, so calling this for a ticked box unticks it. The box is found by the enum's
 * name, which `G[group]` looks up from its number.
 */
const tick = async (group: G) => {
  fireEvent.click(document.querySelector(`[data-clerk-group="${G[group]}"]`)!);
  await settle(0);
};
/**
 * Lists the boxes in screen order, not in the order they were ticked; the order of ticking shows
 * only in the groups that are sent.
 */
const ticked = () =>
  [...document.querySelectorAll<HTMLInputElement>("[data-clerk-group]")]
    .filter((box) => box.checked)
    .map((box) => box.dataset.clerkGroup);
const managerNote = () => document.querySelector("[data-clerk-manager-note]");
/**
 * Clicks the button even when it is disabled, in which case no handler runs. Tests use that to
 * show that a greyed Save sends nothing.
 */
const save = async () => {
  fireEvent.click(screen.getByRole("button", { name: englishText("generic.save") }));
  await settle();
};
const openEdit = async (email: string) => {
  fireEvent.click(document.querySelector(`[data-clerk-tile="${email}"] [data-edit-clerk]`)!);
  await settle();
};
const openAdd = async () => {
  fireEvent.click(document.querySelector("[data-add-clerk]")!);
  await settle();
};
/**
 * Collects field messages and the group message in document order, so the e-mail's message comes
 * before the one about groups.
 */
const missingTexts = () =>
  [
    ...document.querySelectorAll<HTMLElement>(
      "[data-add-edit-clerk] .MuiFormHelperText-root, [data-clerk-groups-missing]",
    ),
  ].map((e) => e.textContent);
const formTitle = () =>
  document.querySelector("[data-add-edit-clerk] [role='heading']")?.textContent;

describe("the clerks list", () => {
  // Assigned while the suite is collected. The fakes call `journal()` only when a write runs, so
  // they reach the journal of the test in progress.
  journal = journalForEachTest();
  it("lists all groups' clerks under a highlighted All, and one group's under its own button", async () => {
    const { backend } = await showClerks();
    expect(backend.loads).toEqual([ALL]);
    expect(highlighted()).toEqual([englishText("generic.all")]);
    expect(tiles()).toEqual(["maja@sandbox.test", "ana@sandbox.test"]);
    expect([...document.querySelectorAll("[data-clerk-filter]")].map((e) => e.textContent)).toEqual(
      [englishText("generic.all"), "VENUE OPERATOR", "VENUE SUPER OPERATOR", "VENUE MANAGER"],
    );

    await filter(String(G.VENUE_MANAGER));
    expect(backend.loads.at(-1)).toEqual([G.VENUE_MANAGER]);
    expect(highlighted()).toEqual(["VENUE MANAGER"]);
    expect(tiles()).toEqual(["ana@sandbox.test"]);
    await filter("all");
    expect(highlighted()).toEqual([englishText("generic.all")]);
    expect(tiles()).toHaveLength(2);
  });

  it("shows no tile for a venue without clerks, only the room under the add button", async () => {
    await showClerks([]);
    expect(tiles()).toEqual([]);
    expect(document.querySelector("[data-add-clerk]")).not.toBeNull();
  });

  it("adds a clerk from an empty form and reloads with the filter in force", async () => {
    const { backend } = await showClerks();
    // The filter is set before adding, so that the reload after the save can be told from a fall
    // back to All.
    await filter(String(G.VENUE_OPERATOR));
    await openAdd();
    expect(formTitle()).toBe(`${englishText("generic.add")} ${englishText("generic.clerk")}`);
    expect(["email", "name", "card"].map((n) => [field(n).value, field(n).disabled])).toEqual([
      ["", false],
      ["", false],
      ["", false],
    ]);
    expect(ticked()).toEqual([]);
    await type("email", "eva@sandbox.test");
    await type("name", "Eva");
    await type("card", "CARD-7");
    // Ticking the manager box while adding keeps the typed code, greyed out.
    await tick(G.VENUE_MANAGER);
    await tick(G.VENUE_OPERATOR);
    expect([field("card").value, field("card").disabled, managerNote() !== null]).toEqual([
      "CARD-7",
      true,
      true,
    ]);
    const loadsBefore = backend.loads.length;
    await save();
    // The groups go out in the order of ticking, manager first, and the greyed card code is sent
    // as typed: only editing has a stored code to put back.
    expect(backend.saved).toEqual([
      ["CARD-7", [G.VENUE_MANAGER, G.VENUE_OPERATOR], "eva@sandbox.test", "Eva", VENUE_ID],
    ]);
    // Exactly one load follows the save, and it asks for the filtered group alone.
    expect(backend.loads.slice(loadsBefore)).toEqual([[G.VENUE_OPERATOR]]);
    expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
  });

  it("sends the e-mail address as it was checked, without the blanks around it", async () => {
    const { backend } = await showClerks();
    await openAdd();
    await type("email", "  eva@x.test ");
    await tick(G.VENUE_OPERATOR);
    await save();
    expect(backend.saved.map((args) => args[2])).toEqual(["eva@x.test"]);
    expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
  });

  it.each([
    ["lists it: the form closes and the list shows the clerk", true],
    ["does not: the same store goes again under its key, and its answer closes the form", false],
  ])(
    "says a save's answer did not come, holds Save and shows no failure; when the read of the clerks %s",
    async (_case, taken) => {
      const { backend, harness } = await showClerks();
      await openAdd();
      await type("email", "eva@sandbox.test");
      await type("name", "Eva");
      await tick(G.VENUE_OPERATOR);
      backend.unanswered = { taken };
      let answerList!: () => void;
      // Set after the first load, so only later reads wait. Holding them keeps the save in doubt
      // long enough to check the notice and the greyed Save button.
      backend.listed = new Promise((resolve) => (answerList = resolve));
      await save();
      const notice = () => document.querySelector("[data-outcome-unknown]");
      expect(notice()?.textContent).toBe(
        "The backend has not answered yet. Checking what happened…",
      );
      const saveButton = () =>
        screen.getByRole<HTMLButtonElement>("button", { name: englishText("generic.save") });
      expect(saveButton().disabled).toBe(true);
      expect(harness.banners()).toEqual([]);

      await act(async () => answerList());
      await settle();
      expect(notice()).toBeNull();
      expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
      expect(tiles()).toContain("eva@sandbox.test");
      expect(harness.banners()).toEqual([]);
      // When the store was taken, the list shows the clerk and one attempt is enough. When it was
      // not, the list lacks the clerk, the store goes again and is answered OK, which makes two.
      expect(backend.saved).toHaveLength(taken ? 1 : 2);
    },
  );

  it.each<[string, string, G[], string[]]>([
    ["without an e-mail address", "  ", [G.VENUE_OPERATOR], ["venueClerksScreen.emailRequired"]],
    ["without a group", "eva@sandbox.test", [], ["venueClerksScreen.groupRequired"]],
    [
      "with neither",
      "",
      [],
      ["venueClerksScreen.emailRequired", "venueClerksScreen.groupRequired"],
    ],
  ])(
    "refuses a clerk %s: says what is missing, sends nothing, keeps the form",
    async (_, email, groups, keys) => {
      const { backend } = await showClerks();
      await openAdd();
      await type("email", email);
      await type("name", "Eva");
      for (const group of groups) await tick(group);
      // Nothing is reported yet, although something is missing: these messages wait for the first
      // press of Save.
      expect(missingTexts()).toEqual([]);
      await save();
      expect(backend.saved).toEqual([]);
      expect(missingTexts()).toEqual(keys.map(englishText));
      expect([field("email").value, field("name").value, ticked()]).toEqual([
        email,
        "Eva",
        groups.map((g) => G[g]),
      ]);
      // Filling in what was missing takes the message away; the save then goes through.
      await type("email", "eva@sandbox.test");
      // Only the rows that began without a group need one now; ticking again in the first row
      // would untick its box.
      if (groups.length === 0) await tick(G.VENUE_OPERATOR);
      expect(missingTexts()).toEqual([]);
      await save();
      expect(backend.saved).toHaveLength(1);
      expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
    },
  );

  it.each([
    ["no at sign", "not-an-address"],
    ["nothing after the at sign", "eva@"],
    ["no dot in the domain", "eva@sandbox"],
  ])(
    "refuses a new clerk's e-mail with %s: the field says so once left, Save stays off",
    async (_, email) => {
      const { backend } = await showClerks();
      await openAdd();
      await type("email", email);
      await tick(G.VENUE_OPERATOR);
      expect(missingTexts()).toEqual([]);
      fireEvent.blur(field("email"));
      await settle(0);
      // Fills the placeholder by hand, since `englishText` is called here without the value for
      // `#{thing}`.
      const invalid = englishText("validation.invalidThing").replace(
        "#{thing}",
        englishText("generic.email"),
      );
      expect(missingTexts()).toEqual([invalid]);
      const saveButton = screen.getByRole<HTMLButtonElement>("button", {
        name: englishText("generic.save"),
      });
      expect(saveButton.disabled).toBe(true);
      await save();
      expect(backend.saved).toEqual([]);
      // The field still counts as left, so the new value is checked as it is typed and the error
      // goes without another blur.
      await type("email", "eva@sandbox.test");
      expect(missingTexts()).toEqual([]);
      await save();
      expect(backend.saved.map((args) => args[2])).toEqual(["eva@sandbox.test"]);
    },
  );

  it("edits a manager: the address and card are greyed, the stored code shown, the note present", async () => {
    await showClerks();
    await openEdit("ana@sandbox.test");
    expect(formTitle()).toBe(`${englishText("generic.edit")} ${englishText("generic.clerk")}`);
    expect([field("email").value, field("email").disabled]).toEqual(["ana@sandbox.test", true]);
    expect([field("card").value, field("card").disabled]).toEqual(["CARD-9", true]);
    expect(managerNote()?.textContent).toBe(
      englishText("venueClerksScreen.venueManagersCannotUseCards"),
    );
    // Stored as manager then super operator, but read back in the order of the checkboxes.
    expect(ticked()).toEqual(["VENUE_SUPER_OPERATOR", "VENUE_MANAGER"]);
    // Unticking the manager box frees the card field and hides the note.
    await tick(G.VENUE_MANAGER);
    expect([field("card").disabled, managerNote()]).toEqual([false, null]);
  });

  it("puts the stored card code back when the manager box is ticked while editing", async () => {
    const { backend } = await showClerks();
    await openEdit("maja@sandbox.test");
    await type("card", "TYPED-OVER");
    await type("name", "Maja (bar)");
    await tick(G.VENUE_MANAGER);
    // Ticking manager while editing drops "TYPED-OVER" for the stored "CARD-1". The changed name
    // is left alone, as the save below shows.
    expect(field("card").value).toBe("CARD-1");
    await save();
    expect(backend.saved).toEqual([
      ["CARD-1", [G.VENUE_OPERATOR, G.VENUE_MANAGER], "maja@sandbox.test", "Maja (bar)", VENUE_ID],
    ]);
  });

  it("masks the card code until its show control is pressed", async () => {
    await showClerks();
    await openEdit("maja@sandbox.test");
    expect(field("card").type).toBe("password");
    expect(field("card").autocomplete).toBe("off");
    fireEvent.click(
      screen.getByRole("button", { name: englishText("venueClerksScreen.showCard") }),
    );
    await settle(0);
    expect(field("card").type).toBe("text");
    fireEvent.click(
      screen.getByRole("button", { name: englishText("venueClerksScreen.hideCard") }),
    );
    await settle(0);
    expect(field("card").type).toBe("password");
  });

  it("sends nothing when the form is closed beside the drawer", async () => {
    const { backend } = await showClerks();
    await openEdit("maja@sandbox.test");
    await type("name", "changed");
    const barriers = document.querySelectorAll<HTMLElement>("[data-modal-barrier]");
    // The last barrier in the document belongs to the drawer on top. Pressing it closes the form
    // without a result, so the list neither stores nor reloads.
    fireEvent.click(barriers[barriers.length - 1]);
    await settle();
    expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
    expect(backend.saved).toEqual([]);
    expect(backend.loads).toHaveLength(1);
  });

  it("keeps the form open with what was typed until the save is stored", async () => {
    const { backend, harness } = await showClerks();
    backend.verdict = OperationResultDTO.FAIL;
    await openEdit("maja@sandbox.test");
    await type("name", "Maja (terrace)");
    await save();
    // A refusal is a definite answer, so it shows the failure banner and Save can be pressed
    // again, unlike a save whose answer never came.
    expect(harness.banners()).toEqual([["failure", englishText("generic.errorTryAgain")]]);
    expect(backend.loads).toHaveLength(1);
    expect(document.querySelector("[data-add-edit-clerk]")).not.toBeNull();
    expect(field("name").value).toBe("Maja (terrace)");

    // The second try is stored: the form closes, the list reloads.
    backend.verdict = OperationResultDTO.OK;
    await save();
    expect(backend.saved.map((args) => args[3])).toEqual(["Maja (terrace)", "Maja (terrace)"]);
    expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
    expect(backend.loads).toHaveLength(2);
  });

  it("sends one save for a double tap, and reloads when it is stored after the drawer was closed", async () => {
    const { backend, repository } = await showClerks();
    let store!: (verdict: OperationResultDTO) => void;
    repository.addOrUpdateVenueClerkAnswer = async (...args) => {
      backend.saved.push(args);
      return new Promise((resolve) => (store = (verdict) => resolve(new Right(verdict))));
    };
    await openEdit("maja@sandbox.test");
    fireEvent.click(screen.getByRole("button", { name: englishText("generic.save") }));
    // The second press comes while the first store is still pending, and must not start another
    // one.
    fireEvent.click(screen.getByRole("button", { name: englishText("generic.save") }));
    await settle();
    expect(backend.saved).toHaveLength(1);
    expect(document.querySelector("[data-add-edit-clerk]")).not.toBeNull();
    const barriers = document.querySelectorAll<HTMLElement>("[data-modal-barrier]");
    fireEvent.click(barriers[barriers.length - 1]);
    await settle();
    expect(document.querySelector("[data-add-edit-clerk]")).toBeNull();
    await act(async () => store(OperationResultDTO.OK));
    await settle();
    expect(backend.loads).toHaveLength(2);
    // The form tries to close itself once the store succeeds, but its drawer is already gone; the
    // list beneath must not be closed in its place.
    expect(document.querySelector("[data-venue-clerks]")).not.toBeNull();
  });

  // The columns are the backend's verdict, whether the dialog is confirmed, and the loads expected
  // in the end: one from opening the list, and a second only after a confirmed removal that
  // succeeded.
  it.each<[string, OperationResultDTO, boolean, number]>([
    ["confirmed and done", OperationResultDTO.OK, true, 2],
    ["confirmed and refused", OperationResultDTO.FAIL, true, 1],
    ["cancelled", OperationResultDTO.OK, false, 1],
  ])("removes a clerk from every group listed for it: %s", async (_, verdict, yes, loads) => {
    const other = clerk(
      "ana@sandbox.test",
      "Ana",
      [G.VENUE_MANAGER, G.VENUE_SUPER_OPERATOR],
      "",
      "its-own-venue",
    );
    const { backend, harness } = await showClerks([MAJA, other]);
    backend.verdict = verdict;
    fireEvent.click(
      document.querySelector('[data-clerk-tile="ana@sandbox.test"] [data-remove-clerk]')!,
    );
    await settle();
    expect(screen.getByRole("dialog").textContent).toContain(
      englishText("venueClerksScreen.removeVenueClerk"),
    );
    fireEvent.click(
      screen.getByRole("button", { name: englishText(yes ? "generic.yes" : "generic.cancel") }),
    );
    await settle();
    // The removal carries the record's own groups, in their stored order, and the record's own
    // venue instead of the one on screen. Cancelling sends nothing.
    expect(backend.removed).toEqual(
      yes ? [[[G.VENUE_MANAGER, G.VENUE_SUPER_OPERATOR], "ana@sandbox.test", "its-own-venue"]] : [],
    );
    expect(backend.loads).toHaveLength(loads);
    expect(harness.banners()).toEqual(
      verdict === OperationResultDTO.FAIL
        ? [["failure", englishText("generic.errorTryAgain")]]
        : [],
    );
    expect(tiles()).toContain("ana@sandbox.test");
  });
});
