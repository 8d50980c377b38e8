// The facade of the backend's reservable-resource service: create, update and delete resources.
import { facadeClass } from "../../facade";
import { RESERVABLE_RESOURCE_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ReservableResourceService = facadeClass(RESERVABLE_RESOURCE_SERVICE);
export type ReservableResourceService = InstanceType<typeof ReservableResourceService>;

/** The generated client of "reservation.ReservableResourceService". */
export type ReservableResourceServiceClient = ReservableResourceService["client"];
