/*
 * Drives the working-station preferences editor through a real navigator and dialog, and checks
 * the message it hands to the store step and returns when it closes. A test mounts the app with
 * `mountApp`, then calls `openEditor`, which opens the dialog with doubles for the loads, the
 * clock, the time picker and the store, and returns a result object filled in on closing. Between
 * the two, helpers act on the form through data attributes and button names, and let the fake
 * clock run so that promises and transitions finish. Texts are matched by translation key, since
 * that is what the form shows here. The expected times need a local zone one hour ahead of UTC in
 * winter and two in summer.
 */
import { clone, create } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate, type Timestamp } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  AddressRulesEnumDTO,
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  GenericKeyValueListDTOSchema,
  OperationResultDTO,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ClerkGroupEnumDTO,
  ClerkWithGroupDTOSchema,
  type ClerkWithGroupDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import { isFrozenMessage } from "@proto/message_helpers";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { timeOfDay, type TimeOfDay } from "@domain/utils/time_of_day_range";
import { Cubit } from "@global/cubit/cubit";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { AppKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import {
  EditWorkingStationPreferencesDialog,
  type CopiedPreferencesHolder,
} from "./edit_working_station_preferences_dialog";
import { PREFERENCE_SWITCHES } from "./workstation_preferences_editing";

/**
 * A Tuesday in winter time. Saved working hours land on this date whichever weekday they belong
 * to, so the expected timestamps below all start with 2026-03-10.
 */
const NOW = new Date("2026-03-10T10:00:00Z");
const P = PaymentTypeDTO;

interface Clipboard {
  readonly copiedWorkstationPreferences: WorkstationPreferencesDTO | undefined;
}

/** The opening list's clipboard. */
class ClipboardHolder extends Cubit<Clipboard> implements CopiedPreferencesHolder {
  /**
   * State is compared by identity and each emit passes a new object, so copying the same
   * preferences twice still counts as a change.
   */
  constructor() {
    super({ copiedWorkstationPreferences: undefined }, { equals: (a, b) => a === b });
  }
  setCopiedWorkstationPreferences(preferences: WorkstationPreferencesDTO) {
    this.emit({ copiedWorkstationPreferences: preferences });
  }
  clearCopiedWorkstationPreferences() {
    this.emit({ copiedWorkstationPreferences: undefined });
  }
}

const clerk = (email: string, nameWithinVenue: string) =>
  create(ClerkWithGroupDTOSchema, {
    email,
    nameWithinVenue,
    groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
  });

const catalog = (
  id: string,
  description: string,
  resourceType = ResourceTypeDTO.FOOD,
  productType = CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
) => create(CatalogDTOSchema, { id: { uuidValue: id }, description, resourceType, productType });

/**
 * Two clerks share one e-mail on purpose. Allowances are keyed by e-mail, so both of their boxes
 * have to move together.
 */
const CLERKS = [
  clerk("ana@venue.test", "Ana"),
  clerk("shared@venue.test", "Bor"),
  clerk("shared@venue.test", "Cene"),
];
/**
 * Only "cat-food" and "cat-lunch" are expected in the form. The drinks catalog differs by resource
 * type and the raw stock by product type, so each of them covers one condition of the filter.
 */
const CATALOGS = [
  catalog("cat-food", "Kitchen menu"),
  catalog("cat-drinks", "Drinks", ResourceTypeDTO.DRINK),
  catalog(
    "cat-raw",
    "Raw stock",
    ResourceTypeDTO.FOOD,
    CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
  ),
  catalog("cat-lunch", "Lunch menu"),
];

/**
 * Keeps order and duplicates, which a plain object could not. The tests rely on repeated keys to
 * show which entry wins.
 */
const pairs = (...entries: [string, string][]) =>
  create(GenericKeyValueListDTOSchema, { list: entries.map(([key, value]) => ({ key, value })) });

const STATION = create(FilterDefinitionDTOSchema, {
  id: { uuidValue: "station-1" },
  names: { items: [{ lang: { code: "en" }, payload: "Bar counter" }] },
});

/**
 * Made anew for each test, so a test cannot open its dialog on the navigator of the one before. It
 * is filled when `mountApp` renders, which is why `openEditor` needs the app mounted first.
 */
let navKey: AppKey<NavigatorController>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  navKey = new AppKey<NavigatorController>();
});
// Unmounting comes before the real timers return, so timers cleared during unmount still belong to
// the fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, and the async variant also lets pending promises run between
 * timers. Without it a dialog's transition would never end and a load's answer would not be
 * rendered. A step that awaits something longer than 400 ms has to pass its own time.
 */
const settle = (ms = 400) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * What a test may replace. Anything left out gets a default that succeeds: both loads answer with
 * the lists above, the store says OK, the preferences are an empty message and the time picker is
 * cancelled.
 */
interface EditorOptions {
  readonly preferences?: WorkstationPreferencesDTO;
  readonly withBankAccountOverrides?: boolean;
  readonly clerks?: () => Promise<Either<AppException, ClerkWithGroupDTO[]>>;
  readonly catalogs?: () => Promise<Result<CatalogDTO[]>>;
  readonly pickTime?: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  readonly clipboard?: ClipboardHolder;
  /** The list's store step; OK unless given. */
  readonly save?: (preferences: WorkstationPreferencesDTO) => Promise<OperationResultDTO>;
}

/**
 * The venue is set before rendering, because the editor loads its clerks and catalogs for the
 * selected venue. The "list" page under the dialog stands for the opening screen, and tests look
 * for its text to see that only the dialog was closed.
 */
function mountApp() {
  const global = globalCubitDouble();
  global.cubit.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
  render(
    <GlobalCubitProvider cubit={global.cubit}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>list</p>} navigatorKey={navKey} />
      </ScaffoldMessenger>
    </GlobalCubitProvider>,
  );
}

/** Opens the editor as a list does; `result` settles when it closes. */
async function openEditor(options: EditorOptions = {}) {
  // Each double is wrapped in `vi.fn`, so a test can check the calls as well as replace the
  // answer.
  const clerks = vi.fn(options.clerks ?? (async () => new Right(CLERKS)));
  const catalogs = vi.fn(options.catalogs ?? (async () => Result.withData(CATALOGS)));
  // The navigator comes first in the picker's arguments, so the time it is opened with is found at
  // `mock.calls[n][1]`.
  const pickTime = vi.fn(async (_nav: unknown, initial: TimeOfDay) =>
    options.pickTime ? options.pickTime(initial) : undefined,
  );
  const clipboard = options.clipboard ?? new ClipboardHolder();
  const save = vi.fn(options.save ?? (async () => OperationResultDTO.OK));
  // The same object is returned to the test and changed later, when the dialog closes. Read its
  // fields through the returned `result`, as a copied `settled` would stay false.
  const state: { settled: boolean; value?: WorkstationPreferencesDTO } = { settled: false };
  act(() => {
    // Not awaited, because this promise settles only when the editor closes. Awaiting it here
    // would hang the test before it could press anything.
    void showCustomDialog<WorkstationPreferencesDTO>(
      navKey.current!,
      <EditWorkingStationPreferencesDialog
        workingStation={STATION}
        initialPreferences={options.preferences ?? create(WorkstationPreferencesDTOSchema)}
        copiedPreferences={clipboard}
        save={save}
        withBankAccountOverrides={options.withBankAccountOverrides ?? true}
        dependencies={{
          clerks: { getVenueClerks: clerks },
          catalogs: { getCatalogsByVenue: catalogs },
          clock: () => NOW,
          pickTime,
        }}
      />,
    ).then((value) => {
      state.settled = true;
      state.value = value;
    });
  });
  // Lets the dialog finish opening and the clerk and catalog loads answer, so tests start with
  // both lists shown unless they hold a load back.
  await settle();
  return { result: state, clerks, catalogs, pickTime, clipboard, save };
}

const editor = () => document.querySelector<HTMLElement>("[data-preferences-editor]")!;
/**
 * The one button under `root` named `name` (its label, else its text). Role queries would do,
 * but each of them works out the style of every element of this large form again after a change
 * (about a second in jsdom); the buttons' names are their labels or texts.
 */
const button = (name: string, root: ParentNode = document) => {
  // The label wins over the text, so an icon button is found by its `aria-label`. Anything but
  // exactly one match throws, which keeps a test from pressing the wrong one of two equal buttons.
  // When a dialog lies over the editor, pass the dialog as `root`, since both may have a
  // "generic.cancel".
  const named = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
  );
  if (named.length !== 1) throw new Error(`${named.length} buttons named ${name}`);
  return named[0];
};
/**
 * Relies on later dialogs standing later in the document, so the last one is the one on top. It
 * has to be called again after a dialog opens or closes.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)!;
/**
 * Searches only the editor by default. A button of a confirmation or of the override dialog needs
 * that dialog as `root`.
 */
const press = async (name: string, root: HTMLElement = editor()) => {
  fireEvent.click(button(name, root));
  await settle();
};
const click = async (selector: string) => {
  fireEvent.click(document.querySelector(selector)!);
  await settle();
};
/**
 * Replaces the whole text in one change event, as a paste would; it does not append. To imitate
 * single key strokes, a test passes the current text plus one character.
 */
const type = async (field: string, text: string) => {
  fireEvent.change(document.querySelector(`[data-text-field="${field}"]`)!, {
    target: { value: text },
  });
  await settle();
};
const fieldText = (field: string) =>
  document.querySelector<HTMLInputElement>(`[data-text-field="${field}"]`)!.value;
/**
 * Undefined when no banner is shown, so a test can check its absence without another helper.
 */
const banner = () => document.querySelector("[data-banner-message]")?.textContent;
const isPressed = (chip: string, group = "allowedPaymentTypes") =>
  document
    .querySelector(`[data-payment-group="${group}"] [data-payment-chip="${chip}"]`)!
    .getAttribute("aria-pressed") === "true";
const pasteButton = () => button("generic.paste", editor());

/**
 * For saves that are expected to succeed: it fails the test if the editor is still open
 * afterwards. Tests of a refused or pending save press the button themselves.
 */
async function save(opened: { result: { settled: boolean; value?: WorkstationPreferencesDTO } }) {
  await press("generic.save");
  expect(opened.result.settled).toBe(true);
  return opened.result.value!;
}

const at = (text: string) => timestampFromDate(new Date(text));
const iso = (t: Timestamp | undefined) => timestampDate(t!).toISOString();
/**
 * Reduces the entries to key and value, so that comparisons leave out the message's own metadata.
 * A missing list stays undefined and is thereby told apart from an empty one.
 */
const keyValues = (list: { list: { key: string; value: string }[] } | undefined) =>
  list?.list.map((e) => [e.key, e.value]);

describe("opening and saving at once", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Filled with values that are easy to lose or tidy up by accident: a repeated payment type, a
  // line break, a margin with a trailing zero, tips that are not all numbers, repeated keys and a
  // time range from summer. It is a function so that each call gives a fresh message.
  const stored = () =>
    create(WorkstationPreferencesDTOSchema, {
      allowedPaymentTypes: [P.CARD, P.CASH, P.CARD],
      allowedPaymentTypesForDigitalMenu: [P.ONLINE],
      moneyAccountKeyFormat: "BAR-{n}\nline two",
      hideSlowOrderButton: true,
      allowOperatorsToCancelOrders: true,
      minimalMarginPercent: "12.50",
      enforcedTips: "5, 10, fifteen",
      authenticationCardFormat: "^\\d{8}$",
      revenueCode: "RC-7",
      deliveryAddressRule: AddressRulesEnumDTO.MANDATORY,
      invoiceAddressRule: AddressRulesEnumDTO.DISABLED,
      workstationWorkingHours: {
        friday: {
          intervals: [{ start: at("2025-07-04T07:00:00Z"), stop: at("2025-07-04T15:30:59Z") }],
        },
      },
      allowedOperators: pairs(
        ["ana@venue.test", "TRUE"],
        ["gone@venue.test", "true"],
        ["ana@venue.test", "1"],
      ),
      allowedCatalogs: pairs(["cat-drinks", "true"], ["cat-food", "false"]),
      bankAccountsOverrides: pairs(["IBAN", "SI56 0000"], ["IBAN", "SI56 1111"]),
    });

  it("returns the given message, fields 12, 17, 32, 33 and 40 rewritten as stored", async () => {
    const given = stored();
    // Taken before the editor sees the message, for the check at the end that neither opening nor
    // saving changed the caller's object.
    const before = clone(WorkstationPreferencesDTOSchema, given);
    mountApp();
    const opened = await openEditor({ preferences: given });
    const saved = await save(opened);

    expect(saved.minimalMarginPercent).toBe("12.5");
    // Friday's 09:00-17:30 (summer time) is placed on the save's UTC date, in winter time.
    const friday = saved.workstationWorkingHours!.friday!.intervals;
    // 07:00Z in July is 09:00 local, and 09:00 local in March is 08:00Z. What is kept is the time
    // on the wall, not the instant. The end keeps 59 seconds, so the last minute is still inside
    // the range.
    expect(friday.map((i) => [iso(i.start), iso(i.stop)])).toEqual([
      ["2026-03-10T08:00:00.000Z", "2026-03-10T16:30:59.000Z"],
    ]);
    expect(saved.workstationWorkingHours!.monday!.intervals).toEqual([]);
    expect(saved.workstationWorkingHours!.sunday!.intervals).toEqual([]);
    // Of two entries with the same key the later value wins, at the place of the first. "1" is not
    // "true", so ana ends as "false" although her first entry said "TRUE".
    expect(keyValues(saved.allowedOperators)).toEqual([
      ["ana@venue.test", "false"],
      ["gone@venue.test", "true"],
    ]);
    expect(keyValues(saved.allowedCatalogs)).toEqual([
      ["cat-drinks", "true"],
      ["cat-food", "false"],
    ]);
    // Unlike the operators, equal keys are not merged here: both IBAN pairs come back in their
    // order.
    expect(keyValues(saved.bankAccountsOverrides)).toEqual([
      ["IBAN", "SI56 0000"],
      ["IBAN", "SI56 1111"],
    ]);

    // Blanks the five fields that saving rewrites, so the comparison below covers everything else
    // at once. A field that the editor starts to rewrite has to be added here and get its own
    // check above.
    const rest = (m: WorkstationPreferencesDTO) =>
      create(WorkstationPreferencesDTOSchema, {
        ...m,
        minimalMarginPercent: "",
        workstationWorkingHours: undefined,
        allowedOperators: undefined,
        allowedCatalogs: undefined,
        bankAccountsOverrides: undefined,
      });
    expect(ProtobufUtils.toJson(WorkstationPreferencesDTOSchema, rest(saved))).toBe(
      ProtobufUtils.toJson(WorkstationPreferencesDTOSchema, rest(given)),
    );
    const json = (m: WorkstationPreferencesDTO) =>
      ProtobufUtils.toJson(WorkstationPreferencesDTOSchema, m);
    // The editor must work on its own copy. The opener still holds the message it passed in, and
    // would show unsaved edits if that object were changed.
    expect(json(given)).toBe(json(before));
    expect(isFrozenMessage(saved)).toBe(true);
  });

  // No key is pressed in these cases. The field shows the stored text as it is, and only the save
  // rewrites it: "12.50" loses its zero, and "a lot", which is no number, becomes empty.
  it.each([
    ["12.50", "12.5"],
    ["7.00", "7"],
    ["a lot", ""],
    ["", ""],
  ])("a stored margin %j is saved as %j", async (margin, savedMargin) => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, { minimalMarginPercent: margin }),
    });
    expect(fieldText("minimalMarginPercent")).toBe(margin);
    expect((await save(opened)).minimalMarginPercent).toBe(savedMargin);
  });

  // Saving turns absent days and lists into present, empty ones, so a reader of the saved message
  // finds seven days even if nobody touched the working hours.
  it("an empty message is saved with seven present, empty days and empty lists", async () => {
    mountApp();
    const saved = await save(await openEditor());
    const w = saved.workstationWorkingHours!;
    expect(
      [w.monday, w.tuesday, w.wednesday, w.thursday, w.friday, w.saturday, w.sunday].map(
        (d) => d?.intervals.length,
      ),
    ).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(saved.bankAccountsOverrides?.list).toEqual([]);
    expect(saved.allowedOperators?.list).toEqual([]);
  });

  // The cancel button drops edits without asking, unlike Escape or a tap outside, which ask when
  // there are edits. The second half taps outside an untouched editor, so no question is due there
  // either.
  it("the cancel button after edits, and a tap outside, return nothing", async () => {
    mountApp();
    const cancelled = await openEditor();
    await click('[data-switch-field="hideSlowOrderButton"]');
    await type("revenueCode", "changed");
    await press("generic.cancel");
    expect(cancelled.result).toEqual({ settled: true, value: undefined });

    const dismissed = await openEditor();
    const barriers = document.querySelectorAll<HTMLElement>("[data-modal-barrier]");
    // The topmost barrier is the last in the document; an earlier one may belong to a page or
    // dialog underneath.
    fireEvent.click(barriers[barriers.length - 1]);
    await settle();
    expect(dismissed.result).toEqual({ settled: true, value: undefined });
  });

  // The store step is held open by a promise the test resolves itself. Two presses arrive before
  // the clock moves and a third while the save is running; only the first may reach the store. If
  // the editor closed twice, the second close would take the page below with it, which the last
  // check would notice.
  it("a double tap on save stores once, closes the editor once and leaves the list open", async () => {
    mountApp();
    let stored!: (result: OperationResultDTO) => void;
    const opened = await openEditor({
      save: () => new Promise((resolve) => (stored = resolve)),
    });
    const saveButton = button("generic.save", editor());
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    await settle();
    // Nothing closes before the save is stored; meanwhile a press sends nothing.
    expect(opened.result.settled).toBe(false);
    fireEvent.click(button("generic.save", editor()));
    await settle();
    expect(opened.save).toHaveBeenCalledTimes(1);
    await act(async () => stored(OperationResultDTO.OK));
    await settle();
    expect(opened.result.settled).toBe(true);
    // Identity, not equality: the editor returns the very message it stored, so the list can show
    // it without building or loading another.
    expect(opened.result.value).toBe(opened.save.mock.calls[0][0]);
    expect(screen.getByText("list")).toBeTruthy();
  });
});

describe("a failed save and leaving with unsaved edits", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Touches a switch and a text field, so that the tests see both kinds of edit survive.
  const edit = async () => {
    await click('[data-switch-field="hideSlowOrderButton"]');
    await type("revenueCode", "RC-9");
  };
  const switchOn = (field: string) =>
    document.querySelector<HTMLInputElement>(`[data-switch-field="${field}"]`)!.checked;

  it("a failed save keeps the editor open with every edit; a later save stores them and closes it", async () => {
    mountApp();
    // One answer per save, in order: the first press is refused and the second accepted.
    const answers = [OperationResultDTO.FAIL, OperationResultDTO.OK];
    const opened = await openEditor({ save: async () => answers.shift()! });
    await edit();

    await press("generic.save");
    expect(opened.save).toHaveBeenCalledTimes(1);
    expect(opened.result.settled).toBe(false);
    expect(editor()).not.toBeNull();
    expect(fieldText("revenueCode")).toBe("RC-9");
    expect(switchOn("hideSlowOrderButton")).toBe(true);

    const saved = await save(opened);
    expect(opened.save).toHaveBeenCalledTimes(2);
    // Both attempts must carry the edits. A refused save may not reset the form to what it was
    // opened with.
    for (const [sent] of opened.save.mock.calls) {
      expect(sent).toMatchObject({ hideSlowOrderButton: true, revenueCode: "RC-9" });
    }
    expect(saved).toBe(opened.save.mock.calls[1][0]);
    expect(document.querySelector("[data-preferences-editor]")).toBeNull();
  });

  // Looked up at the moment of the tap, because the barriers in the document change as dialogs
  // open and close.
  const barrier = () => [...document.querySelectorAll<HTMLElement>("[data-modal-barrier]")].at(-1)!;
  const question = () => document.querySelector("[data-discard-question]");
  // The ways to leave that ask about unsaved edits. They are functions, since the table is built
  // before any editor exists.
  const requests: [string, () => void][] = [
    ["Escape", () => fireEvent.keyDown(editor(), { key: "Escape" })],
    ["a tap outside", () => fireEvent.click(barrier())],
  ];

  // Leaves twice in one run. The first time the question is answered with keep editing, which must
  // return to the same form with its texts; the second time with discard, which closes the editor
  // without a value and without calling the store.
  it.each(requests)(
    "%s with unsaved edits asks first: keep editing keeps them, discard closes with nothing",
    async (_case, leave) => {
      mountApp();
      const opened = await openEditor();
      await edit();

      leave();
      await settle();
      expect(question()?.textContent).toBe(
        "workingStationScreen.preferences.discardChangesQuestion",
      );
      await press("workingStationScreen.preferences.keepEditing", topDialog());
      expect(question()).toBeNull();
      expect(opened.result.settled).toBe(false);
      expect(fieldText("revenueCode")).toBe("RC-9");

      leave();
      await settle();
      await press("workingStationScreen.preferences.discardChanges", topDialog());
      expect(opened.result).toEqual({ settled: true, value: undefined });
      expect(document.querySelector("[data-preferences-editor]")).toBeNull();
      expect(opened.save).not.toHaveBeenCalled();
      expect(screen.getByText("list")).toBeTruthy();
    },
  );

  // A running save blocks all three ways out, including the cancel button, which is disabled
  // meanwhile. If the editor could close earlier, a refusal would have no form left to return to
  // and the edits would be lost.
  it.each<[string, () => void]>([
    ["Cancel", () => fireEvent.click(button("generic.cancel", editor()))],
    ...requests,
  ])(
    "while a save runs, %s waits for it: the outcome shows over the editor that asked for it",
    async (_case, leave) => {
      mountApp();
      let answer!: (result: OperationResultDTO) => void;
      const opened = await openEditor({
        // Each call to the store makes a new promise and replaces `answer`. The FAIL below
        // therefore settles the first save and the OK settles the second.
        save: () => new Promise<OperationResultDTO>((resolve) => (answer = resolve)),
      });
      await edit();
      await press("generic.save");
      expect(button("generic.cancel", editor()).hasAttribute("disabled")).toBe(true);

      leave();
      await settle();
      // Leaving during a save does not even ask about the edits, and the attempt is not
      // remembered: after the refusal the editor stays open until it is left again.
      expect(question()).toBeNull();
      expect(opened.result.settled).toBe(false);

      // A refused save: the editor is still there with every edit, and can be left again.
      await act(async () => answer(OperationResultDTO.FAIL));
      await settle();
      expect(fieldText("revenueCode")).toBe("RC-9");
      expect(button("generic.cancel", editor()).hasAttribute("disabled")).toBe(false);

      // A stored save closes it with the message.
      await press("generic.save");
      leave();
      await settle();
      expect(opened.result.settled).toBe(false);
      await act(async () => answer(OperationResultDTO.OK));
      await settle();
      expect(opened.result.value).toMatchObject({ revenueCode: "RC-9" });
      expect(document.querySelector("[data-preferences-editor]")).toBeNull();
    },
  );

  // Whether there are edits is judged by comparing values, not by whether a field was touched. The
  // first editor holds a margin "12.50" that a save would turn into "12.5", and that rewriting
  // must not count as an edit. In the second, a switch flipped twice and a text typed back to
  // "RC-7" cancel out.
  it.each(requests)(
    "%s without edits, or with edits undone, closes at once",
    async (_case, leave) => {
      mountApp();
      const untouched = await openEditor({
        preferences: create(WorkstationPreferencesDTOSchema, { minimalMarginPercent: "12.50" }),
      });
      leave();
      await settle();
      expect(untouched.result).toEqual({ settled: true, value: undefined });

      const undone = await openEditor({
        preferences: create(WorkstationPreferencesDTOSchema, { revenueCode: "RC-7" }),
      });
      await click('[data-switch-field="hideSlowOrderButton"]');
      await click('[data-switch-field="hideSlowOrderButton"]');
      await type("revenueCode", "RC-9");
      await type("revenueCode", "RC-7");
      leave();
      await settle();
      expect(question()).toBeNull();
      expect(undone.result).toEqual({ settled: true, value: undefined });
    },
  );
});

describe("texts and margin", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Starts from "3" so that clearing the field is a real change. A comma is read as the decimal
  // mark, more than two decimals are rounded ("12.3456" gives "12.35"), and trailing zeros are
  // dropped.
  it.each([
    ["7", "7"],
    ["7.00", "7"],
    ["12.50", "12.5"],
    ["12.3456", "12.35"],
    ["12,5", "12.5"],
    ["", ""],
  ])("a margin typed as %j is saved as %j", async (typed, saved) => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, { minimalMarginPercent: "3" }),
    });
    await type("minimalMarginPercent", typed);
    expect((await save(opened)).minimalMarginPercent).toBe(saved);
  });

  // "1e3" and "Infinity" are in the list because JavaScript's own number parsing accepts both. The
  // field has to refuse them by their form and keep showing "12.5".
  it.each(["12a", "--1", "%", "1e3", "Infinity"])(
    "typing or pasting %j keeps the previous margin",
    async (text) => {
      mountApp();
      const opened = await openEditor();
      await type("minimalMarginPercent", "12.5");
      await type("minimalMarginPercent", text);
      expect(fieldText("minimalMarginPercent")).toBe("12.5");
      expect((await save(opened)).minimalMarginPercent).toBe("12.5");
    },
  );

  it("a second decimal mark typed key by key shows refused and is never read as a fraction", async () => {
    mountApp();
    const opened = await openEditor();
    const field = () =>
      document.querySelector<HTMLInputElement>('[data-text-field="minimalMarginPercent"]')!;
    // Adds each character to what the field shows at that moment, as a keyboard would. The comma
    // is shown as a point, so the text grows from "12.5" to "12.5.7", which is kept visible but
    // marked invalid.
    for (const ch of "12,5,7")
      await type("minimalMarginPercent", fieldText("minimalMarginPercent") + ch);
    expect(fieldText("minimalMarginPercent")).toBe("12.5.7");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    // The margin kept is the last number the field took, 12.5, never 12.57 read from "12,5,7";
    // and Save stores neither while the field shows what it cannot store.
    await press("generic.save");
    expect(opened.result.settled).toBe(false);
    expect(opened.save).not.toHaveBeenCalled();
  });

  // Leading and trailing spaces and the line break have to survive, since these texts are formats
  // in which each character may count. The tips are stored even when they are no list of numbers.
  it("the free texts are saved exactly as typed, the tips not checked", async () => {
    mountApp();
    const opened = await openEditor();
    await type("moneyAccountKeyFormat", " KEY-{n}\nsecond ");
    await type("authenticationCardFormat", "^\\d+$");
    await type("revenueCode", "");
    await type("enforcedTips", "ten, 20%");
    const saved = await save(opened);
    expect([
      saved.moneyAccountKeyFormat,
      saved.authenticationCardFormat,
      saved.revenueCode,
      saved.enforcedTips,
    ]).toEqual([" KEY-{n}\nsecond ", "^\\d+$", "", "ten, 20%"]);
  });
});

describe("switches", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // The editor shows the one table of the code; the table itself is checked in
  // workstation_preferences_editing.test.ts.
  const SWITCHES = PREFERENCE_SWITCHES;

  // Compares the order in the document with the order of the table, and each label with the key in
  // the same row, so a switch added to the table is covered without a change here.
  it("the 26 switches show in order, each labelled with its key", async () => {
    mountApp();
    await openEditor();
    const inputs = [...document.querySelectorAll<HTMLInputElement>("[data-switch-field]")];
    expect(inputs.map((i) => i.dataset.switchField)).toEqual(SWITCHES.map(([, field]) => field));
    const labels = inputs.map((i) => i.closest("label")!.textContent);
    expect(labels).toEqual(SWITCHES.map(([key]) => key));
  });

  // Neighbouring switches start with opposite values, so a switch bound to its neighbour's field
  // would already show the wrong state before any tap. After one tap on each, the saved fields
  // must be the exact inverse.
  it("each switch turns its own field: every other one on, all tapped once, saves the inverse", async () => {
    mountApp();
    const alternate = (i: number) => i % 2 === 0;
    const opened = await openEditor({
      preferences: create(
        WorkstationPreferencesDTOSchema,
        Object.fromEntries(SWITCHES.map(([, field], i) => [field, alternate(i)])),
      ),
    });
    const inputs = [...document.querySelectorAll<HTMLInputElement>("[data-switch-field]")];
    expect(inputs.map((input) => input.checked)).toEqual(SWITCHES.map((_, i) => alternate(i)));
    for (const input of inputs) fireEvent.click(input);
    await settle();
    const saved = await save(opened);
    expect(SWITCHES.map(([, field]) => saved[field])).toEqual(
      SWITCHES.map((_, i) => !alternate(i)),
    );
  });
});

describe("address rules", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Returns a list, not one value, so a group with two pressed segments or none also fails the
  // comparison.
  const selected = (field: string) =>
    [...document.querySelectorAll<HTMLElement>(`[data-address-rule="${field}"] [data-rule]`)]
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.dataset.rule);

  it("an unset rule shows OPTIONAL; a chosen segment is saved; choosing the selected one keeps it", async () => {
    mountApp();
    const opened = await openEditor();
    const segments = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-address-rule="deliveryAddressRule"] [data-rule]',
      ),
    ];
    expect(segments.map((s) => s.textContent)).toEqual(["OPTIONAL", "MANDATORY", "DISABLED"]);
    expect([selected("deliveryAddressRule"), selected("invoiceAddressRule")]).toEqual([
      ["OPTIONAL"],
      ["OPTIONAL"],
    ]);
    await click('[data-address-rule="deliveryAddressRule"] [data-rule="MANDATORY"]');
    await click('[data-address-rule="invoiceAddressRule"] [data-rule="DISABLED"]');
    // A second tap on the chosen segment must not clear it: a rule has some value at all times,
    // and there is no segment for none.
    await click('[data-address-rule="invoiceAddressRule"] [data-rule="DISABLED"]');
    expect(selected("invoiceAddressRule")).toEqual(["DISABLED"]);
    const saved = await save(opened);
    expect([saved.deliveryAddressRule, saved.invoiceAddressRule]).toEqual([
      AddressRulesEnumDTO.MANDATORY,
      AddressRulesEnumDTO.DISABLED,
    ]);
  });
});

describe("payment-type chips", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // The order matters: it is the order in which the chips are shown and in which the chip for all
  // types writes the list.
  const ALL = [
    P.CASH,
    P.CARD,
    P.CREDIT,
    P.MEAL_TICKET,
    P.VALUE_TICKET,
    P.VOUCHER,
    P.ONLINE,
    P.CASHBACK,
    P.OTHER,
    P.CASH_WITH_EXCHANGE,
    P.LOYALTY_POINTS,
    P.WIRE_TRANSFER,
  ];

  // The stored list is reversed, yet the chip for all types counts as pressed, so it asks whether
  // each type is present and not in which order. Pressing it again after CARD was removed writes
  // the list anew, which is why the saved order is that of `ALL` and no longer the reversed one.
  it("all, one removed, all again: the 12 types in order", async () => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, {
        allowedPaymentTypes: [...ALL].reverse(),
      }),
    });
    const chips = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-payment-group="allowedPaymentTypes"] [data-payment-chip]',
      ),
    ];
    expect(chips.map((c) => c.dataset.paymentChip)).toEqual([
      "ALL",
      "CASH",
      "CARD",
      "CREDIT",
      "MEAL_TICKET",
      "VALUE_TICKET",
      "VOUCHER",
      "ONLINE",
      "CASHBACK",
      "OTHER",
      "CASH_WITH_EXCHANGE",
      "LOYALTY_POINTS",
      "WIRE_TRANSFER",
    ]);
    expect(isPressed("ALL")).toBe(true);
    await click('[data-payment-group="allowedPaymentTypes"] [data-payment-chip="CARD"]');
    expect([isPressed("ALL"), isPressed("CARD")]).toEqual([false, false]);
    await click('[data-payment-group="allowedPaymentTypes"] [data-payment-chip="ALL"]');
    expect(isPressed("ALL")).toBe(true);
    expect((await save(opened)).allowedPaymentTypes).toEqual(ALL);
  });

  // Single taps append in the order they are made: VOUCHER, then CASH, although CASH stands first
  // among the chips. The last check shows that the groups are independent of each other.
  it("the all-types chip of a full list empties it; a tapped type is appended", async () => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, {
        allowedPaymentTypesForCustomerCrediting: ALL,
      }),
    });
    const group = '[data-payment-group="allowedPaymentTypesForCustomerCrediting"]';
    await click(`${group} [data-payment-chip="ALL"]`);
    await click(`${group} [data-payment-chip="VOUCHER"]`);
    await click(`${group} [data-payment-chip="CASH"]`);
    const saved = await save(opened);
    expect(saved.allowedPaymentTypesForCustomerCrediting).toEqual([P.VOUCHER, P.CASH]);
    expect(saved.allowedPaymentTypes).toEqual([]);
  });

  // From CASH, ONLINE, CASH one tap removes the first CASH and leaves ONLINE, CASH. The chip stays
  // pressed because the type is still in the list, so a second tap would be needed to forbid it.
  it("a duplicate: the chip is selected, one tap removes one occurrence and it stays selected", async () => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, {
        allowedPaymentTypesForDigitalMenu: [P.CASH, P.ONLINE, P.CASH],
      }),
    });
    const group = "allowedPaymentTypesForDigitalMenu";
    expect(isPressed("CASH", group)).toBe(true);
    await click(`[data-payment-group="${group}"] [data-payment-chip="CASH"]`);
    expect(isPressed("CASH", group)).toBe(true);
    expect((await save(opened)).allowedPaymentTypesForDigitalMenu).toEqual([P.ONLINE, P.CASH]);
  });
});

describe("copy and paste", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // The copy holds the form as it stands, with edits that were never saved. Paste is enabled by
  // the change of the shared clipboard, without the editor being opened again.
  it("copy enables paste in the same editor; the station itself is not changed by a copy", async () => {
    mountApp();
    const opened = await openEditor();
    expect(pasteButton().hasAttribute("disabled")).toBe(true);
    await click('[data-switch-field="useScaleForQty"]');
    await type("revenueCode", "RC-1");
    await press("generic.copy");
    expect(pasteButton().hasAttribute("disabled")).toBe(false);
    const copied = opened.clipboard.state.copiedWorkstationPreferences!;
    expect([copied.useScaleForQty, copied.revenueCode]).toEqual([true, "RC-1"]);
  });

  // The first editor is cancelled after the copy, so the second can get these values only from the
  // clipboard object both were given. The second starts with values of its own, which shows that a
  // paste replaces the whole form and does not merge into it.
  it("a copy pastes into another station's editor after the confirmation, once; a cancelled paste keeps both", async () => {
    mountApp();
    const first = await openEditor({ pickTime: async () => timeOfDay(8, 15) });
    await click('[data-switch-field="ignoreEInvoice"]');
    await type("minimalMarginPercent", "9.5");
    await click("[data-add-time-range]");
    // The first button in a range's row is its start. The new range begins as 12:00 to 12:00, so
    // this pick makes it 08:15 to 12:00.
    await click('[data-time-range="0"] button');
    await click("[data-add-override]");
    const overrideDialog = document.querySelector<HTMLElement>(
      "[data-bank-account-override-dialog]",
    )!;
    fireEvent.change(overrideDialog.querySelector("[data-override-key]")!, {
      target: { value: "IBAN" },
    });
    fireEvent.change(overrideDialog.querySelector("[data-override-value]")!, {
      target: { value: "SI56 2222" },
    });
    await press("generic.ok", overrideDialog);
    await press("generic.copy");
    await press("generic.cancel");
    const clipboard = first.clipboard;

    const second = await openEditor({
      clipboard,
      preferences: create(WorkstationPreferencesDTOSchema, {
        revenueCode: "B",
        hideQuickOrderButton: true,
      }),
    });
    fireEvent.click(button("next day"));
    await settle();
    await type("enforcedTips", "kept?");
    await press("generic.paste");
    const question = document.querySelector("[data-paste-question]")!.textContent;
    expect(question).toBe(
      "workingStationScreen.preferences.warningPastePreferences\ngeneric.areYouSure",
    );
    // An alias for the function, not for an element: each question is a new dialog and has to be
    // looked up again.
    const confirmation = topDialog;
    await press("generic.cancel", confirmation());
    expect(fieldText("enforcedTips")).toBe("kept?");
    expect(pasteButton().hasAttribute("disabled")).toBe(false);

    await press("generic.paste");
    await press("generic.ok", confirmation());
    // A confirmed paste empties the clipboard, so it works once. The cancelled one above left it
    // filled, and paste stayed enabled.
    expect(pasteButton().hasAttribute("disabled")).toBe(true);
    expect(clipboard.state.copiedWorkstationPreferences).toBeUndefined();
    expect(fieldText("minimalMarginPercent")).toBe("9.5");
    expect(fieldText("enforcedTips")).toBe("");
    // The shown day stays Tuesday; Monday holds the pasted range.
    expect(document.querySelector("[data-working-day]")!.textContent).toBe("TUESDAY");
    const saved = await save(second);
    // `hideQuickOrderButton` was on and the revenue code was "B" in this editor. Both fall back to
    // the values of the copied form, false and empty.
    expect([saved.ignoreEInvoice, saved.hideQuickOrderButton, saved.revenueCode]).toEqual([
      true,
      false,
      "",
    ]);
    expect(saved.minimalMarginPercent).toBe("9.5");
    // 08:15 local is 07:15Z in winter. Monday's range carries the date of the save, which is a
    // Tuesday.
    expect(iso(saved.workstationWorkingHours!.monday!.intervals[0].start)).toBe(
      "2026-03-10T07:15:00.000Z",
    );
    expect(keyValues(saved.bankAccountsOverrides)).toEqual([["IBAN", "SI56 2222"]]);
  });
});

describe("working hours", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  const day = () => document.querySelector("[data-working-day]")!.textContent;
  const step = async (direction: "next day" | "previous day", times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(button(direction));
    await settle();
  };
  // The first two buttons of a row are start and end; the third deletes the range and is left out.
  const rangeTexts = () =>
    [...document.querySelectorAll("[data-time-range]")].map((r) =>
      [...r.querySelectorAll("button")]
        .slice(0, 2)
        .map((b) => b.textContent)
        .join("-"),
    );

  // Monday is shown first although the clock stands on a Tuesday, so the shown day does not follow
  // the current date. Seven steps forward lead back to the same day.
  it("starts on MONDAY and cycles through the week both ways", async () => {
    mountApp();
    await openEditor();
    expect(day()).toBe("MONDAY");
    await step("previous day");
    expect(day()).toBe("SUNDAY");
    await step("previous day");
    expect(day()).toBe("SATURDAY");
    await step("next day");
    expect(day()).toBe("SUNDAY");
    await step("next day");
    expect(day()).toBe("MONDAY");
    await step("next day", 7);
    expect(day()).toBe("MONDAY");
  });

  it("stored seconds show as the minute; add, pick, a cancelled pick and delete", async () => {
    // One answer per opened picker: 09:00 for the start, then a cancelled pick for the end, then
    // 17:30 for the end. The undefined in the middle must leave the end at 12:00.
    const answers: (TimeOfDay | undefined)[] = [timeOfDay(9, 0), undefined, timeOfDay(17, 30)];
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, {
        workstationWorkingHours: {
          monday: {
            intervals: [{ start: at("2026-01-05T06:00:42Z"), stop: at("2026-01-05T13:30:59Z") }],
          },
        },
      }),
      pickTime: async () => answers.shift(),
    });
    expect(rangeTexts()).toEqual(["07:00-14:30"]);
    await click("[data-add-time-range]");
    await click("[data-add-time-range]");
    expect(rangeTexts()).toEqual(["07:00-14:30", "12:00-12:00", "12:00-12:00"]);
    const [start, end] = document.querySelectorAll<HTMLElement>('[data-time-range="2"] button');
    fireEvent.click(start);
    await settle();
    // The picker opens with the time the range has now, here the 12:00 of a newly added one.
    expect(opened.pickTime.mock.calls[0][1]).toEqual(timeOfDay(12, 0));
    fireEvent.click(end);
    await settle();
    expect(rangeTexts()[2]).toBe("09:00-12:00");
    fireEvent.click(end);
    await settle();
    expect(rangeTexts()[2]).toBe("09:00-17:30");
    // Deletes the middle of three ranges. The edited one moves from place 2 to 1 and has to keep
    // its 09:00-17:30, so a range may not be tied to its position.
    fireEvent.click(button("generic.delete", document.querySelector('[data-time-range="1"]')!));
    await settle();
    expect(rangeTexts()).toEqual(["07:00-14:30", "09:00-17:30"]);

    await step("next day");
    expect(document.querySelector("[data-time-ranges]")!.textContent).toContain(
      "generic.nothingHereYet",
    );
    const saved = await save(opened);
    // The stored start 06:00:42 comes back as 06:00:00, because the form holds hours and minutes
    // only. Ends are written with 59 seconds, the picked 17:30 as 16:30:59Z.
    expect(
      saved.workstationWorkingHours!.monday!.intervals.map((i) => [iso(i.start), iso(i.stop)]),
    ).toEqual([
      ["2026-03-10T06:00:00.000Z", "2026-03-10T13:30:59.000Z"],
      ["2026-03-10T08:00:00.000Z", "2026-03-10T16:30:59.000Z"],
    ]);
    expect(saved.workstationWorkingHours!.tuesday!.intervals).toEqual([]);
  });

  it("deleting the only range shows the placeholder at once", async () => {
    mountApp();
    await openEditor();
    await click("[data-add-time-range]");
    fireEvent.click(button("generic.delete", document.querySelector('[data-time-range="0"]')!));
    await settle();
    expect(rangeTexts()).toEqual([]);
    expect(document.querySelector("[data-time-ranges]")!.textContent).toContain(
      "generic.nothingHereYet",
    );
  });
});

describe("bank-account overrides", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>("[data-override]")].map((o) => o.textContent);
  const overrideDialog = () =>
    document.querySelector<HTMLElement>("[data-bank-account-override-dialog]")!;
  const fill = (key: string, value: string) => {
    fireEvent.change(overrideDialog().querySelector("[data-override-key]")!, {
      target: { value: key },
    });
    fireEvent.change(overrideDialog().querySelector("[data-override-value]")!, {
      target: { value },
    });
  };

  // From A, B, C the steps give B2, C and an empty pair: B is changed in its place, the edit of C
  // is cancelled, a pair is added with nothing filled in, and A is removed. An empty pair is kept,
  // as neither the dialog nor the save checks it.
  it("add (empty too), edit in place, a cancelled edit, remove; saved in order without ids", async () => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, {
        bankAccountsOverrides: pairs(["A", "1"], ["B", "2"], ["C", "3"]),
      }),
    });
    expect(shown()).toEqual([
      "generic.name: Ageneric.value: 1",
      "generic.name: Bgeneric.value: 2",
      "generic.name: Cgeneric.value: 3",
    ]);
    // Looks the row up again by its key, so it works after earlier edits have drawn the list anew.
    // After the edit, B is found only under "B2".
    const row = (key: string) => document.querySelector<HTMLElement>(`[data-override="${key}"]`)!;

    fireEvent.click(row("B").querySelector("[data-edit-override]")!);
    await settle();
    expect((overrideDialog().querySelector("[data-override-key]") as HTMLInputElement).value).toBe(
      "B",
    );
    fill("B2", "22");
    await press("generic.ok", overrideDialog());

    fireEvent.click(row("C").querySelector("[data-edit-override]")!);
    await settle();
    fill("changed", "changed");
    await press("generic.cancel", overrideDialog());

    await click("[data-add-override]");
    await press("generic.ok", overrideDialog());
    fireEvent.click(row("A").querySelector("[data-remove-override]")!);
    await settle();

    const saved = await save(opened);
    expect(keyValues(saved.bankAccountsOverrides)).toEqual([
      ["B2", "22"],
      ["C", "3"],
      ["", ""],
    ]);
    // The ids tell pairs apart while they are edited, even when their keys are equal. They are no
    // part of the stored entry and must not leak into it.
    expect(Object.keys(saved.bankAccountsOverrides!.list[0])).not.toContain("id");
  });

  it("an empty list shows the placeholder", async () => {
    mountApp();
    await openEditor();
    expect(document.querySelector("[data-overrides]")!.textContent).toContain(
      "generic.nothingHereYet",
    );
  });

  // Without the section the user can neither see nor change the pairs, so the editor has to hand
  // them on untouched; otherwise saving this form would erase them. A paste replaces them like any
  // other field.
  it("the customer-display editor has no section and passes field 40 through, given or pasted", async () => {
    mountApp();
    const given = pairs(["IBAN", "given"]);
    const opened = await openEditor({
      withBankAccountOverrides: false,
      preferences: create(WorkstationPreferencesDTOSchema, { bankAccountsOverrides: given }),
    });
    expect(document.querySelector("[data-overrides]")).toBeNull();
    expect(keyValues((await save(opened)).bankAccountsOverrides)).toEqual([["IBAN", "given"]]);

    const clipboard = new ClipboardHolder();
    clipboard.setCopiedWorkstationPreferences(
      create(WorkstationPreferencesDTOSchema, { bankAccountsOverrides: pairs(["IBAN", "pasted"]) }),
    );
    const pasting = await openEditor({ withBankAccountOverrides: false, clipboard });
    await press("generic.paste");
    await press("generic.ok", topDialog());
    expect(keyValues((await save(pasting)).bankAccountsOverrides)).toEqual([["IBAN", "pasted"]]);

    const without = await openEditor({ withBankAccountOverrides: false });
    // Undefined and not an empty list: with the section shown, the same save writes an empty one.
    expect((await save(without)).bankAccountsOverrides).toBeUndefined();
  });
});

describe("allowed operators and catalogs", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Gives a list because several clerks may share an e-mail, and each has a box of their own.
  const operator = (email: string) => [
    ...document.querySelectorAll<HTMLInputElement>(`[data-operator="${email}"]`),
  ];
  const catalogBox = (id: string) =>
    document.querySelector<HTMLInputElement>(`[data-catalog="${id}"]`);
  const shownCatalogs = () =>
    [...document.querySelectorAll<HTMLInputElement>("[data-catalog]")].map(
      (c) => c.dataset.catalog,
    );

  it("loads the clerks of the three groups, then the catalogs, of the selected venue", async () => {
    mountApp();
    const opened = await openEditor();
    expect(opened.clerks).toHaveBeenCalledTimes(1);
    expect(opened.clerks.mock.calls[0]).toEqual([
      [
        ClerkGroupEnumDTO.VENUE_OPERATOR,
        ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR,
        ClerkGroupEnumDTO.VENUE_MANAGER,
      ],
      "venue-1",
    ]);
    // The venue id is the one `mountApp` selected. The shown list below also tells which of the
    // four catalogs pass the filter.
    expect(opened.catalogs.mock.calls).toEqual([["venue-1"]]);
    expect(shownCatalogs()).toEqual(["cat-food", "cat-lunch"]);
  });

  // Entries with no box in the form are written back and not dropped, so a clerk who has left or a
  // catalog that is filtered out keeps an entry. Only the exact text "true" counts as allowed:
  // "TRUE" and "yes" are both saved as "false".
  it("a shared e-mail is one allowance; unlisted entries are written back, values normalised", async () => {
    mountApp();
    const opened = await openEditor({
      preferences: create(WorkstationPreferencesDTOSchema, {
        allowedOperators: pairs(["gone@venue.test", "TRUE"], ["ana@venue.test", "true"]),
        allowedCatalogs: pairs(["cat-drinks", "true"], ["cat-lunch", "yes"]),
      }),
    });
    expect(operator("ana@venue.test")[0].checked).toBe(true);
    expect(operator("shared@venue.test").map((b) => b.checked)).toEqual([false, false]);
    fireEvent.click(operator("shared@venue.test")[0]);
    await settle();
    expect(operator("shared@venue.test").map((b) => b.checked)).toEqual([true, true]);
    fireEvent.click(operator("ana@venue.test")[0]);
    await settle();
    expect(catalogBox("cat-lunch")!.checked).toBe(false);
    expect(catalogBox("cat-drinks")).toBeNull();
    fireEvent.click(catalogBox("cat-food")!);
    fireEvent.click(catalogBox("cat-lunch")!);
    await settle();
    fireEvent.click(catalogBox("cat-food")!);
    await settle();

    const saved = await save(opened);
    // Existing entries keep their places, and a newly ticked one is appended. Unticking writes
    // "false" and does not remove the entry, as ana shows.
    expect(keyValues(saved.allowedOperators)).toEqual([
      ["gone@venue.test", "false"],
      ["ana@venue.test", "false"],
      ["shared@venue.test", "true"],
    ]);
    // "cat-food" was ticked and then unticked, which still leaves an entry with "false" at the
    // end. "cat-lunch" stays second although it was ticked after "cat-food".
    expect(keyValues(saved.allowedCatalogs)).toEqual([
      ["cat-drinks", "true"],
      ["cat-lunch", "true"],
      ["cat-food", "false"],
    ]);
  });

  // The catalogs are asked for only once the clerks have arrived, so this failure stops both
  // loads. Saving still works and writes the stored allowances back, since they come from the
  // message and not from the loaded list.
  it("a failed clerk load shows its banner, leaves both lists empty and skips the catalogs", async () => {
    mountApp();
    const opened = await openEditor({
      clerks: async () => new Left(AppException.unknown()),
      preferences: create(WorkstationPreferencesDTOSchema, {
        allowedOperators: pairs(["ana@venue.test", "true"]),
      }),
    });
    expect(banner()).toBe("workingStationScreen.preferences.couldNotFetchOperators");
    expect(opened.catalogs).not.toHaveBeenCalled();
    expect(document.querySelectorAll("[data-operator], [data-catalog]")).toHaveLength(0);
    expect(keyValues((await save(opened)).allowedOperators)).toEqual([["ana@venue.test", "true"]]);
  });

  // The other way round the first load is kept: the operators can still be edited, and the banner
  // shows the key carried by the exception instead of a fixed text.
  it("a failed catalog load shows the error's banner; the operators are listed", async () => {
    mountApp();
    const failure = AppException.unknown();
    await openEditor({ catalogs: async () => Result.withError(failure) });
    expect(banner()).toBe(failure.userFacingMessageL10nKey);
    expect(operator("ana@venue.test")).toHaveLength(1);
    expect(shownCatalogs()).toEqual([]);
  });

  it("loads that answer after the editor closed are dropped", async () => {
    let answerClerks!: (value: Either<AppException, ClerkWithGroupDTO[]>) => void;
    mountApp();
    // Holds the clerk load open until the editor is gone. Its late answer must neither start the
    // catalog load nor show a banner over the list.
    const opened = await openEditor({
      clerks: () => new Promise((resolve) => (answerClerks = resolve)),
    });
    await press("generic.cancel");
    answerClerks(new Right(CLERKS));
    await settle();
    expect(opened.catalogs).not.toHaveBeenCalled();
    expect(banner()).toBeUndefined();
  });
});
