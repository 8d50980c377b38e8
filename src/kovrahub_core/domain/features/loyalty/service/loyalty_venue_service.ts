// The facade of the backend's loyalty service for venues: manual levels and customer look-up.
import { facadeClass } from "../../facade";
import { LOYALTY_VENUE_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const LoyaltyVenueService = facadeClass(LOYALTY_VENUE_SERVICE);
export type LoyaltyVenueService = InstanceType<typeof LoyaltyVenueService>;

/** The generated client of "loyalty.LoyaltyVenueService". */
export type LoyaltyVenueServiceClient = LoyaltyVenueService["client"];
