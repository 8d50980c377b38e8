// The facade of the backend's venue-side promotions.
import { facadeClass } from "../../facade";
import { PROMOTION_VENUE_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const PromotionVenueService = facadeClass(PROMOTION_VENUE_SERVICE);
export type PromotionVenueService = InstanceType<typeof PromotionVenueService>;

/** The generated client of "promotion.PromotionVenueService". */
export type PromotionVenueServiceClient = PromotionVenueService["client"];
