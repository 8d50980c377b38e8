// The facade of the backend's reservation zone service: the zones of a catalog, zone updates.
import { facadeClass } from "../../facade";
import { ZONE_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ZoneService = facadeClass(ZONE_SERVICE);
export type ZoneService = InstanceType<typeof ZoneService>;

/** The generated client of "reservation.ZoneService". */
export type ZoneServiceClient = ZoneService["client"];
