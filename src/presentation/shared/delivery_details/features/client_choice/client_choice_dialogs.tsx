// The two dialogs of the client choice: naming a new customer for a phone number that no
// customer of the venue has, and picking a number from the working station's recent calls.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { useEffect, useRef, useState } from "react";
import type { CallHistoryItemDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { TimeOfDayRangeExtensions, type Clock } from "@domain/utils/datetime_utils";
import { composeValidators, RequiredFieldValidator } from "@domain/utils/field_validators";
import { timeOfDay, TimeOfDayRange, type TimeOfDay } from "@domain/utils/time_of_day_range";
import { DI } from "@core/di";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { useTextTheme } from "@global/typography/text_theme";
import { TimeRangeSelector } from "@global/utils/datetime/range_selectors";
import { showTimePicker } from "@global/utils/datetime/date_time_dialogs";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { TextEditingController, useValueNotifier } from "@global/utils/notifiers";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { Button } from "@global/widgets/button";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { VenueClerksRepository } from "../../../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { LabelledTextField } from "../../widgets/labelled_text_field";
import { PersonIcon } from "./client_choice_icons";

/**
 * Feeds only the error text under the name field. The add button makes its own test on the trimmed
 * name, so a change to these rules does not change when a name can be added.
 */
const REQUIRED = [new RequiredFieldValidator()];

/** Asks for the name of a new customer with the phone number; closes with the name as typed. */
export function DeliveryDetailsAddNewCustomerDialog({ phoneNumber }: { phoneNumber: string }) {
  const tr = useTr();
  const { back } = useNavigate();
  // Passing a function makes useState build the controller on the first render only, so the typed
  // text outlives the re-renders that typing causes.
  const [nameController] = useState(() => new TextEditingController());
  // The returned cleanup releases the controller when the dialog is unmounted.
  useEffect(() => () => nameController.dispose(), [nameController]);
  // Ties rendering to the controller's text, so the error text and the add button follow what is
  // typed.
  const name = useValueNotifier(nameController);
  const { bodyMedium } = useTextTheme();
  return (
    <div data-add-new-customer-dialog="">
      <AlertDialogView
        scrollable
        title={tr("deliveryDetailsScreen.addNewCustomer")}
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
            <span style={bodyMedium}>
              {tr("deliveryDetailsScreen.makeSureTheFollowingNumberIsCorrect", {
                number: phoneNumber,
              })}
            </span>
            <LabelledTextField
              name="newCustomerName"
              label={tr("generic.name")}
              controller={nameController}
              prefixIcon={<PersonIcon fontSize="small" />}
              errorText={composeValidators(name, tr, REQUIRED)}
            />
          </div>
        }
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
          <DialogButton
            key="add"
            text={tr("generic.add")}
            onPressed={name.trim() === "" ? undefined : () => back(name)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Resolves with the name, or with undefined when the dialog is cancelled, on which the find-client
 * flow stops without creating anyone. The name is not trimmed: " Ana " comes back with its spaces,
 * while a name of spaces only leaves the add button without a handler.
 */
export function showAddNewCustomerDialog(
  nav: Navigate,
  phoneNumber: string,
): Promise<string | undefined> {
  return showCustomDialog<string>(
    nav,
    <DeliveryDetailsAddNewCustomerDialog phoneNumber={phoneNumber} />,
  );
}

/**
 * Replaceable parts of the call history dialog. Each one left out falls back on its own: the
 * repository from the service locator, the system time, and the standard time picker.
 */
export interface PickClientFromCallHistoryDependencies {
  readonly clerks?: Pick<VenueClerksRepository, "getCallHistory">;
  /**
   * Used for the opening time and for turning the searched times into an interval, so both follow
   * the same notion of now.
   */
  readonly clock?: Clock;
  /**
   * An undefined result means nothing was picked and leaves the range as it was.
   */
  readonly pickTime?: (nav: Navigate, initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
}

/**
 * Affects the display only: a blank or spaces-only text is shown as N/A, while the call passed on
 * by a tap keeps its original fields.
 */
const orNotAvailable = (text: string) => (text.trim() === "" ? "N/A" : text);

/** One call of the list: its number and the caller's name; a tap chooses it. */
function SearchResultListTile({ call, onTap }: { call: CallHistoryItemDTO; onTap: () => void }) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <Card data-call-history-item="" variant="outlined" sx={{ mb: 1 }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <div style={bodyMedium}>
          {`${tr("generic.phoneNumber")}: ${orNotAvailable(call.remoteAddress)}`}
        </div>
        <div style={bodyMedium}>
          {`${tr("generic.name")}: ${orNotAvailable(call.remotePersonName)}`}
        </div>
      </CardActionArea>
    </Card>
  );
}

/**
 * The calls of the selected working station within a time window of today; closes with the
 * chosen call. It searches once on opening, with the current time of day at both ends.
 */
export function PickClientFromCallHistoryDialog({
  dependencies = {},
}: {
  dependencies?: PickClientFromCallHistoryDependencies;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  const { bodyMedium } = useTextTheme();
  const clock = dependencies.clock ?? (() => new Date());
  const pickTime = dependencies.pickTime ?? showTimePicker;
  // Reads the clock once, when the dialog opens, and drops the seconds: opened at 14:35:50, the
  // range is 14:35 to 14:35. Later renders do not move it.
  const [range, setRange] = useState(() => {
    const now = clock();
    const time = timeOfDay(now.getHours(), now.getMinutes());
    return new TimeOfDayRange(time, time);
  });
  // Empty until the first answer arrives, so the placeholder stands both for a search still
  // running and for one that found nothing.
  const [calls, setCalls] = useState<readonly CallHistoryItemDTO[]>([]);

  // Takes the range as an argument, but reads the venue and the station from the global state at
  // the moment of the search.
  const handleSearchCallHistoryPressed = async (searched: TimeOfDayRange) => {
    const { selectedVenue, selectedWorkingStation } = global.state;
    // A missing station and a station without an id both end up in the one check below.
    const stationId = selectedWorkingStation?.id?.uuidValue ?? "";
    // Without a working station there is no call history to ask for.
    if (stationId === "") {
      showDefaultFailureSnackbar();
      return;
    }
    // Resolved only once a search really goes out, so opening the dialog without a working station
    // never asks the service locator for it.
    const clerks = dependencies.clerks ?? DI.resolve(VenueClerksRepository);
    const answer = await clerks.getCallHistory(
      TimeOfDayRangeExtensions.toTimeInterval(searched, clock),
      selectedVenue?.id?.uuidValue ?? "",
      stationId,
    );
    // A failure is reported and the calls of the previous search stay listed; a success replaces
    // the whole list.
    if (answer.hasLeft) defaultAppExceptionUIHandler(answer.left, { tr });
    else setCalls(answer.right);
  };

  // A ref rather than state, because it must survive renders without causing one.
  const searchedOnOpening = useRef(false);
  // With no dependency list this effect runs after every render, and the flag lets only the first
  // run through. Without it, each answer stored by setCalls would render again and start another
  // search, without end.
  useEffect(() => {
    if (searchedOnOpening.current) return;
    searchedOnOpening.current = true;
    void handleSearchCallHistoryPressed(range);
  });

  // Changes one end of the range and does not search; the list stays as it is until the search
  // button is pressed. Moving the start of 14:35 to 14:35 back to 12:00 gives 12:00 to 14:35.
  const pickEnd = async (end: "start" | "end") => {
    const picked = await pickTime(nav, range[end]);
    // The updater form applies the picked time to the range as it is now, not to the one captured
    // before the picker opened.
    if (picked !== undefined) setRange((r) => r.copyWith({ [end]: picked }));
  };

  // Going back with a call is what gives the dialog its result; cancel goes back without one. The
  // list index is enough as a key because the tiles hold no state and the list is only replaced
  // whole.
  return (
    <div data-call-history-dialog="">
      <AlertDialogView
        title={tr("deliveryDetailsScreen.callHistory")}
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 8, minWidth: 320 }}>
            <span style={bodyMedium}>{tr("generic.interval")}</span>
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <TimeRangeSelector
                range={range}
                clock={clock}
                onStartPressed={() => void pickEnd("start")}
                onEndPressed={() => void pickEnd("end")}
              />
              <Button
                text={tr("generic.search")}
                onPressed={() => void handleSearchCallHistoryPressed(range)}
              />
            </div>
            {calls.length === 0 ? (
              <NothingHereYetPlaceholder />
            ) : (
              <div data-call-history-list="" style={{ maxHeight: 360, overflowY: "auto" }}>
                {calls.map((call, i) => (
                  <SearchResultListTile key={i} call={call} onTap={() => nav.back(call)} />
                ))}
              </div>
            )}
          </div>
        }
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => nav.back()} />,
        ]}
      />
    </div>
  );
}

/**
 * Resolves with the tapped call, or with undefined on cancel, in which case the caller leaves the
 * phone field and the shown client alone. Undefined dependencies are fine here: the dialog's
 * default parameter turns them into an empty object.
 */
export function showPickClientFromCallHistoryDialog(
  nav: Navigate,
  dependencies?: PickClientFromCallHistoryDependencies,
): Promise<CallHistoryItemDTO | undefined> {
  return showCustomDialog<CallHistoryItemDTO>(
    nav,
    <PickClientFromCallHistoryDialog dependencies={dependencies} />,
  );
}
