// The facade of the backend's clerk service: a venue's staff, clocking in and out, calls for staff
// and operators' zone resources.
import { facadeClass } from "../../facade";
import { CLERK_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ClerkService = facadeClass(CLERK_SERVICE);
export type ClerkService = InstanceType<typeof ClerkService>;

/** The generated client of "clerk.ClerkService". */
export type ClerkServiceClient = ClerkService["client"];
