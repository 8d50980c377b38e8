// The connection-performance figures: traces started and waiting for their reply, the newest
// server and client times, and the thresholds read from the resource server.
import { create } from "@bufbuild/protobuf";
import {
  AppPerformanceKpiTypeEnumDTOSchema,
  AppPerformanceTraceRequestDTOSchema,
  QPXIdDTOSchema,
  type AppPerformanceKpiTypeEnumDTO,
  type AppPerformanceTraceReplyDTO,
  type AppPerformanceTraceRequestDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { messageEquals } from "@proto/message_helpers";
import { isJsonMap, type JsonMap } from "./json_utils";
import { withChanges, type Changes } from "./state_copy";

/** A trace started at `startedAt` (milliseconds since the epoch, UTC) and not yet answered. */
export class PerformanceMetricsStartEventId {
  constructor(
    readonly request: AppPerformanceTraceRequestDTO,
    readonly startedAt: number,
  ) {
    Object.freeze(this);
  }

  static start(
    traceId: string,
    traceType: AppPerformanceKpiTypeEnumDTO,
    startedAt: number,
  ): PerformanceMetricsStartEventId {
    return new PerformanceMetricsStartEventId(
      create(AppPerformanceTraceRequestDTOSchema, {
        traceType,
        traceId: create(QPXIdDTOSchema, { uuidValue: traceId }),
      }),
      startedAt,
    );
  }

  /** Whether the reply answers this trace: the same trace id and the same type. */
  isAnsweredBy(reply: AppPerformanceTraceReplyDTO): boolean {
    return (
      this.request.traceType === reply.traceType &&
      (this.request.traceId?.uuidValue ?? "") === (reply.traceId?.uuidValue ?? "")
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PerformanceMetricsStartEventId &&
      other.startedAt === this.startedAt &&
      messageEquals(other.request, this.request)
    );
  }
}

/** One duration in milliseconds. */
export class PerformanceAnalyticsEntry {
  constructor(readonly milliseconds: number) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PerformanceAnalyticsEntry && other.milliseconds === this.milliseconds;
  }
}

/** The threshold entry of each trace type, as read from the threshold file. */
export type PerformanceMetricKpis = ReadonlyMap<AppPerformanceKpiTypeEnumDTO, JsonMap>;

/** The threshold file is not a JSON object. */
export class PerformanceKpiFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PerformanceKpiFormatError";
  }
}

/**
 * Reads the threshold file: a JSON object whose keys name trace types and whose values are
 * JSON objects, kept as read. Keys that name no trace type and values that are not objects are
 * left out; a text that is not a JSON object is an error.
 */
export function parsePerformanceKpis(text: string): PerformanceMetricKpis {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new PerformanceKpiFormatError(`the threshold file is not JSON: ${String(error)}`);
  }
  if (!isJsonMap(body)) throw new PerformanceKpiFormatError("the threshold file is not an object");
  const kpis = new Map<AppPerformanceKpiTypeEnumDTO, JsonMap>();
  for (const [key, value] of Object.entries(body)) {
    const type = AppPerformanceKpiTypeEnumDTOSchema.values.find((v) => v.name === key);
    if (type === undefined || !isJsonMap(value)) continue;
    kpis.set(type.number as AppPerformanceKpiTypeEnumDTO, value);
  }
  return kpis;
}

function average(entries: readonly PerformanceAnalyticsEntry[]): number {
  if (entries.length === 0) return 0;
  return entries.reduce((sum, e) => sum + e.milliseconds, 0) / entries.length;
}

function listEquals<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}

function kpisEqual(a: PerformanceMetricKpis, b: PerformanceMetricKpis): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const other = b.get(key);
    if (other === undefined || JSON.stringify(other) !== JSON.stringify(value)) return false;
  }
  return true;
}

export interface PerformanceMetricsFields {
  readonly eventIdsWaitingForResponse: readonly PerformanceMetricsStartEventId[];
  readonly serverEntries: readonly PerformanceAnalyticsEntry[];
  readonly clientEntries: readonly PerformanceAnalyticsEntry[];
  readonly kpis: PerformanceMetricKpis;
}

export class PerformanceMetrics implements PerformanceMetricsFields {
  static readonly initial = new PerformanceMetrics({
    eventIdsWaitingForResponse: [],
    serverEntries: [],
    clientEntries: [],
    kpis: new Map(),
  });

  readonly eventIdsWaitingForResponse: readonly PerformanceMetricsStartEventId[];
  readonly serverEntries: readonly PerformanceAnalyticsEntry[];
  readonly clientEntries: readonly PerformanceAnalyticsEntry[];
  readonly kpis: PerformanceMetricKpis;

  constructor(fields: PerformanceMetricsFields) {
    this.eventIdsWaitingForResponse = Object.freeze([...fields.eventIdsWaitingForResponse]);
    this.serverEntries = Object.freeze([...fields.serverEntries]);
    this.clientEntries = Object.freeze([...fields.clientEntries]);
    this.kpis = new Map(fields.kpis);
    Object.freeze(this);
  }

  /** The mean backend time of the kept figures in ms; 0 without figures. */
  get averageServerResponseTime(): number {
    return average(this.serverEntries);
  }

  /** The mean client-side time of the kept figures in ms; 0 without figures. */
  get averageClientResponseTime(): number {
    return average(this.clientEntries);
  }

  copyWith(changes: Changes<PerformanceMetricsFields>): PerformanceMetrics {
    return new PerformanceMetrics(withChanges<PerformanceMetricsFields>(this, changes));
  }

  /** With one more trace waiting for its reply. */
  withStart(start: PerformanceMetricsStartEventId): PerformanceMetrics {
    return this.copyWith({
      eventIdsWaitingForResponse: [...this.eventIdsWaitingForResponse, start],
    });
  }

  /**
   * Pairs a reply with its one waiting start (same trace id and type) and keeps only the newest
   * figures: the backend's time and the rest of the time from start to `now` (below 1 ms counts
   * as 0). Nothing when no single start matches.
   */
  withReply(reply: AppPerformanceTraceReplyDTO, now: number): PerformanceMetrics | undefined {
    const matching = this.eventIdsWaitingForResponse.filter((s) => s.isAnsweredBy(reply));
    if (matching.length !== 1) return undefined;
    const [start] = matching;
    const server = reply.serverExecutionMillis;
    const client = now - start.startedAt - server;
    return this.copyWith({
      eventIdsWaitingForResponse: this.eventIdsWaitingForResponse.filter((s) => s !== start),
      serverEntries: [new PerformanceAnalyticsEntry(server)],
      clientEntries: [new PerformanceAnalyticsEntry(client < 1 ? 0 : client)],
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PerformanceMetrics &&
      listEquals(other.eventIdsWaitingForResponse, this.eventIdsWaitingForResponse) &&
      listEquals(other.serverEntries, this.serverEntries) &&
      listEquals(other.clientEntries, this.clientEntries) &&
      kpisEqual(other.kpis, this.kpis)
    );
  }
}
