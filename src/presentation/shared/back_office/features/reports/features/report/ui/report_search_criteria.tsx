// How the user sets a report's period and search values: the date-time selector (one day, or an
// interval of date-times), the date dialog, the filters panel and the chips that preview the
// search values. The values live in the report's state holder; every choice reaches it at once.
import Chip from "@mui/material/Chip";
import Radio from "@mui/material/Radio";
import { useEffect, useRef, useState } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { insetsAll } from "@global/layout/spacing";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { showDatePicker, showDateTimePicker } from "@global/utils/datetime/date_time_dialogs";
import { showSimpleDialog } from "@global/utils/popups/dialogs";
import { DialogButton } from "@global/utils/popups/dialog_views";
import { openDrawer } from "@global/utils/popups/drawers";
import { Button } from "@global/widgets/button";
import { FieldDefFormField } from "@global/widgets/field_def_components/field_def_form_field";
import {
  ALL_CHOICE_KEY,
  type FieldDefModel,
} from "@global/widgets/field_def_components/field_def_model";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ReportSearchDateTimeOption } from "../../../models/report_model";
import type { ReportCubit } from "../cubit/report_cubit";
import {
  atTime,
  dayAndTimeText,
  dayText,
  daysBefore,
  REPORT_DAYS_BACK,
  withEnd,
  withStart,
} from "./report_dates";

/**
 * The four selected values only seed the selector's own state at its first render, so changing
 * these props later does not move what it shows. Both interval callbacks fire on every interval
 * pick, also when just one end was picked.
 */
export interface ReportSearchDateTimeSelectorProps {
  readonly selectedOption: ReportSearchDateTimeOption;
  readonly selectedSingleDate: Date;
  readonly selectedIntervalStartDate: Date;
  readonly selectedIntervalEndDate: Date;
  readonly onOptionChanged: (option: ReportSearchDateTimeOption) => void;
  readonly onSingleDateChanged: (date: Date) => void;
  readonly onIntervalStartChanged: (date: Date) => void;
  readonly onIntervalEndChanged: (date: Date) => void;
  /** The clock; the system's unless a test gives its own. */
  readonly now?: () => Date;
}

/** The selector's callbacks, the report's four date setters. */
function selectorOf(cubit: ReportCubit) {
  // A snapshot of the state at the time of the call. The date dialog takes it once at opening, the
  // filters panel on each of its renders; the selector copes with both because it reads the values
  // just once.
  const s = cubit.state;
  return {
    selectedOption: s.selectedSearchDateOption,
    selectedSingleDate: s.selectedSearchSingleDate,
    selectedIntervalStartDate: s.selectedSearchIntervalStartDate,
    selectedIntervalEndDate: s.selectedSearchIntervalEndDate,
    // The arrows keep each setter a call on the cubit; handed over bare, a method would lose its
    // `this`.
    onOptionChanged: (o: ReportSearchDateTimeOption) => cubit.setSearchFieldDateOption(o),
    onSingleDateChanged: (d: Date) => cubit.setSearchSingleDate(d),
    onIntervalStartChanged: (d: Date) => cubit.setSearchIntervalStartDate(d),
    onIntervalEndChanged: (d: Date) => cubit.setSearchIntervalEndDate(d),
  };
}

/**
 * One day or an interval. It starts from the values given and keeps its own from then on; every
 * choice goes to its callback at once, the start's before the end's.
 */
export function ReportSearchDateTimeSelector(props: ReportSearchDateTimeSelectorProps) {
  const tr = useTr();
  const nav = useNavigate();
  // A function rather than a date, so that "today" is read at each pick: a selector left open past
  // midnight offers the new day.
  const now = props.now ?? (() => new Date());
  const [option, setOption] = useState(props.selectedOption);
  const [single, setSingle] = useState(props.selectedSingleDate);
  const [start, setStart] = useState(props.selectedIntervalStartDate);
  const [end, setEnd] = useState(props.selectedIntervalEndDate);
  // A picker answered after the selector went away changes nothing.
  const mounted = useRef(false);
  // The effect sets the flag to true instead of relying on the initial value, because React's
  // strict mode runs effect, cleanup and effect again in development. With the cleanup alone the
  // flag would stay false and every pick would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the option changes here. The single day and the interval keep their values, so switching
  // back and forth loses neither.
  const choose = (o: ReportSearchDateTimeOption) => {
    setOption(o);
    props.onOptionChanged(o);
  };
  // Offers the days from 3650 days back up to today. The dialog is given today, not the day chosen
  // before, so it is not told of the current `single`.
  const pickSingle = async () => {
    const today = now();
    const picked = await showDatePicker(nav, daysBefore(today, REPORT_DAYS_BACK), today, today);
    // Undefined means nothing was picked. The mounted check has to come after the await, since the
    // selector can go away while the dialog is open; returning here skips the callback too, so the
    // report keeps its old date.
    if (picked === undefined || !mounted.current) return;
    setSingle(picked);
    props.onSingleDateChanged(picked);
  };
  // Serves both ends of the interval. `start` and `end` are those of the render whose button was
  // pressed, and the end that was not picked is taken from there.
  const pickInterval = async (which: "start" | "end") => {
    const today = now();
    // Both bounds of the picker are set at 12:00, so the time of the tap does not enter them: a
    // tap on 18 March at 09:30 gives 18 March 12:00 as the last bound and the same hour 3650 days
    // earlier as the first.
    const noon = atTime(today, 12, 0);
    const from = which === "start" ? start : end;
    const picked = await showDateTimePicker(nav, daysBefore(noon, REPORT_DAYS_BACK), from, noon, {
      hour: from.getHours(),
      minute: from.getMinutes(),
    });
    if (picked === undefined || !mounted.current) return;
    // Joins the two answers into one local date-time and drops the seconds: 5 March with 23:59
    // becomes 23:59:00.000, not the last moment of that minute.
    const at = atTime(picked.date, picked.time.hour, picked.time.minute);
    // Keeps start <= end by moving the other end along. With 1 March 08:00 to 10 March 18:00, a
    // new start of 12 March 09:00 sets both ends to 12 March 09:00, and a new end of 20 February
    // 07:00 sets both to that.
    const next = which === "start" ? withStart(at, end) : withEnd(start, at);
    setStart(next.start);
    setEnd(next.end);
    // Both ends are reported because the one not picked may have moved too; sending just the
    // picked one could leave the report with a start after its end.
    props.onIntervalStartChanged(next.start);
    props.onIntervalEndChanged(next.end);
  };

  // The two radios share no input name; they exclude each other only because both compare with
  // `option`. The surrounding label makes a click on the text choose as well.
  const radio = (o: ReportSearchDateTimeOption, label: string) => (
    <label style={{ display: "flex", alignItems: "center", cursor: "pointer" }}>
      <Radio
        checked={option === o}
        onChange={() => choose(o)}
        slotProps={{ input: { "aria-label": label } }}
      />
      <span>{label}</span>
    </label>
  );
  // Both groups are always drawn and keep their dates readable; the option decides which buttons
  // can be pressed. `void` marks the pickers' promises as deliberately not awaited.
  return (
    <div data-report-date-selector="" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {radio(ReportSearchDateTimeOption.single, tr("generic.day"))}
      <div style={{ paddingLeft: 12 }}>
        <DateButton
          name="single"
          text={dayText(single)}
          enabled={option === ReportSearchDateTimeOption.single}
          onPressed={() => void pickSingle()}
        />
      </div>
      <hr style={{ width: "100%", border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
      {radio(ReportSearchDateTimeOption.interval, tr("generic.interval"))}
      <div
        style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6, paddingLeft: 12 }}
      >
        <DateButton
          name="start"
          text={dayAndTimeText(start)}
          enabled={option === ReportSearchDateTimeOption.interval}
          onPressed={() => void pickInterval("start")}
        />
        <span>-</span>
        <DateButton
          name="end"
          text={dayAndTimeText(end)}
          enabled={option === ReportSearchDateTimeOption.interval}
          onPressed={() => void pickInterval("end")}
        />
      </div>
    </div>
  );
}

/**
 * A date shown as a button. When not enabled it gets no press handler at all, so no picker can
 * open for the option that is not chosen.
 */
function DateButton(props: {
  name: string;
  text: string;
  enabled: boolean;
  onPressed: () => void;
}) {
  return (
    <span data-date-button={props.name}>
      <Button
        text={props.text}
        fontSize={13}
        textColor={AppColors.white}
        backgroundColor={AppColors.blue}
        textPadding={insetsAll(8)}
        onPressed={props.enabled ? props.onPressed : undefined}
      />
    </span>
  );
}

/** The date dialog of the date preview: the selector and an OK that closes it. */
export function showReportDateDialog(nav: Navigate, cubit: ReportCubit): Promise<unknown> {
  // The content element is built once, at opening, so later cubit changes do not reach its props.
  // The selector shows new picks all the same, from its own state. The actions are an array, hence
  // the key on the button.
  return showSimpleDialog([<DialogButtonClose key="ok" />], nav, {
    content: <ReportSearchDateTimeSelector {...selectorOf(cubit)} />,
    scrollable: true,
  });
}

/**
 * A component of its own because the hooks must run while something renders, which the plain
 * function opening the dialog does not do. OK only goes back: the choices have already reached the
 * cubit.
 */
function DialogButtonClose() {
  const tr = useTr();
  const { back } = useNavigate();
  return <DialogButton text={tr("generic.ok")} onPressed={() => back()} />;
}

/** The filters panel: the selector (when the report shows one), then every search field. */
function ReportSearchFieldsFiltersDialog({ cubit }: { cubit: ReportCubit }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { back } = useNavigate();
  // Subscribes the panel to the cubit, so an edited field is drawn again with its new value. The
  // cubit is also the form the fields write to.
  const state = useCubitState(cubit);
  return (
    <div data-report-filters="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset
        appBar={<SharedAppBar title={tr("generic.filters")} />}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", padding: 12 }}>
              {state.report.showDateSelector && (
                <>
                  <ReportSearchDateTimeSelector {...selectorOf(cubit)} />
                  <hr style={{ border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
                </>
              )}
              {state.report.searchFields.map((field) => (
                <div
                  key={field.fieldId}
                  data-report-search-field={field.fieldId}
                  style={{ marginBottom: 8 }}
                >
                  <FieldDefFormField
                    form={cubit}
                    field={field}
                    label={remoteTr(field.name)}
                    enabled
                  />
                </div>
              ))}
            </div>
            <div data-report-filters-ok="">
              <Button
                text={tr("generic.ok")}
                expandText
                fixedSize={{ width: Infinity, height: 40 }}
                backgroundColor={AppColors.green}
                textColor={AppColors.white}
                onPressed={() => back()}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}

export function openReportFilters(nav: Navigate, cubit: ReportCubit): Promise<unknown> {
  return openDrawer(<ReportSearchFieldsFiltersDialog cubit={cubit} />, nav);
}

/** The search values shown on a chip: the typed text, or the chosen option's label. */
function previewValue(field: FieldDefModel): string | undefined {
  const c = field.component;
  // Text of blanks alone counts as no value, but other text is shown untrimmed: "   " gives no
  // chip, while " tea " keeps its spaces.
  if (c.kind === "text") return c.value.trim() === "" ? undefined : c.value;
  // The choice with the "all" key restricts nothing, so it gets no chip, just like a combo box
  // without a choice.
  if (c.kind === "combo" && c.selectedValue && c.selectedValue.key !== ALL_CHOICE_KEY) {
    return c.selectedValue.value;
  }
  return undefined;
}

/** The chips of the fields that carry a search value, or "generic.noFilters". */
export function SearchFieldsPreview({
  fields,
  onOpen,
  onClear,
}: {
  fields: readonly FieldDefModel[];
  onOpen: () => void;
  onClear: (fieldId: string) => void;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  // Filters and maps in one pass: a field without a value adds an empty array, which disappears,
  // and the others keep their order.
  const shown = fields.flatMap((f) => {
    const value = previewValue(f);
    return value === undefined ? [] : [{ field: f, value }];
  });
  if (shown.length === 0) {
    return (
      <span data-report-no-filters="" style={{ color: AppColors.grey, fontSize: 13 }}>
        {tr("generic.noFilters")}
      </span>
    );
  }
  // A click on any chip calls the same `onOpen`, without saying which field it was; only the
  // delete icon passes the chip's field id.
  return (
    <div data-report-chips="" style={{ display: "flex", gap: 6, overflowX: "auto", minWidth: 0 }}>
      {shown.map(({ field, value }) => (
        <Chip
          key={field.fieldId}
          data-report-chip={field.fieldId}
          size="small"
          label={`${remoteTr(field.name)}: ${value}`}
          onClick={onOpen}
          onDelete={() => onClear(field.fieldId)}
          sx={{ maxWidth: 240 }}
        />
      ))}
    </div>
  );
}
