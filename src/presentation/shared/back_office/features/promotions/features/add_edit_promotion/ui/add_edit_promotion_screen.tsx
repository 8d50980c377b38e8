// The promotion editor, shown in a side panel by the promotions list: every field of the promotion
// on one scrolling page, the three kinds of active period side by side, and the targets. It calls
// no backend: Save closes the panel with the model, Cancel (or a tap beside it) with nothing.
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import MuiButton from "@mui/material/Button";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import { format } from "date-fns";
import { useState, type ReactNode } from "react";
import {
  PromoApplyModeEnumDTO,
  PromotionType,
  PromotionUseCaseDTOEnum,
} from "@proto/qpx/promotion/promotion_pb";
import { DayOfWeekEnumDTO, LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DateTimeExtensions, DateTimeUtils, type Clock } from "@domain/utils/datetime_utils";
import { RoundX, readTypedDecimal } from "@domain/utils/number_utils";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import {
  showDatePicker,
  showDateTimePicker,
  showTimePicker,
} from "@global/utils/datetime/date_time_dialogs";
import { DeletableTimeRangeSelector } from "@global/utils/datetime/deletable_time_range_selector";
import { DeletableDateRangeSelector } from "@global/utils/datetime/range_selectors";
import { openDrawer } from "@global/utils/popups/drawers";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import { RefusedTextsContext, useRefusedTexts } from "@global/widgets/refused_decimal_mark";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { PromotionActivePeriodType, type PromotionModel } from "../../../models/promotion_model";
import type { PromotionTargetModel } from "../../../models/promotion_target_model";
import { PromotionTargetListTile } from "../../../ui/promotion_target_list_tile";
import {
  AddIcon,
  CancelSaveBar,
  CheckIcon,
  Divider,
  NumberTextField,
} from "../../../ui/promotion_widgets";
import { AddEditPromotionTargetScreen } from "../../add_edit_target/ui/add_edit_promotion_target_screen";
import { AddEditPromotionCubit } from "../cubit/add_edit_promotion_cubit";

/** The values of a wire enumeration in number order, with their names. */
function valuesOf<E extends number>(enumeration: Record<string, string | number>): [E, string][] {
  // A numeric TypeScript enum also maps numbers back to names, so its entries come in pairs such
  // as ["A", 0] and ["0", "A"]. Keeping the entries with a number as value leaves each name once,
  // and the sort makes the order independent of the declaration.
  return Object.entries(enumeration)
    .filter(([, value]) => typeof value === "number")
    .map(([name, value]) => [value as E, name] as [E, string])
    .sort((a, b) => a[0] - b[0]);
}

/**
 * These lists are built once when the module loads, as [number, name] pairs: the number is what
 * the model stores and the name is what the page shows.
 */
const PROMOTION_TYPES = valuesOf<PromotionType>(PromotionType);
const APPLY_MODES = valuesOf<PromoApplyModeEnumDTO>(PromoApplyModeEnumDTO);
const LEVELS = valuesOf<LoyaltyLevelEnumDTO>(LoyaltyLevelEnumDTO);
const DAYS = valuesOf<DayOfWeekEnumDTO>(DayOfWeekEnumDTO);
const USE_CASES = valuesOf<PromotionUseCaseDTOEnum>(PromotionUseCaseDTOEnum);
/**
 * The values here are strings, so no filtering is needed; their order is the order of the radio
 * rows.
 */
const PERIOD_TYPES = Object.values(PromotionActivePeriodType);

/**
 * `unsaved` matters only together with `model`; without a model the page is for a new promotion
 * either way.
 */
export interface AddEditPromotionScreenProps {
  /** The promotion to edit; none for a new one. */
  readonly model?: PromotionModel;
  /** `model` is what was typed for a new promotion whose store failed: it is still added. */
  readonly unsaved?: boolean;
  /** The source of "now"; the system's unless given. */
  readonly clock?: Clock;
}

/**
 * The cubit holds the model being edited, while the name and the order minimum also keep their raw
 * text here. Every control reports to the cubit, whose next state draws the page again. The
 * pickers and the target panels are awaited first, and their results go to the cubit only when
 * there is one.
 */
export function AddEditPromotionScreen({
  model,
  unsaved = false,
  clock,
}: AddEditPromotionScreenProps) {
  const tr = useTr();
  const nav = useNavigate();
  // Decides both the title and whether the name keeps its stored language. A promotion that failed
  // to store counts as new although it comes with a model.
  const isEditing = model !== undefined && !unsaved;
  // An undefined clock falls back to the cubit's default parameter, the system time.
  const cubit = useOwnedCubit(() => new AddEditPromotionCubit(model, clock));
  // The handlers below close over the state of the render that made them, whereas the cubit's
  // methods read the current one.
  const state = useCubitState(cubit);
  const promotion = state.model;
  // Read on the first render only; from then on the text changes through handleNameChanged alone.
  const [name, setName] = useState(() => model?.name?.payload ?? "");
  // Kept as text because a number cannot hold what is half typed, such as "12.". Rounding touches
  // only the display: 7.456 shows as 7.46, but the model keeps 7.456 until the field is edited.
  const [orderMin, setOrderMin] = useState(() =>
    RoundX.roundToAsString(promotion.orderMinValue, 2),
  );
  const { titleSmall } = useTextTheme();

  // Updates the text shown and the model together. isEditing goes along so that the cubit knows
  // whether to keep the name's language.
  const handleNameChanged = (text: string) => {
    setName(text);
    cubit.nameChanged(text, isEditing);
  };
  const handleOrderMinValueChanged = (text: string) => {
    setOrderMin(text);
    // An empty text means no minimum and is stored as 0. A text that cannot be read as a number
    // gives 0 too, so the model never receives undefined here; "12.5" gives 12.5.
    cubit.orderMinValueChanged(text === "" ? 0 : (readTypedDecimal(text) ?? 0));
  };

  const tenYearsFrom = (date: Date) => DateTimeExtensions.addYears(date, 10);
  // Shared by both bounds of a date range. The row's own dates are not passed on: the picker gets
  // today at noon and the same day ten years later, for example 28/03/2027 and 28/03/2037.
  const pickDay = () => {
    const noon = cubit.todayAtNoon();
    return showDatePicker(nav, noon, noon, tenYearsFrom(noon));
  };
  // Undefined means that no day was chosen, and the range stays as it was. Otherwise the cubit may
  // move the end as well, to keep it from falling before the start.
  const handleActivePeriodBetweenDatesStartDatePressed = async (index: number) => {
    const day = await pickDay();
    if (day !== undefined) cubit.datesStartPicked(index, day);
  };
  // The mirror of the start handler: here the cubit may move the start back to the picked day.
  const handleActivePeriodBetweenDatesEndDatePressed = async (index: number) => {
    const day = await pickDay();
    if (day !== undefined) cubit.datesEndPicked(index, day);
  };
  // Unlike the date picker, this one is given the row's present time. Midnight is a value like any
  // other here, so the result is compared with undefined and not tested for truth.
  const handleActivePeriodBetweenHoursStartHourPressed = async (index: number) => {
    const time = await showTimePicker(nav, state.selectedActivePeriodBetweenHours[index].start);
    if (time !== undefined) cubit.hoursStartPicked(index, time);
  };
  // Sets the end alone; the cubit does not adjust the start to it.
  const handleActivePeriodBetweenHoursEndHourPressed = async (index: number) => {
    const time = await showTimePicker(nav, state.selectedActivePeriodBetweenHours[index].end);
    if (time !== undefined) cubit.hoursEndPicked(index, time);
  };
  // The date limits run from today to ten years on, while the time comes from the stored until
  // date: one at 18:30 hands over 18:30. Date and time return apart and the cubit joins them.
  const handleSelectActivePeriodUntilDatePressed = async () => {
    const noon = cubit.todayAtNoon();
    const until = state.selectedActivePeriodUntilDate;
    const picked = await showDateTimePicker(
      nav,
      noon,
      noon,
      tenYearsFrom(noon),
      timeOfDay(until.getHours(), until.getMinutes()),
    );
    if (picked !== undefined) cubit.untilDatePicked(picked.date, picked.time);
  };

  // Opened without a target, the panel makes a new one. It closes with undefined when nothing was
  // saved, and then the list is left alone.
  const handleAddTargetPressed = async () => {
    const target = await openDrawer<PromotionTargetModel>(<AddEditPromotionTargetScreen />, nav);
    if (target !== undefined) cubit.targetAdded(target);
  };
  // The edited target replaces the old one by its targetId, so the panel has to return the same id
  // for the change to take effect.
  const handleEditTargetPressed = async (target: PromotionTargetModel) => {
    const edited = await openDrawer<PromotionTargetModel>(
      <AddEditPromotionTargetScreen target={target} />,
      nav,
      { barrierColor: "transparent" },
    );
    if (edited !== undefined) cubit.targetEdited(edited);
  };
  const handleDeleteTargetPressed = async (target: PromotionTargetModel) => {
    // The map pairs each answer with its button text, in the order Cancel, Yes. The key of the
    // pressed button is what comes back.
    const answer = await showConfirmationDialog(
      nav,
      new Map([
        [false, tr("generic.cancel")],
        [true, tr("generic.yes")],
      ]),
      { content: tr("generic.areYouSure") },
    );
    // Only an explicit Yes deletes; a dialog closed without an answer counts as a no.
    if (answer === true) cubit.targetDeleted(target);
  };
  // A number field showing a refused text keeps a number that is not what it shows.
  const refused = useRefusedTexts();
  const handleSavePressed = () => {
    // With "12.5.7" in the field the model still holds 12.5, a number the user does not see. Save
    // then does nothing and the panel stays open until the text is put right.
    if (refused.refusesSave()) return;
    // The value given to back is what the opener's openDrawer promise resolves with.
    nav.back(cubit.savedModel());
  };
  // Going back without a value resolves that promise with undefined, which the opener can tell
  // from a saved model.
  const handleCancelPressed = () => nav.back();

  // Draws one enumeration field as a dropdown. The menu works with strings, so a value such as 2
  // goes in as "2" and is turned back into a number before onChange sees it. `field` only names
  // the input in a data attribute.
  const select = <E extends number>(
    label: string,
    values: [E, string][],
    value: E,
    onChange: (value: E) => void,
    field: string,
  ) => (
    <TextField
      select
      fullWidth
      size="small"
      value={String(value)}
      onChange={(event) => onChange(Number(event.target.value) as E)}
      sx={{ backgroundColor: AppColors.white }}
      slotProps={{ htmlInput: { "aria-label": label, "data-promotion-select": field } }}
    >
      {values.map(([v, n]) => (
        <MenuItem key={v} value={String(v)}>
          {n}
        </MenuItem>
      ))}
    </TextField>
  );

  // Draws an "all" chip followed by one chip per value. It keeps no selection itself: what is
  // pressed comes from `chosen`, and taps go back to the cubit, which makes the new list.
  const chips = <E extends number>(
    values: [E, string][],
    chosen: readonly E[],
    onTap: (value: E) => void,
    onAll: () => void,
    group: string,
  ) => {
    // The "all" chip looks pressed exactly when a tap on it would clear the list, as the cubit's
    // toggledAll applies the same test.
    const all = values.every(([v]) => chosen.includes(v));
    // The key must be unique within its group and also forms the data attribute, as in
    // "day:FRIDAY" or "day:all". The hover colour repeats the blue because a clickable chip
    // otherwise changes its background under the pointer.
    const chip = (label: string, selected: boolean, onClick: () => void, key: string) => (
      <Chip
        key={key}
        label={label}
        data-chip={`${group}:${key}`}
        aria-pressed={selected}
        clickable
        onClick={onClick}
        variant={selected ? "filled" : "outlined"}
        sx={
          selected
            ? {
                backgroundColor: AppColors.blue,
                color: AppColors.white,
                "&:hover": { backgroundColor: AppColors.blue },
              }
            : { backgroundColor: AppColors.white }
        }
      />
    );
    return (
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {chip(tr("generic.all"), all, onAll, "all")}
        {values.map(([v, n]) => chip(n, chosen.includes(v), () => onTap(v), n))}
      </div>
    );
  };

  // The button shows an icon alone, so the label is given to assistive technology through
  // aria-label. `name` tells the add buttons apart in the page.
  const addButton = (label: string, onPressed: () => void, name: string) => (
    <IconButton
      aria-label={label}
      data-add={name}
      onClick={onPressed}
      sx={{ color: AppColors.green }}
    >
      <AddIcon />
    </IconButton>
  );

  // All three kinds keep their radio row, but only the chosen one shows its add button and its
  // editor. The values of the other two remain in the state, so they come back unchanged when
  // their kind is chosen again.
  const periodEditor = PERIOD_TYPES.map((kind) => {
    const selected = state.selectedActivePeriodType === kind;
    // Turns a value such as BETWEEN_DATES into the text "BETWEEN DATES", used for both the visible
    // label and the accessible name.
    const label = kind.replaceAll("_", " ");
    const dates = state.selectedActivePeriodBetweenDates;
    const hours = state.selectedActivePeriodBetweenHours;
    // Range rows are keyed by index, since ranges have no id and two new ones are equal. A single
    // remaining row gets no onDelete and so no delete button, which matches the cubit's refusal to
    // remove the last range.
    return (
      <div key={kind} data-period-type={kind}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <label
            style={{ display: "flex", alignItems: "center", flex: "1 1 auto", cursor: "pointer" }}
          >
            <Radio
              checked={selected}
              onChange={() => cubit.activePeriodTypeSelected(kind)}
              slotProps={{ input: { "aria-label": label } }}
            />
            {label}
          </label>
          {selected && kind === PromotionActivePeriodType.BETWEEN_DATES
            ? addButton(tr("generic.add"), () => cubit.addDatesRange(), "dates-range")
            : null}
          {selected && kind === PromotionActivePeriodType.BETWEEN_HOURS
            ? addButton(tr("generic.add"), () => cubit.addHoursRange(), "hours-range")
            : null}
        </div>
        {selected && kind === PromotionActivePeriodType.BETWEEN_DATES
          ? dates.map((range, index) => (
              <DeletableDateRangeSelector
                key={index}
                range={range}
                deleteLabel={tr("generic.delete")}
                onDelete={dates.length > 1 ? () => cubit.deleteDatesRange(index) : undefined}
                onStartPressed={() => void handleActivePeriodBetweenDatesStartDatePressed(index)}
                onEndPressed={() => void handleActivePeriodBetweenDatesEndDatePressed(index)}
              />
            ))
          : null}
        {selected && kind === PromotionActivePeriodType.BETWEEN_HOURS
          ? hours.map((range, index) => (
              <DeletableTimeRangeSelector
                key={index}
                range={range}
                deleteLabel={tr("generic.delete")}
                onDelete={hours.length > 1 ? () => cubit.deleteHoursRange(index) : undefined}
                onStartPressed={() => void handleActivePeriodBetweenHoursStartHourPressed(index)}
                onEndPressed={() => void handleActivePeriodBetweenHoursEndHourPressed(index)}
              />
            ))
          : null}
        {selected && kind === PromotionActivePeriodType.UNTIL_DATE ? (
          <MuiButton
            data-until-date=""
            onClick={() => void handleSelectActivePeriodUntilDatePressed()}
            sx={{ backgroundColor: AppColors.grey200, color: AppColors.black, m: "4px 0" }}
          >
            {format(
              state.selectedActivePeriodUntilDate,
              DateTimeUtils.dd_slash_MM_slash_yyyy_comma_space_HH_dots_mm,
            )}
          </MuiButton>
        ) : null}
      </div>
    );
  });

  // Wraps one field with its heading and a closing divider. Without a title the whole heading row
  // is left out, and with it any action; the enabled checkbox uses this, as it carries its own
  // label.
  const section = (
    title: string | undefined,
    content: ReactNode,
    name: string,
    action?: ReactNode,
  ) => (
    <div data-promotion-section={name}>
      {title === undefined ? null : (
        <div style={{ display: "flex", alignItems: "center", minHeight: 40 }}>
          <span style={{ ...titleSmall, flex: "1 1 auto" }}>{title}</span>
          {action}
        </div>
      )}
      {content}
      <Divider />
    </div>
  );

  // The fields scroll inside the scaffold's body, while the title bar and the Cancel and Save bar
  // are handed to the scaffold separately and so stay outside the scrolling area.
  const view = (
    <div data-promotion-editor="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr(isEditing ? "promotions.editPromotion" : "promotions.addPromotion")}
          />
        }
        body={
          <div
            style={{
              position: "absolute",
              inset: 0,
              overflowY: "scroll",
              padding: 8,
              boxSizing: "border-box",
            }}
          >
            {section(
              tr("generic.name"),
              <TextField
                fullWidth
                size="small"
                value={name}
                placeholder={tr("generic.name")}
                onChange={(event) => handleNameChanged(event.target.value)}
                sx={{ backgroundColor: AppColors.white }}
                slotProps={{
                  htmlInput: { "aria-label": tr("generic.name"), "data-promotion-name": "" },
                }}
              />,
              "name",
            )}
            {section(
              undefined,
              <label style={{ display: "flex", alignItems: "center", cursor: "pointer" }}>
                <Checkbox
                  checked={promotion.enabled}
                  onChange={(event) => cubit.fieldsChanged({ enabled: event.target.checked })}
                />
                {tr("generic.enabled")}
              </label>,
              "enabled",
            )}
            {section(
              tr("generic.type"),
              select(
                tr("generic.type"),
                PROMOTION_TYPES,
                promotion.promoType,
                (promoType) => cubit.fieldsChanged({ promoType }),
                "type",
              ),
              "type",
            )}
            {section(
              tr("promotions.applyMode"),
              select(
                tr("promotions.applyMode"),
                APPLY_MODES,
                promotion.applyMode,
                (applyMode) => cubit.fieldsChanged({ applyMode }),
                "applyMode",
              ),
              "applyMode",
            )}
            {section(tr("promotions.activePeriod"), periodEditor, "activePeriod")}
            {section(
              tr("generic.loyaltyLevel"),
              select(
                tr("generic.loyaltyLevel"),
                LEVELS,
                promotion.level,
                (level) => cubit.fieldsChanged({ level }),
                "level",
              ),
              "level",
            )}
            {section(
              tr("promotions.orderMinValue"),
              <NumberTextField
                label={tr("promotions.orderMinValue")}
                hint={tr("promotions.orderMinValue")}
                text={orderMin}
                onText={handleOrderMinValueChanged}
                filter={TextInputUtils.allowPositiveDoublesOnly}
                name="orderMinValue"
              />,
              "orderMinValue",
            )}
            {section(
              tr("promotions.daysOfWeek"),
              chips(
                DAYS,
                promotion.daysOfWeek,
                (day) => cubit.dayChipTapped(day),
                () => cubit.allDaysChipTapped(DAYS.map(([d]) => d)),
                "day",
              ),
              "daysOfWeek",
            )}
            {section(
              tr("promotions.useCases"),
              chips(
                USE_CASES,
                promotion.useCases,
                (useCase) => cubit.useCaseChipTapped(useCase),
                () => cubit.allUseCasesChipTapped(USE_CASES.map(([u]) => u)),
                "useCase",
              ),
              "useCases",
            )}
            {section(
              tr("promotions.targets"),
              promotion.targets.map((target) => (
                <PromotionTargetListTile
                  key={target.targetId}
                  target={target}
                  onEdit={() => void handleEditTargetPressed(target)}
                  onDelete={() => void handleDeleteTargetPressed(target)}
                />
              )),
              "targets",
              addButton(tr("promotions.addTarget"), () => void handleAddTargetPressed(), "target"),
            )}
          </div>
        }
        bottomNavigationBar={
          <CancelSaveBar
            onCancel={handleCancelPressed}
            onSave={handleSavePressed}
            saveIcon={<CheckIcon />}
          />
        }
      />
    </div>
  );
  // The provider has to enclose the whole view: number fields record refused texts through this
  // context, and handleSavePressed asks the same `refused` object whether saving must wait.
  return <RefusedTextsContext value={refused.texts}>{view}</RefusedTextsContext>;
}
