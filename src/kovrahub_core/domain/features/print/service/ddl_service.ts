// The facade of the backend's definition service: report and form definitions, field look-ups and
// selected values. The answers only acknowledge; the data is pushed over the event stream.
import { facadeClass } from "../../facade";
import { DDL_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const DdlService = facadeClass(DDL_SERVICE);
export type DdlService = InstanceType<typeof DdlService>;

/** The generated client of "ddl.DdlService". */
export type DdlServiceClient = DdlService["client"];
