// The facade of the backend's reservation actions: reservable resources, availability, booking.
import { facadeClass } from "../../facade";
import { RESERVATION_ACTIONS_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ReservationActionsService = facadeClass(RESERVATION_ACTIONS_SERVICE);
export type ReservationActionsService = InstanceType<typeof ReservationActionsService>;

/** The generated client of "reservation.ReservationActionsService". */
export type ReservationActionsServiceClient = ReservationActionsService["client"];
