// Where the app queues its health records for the backend. Start-up connects the queue to the
// service layer's health records; until then (and in tests) records go to the sink set here.
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { Log } from "@core/domain/utils/log";

export interface HealthRecordInput {
  readonly tags: readonly HealthTagEnumDTO[];
  readonly content: Readonly<Record<string, unknown>>;
}

/** Queues one health record; the caller neither waits nor checks. */
export type ReportHealthRecord = (record: HealthRecordInput) => void;

/** The text form of a record in log lines. */
export function healthRecordText(record: HealthRecordInput, timestamp = Date.now()): string {
  const tags = record.tags.map((t) => HealthTagEnumDTO[t] ?? String(t));
  return `HealthData(tags: {${tags.join(", ")}}, timestamp: ${timestamp}, content: ${JSON.stringify(record.content)})`;
}

const logOnly: ReportHealthRecord = (record) => {
  Log.w(`Health data reported\n${healthRecordText(record)}`);
};

let sink: ReportHealthRecord = logOnly;

/** Queues a record through the current sink. A failing sink never reaches the caller. */
export const reportHealthRecord: ReportHealthRecord = (record) => {
  try {
    sink(record);
  } catch (error) {
    Log.e("A health record could not be queued", error);
  }
};

/** Makes `next` the sink of every record from now on; start-up sets it once. */
export function setHealthRecordSink(next: ReportHealthRecord): void {
  sink = next;
}

/** The text form of an error value for a record's "exception" entry. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The text form of a stack for a record's "stackTrace" entry; "null" when there is none. */
export function stackText(stack: string | undefined | null): string {
  return stack ?? "null";
}
