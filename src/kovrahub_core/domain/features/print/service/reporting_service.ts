// The facade of the backend's reporting service: running a report (rows pushed over the event
// stream) and saving an edited report line.
import { facadeClass } from "../../facade";
import { REPORTING_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ReportingService = facadeClass(REPORTING_SERVICE);
export type ReportingService = InstanceType<typeof ReportingService>;

/** The generated client of "ddl.ReportingService". */
export type ReportingServiceClient = ReportingService["client"];
