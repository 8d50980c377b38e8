// The availability question of the booking screens: the resources of some zones and venues over a
// range of days. A day goes out as the calendar day the customer picked ("yyyy.MM.dd" of the
// local date): converting local midnight to UTC first would name the day before east of UTC.
import { create } from "@bufbuild/protobuf";
import { format } from "date-fns";
import { VenueIdDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ResourcesAvailabilityFilterRequestSchema,
  type ResourcesAvailabilityFilterRequest,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { ZoneIdDTOSchema } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import type { DateRange } from "@global/utils/datetime/date_range_calendar";

/** The text of a picked day in an availability request. */
export function reservationDayText(day: Date): string {
  return format(day, "yyyy.MM.dd");
}

export function availabilityRequest(
  range: DateRange,
  venueIds: readonly string[],
  zoneIds: readonly string[],
): ResourcesAvailabilityFilterRequest {
  return create(ResourcesAvailabilityFilterRequestSchema, {
    resourcesFiltering: {
      zoneIds: zoneIds.map((id) => create(ZoneIdDTOSchema, { id: qpxId(id) })),
      venueIds: venueIds.map((id) => create(VenueIdDTOSchema, { id: qpxId(id) })),
    },
    availabilityFiltering: {
      dateRange: {
        rangeDateStart: reservationDayText(range.start),
        rangeDateEnd: reservationDayText(range.end),
      },
    },
  });
}
