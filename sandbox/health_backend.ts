// The sandbox's own health service.
//
// - report_issues records every report and answers with the next scripted outcome (OK when none
//   is left): OK, FAIL, or either after a delay. The records of a report answered OK are held,
//   per device.
// - get_last_reported answers the newest timestamp held from the device (the time a test set, if
//   later), or the epoch when nothing is held.
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import type { HealthDataDTO, HealthDataReportDTO } from "@proto/qpx/health/health_pb";
import { OperationResultDTO, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { epochMillisFromTimestamp, timestampFromEpochMillis } from "@proto/timestamps";
import type { MethodScript } from "./grpc_sandbox";
import { keepRecent } from "./recent_records";

export const HEALTH_PREFIX = "/health.HealthService/";

export interface HealthReportOutcome {
  /** The answer's operation result; OK when absent. */
  readonly result?: "OK" | "FAIL";
  /** Waits this long (on the event loop's timers) before answering. */
  readonly delayMs?: number;
}

export interface HealthBackend {
  /** Every report received, oldest first. */
  readonly reports: readonly HealthDataReportDTO[];
  /** The records held from the device (those of reports answered OK), in arrival order. */
  held(deviceUuid: string): HealthDataDTO[];
  /** The answer of get_last_reported for the device, in ms since the epoch. */
  lastReported(deviceUuid: string): number;
  /** Makes get_last_reported answer at least this time for the device. */
  setLastReported(deviceUuid: string, millis: number): void;
  /** The outcomes of the next report calls, in order. */
  answerReports(...outcomes: readonly (HealthReportOutcome | "OK" | "FAIL")[]): void;
  /** Completes when `count` reports have arrived since the start or the last reset. */
  reportsReceived(count: number): Promise<void>;
  reset(): void;
  readonly scripts: ReadonlyMap<string, MethodScript>;
}

export function createHealthBackend(): HealthBackend {
  let reports: HealthDataReportDTO[] = [];
  let held = new Map<string, HealthDataDTO[]>();
  let setTimes = new Map<string, number>();
  // The latest record time of each device, also of records no longer held.
  let latestHeld = new Map<string, number>();
  let received = 0;
  let outcomes: HealthReportOutcome[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];

  const lastReported = (device: string) => {
    return Math.max(0, setTimes.get(device) ?? 0, latestHeld.get(device) ?? 0);
  };

  const scripts = new Map<string, MethodScript>([
    [
      `${HEALTH_PREFIX}get_last_reported`,
      {
        answer: (request): Timestamp =>
          timestampFromEpochMillis(lastReported((request as QPXIdDTO).uuidValue)),
      },
    ],
    [
      `${HEALTH_PREFIX}report_issues`,
      {
        answer: async (request, call) => {
          const report = request as HealthDataReportDTO;
          received++;
          keepRecent(reports, report);
          const ready = waiters.filter((w) => received >= w.count);
          waiters = waiters.filter((w) => received < w.count);
          for (const w of ready) w.resolve();
          const outcome = outcomes.shift() ?? {};
          if (outcome.delayMs) await delay(outcome.delayMs, call.signal);
          if (outcome.result === "FAIL") return { operationResult: OperationResultDTO.FAIL };
          const device = report.deviceId?.uuidValue ?? "";
          const records = held.get(device) ?? [];
          for (const record of report.list) {
            keepRecent(records, record);
            const time = record.timestamp ? epochMillisFromTimestamp(record.timestamp) : 0;
            latestHeld.set(device, Math.max(latestHeld.get(device) ?? 0, time));
          }
          held.set(device, records);
          return { operationResult: OperationResultDTO.OK };
        },
      },
    ],
  ]);

  return {
    scripts,
    get reports() {
      return reports;
    },
    held(deviceUuid) {
      return [...(held.get(deviceUuid) ?? [])];
    },
    lastReported,
    setLastReported(deviceUuid, millis) {
      setTimes.set(deviceUuid, millis);
    },
    answerReports(...next) {
      outcomes.push(...next.map((o) => (typeof o === "string" ? { result: o } : o)));
    },
    reportsReceived(count) {
      if (received >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    reset() {
      reports = [];
      received = 0;
      held = new Map();
      latestHeld = new Map();
      setTimes = new Map();
      outcomes = [];
      waiters = [];
    },
  };
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ConnectError("the call was cancelled", Code.Canceled));
    };
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
  });
}
