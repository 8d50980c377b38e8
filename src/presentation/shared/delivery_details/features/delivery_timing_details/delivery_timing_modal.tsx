// The dialog in which the operator picks an order's delivery timing: as soon as possible, a
// scheduled slot (from and until, local date and time) or a delay in hours and minutes. It closes
// with the timing request on save and with nothing on cancel or a tap outside.
import Radio from "@mui/material/Radio";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { DeliveryTimingRequestDTO } from "@proto/qpx/reorder/order/order_pb";
import { DateTimeExtensions, type Clock } from "@domain/utils/datetime_utils";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { timeOfDay, type TimeOfDay } from "@domain/utils/time_of_day_range";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { useTextTheme } from "@global/typography/text_theme";
import { showDateTimePicker, type DateAndTime } from "@global/utils/datetime/date_time_dialogs";
import { TextEditingController } from "@global/utils/notifiers";
import {
  showConfirmationDialog,
  showCustomDialog,
  showInfoDialog,
} from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { Button } from "@global/widgets/button";
import { AppColors } from "@global/styling/colors";
import { LabelledTextField } from "../../widgets/labelled_text_field";
import {
  DELIVERY_TIME_OPTIONS,
  DeliveryTimeOption,
  DeliveryTimingRequests,
  delayMinutesOf,
  formatDeliveryDateTime,
  readDeliveryTiming,
} from "./delivery_timing";

/**
 * The length of a slot saved without an end, once the operator has agreed to it.
 */
const HOUR_MS = 3_600_000;
/**
 * The time the picker proposes while a date has not been chosen yet.
 */
const NOON = timeOfDay(12, 0);

/** Asks for a date and a time (`showDateTimePicker` unless a test gives its own). */
export type PickDateTime = (
  nav: Navigate,
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  initialTime: TimeOfDay,
) => Promise<DateAndTime | undefined>;

/**
 * Each part can be left out: the component then falls back to the system time and to
 * `showDateTimePicker`.
 */
export interface DeliveryTimingModalDependencies {
  readonly clock?: Clock;
  readonly pickDateTime?: PickDateTime;
}

export interface DeliveryTimingModalProps {
  /** The timing to start from; the dialog starts on as soon as possible without one. */
  readonly timing?: DeliveryTimingRequestDTO;
  readonly dependencies?: DeliveryTimingModalDependencies;
}

/** Opens the dialog; resolves with the chosen timing, or nothing when it was left without one. */
export function showDeliveryTimingModal(
  nav: Navigate,
  timing: DeliveryTimingRequestDTO | undefined,
  dependencies?: DeliveryTimingModalDependencies,
): Promise<DeliveryTimingRequestDTO | undefined> {
  // The promise settles when the dialog is left through `nav.back`: save passes a request along,
  // cancel passes nothing.
  return showCustomDialog<DeliveryTimingRequestDTO>(
    nav,
    <DeliveryTimingModal timing={timing} dependencies={dependencies} />,
  );
}

/**
 * With both ends set by the pick handlers, `start` is never after `end`; equal ends are allowed
 * and give a slot of 0 minutes. The end cannot be picked before a start exists.
 */
interface Schedule {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/**
 * Local hours and minutes, so a stored start of 01:30 local time opens the picker at 01:30;
 * without a date it is noon.
 */
const timeOf = (date: Date | undefined) =>
  date === undefined ? NOON : timeOfDay(date.getHours(), date.getMinutes());

/**
 * The option, the schedule and the two text controllers are held side by side, so switching
 * between options loses no input. `handleSavePressed` looks at the option alone to decide which of
 * them becomes the request, and input left under the other options is ignored.
 */
export function DeliveryTimingModal({ timing, dependencies = {} }: DeliveryTimingModalProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  const clock = dependencies.clock ?? (() => new Date());
  const pickDateTime = dependencies.pickDateTime ?? showDateTimePicker;

  // The first step of the view: the given timing read back, or the initial values.
  const [initial] = useState(() => readDeliveryTiming(timing));
  const [option, setOption] = useState<DeliveryTimeOption>(initial.option);
  // A timing of another kind carries no start or end, so the schedule then begins empty and the
  // end button stays inactive.
  const [schedule, setSchedule] = useState<Schedule>(() =>
    initial.option === DeliveryTimeOption.scheduled
      ? { start: initial.start, end: initial.end }
      : { start: undefined, end: undefined },
  );
  // Created in a state initialiser so that the same controller lives through all renders. A stored
  // delay of 90 minutes starts the fields at "1" and "30"; any other timing starts them at "1" and
  // "0".
  const [hoursController] = useState(
    () =>
      new TextEditingController(
        initial.option === DeliveryTimeOption.inXhoursAndYMinutes ? String(initial.hours) : "1",
      ),
  );
  const [minutesController] = useState(
    () =>
      new TextEditingController(
        initial.option === DeliveryTimeOption.inXhoursAndYMinutes ? String(initial.minutes) : "0",
      ),
  );
  // The focus node of the hours field ("deliveryInXHoursFocusNode").
  const hoursFocusNode = useRef<HTMLInputElement | null>(null);
  const minutesFocusNode = useRef<HTMLInputElement | null>(null);
  // Set when the hours field is to take the focus once it is on screen.
  const focusHoursWhenShown = useRef(false);
  // Has no dependency list on purpose: it runs after each render and so catches the one that
  // brings the hours field on screen. The flag is cleared before focusing, otherwise later renders
  // would pull the focus back from the minutes field.
  useEffect(() => {
    if (!focusHoursWhenShown.current || hoursFocusNode.current === null) return;
    focusHoursWhenShown.current = false;
    hoursFocusNode.current.focus();
  });
  // The controllers belong to this dialog and are released when it unmounts.
  useEffect(
    () => () => {
      hoursController.dispose();
      minutesController.dispose();
    },
    [hoursController, minutesController],
  );

  const handleDeliveryTimeOptionSelected = (selected: DeliveryTimeOption) => {
    setOption(selected);
    if (selected !== DeliveryTimeOption.inXhoursAndYMinutes) return;
    // Refills just what was left empty; an hours text of "2" stays when the operator comes back to
    // this option.
    if (hoursController.text === "") hoursController.setText("1");
    if (minutesController.text === "") minutesController.setText("0");
    // While another option is open the hours field is not rendered and its ref is null, so the
    // focus is left to the effect that follows the next render.
    if (hoursFocusNode.current !== null) hoursFocusNode.current.focus();
    else focusHoursWhenShown.current = true;
  };

  // Only the time of day follows `current`; the date range and the initial date come from today's
  // noon. At 09:15 on 20 March 2026 the range runs from 20 March 2026, 12:00 to 20 March 2027,
  // 12:00. The clock is read on each press, so a dialog left open past midnight moves on to the
  // new day.
  const pickAround = (current: Date | undefined) => {
    const noon = DateTimeExtensions.at12pm(clock());
    return pickDateTime(nav, noon, noon, DateTimeExtensions.addOneYear(noon), timeOf(current));
  };

  const handleScheduledDeliveryStartDateTimeSelected = async () => {
    const picked = await pickAround(schedule.start);
    // A dismissed picker leaves the schedule as it was.
    if (picked === undefined) return;
    const start = DateTimeExtensions.applyTime(picked.date, picked.time);
    // A start later than the end drags the end along: with an end at 19:00, a new start at 20:00
    // gives 20:00 for both. The updater form reads the end as it is when the picker answers, not
    // as it was when the picker opened.
    setSchedule((s) => ({ start, end: s.end !== undefined && start > s.end ? start : s.end }));
  };

  const handleScheduledDeliveryEndDateTimeSelected = async () => {
    const picked = await pickAround(schedule.end);
    if (picked === undefined) return;
    const end = DateTimeExtensions.applyTime(picked.date, picked.time);
    // The mirror case: with a start at 18:00, an end at 17:00 moves the start back to 17:00. The
    // newest pick wins and is never rejected.
    setSchedule((s) => ({ start: s.start !== undefined && end < s.start ? end : s.start, end }));
  };

  const checkYourDates = () =>
    showInfoDialog(nav, tr("manageOrderProductsScreen.advancedModal.deliveryTime.checkYourDates"));

  // The dialog closes only through `nav.back`. The paths that return without it, after a message
  // or a declined question, leave it open with its input intact.
  const handleSavePressed = async () => {
    switch (option) {
      case DeliveryTimeOption.inXhoursAndYMinutes: {
        // Undefined stands for input that makes no usable delay, such as an empty field or a total
        // that is too large; "3" and "15" give 195.
        const minutes = delayMinutesOf(hoursController.text, minutesController.text);
        if (minutes === undefined) return checkYourDates();
        return nav.back(DeliveryTimingRequests.delay(minutes));
      }
      case DeliveryTimeOption.scheduled: {
        const { start } = schedule;
        // Only the start is required; a missing end can be filled in below.
        if (start === undefined) return checkYourDates();
        let end = schedule.end;
        if (end === undefined) {
          const addDefault = await showConfirmationDialog(
            nav,
            new Map([
              [false, tr("generic.no")],
              [true, tr("generic.yes")],
            ]),
            {
              content: tr(
                "manageOrderProductsScreen.advancedModal.deliveryTime.endDateNotSelectedShouldAddDefaultValue",
              ),
            },
          );
          // Compared with `true` so that leaving the question unanswered counts as a no.
          if (addDefault !== true) return;
          // Adds elapsed time, not wall-clock time, so the slot lasts 60 minutes even across a
          // clock change: 12:30 gives 13:30 on an ordinary day.
          end = new Date(start.getTime() + HOUR_MS);
        }
        return nav.back(DeliveryTimingRequests.slot(start, end));
      }
      default:
        // As soon as possible travels as a delay of 0 minutes rather than as a kind of its own.
        return nav.back(DeliveryTimingRequests.asap());
    }
  };

  const label = (selected: DeliveryTimeOption): string => {
    switch (selected) {
      case DeliveryTimeOption.scheduled:
        return tr("manageOrderProductsScreen.advancedModal.deliveryTime.scheduledDelivery");
      case DeliveryTimeOption.inXhoursAndYMinutes:
        // The placeholders are filled with the letters themselves, because the fields below are
        // labelled with the same X and Y.
        return tr(
          "manageOrderProductsScreen.advancedModal.deliveryTime.deliveryInXHoursAndYMinutes",
          { x: "X", y: "Y" },
        );
      default:
        return tr("generic.asap");
    }
  };

  // Called for the chosen option alone, so the inputs of the others are unmounted and their refs
  // are null. What was entered outlives that in the component's state.
  const inputsOf = (selected: DeliveryTimeOption): ReactNode => {
    if (selected === DeliveryTimeOption.scheduled) {
      // Without `onPressed` the button is shown but does nothing, which is how the end is held
      // back until there is a start.
      const dateButton = (name: string, date: Date | undefined, onPressed?: () => void) => (
        <div data-schedule-button={name}>
          <Button
            text={date === undefined ? tr("generic.select") : formatDeliveryDateTime(date)}
            onPressed={onPressed}
            backgroundColor={AppColors.blue}
          />
        </div>
      );
      return (
        <div
          style={{ display: "flex", flexDirection: "column", gap: 8, padding: "4px 0 8px 12px" }}
        >
          <span style={bodyMedium}>{`${tr("generic.from")} *`}</span>
          {dateButton(
            "start",
            schedule.start,
            () => void handleScheduledDeliveryStartDateTimeSelected(),
          )}
          <span style={bodyMedium}>{tr("generic.until")}</span>
          {dateButton(
            "end",
            schedule.end,
            schedule.start === undefined
              ? undefined
              : () => void handleScheduledDeliveryEndDateTimeSelected(),
          )}
        </div>
      );
    }
    if (selected === DeliveryTimeOption.inXhoursAndYMinutes) {
      // Enter in the hours field moves on to the minutes. The digit filter keeps signs, decimal
      // points and letters out, so the emptied field is what the save still has to catch.
      return (
        <div style={{ display: "flex", gap: 8, padding: "8px 0 8px 12px" }}>
          <LabelledTextField
            name="hours"
            label={`X ${tr("generic.hrs")}`}
            controller={hoursController}
            focusNode={hoursFocusNode}
            numeric
            enterKeyHint="next"
            onEditingComplete={() => minutesFocusNode.current?.focus()}
            inputFilters={[TextInputUtils.allowDigitsOnly]}
          />
          <LabelledTextField
            name="minutes"
            label={`Y ${tr("generic.mins")}`}
            controller={minutesController}
            focusNode={minutesFocusNode}
            numeric
            enterKeyHint="done"
            inputFilters={[TextInputUtils.allowDigitsOnly]}
          />
        </div>
      );
    }
    // As soon as possible needs no further input.
    return null;
  };

  return (
    <div data-delivery-timing-modal="">
      <AlertDialogView
        scrollable
        title={tr("manageOrderProductsScreen.advancedModal.deliveryTime")}
        content={
          <div role="radiogroup">
            {DELIVERY_TIME_OPTIONS.map((each) => (
              <div key={each} data-delivery-option={each}>
                <label
                  style={{
                    display: "flex",
                    alignItems: "center",
                    cursor: "pointer",
                    ...bodyMedium,
                  }}
                >
                  <Radio
                    size="small"
                    checked={option === each}
                    onChange={() => handleDeliveryTimeOptionSelected(each)}
                  />
                  {label(each)}
                </label>
                {option === each && inputsOf(each)}
              </div>
            ))}
          </div>
        }
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => nav.back()} />,
          <DialogButton
            key="save"
            text={tr("generic.save")}
            onPressed={() => void handleSavePressed()}
          />,
        ]}
      />
    </div>
  );
}
