// The facade of the backend's venue service: the operator's venues, a venue, its pickup locations
// and user addresses, call history, address completion (answered later over the event stream) and
// the venue actions.
import { facadeClass } from "../../../facade";
import { VENUE_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const VenueService = facadeClass(VENUE_SERVICE);
export type VenueService = InstanceType<typeof VenueService>;

/** The generated client of "bizorg.VenueService". */
export type VenueServiceClient = VenueService["client"];
