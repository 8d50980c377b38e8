// The facade of the backend's customer-side promotions: a user's explicit promotions at a venue.
import { facadeClass } from "../../facade";
import { PROMOTION_CUSTOMER_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const PromotionCustomerService = facadeClass(PROMOTION_CUSTOMER_SERVICE);
export type PromotionCustomerService = InstanceType<typeof PromotionCustomerService>;

/** The generated client of "promotion.PromotionCustomerService". */
export type PromotionCustomerServiceClient = PromotionCustomerService["client"];
