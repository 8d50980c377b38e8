// The facade of the backend's codes service: decoding, invitations, venue and resource codes,
// customer codes, adding customers to orders, card sign-in and device sign-in.
import { facadeClass } from "../../facade";
import { CODES_SERVICE } from "../../start_facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const CodesService = facadeClass(CODES_SERVICE);
export type CodesService = InstanceType<typeof CodesService>;

/** The generated client of "codes.CodesService". */
export type CodesServiceClient = CodesService["client"];
