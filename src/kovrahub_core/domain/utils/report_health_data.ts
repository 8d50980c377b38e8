// Health records: small diagnostic notes that the system keeps in a local SQLite table and sends
// to the backend's health service in batches.
//
// `Log.h` adds the client information to a record and hands it to the `ReportHealthDataService`
// of the service locator, which appends it to its in-memory queue and to the table. Every 10 s
// the service sends the oldest 20 queued records; a batch leaves the queue only when the backend
// answers OK, and at most one batch is in flight. At start the service asks the backend for the
// time of the last record it holds from this device, deletes the rows at or before it and queues
// the newer ones again.
//
// The queue and the table are bounded: beyond 1,000 waiting records the oldest are dropped (the
// batch in flight is not counted and never dropped) together with their rows, and one note at
// the head of the queue says how many were dropped. Rows of sent records are deleted as the queue moves on. While a full
// batch waits after a sent one, the next batch goes 1 s later instead of at the next 10 s step.
import { create } from "@bufbuild/protobuf";
import { NullValue, type Timestamp } from "@bufbuild/protobuf/wkt";
import {
  HealthDataDTOSchema,
  HealthDataReportDTOSchema,
  HealthTagEnumDTO,
  HealthTagEnumDTOSchema,
  type HealthDataDTO,
  type HealthDataReportDTO,
} from "@proto/qpx/health/health_pb";
import {
  OperationResultDTO,
  QPXIdDTOSchema,
  type OperationResultResponse,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { enumName } from "@proto/message_helpers";
import { epochMillisFromTimestamp, timestampFromEpochMillis } from "@proto/timestamps";
import {
  HEALTH_DATABASE_NAME,
  HEALTH_TABLE_NAME,
  type HealthRecordRow,
  type HealthRecordStore,
} from "@platform/health_record_store";
import { coreContext } from "../../core_context";
import type { ServiceCallResponse } from "../../data/service_call_response";
// The console lines only: `Log.h` sits above this file and hands its records here.
import { LogLines as Log } from "./log_lines";
import { serviceLocator } from "./service_locator";
import { systemTimers, type TimerHandle, type Timers } from "./timers";

/** What the sender needs of the backend's health service; the `HealthService` facade is one. */
export interface HealthBackend {
  getLastReported(deviceId: QPXIdDTO): Promise<ServiceCallResponse<Timestamp>>;
  reportHealthData(
    report: HealthDataReportDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>>;
}

/** The details of a record: JSON values under text keys. */
export type HealthContent = Readonly<Record<string, unknown>>;

export interface HealthDataInit {
  readonly tags: Iterable<HealthTagEnumDTO>;
  readonly content: HealthContent;
  /** Milliseconds since the epoch (UTC); the current time when absent. */
  readonly timestamp?: number;
}

/** One health record in memory. */
export class HealthData {
  readonly tags: ReadonlySet<HealthTagEnumDTO>;
  /** Milliseconds since the Unix epoch (UTC), taken when the record was made. */
  readonly timestamp: number;
  readonly content: HealthContent;

  constructor(init: HealthDataInit) {
    this.tags = new Set(init.tags);
    this.content = { ...init.content };
    this.timestamp = init.timestamp ?? coreContext.clock.now();
  }

  /** The same tags and timestamp with another content. */
  copyWith(content: HealthContent): HealthData {
    return new HealthData({ tags: this.tags, content, timestamp: this.timestamp });
  }

  /** The row form: tag names, timestamp and content. */
  toJson(): HealthRecordRow {
    return {
      tags: [...this.tags].map((tag) => enumName(HealthTagEnumDTOSchema, tag) ?? String(tag)),
      timestamp: this.timestamp,
      content: this.content,
    };
  }

  /** Reads a row back; throws when a tag name is not a health tag. */
  static fromJson(row: HealthRecordRow): HealthData {
    const tags = row.tags.map((name) => {
      const value = HealthTagEnumDTOSchema.values.find((v) => v.name === name);
      if (!value) throw new Error(`not a health tag: ${name}`);
      return value.number as HealthTagEnumDTO;
    });
    return new HealthData({ tags, content: row.content, timestamp: row.timestamp });
  }

  toHealthDataDTO(): HealthDataDTO {
    return create(HealthDataDTOSchema, {
      id: { value: { case: "nullValue", value: NullValue.NULL_VALUE } },
      tags: [...this.tags],
      timestamp: timestampFromEpochMillis(this.timestamp),
      content: { jsonNodeAsString: JSON.stringify(this.content) },
    });
  }

  toString(): string {
    return `HealthData(tags: {${this.toJson().tags.join(", ")}}, timestamp: ${this.timestamp}, content: ${JSON.stringify(this.content)})`;
  }
}

/** The name and SQL type of one column of the health table. */
export interface HealthDataTableColumn {
  readonly name: string;
  readonly type: string;
}

export const HEALTH_DATA_COLUMNS: readonly HealthDataTableColumn[] = Object.freeze([
  { name: "tags", type: "TEXT" },
  { name: "timestamp", type: "INTEGER" },
  { name: "content", type: "TEXT" },
]);

/**
 * The health table over the platform's record store. Its operations run one after another in
 * the order they were asked for, so a query sees every row inserted before it was asked.
 */
export class HealthDataSqliteDBHelper {
  private open = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly store: HealthRecordStore,
    readonly databaseName: string = HEALTH_DATABASE_NAME,
    readonly tableName: string = HEALTH_TABLE_NAME,
    readonly columns: readonly HealthDataTableColumn[] = HEALTH_DATA_COLUMNS,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens the database, creating the file and the table when absent; rejects when it cannot. */
  async init(): Promise<void> {
    await this.store.open();
    this.open = true;
  }

  /** Appends the row; does nothing while the database is not open. */
  insert(row: HealthRecordRow): Promise<void> {
    if (!this.open) return Promise.resolve();
    return this.run(() => this.store.insert(row));
  }

  /** The readable rows newer than the time, in table order; empty while not open. */
  queryNewerThan(timestamp: number): Promise<HealthRecordRow[]> {
    if (!this.open) return Promise.resolve([]);
    return this.run(() => this.store.rowsNewerThan(timestamp));
  }

  /** Deletes the rows at or before the time; does nothing while not open. */
  deleteNotNewerThan(timestamp: number): Promise<void> {
    if (!this.open) return Promise.resolve();
    return this.run(() => this.store.deleteNotNewerThan(timestamp));
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Records handed to `Log.h` while no sender is registered (before and between initialisations). */
const pendingRecords: HealthData[] = [];

/**
 * `Log.h`: adds the client information to the record and hands it to the sender of the service
 * locator; completes when its row is stored. Before the service layer has a configuration and a
 * sender the record waits in memory and is handed over with the next record or when the sender
 * starts.
 */
export async function reportHealth(record: HealthData): Promise<void> {
  const service = registeredSender();
  if (!service) {
    pendingRecords.push(record);
    return;
  }
  await Promise.all([handOverPending(service), hand(service, record)]);
}

function registeredSender(): ReportHealthDataService | undefined {
  if (!coreContext.isConfigured) return undefined;
  if (!serviceLocator.isRegistered(ReportHealthDataService)) return undefined;
  return serviceLocator.resolve(ReportHealthDataService);
}

function hand(service: ReportHealthDataService, record: HealthData): Promise<void> {
  const withClientInfo = record.copyWith({ ...record.content, ...coreContext.config.clientInfo });
  Log.w(`Health data reported\n${withClientInfo}`);
  return service.reportData(withClientInfo);
}

function handOverPending(service: ReportHealthDataService): Promise<unknown> {
  return Promise.all(pendingRecords.splice(0).map((record) => hand(service, record)));
}

/** The lowest time there is: every stored row is newer. */
const ALL_ROWS = Number.MIN_SAFE_INTEGER;

/** The limits of the sender; the defaults of the app unless given. */
export interface HealthSenderLimits {
  /** The most records waiting, besides the batch in flight and the note of dropped ones. */
  readonly maxQueuedRecords?: number;
  /** The pause before the next batch while a full batch waits. */
  readonly backlogIntervalMs?: number;
}

/** The context of the note that tells how many records were dropped. */
export const DROPPED_RECORDS_CONTEXT = "health_records_dropped";

export class ReportHealthDataService {
  static readonly sendingIntervalMs = 10_000;
  static readonly batchSize = 20;
  static readonly maxQueuedRecords = 1_000;
  static readonly backlogIntervalMs = 1_000;
  /** The sender whose timer runs; an initialisation stops the one of the previous one. */
  private static running: ReportHealthDataService | undefined;

  private records: HealthData[] = [];
  private timer: TimerHandle | undefined;
  private backlogTimer: TimerHandle | undefined;
  private inFlight = false;
  /** The records at the head of the queue that the batch in flight carries. */
  private inFlightCount = 0;
  /** The queued note of dropped records, while it has not been sent. */
  private droppedNote: HealthData | undefined;
  private readonly maxQueued: number;
  private readonly backlogIntervalMs: number;
  /** The backend's time of the last record it holds, in ms; undefined until known. */
  lastReportedTime: number | undefined;

  constructor(
    readonly db: HealthDataSqliteDBHelper,
    readonly deviceUuid: string,
    readonly healthService: HealthBackend,
    private readonly timers: Timers = systemTimers,
    limits: HealthSenderLimits = {},
  ) {
    this.maxQueued = Math.max(
      1,
      limits.maxQueuedRecords ?? ReportHealthDataService.maxQueuedRecords,
    );
    this.backlogIntervalMs = limits.backlogIntervalMs ?? ReportHealthDataService.backlogIntervalMs;
  }

  /** The records waiting to be sent, oldest first. */
  get queue(): readonly HealthData[] {
    return this.records;
  }

  /**
   * Appends the record to the queue and its row to the table; completes when the row is written.
   * A row that cannot be written is logged; the record stays queued in memory.
   */
  async reportData(record: HealthData): Promise<void> {
    this.records.push(record);
    const dropped = this.trim();
    try {
      await this.db.insert(record.toJson());
    } catch (e) {
      Log.e("The health record could not be stored", e);
    }
    if (dropped) await this.pruneStore();
  }

  /**
   * Drops the oldest records beyond the limit, never those of the batch in flight, and counts
   * them in the note at the head of the rest. True when records were dropped.
   */
  private trim(): boolean {
    let noteAt = this.droppedNote ? this.records.indexOf(this.droppedNote) : -1;
    // A note that is being sent cannot change; later drops get a note of their own.
    if (noteAt < this.inFlightCount) noteAt = -1;
    // The records of the batch in flight are not counted: they are on their way.
    const first = this.inFlightCount + (noteAt >= 0 ? 1 : 0);
    const count = this.records.length - first - this.maxQueued;
    if (count <= 0) return false;
    this.records.splice(first, count);
    const before = noteAt >= 0 ? Number(this.droppedNote?.content.dropped ?? 0) : 0;
    const note = droppedRecordsNote(before + count, noteAt >= 0 ? this.droppedNote : undefined);
    if (noteAt >= 0) this.records[noteAt] = note;
    else this.records.splice(this.inFlightCount, 0, note);
    this.droppedNote = note;
    return true;
  }

  /**
   * Deletes the rows that no queued record needs any more: those older than the oldest queued
   * record (dropped or sent ones), or all up to `sentUpTo` when nothing is queued.
   */
  private async pruneStore(sentUpTo?: number): Promise<void> {
    let oldest = Infinity;
    for (const record of this.records) {
      if (record !== this.droppedNote) oldest = Math.min(oldest, record.timestamp);
    }
    const cut = oldest === Infinity ? sentUpTo : oldest - 1;
    if (cut === undefined) return;
    try {
      await this.db.deleteNotNewerThan(cut);
    } catch (e) {
      Log.e("Old health records could not be deleted", e);
    }
  }

  /**
   * Fetches the backend's last reported time, deletes the rows at or before it, queues the newer
   * ones again and starts the sending timer. When the time cannot be fetched, every stored row is
   * queued and none is deleted. Rows that cannot be read back are skipped.
   */
  async init(): Promise<void> {
    ReportHealthDataService.stopRunning();
    void handOverPending(this);
    const answer = await this.healthService.getLastReported(
      create(QPXIdDTOSchema, { uuidValue: this.deviceUuid }),
    );
    this.lastReportedTime = answer.error ? undefined : epochMillisFromTimestamp(answer.response);

    // Records reported from here on are inserted after the query and so are not among its rows;
    // they stay queued behind the rows read back.
    const mark = this.records.length;
    const deleting =
      this.lastReportedTime === undefined
        ? Promise.resolve()
        : this.db.deleteNotNewerThan(this.lastReportedTime);
    const reading = this.db.queryNewerThan(this.lastReportedTime ?? ALL_ROWS);
    await deleting.catch((e: unknown) => Log.e("Old health records could not be deleted", e));
    const rows = await reading;
    if (this.db.isOpen) {
      this.records = [...readBack(rows), ...this.records.slice(mark)];
      this.droppedNote = undefined;
      if (this.trim()) await this.pruneStore();
    }

    this.timer = this.timers.setInterval(
      () => void this.sendStep(),
      ReportHealthDataService.sendingIntervalMs,
    );
    ReportHealthDataService.running = this;
  }

  /** Stops the sending timer. */
  dispose(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
    if (this.backlogTimer !== undefined) this.timers.clearTimeout(this.backlogTimer);
    this.backlogTimer = undefined;
    if (ReportHealthDataService.running === this) ReportHealthDataService.running = undefined;
  }

  /** Stops the sender of an earlier initialisation, if one runs. */
  static stopRunning(): void {
    ReportHealthDataService.running?.dispose();
  }

  /**
   * One sending step: the oldest records (at most 20) in one report. They leave the queue when
   * the backend answers OK; otherwise they are sent again at the next step. A step that finds a
   * batch still in flight does nothing.
   */
  async sendStep(): Promise<void> {
    if (this.inFlight || this.records.length === 0) return;
    this.inFlight = true;
    let backlog = false;
    try {
      const batch = this.records.slice(0, ReportHealthDataService.batchSize);
      this.inFlightCount = batch.length;
      const answer = await this.healthService.reportHealthData(
        create(HealthDataReportDTOSchema, {
          list: batch.map((record) => record.toHealthDataDTO()),
          deviceId: { uuidValue: this.deviceUuid },
        }),
      );
      this.inFlightCount = 0;
      if (answer.error || answer.response.operationResult !== OperationResultDTO.OK) return;
      let sent = 0;
      while (sent < batch.length && this.records[sent] === batch[sent]) sent++;
      this.records.splice(0, sent);
      if (this.droppedNote && batch.slice(0, sent).includes(this.droppedNote)) {
        this.droppedNote = undefined;
      }
      backlog = this.records.length >= ReportHealthDataService.batchSize;
      if (sent > 0) {
        await this.pruneStore(Math.max(...batch.slice(0, sent).map((record) => record.timestamp)));
      }
    } catch (e) {
      Log.e("Sending health records failed", e);
    } finally {
      this.inFlight = false;
      this.inFlightCount = 0;
    }
    if (backlog && this.timer !== undefined && this.backlogTimer === undefined) {
      this.backlogTimer = this.timers.setTimeout(() => {
        this.backlogTimer = undefined;
        void this.sendStep();
      }, this.backlogIntervalMs);
    }
  }
}

/** The note of `count` dropped records; it keeps the time of the note it replaces. */
function droppedRecordsNote(count: number, previous: HealthData | undefined): HealthData {
  // Without a configuration the note goes without the client information.
  const clientInfo: HealthContent = coreContext.isConfigured ? coreContext.config.clientInfo : {};
  return new HealthData({
    tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
    content: { context: DROPPED_RECORDS_CONTEXT, dropped: count, ...clientInfo },
    timestamp: previous?.timestamp,
  });
}

function readBack(rows: readonly HealthRecordRow[]): HealthData[] {
  const records: HealthData[] = [];
  for (const row of rows) {
    try {
      records.push(HealthData.fromJson(row));
    } catch (e) {
      Log.w(`A stored health record is skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return records;
}
