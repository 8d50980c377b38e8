// The filter dialog of the order history: the close-time range, edited on a copy that OK returns.
import MuiButton from "@mui/material/Button";
import { useState } from "react";
import { DateTimeExtensions, type Clock } from "@domain/utils/datetime_utils";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { useTr } from "@global/l10n/translate";
import { useNavigate, type Navigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import {
  showDateMaybeTimePicker,
  type DateAndTime,
} from "@global/utils/datetime/date_time_dialogs";
import { DateRangeSelector } from "@global/utils/datetime/range_selectors";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import type { OrderHistoryFiltersModel } from "./order_history_filters_model";

/**
 * MM is the month and mm the minutes: 1 February 2026 at half past eight reads "01/02/2026,
 * 08:30".
 */
export const ORDER_HISTORY_FILTER_DATE_FORMAT = "dd/MM/yyyy, HH:mm";

/**
 * Taken from the real picker, so a replacement has to keep its signature.
 */
export type PickDateMaybeTime = typeof showDateMaybeTimePicker;

export interface OrderHistoryFiltersModalProps {
  readonly filters: OrderHistoryFiltersModel;
  /** The real picker and clock unless a test hands its own. */
  readonly pickDate?: PickDateMaybeTime;
  readonly clock?: Clock;
}

/**
 * Edits stay in local state. OK closes the dialog with the edited model and Cancel closes it with
 * no value, so the caller's filters are not touched until it applies what it gets back.
 */
export function OrderHistoryFiltersModal({
  filters,
  pickDate = showDateMaybeTimePicker,
  clock = () => new Date(),
}: OrderHistoryFiltersModalProps) {
  const tr = useTr();
  const nav = useNavigate();
  // The prop is only the starting value; a later change to it would not reach an open dialog. The
  // model is immutable, so sharing it with the caller at first is harmless.
  const [model, setModel] = useState(filters);

  /** Within the last year, starting today at the current time; nothing when dismissed. */
  const pick = async (): Promise<Date | undefined> => {
    // Read once per pick, so the bounds, the preselected day and the time all come from the same
    // moment.
    const now = clock();
    // At 31 March 2026, 18:00 the picker gets 31 March 2025 as first day, 31 March 2026 as last
    // and preselected day, and 18:00 as time.
    const picked: DateAndTime | undefined = await pickDate(
      nav,
      DateTimeExtensions.subtractYears(now),
      now,
      now,
      timeOfDay(now.getHours(), now.getMinutes()),
    );
    return picked && DateTimeExtensions.applyTime(picked.date, picked.time);
  };
  const handleStartDatePressed = async () => {
    const start = await pick();
    // Updates the model as it is after the wait, not as it was at the press. With an end of 10
    // March, a start of 15 March moves the end to 15 March too.
    if (start !== undefined) setModel((m) => m.withStart(start));
  };
  const handleEndDatePressed = async () => {
    const end = await pick();
    // The mirror case: with a start of 10 March, an end of 5 March moves the start to 5 March. The
    // range is then empty, as both bounds are exclusive.
    if (end !== undefined) setModel((m) => m.withEnd(end));
  };
  // Removes both dates, which also hides the delete button. The order list stays filtered until
  // OK.
  const handleClearDateSelection = () => setModel((m) => m.cleared());

  return (
    <AlertDialogView
      title={tr("generic.filters")}
      content={
        <div data-history-filters="" style={{ display: "flex", flexDirection: "column" }}>
          <span>{tr("generic.closedAt")}</span>
          <DateRangeSelector
            start={model.startDate}
            end={model.endDate}
            onStartPressed={() => void handleStartDatePressed()}
            onEndPressed={() => void handleEndDatePressed()}
            format={ORDER_HISTORY_FILTER_DATE_FORMAT}
          />
          {model.hasAnyDate && (
            <MuiButton
              variant="text"
              data-history-filters-delete=""
              onClick={handleClearDateSelection}
              sx={{ alignSelf: "flex-end", color: AppColors.red, fontSize: 12 }}
            >
              {tr("generic.delete")}
            </MuiButton>
          )}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => nav.back()} />,
        <DialogButton key="ok" text={tr("generic.ok")} onPressed={() => nav.back(model)} />,
      ]}
    />
  );
}

/** The edited filters, or nothing when the dialog is cancelled or dismissed. */
export function showOrderHistoryFiltersModal(
  nav: Navigate,
  props: OrderHistoryFiltersModalProps,
): Promise<OrderHistoryFiltersModel | undefined> {
  // The promise yields what the buttons pass to nav.back: the model for OK, undefined for Cancel.
  return showCustomDialog<OrderHistoryFiltersModel>(nav, <OrderHistoryFiltersModal {...props} />);
}
