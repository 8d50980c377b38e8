// The facade of the backend's loyalty service for customers: venue connections, loyalty cards,
// point and experience histories, the venues of the home screen.
import { facadeClass } from "../../facade";
import { LOYALTY_CUSTOMER_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const LoyaltyCustomerService = facadeClass(LOYALTY_CUSTOMER_SERVICE);
export type LoyaltyCustomerService = InstanceType<typeof LoyaltyCustomerService>;

/** The generated client of "loyalty.LoyaltyCustomerService". */
export type LoyaltyCustomerServiceClient = LoyaltyCustomerService["client"];
