// The date-and-time questions of the common dialogs: a date picker, then a time picker, each in
// a dialog of its own. They sit here, beside the other pickers, and are used like the rest of
// the dialogs (`global/utils/popups/dialogs`): each resolves with the answer or with nothing.
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import { useState } from "react";
import { timeOfDay, type TimeOfDay } from "@domain/utils/time_of_day_range";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import type { Navigate } from "../../routing/navigator_controller";
import { showCustomDialog } from "../popups/dialogs";
import { AlertDialogView, DialogButton } from "../popups/dialog_views";
import { startOfDay } from "./date_range_calendar";

/** A chosen day (local midnight) and time of day. */
export interface DateAndTime {
  readonly date: Date;
  readonly time: TimeOfDay;
}

/** What the time dialog closes with: a time, or the press of its cancel button. */
type TimeAnswer = { readonly time: TimeOfDay } | { readonly cancelled: true };

function DatePickerDialog({
  firstDate,
  initialDate,
  lastDate,
}: {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  const [date, setDate] = useState(() => startOfDay(initialDate));
  return (
    <AlertDialogView
      content={
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar
            value={date}
            minDate={startOfDay(firstDate)}
            maxDate={startOfDay(lastDate)}
            onChange={(value: Date | null) => {
              if (value) setDate(startOfDay(value));
            }}
          />
        </LocalizationProvider>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back(date)} />,
      ]}
    />
  );
}

function TimePickerDialog({
  initialTime,
  cancelText,
  minutesStep,
}: {
  initialTime: TimeOfDay;
  cancelText: string;
  minutesStep: number;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  const [time, setTime] = useState(initialTime);
  const value = new Date(2000, 0, 1, time.hour, time.minute);
  return (
    <AlertDialogView
      content={
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <MultiSectionDigitalClock
            value={value}
            ampm={false}
            views={["hours", "minutes"]}
            timeSteps={{ hours: 1, minutes: minutesStep }}
            onChange={(next: Date | null) => {
              if (next) setTime(timeOfDay(next.getHours(), next.getMinutes()));
            }}
          />
        </LocalizationProvider>
      }
      actions={[
        <DialogButton
          key="cancel"
          text={cancelText}
          onPressed={() => back({ cancelled: true } satisfies TimeAnswer)}
        />,
        <DialogButton
          key="ok"
          text={tr("generic.ok")}
          onPressed={() => back({ time } satisfies TimeAnswer)}
        />,
      ]}
    />
  );
}

function TimeDialogWithCancelKey({
  initialTime,
  cancelKey,
  minutesStep,
}: {
  initialTime: TimeOfDay;
  cancelKey: string;
  minutesStep: number;
}) {
  const tr = useTr();
  return (
    <TimePickerDialog
      initialTime={initialTime}
      cancelText={tr(cancelKey)}
      minutesStep={minutesStep}
    />
  );
}

/** The minutes a time picker offers unless told otherwise: every fifth. */
const DEFAULT_MINUTES_STEP = 5;

function pickDate(nav: Navigate, firstDate: Date, initialDate: Date, lastDate: Date) {
  return showCustomDialog<Date>(
    nav,
    <DatePickerDialog firstDate={firstDate} initialDate={initialDate} lastDate={lastDate} />,
  );
}

function pickTime(
  nav: Navigate,
  initialTime: TimeOfDay,
  cancelKey: string,
  minutesStep = DEFAULT_MINUTES_STEP,
) {
  return showCustomDialog<TimeAnswer>(
    nav,
    <TimeDialogWithCancelKey
      initialTime={initialTime}
      cancelKey={cancelKey}
      minutesStep={minutesStep}
    />,
  );
}

/** A date between `firstDate` and `lastDate` (local midnight); nothing when dismissed. */
export function showDatePicker(
  nav: Navigate,
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
): Promise<Date | undefined> {
  return pickDate(nav, firstDate, initialDate, lastDate);
}

/**
 * A date between `firstDate` and `lastDate`, then a time starting at `initialTime`; nothing
 * when either picker is cancelled or dismissed.
 */
export async function showDateTimePicker(
  nav: Navigate,
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  initialTime: TimeOfDay,
): Promise<DateAndTime | undefined> {
  const date = await pickDate(nav, firstDate, initialDate, lastDate);
  if (date === undefined) return undefined;
  const answer = await pickTime(nav, initialTime, "generic.cancel");
  if (answer === undefined || !("time" in answer)) return undefined;
  return { date, time: answer.time };
}

/**
 * As `showDateTimePicker`, but the time picker's cancel button reads the text of
 * "dateTimePicker.selectDefaultTime": cancelling (or dismissing) the time picker keeps the date
 * at 00:00. Cancelling the date picker gives nothing.
 */
export async function showDateMaybeTimePicker(
  nav: Navigate,
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  initialTime: TimeOfDay,
): Promise<DateAndTime | undefined> {
  const date = await pickDate(nav, firstDate, initialDate, lastDate);
  if (date === undefined) return undefined;
  const answer = await pickTime(nav, initialTime, "dateTimePicker.selectDefaultTime");
  return { date, time: answer !== undefined && "time" in answer ? answer.time : timeOfDay(0, 0) };
}

/**
 * A time of day starting at `initialTime`; nothing when the picker is cancelled or dismissed.
 * The minutes offered are every `minutesStep`th (every fifth unless given).
 */
export async function showTimePicker(
  nav: Navigate,
  initialTime: TimeOfDay,
  { minutesStep }: { readonly minutesStep?: number } = {},
): Promise<TimeOfDay | undefined> {
  const answer = await pickTime(nav, initialTime, "generic.cancel", minutesStep);
  return answer !== undefined && "time" in answer ? answer.time : undefined;
}
