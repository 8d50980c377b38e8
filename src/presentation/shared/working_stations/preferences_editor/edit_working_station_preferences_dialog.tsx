// The working-station preferences editor: a venue manager edits the 40 preferences of one
// station (switches, address rules, texts, margin, bank-account overrides, working hours,
// payment types, allowed operators and catalogs), copies them to the list's clipboard or pastes
// the clipboard in, and saves. Save hands the edited message to the list's store step and closes
// the editor with it only once it is stored: a failed save leaves the editor open with every edit,
// for a later Save. Cancel closes it at once with nothing; Escape, a tap outside or the system's
// back does so too, but while there are unsaved edits it first asks whether to discard them. While
// a save runs, Cancel is off and the others wait for it, so its outcome shows over the editor.
//
// Both lists open this one editor: the point of sale's with the bank-account section, the
// customer display's without it (its field 40 passes through unchanged).
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { stationPreferencesScope } from "../working_stations_cubit";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ReactNode,
} from "react";
import type { AddressRulesEnumDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  AddressRulesEnumDTOSchema,
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  DayOfWeekEnumDTO,
  DayOfWeekEnumDTOSchema,
  OperationResultDTO,
  PaymentTypeDTOSchema,
  type PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClerkGroupEnumDTO, type ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { enumName, enumValues } from "@proto/message_helpers";
import type { Clock } from "@domain/utils/datetime_utils";
import type { KeyValueProperty } from "@domain/utils/key_value_property";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { TextInputUtils, noSelection } from "@domain/utils/text_input_utils";
import type { TimeOfDay, TimeOfDayRange } from "@domain/utils/time_of_day_range";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseGuard, useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useRefusedDecimalMark, useRefusedTexts } from "@global/widgets/refused_decimal_mark";
import { useTextTheme } from "@global/typography/text_theme";
import { CustomScrollBar } from "@global/utils/custom_scroll_bar";
import { showTimePicker } from "@global/utils/datetime/date_time_dialogs";
import { DeletableTimeRangeSelector } from "@global/utils/datetime/deletable_time_range_selector";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { showConfirmationDialog, showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showFailureSnackbar } from "@global/utils/popups/snackbars";
import { ScrollController, useScrollControllerRef } from "@global/utils/scroll_controller";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { DeleteIcon } from "@global/widgets/component_icons";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { HorizontalArrowMenu } from "@global/widgets/horizontal_option_menu";
import { DI } from "@core/di";
import { OrganizeVenueContentRepository } from "../../back_office/features/organize_venue_content/repository/organize_venue_content_repository";
import { VenueClerksRepository } from "../../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { BankAccountOverrideDialog } from "./bank_account_override_dialog";
import { AddBoxIcon, EditIcon, ExpandMoreIcon } from "./preferences_editor_icons";
import {
  ALL_PAYMENT_TYPES,
  NEW_TIME_RANGE,
  PAYMENT_TYPE_GROUPS,
  PREFERENCE_SWITCHES,
  allowableCatalogs,
  applyEdits,
  editsOf,
  holdsAllPaymentTypes,
  holdsUnsavedEdits,
  nextWorkingDay,
  previousWorkingDay,
  toggleAllPaymentTypes,
  togglePaymentType,
  withAllowance,
  type PaymentTypesField,
  type PreferenceSwitchField,
  type PreferencesEdits,
} from "./workstation_preferences_editing";

const ORANGE = "#ff9800";

/** What the editor needs of the list that opened it: the list's clipboard of preferences. */
export interface CopiedPreferencesHolder {
  /**
   * The editor uses `copiedWorkstationPreferences` as a store snapshot, which React compares by
   * identity. The holder must therefore return the same object until the clipboard really changes;
   * building a new message on each read would make React render again without end.
   */
  readonly state: {
    readonly copiedWorkstationPreferences: WorkstationPreferencesDTO | undefined;
  };
  /** Tells `listener` of every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Receives the message as the form stands at that moment, unsaved edits included. Nothing is
   * stored for the station by this call.
   */
  setCopiedWorkstationPreferences(preferences: WorkstationPreferencesDTO): void;
  /**
   * Called once a paste has been confirmed and applied, so one copy serves one paste. The Paste
   * button goes off when the snapshot becomes undefined.
   */
  clearCopiedWorkstationPreferences(): void;
}

/** What the editor uses besides its inputs; each defaults to the app's own. */
export interface PreferencesEditorDependencies {
  /**
   * When given, the container is not asked for the clerks repository; otherwise it is resolved at
   * the moment loading starts, not at render.
   */
  readonly clerks?: Pick<VenueClerksRepository, "getVenueClerks">;
  readonly catalogs?: Pick<OrganizeVenueContentRepository, "getCatalogsByVenue">;
  /** The moment at which the working hours are placed on a date. */
  readonly clock?: Clock;
  /**
   * Resolves to undefined when no time was chosen, and the range then stays as it was.
   * `initialTime` is the bound being edited, not the current time.
   */
  readonly pickTime?: (nav: Navigate, initialTime: TimeOfDay) => Promise<TimeOfDay | undefined>;
}

/**
 * `initialPreferences` is read when the editor mounts and seeds its state. Passing another message
 * to a mounted editor does not replace the form, so a different station needs a new instance of
 * the editor.
 */
export interface EditWorkingStationPreferencesDialogProps {
  /** The station's listing element: its names and id. */
  readonly workingStation: FilterDefinitionDTO;
  /** The station's preferences as stored; never changed by the editor. */
  readonly initialPreferences: WorkstationPreferencesDTO;
  /**
   * Shared with the list, so a message copied from one station's editor can be pasted in the
   * editor of another station opened later with the same holder.
   */
  readonly copiedPreferences: CopiedPreferencesHolder;
  /**
   * Stores the edited preferences as the station's and shows the outcome: OK once stored, FAIL
   * when the call failed, nothing when the list went away while the save was in doubt. The editor
   * closes with the message on OK and stays open on FAIL.
   */
  readonly save: (
    preferences: WorkstationPreferencesDTO,
  ) => Promise<OperationResultDTO | undefined>;
  /** The point of sale's editor has the bank-account overrides section. */
  readonly withBankAccountOverrides: boolean;
  /**
   * May be left out as a whole or in part: the component defaults it to an empty object, and each
   * member then falls back on its own.
   */
  readonly dependencies?: PreferencesEditorDependencies;
}

/** The groups whose clerks a station can allow. */
const ALLOWABLE_GROUPS: readonly ClerkGroupEnumDTO[] = Object.freeze([
  ClerkGroupEnumDTO.VENUE_OPERATOR,
  ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR,
  ClerkGroupEnumDTO.VENUE_MANAGER,
]);

/**
 * Taken from the generated schema instead of a list written by hand, so the segments in both
 * address rows follow the enum and its order.
 */
const ADDRESS_RULES: readonly AddressRulesEnumDTO[] = Object.freeze(
  enumValues(AddressRulesEnumDTOSchema),
);

/**
 * A function and not a fixed date, so each copy, save or check for unsaved edits reads the time at
 * which it runs and not the time the editor opened.
 */
const systemClock: Clock = () => new Date();

/** A bound of a working-hours range: any minute, so that a day can end at 23:59. */
const pickWorkingHour = (nav: Navigate, initialTime: TimeOfDay) =>
  showTimePicker(nav, initialTime, { minutesStep: 1 });

/**
 * The form lives in two states. `preferences` is the message itself and takes switches, address
 * rules and payment types directly. `edits` holds what needs converting first: texts, margin,
 * working hours, allowances and bank-account overrides. `getModifiedWorkstationPrefs` joins the
 * two for copying and saving, so a new field must be put in one of them, and in `applyEdits` as
 * well if it goes to `edits`.
 */
export function EditWorkingStationPreferencesDialog({
  workingStation,
  initialPreferences,
  copiedPreferences,
  save: store,
  withBankAccountOverrides,
  dependencies = {},
}: EditWorkingStationPreferencesDialogProps) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const closeOwnRoute = useCloseOwnRoute();
  // Shared by the save itself, the close guard and the two dialog buttons, so all of them agree on
  // whether a save is running.
  const saving = useSingleFlight();
  const global = useGlobalCubit();
  // While a save of the station's preferences is pending (also one of an earlier opening), Save
  // waits, and once its answer is overdue the editor says so.
  const journal = writesInDoubt();
  // Picks this station's saves out of a journal that can also hold others. It serves both the Save
  // button's check and the notice in the dialog, so the two cannot disagree about which writes
  // count.
  const ownSaves = (scope: WriteScope) =>
    sameScope(scope, stationPreferencesScope(workingStation.id?.uuidValue ?? ""));
  // Unlike `saving`, which belongs to this instance of the editor, this also sees a save begun
  // before the editor was closed and opened again. Without it a second save could overlap one
  // whose outcome is still unknown.
  const savesPending = usePendingWrites(journal, ownSaves).length > 0;
  const { bodySmall } = useTextTheme();

  // The initialiser runs on mount only. Later changes go through `ProtobufUtils.copy`, which gives
  // the updater a draft, so the message in state is replaced and not written to.
  const [preferences, setPreferencesState] = useState(() =>
    ProtobufUtils.freezeT(initialPreferences),
  );
  // Derived from the same message as `preferences`. The two must start from one source, because
  // `applyEdits` later lays these values over that message.
  const [edits, setEdits] = useState<PreferencesEdits>(() =>
    editsOf(initialPreferences, withBankAccountOverrides),
  );
  // What the editor opened with, to tell whether anything was edited since.
  const [opened] = useState(() => ({ preferences, edits }));
  // Kept apart from `edits` on purpose of meaning: paging through the days is not an edit and must
  // not make the close guard ask about discarding.
  const [selectedWorkingDay, setSelectedWorkingDay] = useState(DayOfWeekEnumDTO.MONDAY);
  // Empty until the load succeeds, and still empty after a failed one. The checklist then has no
  // rows, but the allowances in `edits` do not depend on this list and stay as they were.
  const [venueClerks, setVenueClerks] = useState<readonly ClerkWithGroupDTO[]>([]);
  const [venueCatalogs, setVenueCatalogs] = useState<readonly CatalogDTO[]>([]);
  // Held in state for its lazy initialiser, so a single controller lasts for the editor's life.
  // The scroll ref and the scroll bar must share that same instance.
  const [scrollController] = useState(() => new ScrollController());
  const scrollRef = useScrollControllerRef(scrollController, "vertical");

  // The subscribe function is new on each render, so React unsubscribes and subscribes again each
  // time. The holder's `subscribe` must tolerate that and return a working unsubscribe function.
  const copied = useSyncExternalStore(
    (onChange) => copiedPreferences.subscribe(onChange),
    () => copiedPreferences.state.copiedWorkstationPreferences,
  );

  // Answers (loads, time picks) are applied only while the editor is open.
  const open = useRef(false);
  // A ref outlives the extra effect run that React's Strict Mode makes in development, so the load
  // is not sent twice there.
  const loadStarted = useRef(false);
  // The flag is raised in the effect and not by the ref's initial value. Strict Mode runs the
  // cleanup and then the effect again; with an initial value of true and no assignment here, the
  // flag would stay false and each later answer would be dropped.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // One clock for copy, save and the unsaved-edits check, so all three place working hours on a
  // date by the same source.
  const clock = dependencies.clock ?? systemClock;

  // ---- the message ---------------------------------------------------------------------------

  const setPreferences = (message: WorkstationPreferencesDTO) => {
    // Replaces both halves of the form in one go. If the message changed alone, the old texts,
    // hours and allowances would still be in `edits` and would be written over the new message at
    // the next save.
    setPreferencesState(ProtobufUtils.freezeT(message));
    // `opened` is left as it was, so a pasted message is compared with what the editor opened with
    // and can count as an unsaved edit.
    setEdits(editsOf(message, withBankAccountOverrides));
  };

  // Stable for the life of the editor, so that the memoised rows below render again only when
  // their own values change (a whole-form render per keystroke or switch is slow: the multiline
  // fields measure themselves on every render).
  const changePreferences = useCallback(
    (update: (draft: WorkstationPreferencesDTO) => void) =>
      setPreferencesState((current) =>
        ProtobufUtils.copy(WorkstationPreferencesDTOSchema, current, update),
      ),
    [],
  );

  // Merges into the latest edits and not those of the last render, so two changes made before
  // React renders again both survive. The merge is shallow: a caller that changes a map or list
  // has to pass the whole new one.
  const changeEdits = useCallback(
    (changes: Partial<PreferencesEdits>) => setEdits((current) => ({ ...current, ...changes })),
    [],
  );
  // The computed key works because each `EditedTextField` name is also a text field of
  // `PreferencesEdits`. One callback thus serves all the free-text fields, and the field passes
  // its own name back.
  const changeText = useCallback(
    (field: EditedTextField, text: string) => changeEdits({ [field]: text }),
    [changeEdits],
  );
  // Writes straight to the message, with no counterpart in `edits`. The row sends its field name,
  // so a single stable callback serves every switch.
  const toggleSwitch = useCallback(
    (field: PreferenceSwitchField, checked: boolean) =>
      changePreferences((draft) => {
        // `draft` is the copy being built, so assigning to it leaves the message now in state, and
        // the one kept in `opened`, untouched.
        draft[field] = checked;
      }),
    [changePreferences],
  );
  // Like the switches, the rule goes directly into the message. The type limits `field` to the two
  // address rules, so another field cannot be passed by mistake.
  const chooseAddressRule = useCallback(
    (field: AddressRuleField, rule: AddressRulesEnumDTO) =>
      changePreferences((draft) => {
        draft[field] = rule;
      }),
    [changePreferences],
  );
  // Takes a function instead of a finished list. Two quick taps on different chips each start from
  // the result of the one before; a list worked out from the rendered values would lose the first
  // tap.
  const changePaymentTypes = useCallback(
    (field: PaymentTypesField, next: (list: readonly PaymentTypeDTO[]) => PaymentTypeDTO[]) =>
      changePreferences((draft) => {
        // The list is read from the draft, so `next` sees changes queued before this one. Its
        // result replaces the field as a whole.
        draft[field] = next(draft[field]);
      }),
    [changePreferences],
  );

  // Starts from the message, so fields the form does not show keep their values, then writes the
  // edits over the copy. State is not changed, so it can run for a copy to the clipboard and again
  // for a save. The clock is passed on because working hours are stored on a date.
  const getModifiedWorkstationPrefs = (): WorkstationPreferencesDTO =>
    ProtobufUtils.copy(WorkstationPreferencesDTOSchema, preferences, (draft) =>
      applyEdits(draft, edits, clock),
    );

  // The margin field showing a refused text keeps a margin that is not what it shows.
  const refused = useRefusedTexts();
  // The order matters: check the margin, build the message, store it, then close. Running it
  // through the single flight keeps a second press from starting another store while the first is
  // awaited.
  const save = () =>
    saving.run(async () => {
      // For example, with 12.5 accepted and a second decimal mark typed, the field shows 12.5.
      // with the mark refused while `edits` still holds 12.5. Saving now would store a margin that
      // differs from the text on screen, so nothing is sent.
      if (refused.refusesSave()) return;
      // Built once before the await, so the message handed back on closing is the very one that
      // was stored.
      const modified = getModifiedWorkstationPrefs();
      const result = await store(modified);
      // FAIL and undefined both fall through and leave the form with its edits. The `open` check
      // covers an editor that went away during the await, which has nothing left to close.
      if (result === OperationResultDTO.OK && open.current) closeOwnRoute(modified);
    });

  // Escape, a tap outside and the system's back close the editor at once unless there are unsaved
  // edits; then they ask first whether to discard them. While a save runs they wait for it, as
  // Cancel does: its outcome shows with the editor still there.
  const asking = useRef(false);
  // Runs apart from the close guard, which has to answer at once and cannot wait for the user. The
  // guard refuses the close, and this closes the editor later if the answer is to discard.
  const askToDiscard = async () => {
    // Set before the await, so a second Escape while the question is on screen finds the flag
    // raised and does not stack another question.
    asking.current = true;
    // The answer is the key of the chosen entry. Whatever is not exactly true counts as keep
    // editing, which includes leaving the question without choosing.
    const answer = await showConfirmationDialog(
      nav,
      new Map<boolean, string>([
        [false, tr("workingStationScreen.preferences.keepEditing")],
        [true, tr("workingStationScreen.preferences.discardChanges")],
      ]),
      {
        content: (
          <span data-discard-question="">
            {tr("workingStationScreen.preferences.discardChangesQuestion")}
          </span>
        ),
      },
    );
    // Lowered before the answer is looked at, so after keep editing the next Escape can ask again.
    asking.current = false;
    // Closes with no message, which tells the opener that nothing was saved. The editor may have
    // gone while the question was open, hence the check.
    if (answer === true && open.current) closeOwnRoute();
  };
  // True lets the close go ahead and false holds it. The running save is checked first, because it
  // blocks closing whether or not there are unsaved edits.
  useCloseGuard(() => {
    // Asks the single flight directly at the moment of the close request, so the answer does not
    // depend on a render having taken place since the save began.
    if (saving.running()) return false;
    // Compares both halves of the form with what the editor opened with. Looking at `edits` alone
    // would miss a flipped switch, an address rule or a payment type.
    if (!holdsUnsavedEdits(opened, { preferences, edits }, clock)) return true;
    // The guard still returns false afterwards: the first request is refused and the question
    // decides whether the editor closes.
    if (!asking.current) void askToDiscard();
    return false;
  });

  // Copies the form as it now stands and not the stored preferences, so unsaved edits can be
  // carried to another station without saving this one.
  const handleCopyPreferences = () =>
    copiedPreferences.setCopiedWorkstationPreferences(getModifiedWorkstationPrefs());

  // `pasted` is the clipboard's message from the render in which the button was pressed. If the
  // clipboard changes while the question is open, the message the user chose to paste is still the
  // one applied.
  const handlePastePreferences = async (pasted: WorkstationPreferencesDTO) => {
    // Asked each time, even with no unsaved edits, because a paste replaces the whole form and
    // there is no undo for it in the editor.
    const answer = await showConfirmationDialog(
      nav,
      new Map<boolean, string>([
        [false, tr("generic.cancel")],
        [true, tr("generic.ok")],
      ]),
      {
        content: (
          <span style={{ whiteSpace: "pre-line" }} data-paste-question="">
            {`${tr("workingStationScreen.preferences.warningPastePreferences")}\n${tr("generic.areYouSure")}`}
          </span>
        ),
      },
    );
    // Refusing, leaving the question, or an editor that has closed meanwhile all leave both the
    // form and the clipboard as they were.
    if (answer !== true || !open.current) return;
    // Changes the form and not the station: the pasted values are stored by a later Save, and
    // Cancel still drops them.
    setPreferences(pasted);
    // Comes after the paste has been applied, so a refused question keeps the clipboard for
    // another try.
    copiedPreferences.clearCopiedWorkstationPreferences();
  };

  // ---- clerks and catalogs -------------------------------------------------------------------

  const loadData = async () => {
    // Given repositories win. The container is asked only for those left out.
    const clerksRepository = dependencies.clerks ?? DI.resolve(VenueClerksRepository);
    const catalogsRepository = dependencies.catalogs ?? DI.resolve(OrganizeVenueContentRepository);
    // Read once before the first await, so clerks and catalogs are requested for the same venue
    // even if the current venue changes in between.
    const venueId = global.venueId;
    // The two loads run one after the other. The clerks come first, and the catalogs are requested
    // only if they arrive, so a failure here leaves both checklists empty.
    const clerks = await clerksRepository.getVenueClerks(ALLOWABLE_GROUPS, venueId);
    // This repository answers with a left or right value, while the catalogs one answers with an
    // error or data. Neither failure is expected as a thrown exception here, so each must be
    // tested before its value is read.
    if (clerks.hasLeft) {
      // Closing the editor makes the failure irrelevant to the user, so it is shown only while the
      // form is there.
      if (open.current)
        showFailureSnackbar(tr("workingStationScreen.preferences.couldNotFetchOperators"));
      return;
    }
    // Also saves the catalogs request when the editor has closed while the clerks were loading.
    if (!open.current) return;
    setVenueClerks(clerks.right);
    const catalogs = await catalogsRepository.getCatalogsByVenue(venueId);
    // The clerks are already in state by now, so a failure here leaves the operators checklist
    // usable and only the catalogs one empty.
    if (catalogs.hasError) {
      if (open.current) defaultAppExceptionUIHandler(catalogs.error, { tr });
      return;
    }
    // The venue's catalogs go through `allowableCatalogs` first, so the checklist may offer fewer
    // entries than the venue has.
    if (open.current) setVenueCatalogs(allowableCatalogs(catalogs.data));
  };

  useEffect(() => {
    // An empty dependency list alone does not guarantee a single run, since Strict Mode repeats
    // the effect in development. The flag does.
    if (loadStarted.current) return;
    // Raised before the load begins and not lowered again, so a failed load is not repeated in
    // this editor; opening it anew tries again.
    loadStarted.current = true;
    void loadData();
    // Started once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Allowances are keyed by email and not by row. Two clerk entries with the same email therefore
  // share one value, and ticking either shows both as ticked.
  const handleOperatorAllowedValueChanged = (clerk: ClerkWithGroupDTO, value: boolean) =>
    setEdits((current) => ({
      ...current,
      allowedOperatorValues: withAllowance(current.allowedOperatorValues, clerk.email, value),
    }));

  // Keyed by the catalog's id, with an empty string standing in for a missing one. The checkbox
  // looks its value up with the same fallback, so writing and reading always meet on the same key.
  const handleCatalogAllowedValueChanged = (catalog: CatalogDTO, value: boolean) =>
    setEdits((current) => ({
      ...current,
      allowedCatalogValues: withAllowance(
        current.allowedCatalogValues,
        catalog.id?.uuidValue ?? "",
        value,
      ),
    }));

  // ---- working hours -------------------------------------------------------------------------

  const intervalsForDay = (day: DayOfWeekEnumDTO): readonly TimeOfDayRange[] =>
    edits.workingHoursByDay.get(day) ?? [];

  // Puts the new list in a new map. The old map may still be the one kept in `opened`; writing to
  // it would change the starting point too and hide the edit from the unsaved-edits check. A day
  // with no entry starts from an empty list, and `change` has to return a new list for the same
  // reason.
  const changeDay = (
    day: DayOfWeekEnumDTO,
    change: (ranges: readonly TimeOfDayRange[]) => readonly TimeOfDayRange[],
  ) =>
    setEdits((current) => ({
      ...current,
      workingHoursByDay: new Map(current.workingHoursByDay).set(
        day,
        change(current.workingHoursByDay.get(day) ?? []),
      ),
    }));

  // Appends at the end, without sorting, so the ranges already there keep their index. Two presses
  // add the same `NEW_TIME_RANGE` object twice, which is why ranges are told apart by position and
  // not by identity.
  const handleAddTimeRangeForSelectedDay = () =>
    changeDay(selectedWorkingDay, (ranges) => [...ranges, NEW_TIME_RANGE]);

  // Works by index, as equal ranges may stand side by side. Deleting index 1 of three keeps 0 and
  // 2, and the former 2 becomes 1. Removing the last range leaves the day with an empty list,
  // shown as the placeholder.
  const handleDeleteTimeRangeForDay = (index: number, day: DayOfWeekEnumDTO) =>
    changeDay(day, (ranges) => ranges.filter((_, i) => i !== index));

  // Serves both ends of a range; `bound` names the property that is read for the picker's start
  // value and replaced afterwards.
  const pickBound = async (index: number, bound: "start" | "end") => {
    // Fixed before the picker opens, so the picked time goes to the day it was chosen for,
    // whichever day is selected when the answer arrives.
    const day = selectedWorkingDay;
    const range = intervalsForDay(day)[index];
    // An index with no range on that day has no time to start from, so no picker is opened.
    if (range === undefined) return;
    const picked = await (dependencies.pickTime ?? pickWorkingHour)(nav, range[bound]);
    // Undefined means the picker was left without a choice; the range keeps its bound.
    if (picked === undefined || !open.current) return;
    // Applied to the ranges as they are after the await. `copyWith` makes a new range with one
    // bound replaced, so a shared `NEW_TIME_RANGE` is not altered: changing the end of one added
    // range leaves its twin alone.
    changeDay(day, (ranges) =>
      ranges.map((r, i) => (i === index ? r.copyWith({ [bound]: picked }) : r)),
    );
  };
  const handleSelectStartIntervalHour = (index: number) => void pickBound(index, "start");
  const handleSelectEndIntervalHour = (index: number) => void pickBound(index, "end");

  // ---- bank-account overrides ----------------------------------------------------------------

  const overrides = edits.bankAccountOverrideList ?? [];
  // An absent list counts as empty, so adding the first pair to undefined gives a list of one. Its
  // callers belong to the overrides section, so an editor opened without that section does not
  // turn an absent list into an empty one.
  const changeOverrides = (change: (list: readonly KeyValueProperty[]) => KeyValueProperty[]) =>
    setEdits((current) => ({
      ...current,
      bankAccountOverrideList: change(current.bankAccountOverrideList ?? []),
    }));

  // The dialog resolves to the new pair, or to undefined when it closes without one. The pair
  // joins the form here and reaches the station with the next Save.
  const handleAddBankAccountOverride = async () => {
    const pair = await showCustomDialog<KeyValueProperty>(nav, <BankAccountOverrideDialog />);
    if (pair === undefined || !open.current) return;
    // Added to the latest list and not the one rendered when the dialog opened.
    changeOverrides((list) => [...list, pair]);
  };

  // The existing pair is handed to the dialog, and the result is matched back by id. That lets
  // both name and value change, but the dialog has to return the pair with its id kept.
  const handleEditBankAccountOverride = async (pair: KeyValueProperty) => {
    const edited = await showCustomDialog<KeyValueProperty>(
      nav,
      <BankAccountOverrideDialog bankAccountOverride={pair} />,
    );
    if (edited === undefined || !open.current) return;
    // Replaces in place, so the order of the list holds. If no pair has that id, the list keeps
    // its contents.
    changeOverrides((list) => list.map((p) => (p.id === edited.id ? edited : p)));
  };

  // Goes by id and not by name, so of two pairs with the same name just the chosen one is removed.
  const handleRemoveBankAccountOverride = (pair: KeyValueProperty) =>
    changeOverrides((list) => list.filter((p) => p.id !== pair.id));

  // ---- view ----------------------------------------------------------------------------------

  const heading = (key: string) => <Heading labelKey={key} />;

  // A second decimal mark shows refused, in the field's error state (`useRefusedDecimalMark`),
  // and Save is refused meanwhile.
  const marginRefused = useRefusedDecimalMark(edits.minimalMarginPercent, {
    form: refused.texts,
  });
  // Each keystroke is judged against the last accepted text, and the field displays
  // `marginRefused.text`, which may differ from it while a text is refused.
  const onMarginChange = (e: ChangeEvent<HTMLInputElement>) => {
    // This is the accepted margin and not necessarily what the field shows. Neither side carries a
    // selection, so the check works on the texts alone.
    const previous = { text: edits.minimalMarginPercent, selection: noSelection };
    const next = { text: e.target.value, selection: noSelection };
    const kept = TextInputUtils.allowDoubles(previous, next);
    // `edited` is told of each change, since it also decides what the field shows. The form takes
    // the text only on "taken"; otherwise `edits` keeps the last accepted margin and `save`
    // refuses through `refused`.
    if (marginRefused.edited(previous, next, kept) === "taken") {
      changeEdits({ minimalMarginPercent: kept.text });
    }
  };

  // A plain function that returns elements, not a component. A component declared inside the
  // render would be a new type each time, and React would rebuild the accordion and fold it up at
  // each change.
  const checklist = (headingKey: string, marker: string, children: ReactNode) => (
    <Accordion disableGutters elevation={0} data-checklist={marker}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>{heading(headingKey)}</AccordionSummary>
      <AccordionDetails sx={{ padding: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );

  // The form shows a single day at a time. The indices given to the row handlers count within this
  // list, so they are valid for the selected day only.
  const ranges = intervalsForDay(selectedWorkingDay);
  // The enum's own name, shown as it is and not passed through `tr`.
  const dayName = enumName(DayOfWeekEnumDTOSchema, selectedWorkingDay);

  // Rows read from the state that owns their value: switches, address rules and payment types from
  // `preferences`, the rest from `edits`. The memoised rows get stable callbacks plus their own
  // field name; an inline arrow function there would make them render at each keystroke. The ref
  // must stay on this element, as it is the one that scrolls and that the scroll bar's controller
  // follows.
  const content = (
    <div
      ref={scrollRef}
      style={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 8 }}
      data-preferences-form=""
    >
      <span style={{ ...bodySmall, whiteSpace: "pre-line", userSelect: "text" }}>
        {`Workstation id:\n${workingStation.id?.uuidValue ?? ""}`}
      </span>
      <div style={{ display: "flex", gap: 8 }}>
        <Button text={tr("generic.copy")} onPressed={handleCopyPreferences} />
        <Button
          text={tr("generic.paste")}
          onPressed={copied === undefined ? undefined : () => void handlePastePreferences(copied)}
        />
      </div>
      <div style={{ display: "flex", flexDirection: "column" }}>
        {PREFERENCE_SWITCHES.map(([labelKey, field]) => (
          <SwitchRow
            key={field}
            labelKey={labelKey}
            field={field}
            checked={preferences[field]}
            onToggle={toggleSwitch}
          />
        ))}
      </div>
      <Divider />
      {ADDRESS_RULE_FIELDS.map(([field, headingKey]) => (
        <AddressRuleRow
          key={field}
          field={field}
          headingKey={headingKey}
          rule={preferences[field]}
          onChoose={chooseAddressRule}
        />
      ))}
      <Divider />
      {FREE_TEXT_FIELDS.map(([field, labelKey]) => (
        <FreeTextField
          key={field}
          field={field}
          labelKey={labelKey}
          text={edits[field]}
          onChange={changeText}
        />
      ))}
      <Divider />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {heading("workingStationScreen.preferences.minimalMarginPercent")}
        <TextField
          label={tr("generic.percent")}
          value={marginRefused.text}
          error={marginRefused.invalid}
          helperText={marginRefused.errorText}
          inputRef={marginRefused.input}
          onChange={onMarginChange}
          size="small"
          sx={{ width: 100 }}
          slotProps={{
            htmlInput: { inputMode: "decimal", "data-text-field": "minimalMarginPercent" },
            input: { startAdornment: <InputAdornment position="start">%</InputAdornment> },
          }}
        />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {heading("workingStationScreen.preferences.enforcedTips")}
        <FreeTextField
          field="enforcedTips"
          labelKey="generic.tips"
          text={edits.enforcedTips}
          onChange={changeText}
          width={100}
        />
      </div>
      <Divider />
      {withBankAccountOverrides && (
        <>
          <div style={{ display: "flex", alignItems: "center" }}>
            {heading("workingStationScreen.preferences.bankAccountsOverrides")}
            <AddButton
              label={tr("workingStationScreen.preferences.bankAccountsOverrides")}
              onClick={() => void handleAddBankAccountOverride()}
              marker="data-add-override"
            />
          </div>
          <div style={{ paddingTop: 8 }} data-overrides="">
            {overrides.length === 0 ? (
              <NothingHereYetPlaceholder />
            ) : (
              overrides.map((pair) => (
                <div
                  key={pair.id}
                  style={{ display: "flex", alignItems: "center" }}
                  data-override={pair.key}
                >
                  <div style={{ flex: "1 1 auto", display: "flex", flexDirection: "column" }}>
                    <span style={{ ...bodySmall, userSelect: "text" }}>
                      {`${tr("generic.name")}: ${pair.key}`}
                    </span>
                    <span style={{ ...bodySmall, userSelect: "text", color: AppColors.grey }}>
                      {`${tr("generic.value")}: ${pair.value}`}
                    </span>
                  </div>
                  <IconButton
                    aria-label={tr("generic.edit")}
                    onClick={() => void handleEditBankAccountOverride(pair)}
                    data-edit-override=""
                  >
                    <EditIcon sx={{ color: ORANGE, fontSize: 22 }} />
                  </IconButton>
                  <IconButton
                    aria-label={tr("generic.delete")}
                    onClick={() => handleRemoveBankAccountOverride(pair)}
                    data-remove-override=""
                  >
                    <DeleteIcon sx={{ color: AppColors.red, fontSize: 22 }} />
                  </IconButton>
                </div>
              ))
            )}
          </div>
          <Divider />
        </>
      )}
      <div style={{ display: "flex", alignItems: "center" }}>
        {heading("workingStationScreen.preferences.workingHours")}
        <AddButton
          label={tr("workingStationScreen.preferences.workingHours")}
          onClick={handleAddTimeRangeForSelectedDay}
          marker="data-add-time-range"
        />
      </div>
      <HorizontalArrowMenu
        title={<span data-working-day="">{dayName}</span>}
        onLeftPressed={() => setSelectedWorkingDay(previousWorkingDay)}
        onRightPressed={() => setSelectedWorkingDay(nextWorkingDay)}
        leftLabel="previous day"
        rightLabel="next day"
      >
        <div style={{ padding: 8 }} data-time-ranges="">
          {ranges.length === 0 ? (
            <NothingHereYetPlaceholder />
          ) : (
            ranges.map((range, index) => (
              <div key={index} data-time-range={index}>
                <DeletableTimeRangeSelector
                  range={range}
                  onStartPressed={() => handleSelectStartIntervalHour(index)}
                  onEndPressed={() => handleSelectEndIntervalHour(index)}
                  onDelete={() => handleDeleteTimeRangeForDay(index, selectedWorkingDay)}
                  deleteLabel={tr("generic.delete")}
                />
              </div>
            ))
          )}
        </div>
      </HorizontalArrowMenu>
      <Divider />
      <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
        {PAYMENT_TYPE_GROUPS.map(([field, headingKey]) => (
          <PaymentTypesGroup
            key={field}
            field={field}
            headingKey={headingKey}
            list={preferences[field]}
            onChange={changePaymentTypes}
          />
        ))}
      </div>
      <Divider />
      {checklist(
        "workingStationScreen.preferences.allowedOperators",
        "operators",
        venueClerks.map((clerk, i) => (
          <OperatorListTile
            key={`${clerk.email}-${i}`}
            clerk={clerk}
            checked={edits.allowedOperatorValues.get(clerk.email) === true}
            onChanged={(value) => handleOperatorAllowedValueChanged(clerk, value)}
          />
        )),
      )}
      {checklist(
        "workingStationScreen.preferences.allowedProductCatalogs",
        "catalogs",
        venueCatalogs.map((catalog, i) => (
          <CatalogListTile
            key={`${catalog.id?.uuidValue ?? ""}-${i}`}
            catalog={catalog}
            checked={edits.allowedCatalogValues.get(catalog.id?.uuidValue ?? "") === true}
            onChanged={(value) => handleCatalogAllowedValueChanged(catalog, value)}
          />
        )),
      )}
    </div>
  );

  // The pending-writes notice stands outside the scrolling part, so it stays in view wherever the
  // form is scrolled. An undefined `onPressed` turns a button off: Cancel during this editor's own
  // save, and Save also while an earlier save of the station is pending.
  return (
    <div data-preferences-editor={workingStation.id?.uuidValue ?? ""}>
      <AlertDialogView
        title={tr("workingStationScreen.preferences.editPreferencesForWorkstation", {
          workstationName: remoteTr(workingStation.names),
        })}
        content={
          <>
            <PendingWritesNotice journal={journal} matches={ownSaves} />
            <CustomScrollBar controller={scrollController} axis="vertical">
              {content}
            </CustomScrollBar>
          </>
        }
        actions={[
          <DialogButton
            key="cancel"
            text={tr("generic.cancel")}
            onPressed={saving.busy ? undefined : () => nav.back()}
          />,
          <Button
            key="save"
            text={tr("generic.save")}
            onPressed={saving.busy || savesPending ? undefined : save}
          />,
        ]}
      />
    </div>
  );
}

/** A section's add button: a green add-box icon. */
function AddButton({
  label,
  onClick,
  marker,
}: {
  readonly label: string;
  readonly onClick: () => void;
  /**
   * The full name of a data attribute, such as "data-add-override". It is spread onto the button
   * with an empty value, so it must be a valid attribute name.
   */
  readonly marker: string;
}) {
  return (
    <IconButton aria-label={label} onClick={onClick} {...{ [marker]: "" }}>
      <AddBoxIcon sx={{ color: AppColors.green, fontSize: 26 }} />
    </IconButton>
  );
}

/**
 * Shared by both checklist tiles and passed on unchanged to `CheckTile`. The tile keeps no state:
 * a tap reports the new value, and the tick changes when the parent passes it back.
 */
interface CheckTileProps {
  readonly checked: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A dense checkbox entry with a small title; a checkbox that reports no value is unchecked. */
function CheckTile({
  title,
  checked,
  onChanged,
  marker,
}: CheckTileProps & { readonly title: string; readonly marker: Record<string, string> }) {
  const { bodySmall } = useTextTheme();
  // `marker` goes to the inner input element and not the label around it. The cast is there
  // because the slot's type does not list data attributes.
  return (
    <FormControlLabel
      sx={{ display: "flex", marginLeft: 0 }}
      label={<span style={bodySmall}>{title}</span>}
      control={
        <Checkbox
          size="small"
          checked={checked}
          onChange={(_, value) => onChanged(value === true)}
          slotProps={{ input: marker as object }}
        />
      }
    />
  );
}

/** A clerk's entry of the allowed-operators checklist: the clerk's name within the venue. */
function OperatorListTile({
  clerk,
  ...props
}: CheckTileProps & { readonly clerk: ClerkWithGroupDTO }) {
  // The name is what the user sees, while the email marks the entry, as it is also the key under
  // which the allowance is kept.
  return (
    <CheckTile title={clerk.nameWithinVenue} marker={{ "data-operator": clerk.email }} {...props} />
  );
}

/** A catalog's entry of the allowed-catalogs checklist: the catalog's description. */
function CatalogListTile({ catalog, ...props }: CheckTileProps & { readonly catalog: CatalogDTO }) {
  // The marker uses the same empty-string fallback for a missing id as the allowance map does, so
  // the two name an entry alike.
  return (
    <CheckTile
      title={catalog.description}
      marker={{ "data-catalog": catalog.id?.uuidValue ?? "" }}
      {...props}
    />
  );
}

/**
 * These names must be text fields of `PreferencesEdits`, since they index it both for reading and
 * in `changeText`. `enforcedTips` belongs to the type but not to `FREE_TEXT_FIELDS`, because the
 * form places it by itself beside a heading with a width of 100.
 */
type EditedTextField =
  "moneyAccountKeyFormat" | "authenticationCardFormat" | "revenueCode" | "enforcedTips";
/**
 * Unlike the text fields, these are fields of the preferences message and index it directly.
 */
type AddressRuleField = "deliveryAddressRule" | "invoiceAddressRule";

/**
 * The order here is the order on screen. Each entry pairs the field to edit with its label key.
 */
const FREE_TEXT_FIELDS: readonly (readonly [EditedTextField, string])[] = Object.freeze([
  ["moneyAccountKeyFormat", "workingStationScreen.preferences.moneyAccountKeyFormat"],
  ["authenticationCardFormat", "workingStationScreen.preferences.authenticationCardFormat"],
  ["revenueCode", "workingStationScreen.preferences.revenueCode"],
]);

/**
 * Also in screen order. The rows read `preferences[field]`, so an entry needs no other wiring than
 * its name and heading key.
 */
const ADDRESS_RULE_FIELDS: readonly (readonly [AddressRuleField, string])[] = Object.freeze([
  ["deliveryAddressRule", "workingStationScreen.preferences.deliveryAddressRule"],
  ["invoiceAddressRule", "workingStationScreen.preferences.invoiceAddressRule"],
]);

/** A section's heading. */
function Heading({ labelKey }: { readonly labelKey: string }) {
  const tr = useTr();
  const { titleSmall } = useTextTheme();
  // Grows to fill a row, which pushes a neighbour such as an add button or a narrow field to the
  // far end. The data attribute holds the label key, so it stays the same in each language.
  return (
    <span style={{ ...titleSmall, flex: "1 1 auto" }} data-heading={labelKey}>
      {tr(labelKey)}
    </span>
  );
}

/** A multiline text kept as typed; full width unless given a width. */
const FreeTextField = memo(function FreeTextField({
  field,
  labelKey,
  text,
  onChange,
  width,
}: {
  readonly field: EditedTextField;
  readonly labelKey: string;
  readonly text: string;
  /**
   * Has to keep its identity between renders, or `memo` has no effect and every multiline field
   * measures itself again on each keystroke.
   */
  readonly onChange: (field: EditedTextField, text: string) => void;
  readonly width?: number;
}) {
  const tr = useTr();
  // The width settles three things together: without one the field fills its row with a dense
  // margin; with one, as 100 for the tips, it drops both and takes that width.
  return (
    <TextField
      label={tr(labelKey)}
      value={text}
      onChange={(e) => onChange(field, e.target.value)}
      multiline
      size="small"
      margin={width === undefined ? "dense" : undefined}
      fullWidth={width === undefined}
      sx={width === undefined ? undefined : { width }}
      slotProps={{ htmlInput: { "data-text-field": field } }}
    />
  );
});

/** One preference switch, labelled at its start. */
const SwitchRow = memo(function SwitchRow({
  labelKey,
  field,
  checked,
  onToggle,
}: {
  readonly labelKey: string;
  readonly field: PreferenceSwitchField;
  readonly checked: boolean;
  /**
   * Receives the field name along with the value, so the parent can pass one stable function to
   * all rows instead of a closure for each.
   */
  readonly onToggle: (field: PreferenceSwitchField, checked: boolean) => void;
}) {
  const tr = useTr();
  const { bodySmall } = useTextTheme();
  return (
    <FormControlLabel
      sx={{ display: "flex", justifyContent: "space-between", marginLeft: 0, marginRight: 0 }}
      labelPlacement="start"
      label={<span style={bodySmall}>{tr(labelKey)}</span>}
      control={
        <Switch
          size="small"
          checked={checked}
          onChange={(_, value) => onToggle(field, value)}
          slotProps={{ input: { "data-switch-field": field } as object }}
        />
      }
    />
  );
});

/** An address rule: one segment per rule, the chosen one kept when tapped again. */
const AddressRuleRow = memo(function AddressRuleRow({
  field,
  headingKey,
  rule,
  onChoose,
}: {
  readonly field: AddressRuleField;
  readonly headingKey: string;
  readonly rule: AddressRulesEnumDTO;
  /**
   * Not called when the chosen segment is tapped again, so a rule can be replaced but not cleared.
   */
  readonly onChoose: (field: AddressRuleField, rule: AddressRulesEnumDTO) => void;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <Heading labelKey={headingKey} />
      <ToggleButtonGroup
        exclusive
        size="small"
        value={rule}
        onChange={(_, value: AddressRulesEnumDTO | null) => {
          // An exclusive toggle group reports null when its selected button is pressed. Passing
          // that on would write null into an enum field of the message.
          if (value !== null) onChoose(field, value);
        }}
        sx={{ alignSelf: "center" }}
        data-address-rule={field}
      >
        {ADDRESS_RULES.map((each) => (
          <ToggleButton
            key={each}
            value={each}
            data-rule={enumName(AddressRulesEnumDTOSchema, each)}
            sx={{
              color: AppColors.black,
              backgroundColor: AppColors.grey200,
              "&.Mui-selected, &.Mui-selected:hover": {
                backgroundColor: AppColors.blue,
                color: AppColors.white,
              },
            }}
          >
            {enumName(AddressRulesEnumDTOSchema, each)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </div>
  );
});

/**
 * Holds no state of its own. Selection shows through colour and a tick, and `aria-pressed` tells
 * it to assistive technology, for which neither would be enough.
 */
function PaymentChip({
  label,
  selected,
  onClick,
  marker,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly marker: string;
}) {
  return (
    <Chip
      label={label}
      size="small"
      onClick={onClick}
      icon={
        selected ? <span style={{ color: AppColors.white, paddingLeft: 6 }}>✓</span> : undefined
      }
      aria-pressed={selected}
      sx={{
        backgroundColor: selected ? AppColors.green : AppColors.grey200,
        color: selected ? AppColors.white : AppColors.black,
        "&:hover": { backgroundColor: selected ? AppColors.green : AppColors.grey300 },
      }}
      data-payment-chip={marker}
    />
  );
}

/** A list of payment types: the all-types chip, then one chip per type. */
const PaymentTypesGroup = memo(function PaymentTypesGroup({
  field,
  headingKey,
  list,
  onChange,
}: {
  readonly field: PaymentTypesField;
  readonly headingKey: string;
  readonly list: readonly PaymentTypeDTO[];
  /**
   * Takes the way to change the list and not the changed list, so the result is worked out from
   * the list current at that moment. The chip helpers fit this shape: `toggleAllPaymentTypes` is
   * passed as it is, `togglePaymentType` with its type filled in.
   */
  readonly onChange: (
    field: PaymentTypesField,
    next: (list: readonly PaymentTypeDTO[]) => PaymentTypeDTO[],
  ) => void;
}) {
  const tr = useTr();
  // The all-types chip is not a stored value: whether it is selected is worked out from `list`, so
  // it follows along when single types are switched on or off.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <Heading labelKey={headingKey} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }} data-payment-group={field}>
        <PaymentChip
          label={tr("generic.all")}
          selected={holdsAllPaymentTypes(list)}
          onClick={() => onChange(field, toggleAllPaymentTypes)}
          marker="ALL"
        />
        {ALL_PAYMENT_TYPES.map((type) => {
          // A value without a name in the schema falls back to its number as text, so the chip
          // still has a label, a key and a marker.
          const name = enumName(PaymentTypeDTOSchema, type) ?? String(type);
          return (
            <PaymentChip
              key={name}
              label={name}
              selected={list.includes(type)}
              onClick={() => onChange(field, (l) => togglePaymentType(l, type))}
              marker={name}
            />
          );
        })}
      </div>
    </div>
  );
});
