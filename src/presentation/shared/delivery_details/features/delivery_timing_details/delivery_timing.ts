// An order's delivery timing: as soon as possible, after a delay of hours and minutes, or within
// a scheduled slot. The wire form keeps the slot's start in UTC and its length in whole minutes;
// everything shown to the operator is in local time.
import { create } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import {
  DeliveryTimingRequestDTOSchema,
  type DeliveryTimingRequestDTO,
} from "@proto/qpx/reorder/order/order_pb";
import { DateTimeUtils } from "@domain/utils/datetime_utils";
import type { Translate } from "@global/l10n/translate";

export const DeliveryTimeOption = {
  asap: "asap",
  scheduled: "scheduled",
  inXhoursAndYMinutes: "inXhoursAndYMinutes",
} as const;
export type DeliveryTimeOption = (typeof DeliveryTimeOption)[keyof typeof DeliveryTimeOption];

/** The options in the order the dialog lists them. */
export const DELIVERY_TIME_OPTIONS: readonly DeliveryTimeOption[] = Object.freeze([
  DeliveryTimeOption.asap,
  DeliveryTimeOption.scheduled,
  DeliveryTimeOption.inXhoursAndYMinutes,
]);

/** The largest number of minutes the wire's signed 32-bit fields hold. */
export const MAX_WIRE_MINUTES = 2_147_483_647;

const MINUTE_MS = 60_000;

/** A timing as the dialog and the card read it. */
export type DeliveryTiming =
  | { readonly option: typeof DeliveryTimeOption.asap }
  | {
      readonly option: typeof DeliveryTimeOption.inXhoursAndYMinutes;
      readonly hours: number;
      readonly minutes: number;
    }
  | {
      readonly option: typeof DeliveryTimeOption.scheduled;
      readonly start: Date;
      readonly end: Date;
    };

export const DeliveryTimingRequests = {
  /** A delay of `minutes`; 0 is as soon as possible. */
  delay(minutes: number): DeliveryTimingRequestDTO {
    return create(DeliveryTimingRequestDTOSchema, {
      scheduledDeliveryOption: {
        schedule: { case: "delayInterval", value: { delayDuration: minutes } },
      },
    });
  },

  asap(): DeliveryTimingRequestDTO {
    return DeliveryTimingRequests.delay(0);
  },

  /** A slot from `start` (sent in UTC) for the whole minutes up to `end`. */
  slot(start: Date, end: Date): DeliveryTimingRequestDTO {
    return create(DeliveryTimingRequestDTOSchema, {
      scheduledDeliveryOption: {
        schedule: {
          case: "scheduledTimeSlot",
          value: {
            startingTime: timestampFromDate(start),
            slotDuration: Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS),
          },
        },
      },
    });
  },
};

/** Reads a stored timing back; an empty message (or none) is as soon as possible. */
export function readDeliveryTiming(timing: DeliveryTimingRequestDTO | undefined): DeliveryTiming {
  const schedule = timing?.scheduledDeliveryOption?.schedule;
  if (schedule?.case === "scheduledTimeSlot") {
    const start = schedule.value.startingTime
      ? timestampDate(schedule.value.startingTime)
      : new Date(0);
    return {
      option: DeliveryTimeOption.scheduled,
      start,
      end: new Date(start.getTime() + schedule.value.slotDuration * MINUTE_MS),
    };
  }
  const delay = schedule?.case === "delayInterval" ? schedule.value.delayDuration : 0;
  if (delay !== 0) {
    return {
      option: DeliveryTimeOption.inXhoursAndYMinutes,
      hours: Math.trunc(delay / 60),
      minutes: delay % 60,
    };
  }
  return { option: DeliveryTimeOption.asap };
}

/** A local date and time as the dialog and the card show it ("dd/MM/yyyy, HH:mm"). */
export function formatDeliveryDateTime(date: Date): string {
  return format(date, DateTimeUtils.dd_slash_MM_slash_yyyy_comma_space_HH_dots_mm);
}

/**
 * The minutes of an hours and minutes entry (minutes above 59 count as they are), or nothing when
 * a field is not a whole number or the total does not fit the wire's signed 32-bit minutes.
 */
export function delayMinutesOf(hoursText: string, minutesText: string): number | undefined {
  const whole = (text: string) => (/^[0-9]+$/.test(text) ? Number(text) : undefined);
  const hours = whole(hoursText);
  const minutes = whole(minutesText);
  if (hours === undefined || minutes === undefined) return undefined;
  const total = hours * 60 + minutes;
  return total <= MAX_WIRE_MINUTES ? total : undefined;
}

export const DeliveryTimingExtensions = {
  /** The text of a timing on the delivery-time card. */
  toUserFriendlyString(timing: DeliveryTimingRequestDTO | undefined, tr: Translate): string {
    const read = readDeliveryTiming(timing);
    switch (read.option) {
      case DeliveryTimeOption.scheduled:
        return `${tr("manageOrderProductsScreen.advancedModal.deliveryTime.scheduledDelivery")}\n${formatDeliveryDateTime(read.start)} - ${formatDeliveryDateTime(read.end)}`;
      case DeliveryTimeOption.inXhoursAndYMinutes:
        return read.hours === 0
          ? tr("manageOrderProductsScreen.advancedModal.deliveryTime.deliveryInYMinutes", {
              y: String(read.minutes),
            })
          : tr("manageOrderProductsScreen.advancedModal.deliveryTime.deliveryInXHoursAndYMinutes", {
              x: String(read.hours),
              y: String(read.minutes),
            });
      default:
        return tr("generic.asap");
    }
  },
};
