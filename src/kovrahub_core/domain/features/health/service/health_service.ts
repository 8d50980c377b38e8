// The facade of the backend's health service: the time of the last record it holds from this
// device, and the batches of health records.
import { facadeClass } from "../../facade";
import { HEALTH_SERVICE } from "../../start_facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const HealthService = facadeClass(HEALTH_SERVICE);
export type HealthService = InstanceType<typeof HealthService>;

/** The generated client of "health.HealthService". */
export type HealthServiceClient = HealthService["client"];
