// The rules of the working-station preferences editor, apart from its view: the switch table, the
// margin's normal form, the payment-type chips, the working hours by day, the bank-account
// overrides and the allowed operators and catalogs, each read from and written back to the
// preferences message.
import { create, equals } from "@bufbuild/protobuf";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  ActiveBetweenHoursSchema,
  WeeklyScheduleDTOSchema,
  type ActiveBetweenHours,
  type WeeklyScheduleDTO,
} from "@proto/qpx/promotion/promotion_pb";
import type { PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  DayOfWeekEnumDTO,
  GenericKeyValueDTOSchema,
  GenericKeyValueListDTOSchema,
  PaymentTypeDTOSchema,
  type GenericKeyValueListDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { enumValues } from "@proto/message_helpers";
import { DateTimeUtils, type Clock } from "@domain/utils/datetime_utils";
import { ProductType } from "@domain/utils/dto_extensions";
import { KeyValueProperty } from "@domain/utils/key_value_property";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { readTypedDecimal, roundToAsString } from "@domain/utils/number_utils";
import { TimeOfDayRange, timeOfDay } from "@domain/utils/time_of_day_range";

/** The boolean fields that the editor shows as switches. */
export type PreferenceSwitchField = {
  [K in keyof WorkstationPreferencesDTO]-?: WorkstationPreferencesDTO[K] extends boolean
    ? K
    : never;
}[keyof WorkstationPreferencesDTO];

/** The 26 switches in the order the form shows them: the label's key and the field it edits. */
export const PREFERENCE_SWITCHES: readonly (readonly [string, PreferenceSwitchField])[] =
  Object.freeze([
    ["workingStationScreen.preferences.hideSlowOrder", "hideSlowOrderButton"],
    ["workingStationScreen.preferences.hideQuickOrder", "hideQuickOrderButton"],
    [
      "workingStationScreen.preferences.quickOrderAutoAcceptWhenPaid",
      "quickOrderAutoAcceptWhenPaid",
    ],
    [
      "workingStationScreen.preferences.quickOrderRequireAcceptBeforePayment",
      "quickOrderRequireAcceptBeforePayment",
    ],
    ["workingStationScreen.preferences.preferNfcOverQr", "preferNFCOverQR"],
    [
      "workingStationScreen.preferences.askClientBeforeProductSelection",
      "askClientBeforeProductSelection",
    ],
    ["workingStationScreen.preferences.hidePriceCalculusInfoButton", "hidePriceCalculusInfoButton"],
    [
      "workingStationScreen.preferences.hideTipsPanelWhenOneElement",
      "hideTipsPanelsWhenOneElement",
    ],
    [
      "workingStationScreen.preferences.disallowPaymentByRegularOperators",
      "disallowPaymentByRegularOperators",
    ],
    [
      "workingStationScreen.preferences.disallowCloseOrderByRegularOperators",
      "disallowCloseOrderByRegularOperators",
    ],
    ["workingStationScreen.preferences.ordersTemporarilyDisabled", "ordersTemporarilyDisabled"],
    ["workingStationScreen.preferences.ordersForcefullyDisabled", "ordersForcefullyDisabled"],
    ["workingStationScreen.preferences.preferQuickOrderForCustomer", "preferQuickOrderForCustomer"],
    [
      "workingStationScreen.preferences.quickOrderCreateNewAtClosing",
      "quickOrderCreateNewAtClosing",
    ],
    ["workingStationScreen.preferences.requiresFulfillment", "requiresFulfillment"],
    ["workingStationScreen.preferences.ignoreEInvoice", "ignoreEInvoice"],
    ["workingStationScreen.preferences.eInvoiceSendImmediately", "eInvoiceSendImmediately"],
    ["workingStationScreen.preferences.useScaleForQty", "useScaleForQty"],
    ["manageOrderProductsScreen.showTransportNoteButton", "showTransportNoteButton"],
    ["workingStationScreen.preferences.addCustomerToOrderByCard", "addCustomerOnOrderByCard"],
    [
      "workingStationScreen.preferences.disallowCustomerFiscalIdOnFiscalReceipt",
      "disallowCustomerFiscalIdOnFiscalReceipt",
    ],
    [
      "workingStationScreen.preferences.requestEInvoiceForIndividuals",
      "requestEInvoiceForIndividuals",
    ],
    ["workingStationScreen.preferences.scannerProductFoundBeep", "scannerProductFoundBeep"],
    [
      "workingStationScreen.preferences.allowOperatorsToCancelOrders",
      "allowOperatorsToCancelOrders",
    ],
    [
      "workingStationScreen.preferences.allowOperatorsToCloseInvoiceOnlyOrders",
      "allowOperatorsToCloseInvoiceOnlyOrders",
    ],
    [
      "workingStationScreen.preferences.allowOperatorsToCloseTransportNoteOnlyOrders",
      "allowOperatorsToCloseTransportNoteOnlyOrders",
    ],
  ]);

// ---------------------------------------------------------------------------------------------
// Margin
// ---------------------------------------------------------------------------------------------

/**
 * The margin as it is stored: the typed number rounded to 2 decimals in its shortest form (7 for
 * 7.00, 12.5 for 12.50); the empty text when the field is empty or holds no number.
 */
export function normalisedMargin(text: string): string {
  const value = readTypedDecimal(text);
  if (value === undefined || !Number.isFinite(value)) return "";
  return roundToAsString(value, 2);
}

// ---------------------------------------------------------------------------------------------
// Payment-type chips
// ---------------------------------------------------------------------------------------------

/** The 12 payment types in enumeration order. */
export const ALL_PAYMENT_TYPES: readonly PaymentTypeDTO[] = Object.freeze(
  enumValues(PaymentTypeDTOSchema),
);

/** The three chip groups: the field and the key of its heading. */
export type PaymentTypesField =
  | "allowedPaymentTypes"
  | "allowedPaymentTypesForCustomerCrediting"
  | "allowedPaymentTypesForDigitalMenu";

export const PAYMENT_TYPE_GROUPS: readonly (readonly [PaymentTypesField, string])[] = Object.freeze(
  [
    ["allowedPaymentTypes", "workingStationScreen.preferences.allowedPaymentTypes"],
    [
      "allowedPaymentTypesForCustomerCrediting",
      "workingStationScreen.preferences.allowedPaymentTypesForCustomerCrediting",
    ],
    [
      "allowedPaymentTypesForDigitalMenu",
      "workingStationScreen.preferences.allowedPaymentTypesForDigitalMenu",
    ],
  ],
);

/** The all-types chip is selected when the list holds every type (duplicates count once). */
export function holdsAllPaymentTypes(list: readonly PaymentTypeDTO[]): boolean {
  const held = new Set(list);
  return ALL_PAYMENT_TYPES.every((type) => held.has(type));
}

/**
 * The list after a tap on a type's chip: a selected type loses its first occurrence, another one
 * is appended.
 */
export function togglePaymentType(
  list: readonly PaymentTypeDTO[],
  type: PaymentTypeDTO,
): PaymentTypeDTO[] {
  const at = list.indexOf(type);
  return at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : [...list, type];
}

/** The list after a tap on the all-types chip: emptied when it held all, else all 12 in order. */
export function toggleAllPaymentTypes(list: readonly PaymentTypeDTO[]): PaymentTypeDTO[] {
  return holdsAllPaymentTypes(list) ? [] : [...ALL_PAYMENT_TYPES];
}

// ---------------------------------------------------------------------------------------------
// Working hours
// ---------------------------------------------------------------------------------------------

/** The days as the schedule holds them: Monday to Saturday, then Sunday. */
const DAY_FIELDS: readonly (readonly [DayOfWeekEnumDTO, keyof WeeklyDays])[] = Object.freeze([
  [DayOfWeekEnumDTO.MONDAY, "monday"],
  [DayOfWeekEnumDTO.TUESDAY, "tuesday"],
  [DayOfWeekEnumDTO.WEDNESDAY, "wednesday"],
  [DayOfWeekEnumDTO.THURSDAY, "thursday"],
  [DayOfWeekEnumDTO.FRIDAY, "friday"],
  [DayOfWeekEnumDTO.SATURDAY, "saturday"],
  [DayOfWeekEnumDTO.SUNDAY, "sunday"],
]);

type WeeklyDays = Pick<
  WeeklyScheduleDTO,
  "monday" | "tuesday" | "wednesday" | "thursday" | "friday" | "saturday" | "sunday"
>;

/** Each day's ranges, all seven days present. */
export type WorkingHoursByDay = ReadonlyMap<DayOfWeekEnumDTO, readonly TimeOfDayRange[]>;

/** Every day's ranges from the schedule, read in local time; an absent schedule or day has none. */
export function workingHoursFromSchedule(
  schedule: WeeklyScheduleDTO | undefined,
): WorkingHoursByDay {
  return new Map(
    DAY_FIELDS.map(([day, field]) => [
      day,
      DateTimeUtils.intervalsToTimeRanges(schedule?.[field]?.intervals ?? []),
    ]),
  );
}

/**
 * The schedule of the ranges, every day present: each range placed on today's UTC calendar date
 * read as local time, its stop at second 59.
 */
export function scheduleFromWorkingHours(
  hours: WorkingHoursByDay,
  clock: Clock,
): WeeklyScheduleDTO {
  const days: Partial<Record<keyof WeeklyDays, ActiveBetweenHours>> = {};
  for (const [day, field] of DAY_FIELDS) {
    days[field] = create(ActiveBetweenHoursSchema, {
      intervals: DateTimeUtils.timeRangesToIntervalsEndingWith59Seconds(
        hours.get(day) ?? [],
        clock,
      ),
    });
  }
  return create(WeeklyScheduleDTOSchema, days);
}

/** The day after: Saturday (or any number above it) goes round to Sunday. */
export function nextWorkingDay(day: DayOfWeekEnumDTO): DayOfWeekEnumDTO {
  return day > DayOfWeekEnumDTO.FRIDAY ? DayOfWeekEnumDTO.SUNDAY : ((day + 1) as DayOfWeekEnumDTO);
}

/** The day before: Sunday (or any number below Monday) goes round to Saturday. */
export function previousWorkingDay(day: DayOfWeekEnumDTO): DayOfWeekEnumDTO {
  return day < DayOfWeekEnumDTO.MONDAY
    ? DayOfWeekEnumDTO.SATURDAY
    : ((day - 1) as DayOfWeekEnumDTO);
}

/** What the add button appends: a range from noon to noon. */
export const NEW_TIME_RANGE = new TimeOfDayRange(timeOfDay(12, 0), timeOfDay(12, 0));

// ---------------------------------------------------------------------------------------------
// Bank-account overrides
// ---------------------------------------------------------------------------------------------

/** The pairs of the list, in order, each with a new id. */
export function overridesFromList(list: GenericKeyValueListDTO | undefined): KeyValueProperty[] {
  return (list?.list ?? []).map((entry) => KeyValueProperty.fromDto(entry));
}

/** The pairs as a list, in order, without their ids. */
export function overridesToList(pairs: readonly KeyValueProperty[]): GenericKeyValueListDTO {
  return create(GenericKeyValueListDTOSchema, { list: pairs.map((pair) => pair.toKeyValueDTO()) });
}

// ---------------------------------------------------------------------------------------------
// Allowed operators and catalogs
// ---------------------------------------------------------------------------------------------

/** Allowances by key (a clerk's e-mail, a catalog's id), in the order first met. */
export type Allowances = ReadonlyMap<string, boolean>;

/**
 * The allowances of the list: only the exact text "true" allows; a repeated key keeps its first
 * place and takes its last value.
 */
export function allowancesFromList(list: GenericKeyValueListDTO | undefined): Allowances {
  const allowances = new Map<string, boolean>();
  for (const entry of list?.list ?? []) allowances.set(entry.key, entry.value === "true");
  return allowances;
}

/** The allowances as a list, in order, each value "true" or "false". */
export function allowancesToList(allowances: Allowances): GenericKeyValueListDTO {
  return create(GenericKeyValueListDTOSchema, {
    list: [...allowances].map(([key, allowed]) =>
      create(GenericKeyValueDTOSchema, { key, value: allowed ? "true" : "false" }),
    ),
  });
}

/** The allowances with `key` set (added at the end when it is new). */
export function withAllowance(allowances: Allowances, key: string, allowed: boolean): Allowances {
  return new Map(allowances).set(key, allowed);
}

/** The catalogs a station can allow: food catalogs of proper products, in their order. */
export function allowableCatalogs(catalogs: readonly CatalogDTO[]): CatalogDTO[] {
  return catalogs.filter((catalog) => {
    const type = ProductType.fullProductTypeSpecification(catalog);
    return (
      type.productType === CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS &&
      type.resourceType === ResourceTypeDTO.FOOD
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The whole message
// ---------------------------------------------------------------------------------------------

/** What the editor holds outside the preferences message while it is open. */
export interface PreferencesEdits {
  readonly moneyAccountKeyFormat: string;
  readonly authenticationCardFormat: string;
  readonly minimalMarginPercent: string;
  readonly enforcedTips: string;
  readonly revenueCode: string;
  readonly workingHoursByDay: WorkingHoursByDay;
  readonly allowedOperatorValues: Allowances;
  readonly allowedCatalogValues: Allowances;
  /** Absent in the editor without the bank-account section: field 40 passes through. */
  readonly bankAccountOverrideList: readonly KeyValueProperty[] | undefined;
}

/** The edits as the preferences give them, when the editor opens or a copy is pasted. */
export function editsOf(
  preferences: WorkstationPreferencesDTO,
  withBankAccountOverrides: boolean,
): PreferencesEdits {
  return {
    moneyAccountKeyFormat: preferences.moneyAccountKeyFormat,
    authenticationCardFormat: preferences.authenticationCardFormat,
    minimalMarginPercent: preferences.minimalMarginPercent,
    enforcedTips: preferences.enforcedTips,
    revenueCode: preferences.revenueCode,
    workingHoursByDay: workingHoursFromSchedule(preferences.workstationWorkingHours),
    allowedOperatorValues: allowancesFromList(preferences.allowedOperators),
    allowedCatalogValues: allowancesFromList(preferences.allowedCatalogs),
    bankAccountOverrideList: withBankAccountOverrides
      ? overridesFromList(preferences.bankAccountsOverrides)
      : undefined,
  };
}

/** The fields that the edits replace in a draft of the preferences. */
export function applyEdits(
  draft: WorkstationPreferencesDTO,
  edits: PreferencesEdits,
  clock: Clock,
): void {
  draft.moneyAccountKeyFormat = edits.moneyAccountKeyFormat;
  draft.authenticationCardFormat = edits.authenticationCardFormat;
  draft.enforcedTips = edits.enforcedTips;
  draft.revenueCode = edits.revenueCode;
  draft.minimalMarginPercent = normalisedMargin(edits.minimalMarginPercent);
  draft.workstationWorkingHours = scheduleFromWorkingHours(edits.workingHoursByDay, clock);
  draft.allowedOperators = allowancesToList(edits.allowedOperatorValues);
  draft.allowedCatalogs = allowancesToList(edits.allowedCatalogValues);
  if (edits.bankAccountOverrideList !== undefined) {
    draft.bankAccountsOverrides = overridesToList(edits.bankAccountOverrideList);
  }
}

/** What the editor holds: the edited message and the edits kept beside it. */
export interface EditorContent {
  readonly preferences: WorkstationPreferencesDTO;
  readonly edits: PreferencesEdits;
}

/**
 * Whether saving `current` would store anything else than saving `opened`: both are built at
 * the same moment, so an edit that was undone, or a text typed back as it was, is no edit.
 */
export function holdsUnsavedEdits(
  opened: EditorContent,
  current: EditorContent,
  clock: Clock,
): boolean {
  const now = clock();
  const built = ({ preferences, edits }: EditorContent) =>
    ProtobufUtils.copy(WorkstationPreferencesDTOSchema, preferences, (draft) =>
      applyEdits(draft, edits, () => now),
    );
  return !equals(WorkstationPreferencesDTOSchema, built(opened), built(current));
}
