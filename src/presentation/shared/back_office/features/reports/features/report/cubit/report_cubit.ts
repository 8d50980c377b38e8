// The state holder of one open report. It runs the report on the backend in pages and collects
// the rows and the summary that the backend pushes on the channel of the report's session id and
// the run's request id; it waits at most 30 s for each. Its search fields are a form session of
// their own (the report's session id names it too).
//
// Each execute call goes out once the backend has answered the subscription of the channel its
// answers come on (a backend drops what it pushes on a channel nobody has subscribed yet).
//
// Every wait ends with the screen: leaving the report cancels the waits still pending (no banner
// and no rows after), and a failed execute call cancels the waits it started, so that no banner
// follows 30 s later and no wait still pending takes the rows of a later run or page. A run
// answers only for itself: a new run ends the waits of the earlier one, so that a late summary or
// page of the earlier run never overwrites the new run's line count, totals or rows.
import type {
  RunReportResultEventDTO,
  RunReportSummaryResultEventDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse, QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { generateUUID } from "@domain/utils/uuid";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import type { DdlRepository } from "@global/repository/ddl_repository";
import {
  callOnceSubscribed,
  waitForEcosystemEventCancelable,
  type CancelableOperation,
  type Completer,
  type ListenerRemover,
  type MessageRouterRepository,
} from "@global/repository/message_router_repository";
import {
  FieldDefFormCubit,
  type FieldDefFormRouter,
} from "@global/widgets/field_def_components/field_def_form_cubit";
import type { FieldDefModel } from "@global/widgets/field_def_components/field_def_model";
import {
  ReportRowModel,
  type ReportColumnModel,
  type ReportModel,
  type ReportSearchDateTimeOption,
} from "../../../models/report_model";
import { ReportState } from "./report_state";

/** How long a run or a page waits for its pushed rows and summary. */
export const REPORT_ANSWER_TIMEOUT_MS = 30_000;

export type ReportRouter = FieldDefFormRouter &
  Pick<
    MessageRouterRepository,
    "addReportSummaryResponseEventListener" | "addReportResultResponseEventListener"
  >;

export interface ReportCubitOptions {
  readonly report: ReportModel;
  readonly venueId: string;
  /** The language code of the current locale, read at each call. */
  readonly language: () => string;
  /** The text of "generic.all". */
  readonly allLabel: () => string;
  readonly ddl: Pick<DdlRepository, "lookupByKey" | "fieldValueSelected" | "executeReport">;
  readonly router: ReportRouter;
  readonly newId?: () => string;
  readonly now?: () => Date;
  readonly timers?: Timers;
}

/** What the run, page and load-all sequences show; the report screen provides it. */
export interface ReportRunUi {
  openFilters(): void;
  /** The banner of "backOfficeScreen.reports.loadReportsValidationError". */
  showValidationError(): void;
  showDefaultFailure(): void;
  showDefaultSuccess(): void;
  /** The failure banner of a failed call. */
  showError(error: AppException): void;
  /** The glass overlay; each block is released exactly once. */
  blockUi(): void;
  unblockUi(): void;
  /** Whether to load `amount` rows at once. */
  confirmLoadMany(amount: number): Promise<boolean | undefined>;
}

/** Whether the ids a pushed answer carries, where it carries any, are those of the wait. */
function carriesIds(
  event: { readonly sessionId?: QPXIdDTO; readonly requestId?: QPXIdDTO },
  sessionId: string,
  requestId: string,
): boolean {
  const session = event.sessionId?.uuidValue ?? "";
  const request = event.requestId?.uuidValue ?? "";
  return (session === "" || session === sessionId) && (request === "" || request === requestId);
}

type ExecuteRange = { readonly start: number; readonly end: number; readonly summary: boolean };

export class ReportCubit extends FieldDefFormCubit<ReportState> {
  readonly #options: ReportCubitOptions;
  readonly #newId: () => string;
  readonly #timers: Timers;
  #requestId: string;
  readonly #waits = new Set<CancelableOperation<unknown>>();
  /** The overlay holds of the sequences still running. */
  readonly #holds = new Set<() => void>();

  constructor(options: ReportCubitOptions) {
    const newId = options.newId ?? generateUUID;
    super(
      { ...options, repository: options.ddl, newId, textFieldAnswers: "ignore" },
      ReportState.initial(options.report, (options.now ?? (() => new Date()))()),
    );
    this.#options = options;
    this.#newId = newId;
    this.#timers = options.timers ?? systemTimers;
    this.#requestId = newId();
  }

  protected override fieldsOf(state: ReportState): readonly FieldDefModel[] {
    return state.report.searchFields;
  }

  protected override withFields(state: ReportState, fields: readonly FieldDefModel[]): ReportState {
    return state.copyWith({ report: state.report.copyWith({ searchFields: fields }) });
  }

  get requestId(): string {
    return this.#requestId;
  }

  /** Starts the search fields' session; nothing waits for its answers. */
  init(): void {
    this.startSession();
  }

  regenerateReportRequestId(): void {
    this.#requestId = this.#newId();
  }

  loadReport(): Promise<Result<OperationResultResponse>> {
    return this.#execute({ start: 0, end: this.state.pageSize, summary: true });
  }

  loadReportRowsPage(): Promise<Result<OperationResultResponse>> {
    const rows = this.state.currentReportRowsCount;
    return this.#execute({ start: rows + 1, end: rows + this.state.pageSize, summary: false });
  }

  loadRemainingReportRows(): Promise<Result<OperationResultResponse>> {
    const { currentReportRowsCount: rows, remainingEntriesToLoad: remaining } = this.state;
    return this.#execute({ start: rows + 1, end: rows + remaining, summary: false });
  }

  /** The Report button: a new request id, then the summary and the first page. */
  async runReport(ui: ReportRunUi): Promise<void> {
    this.regenerateReportRequestId();
    this.#endPendingWaits();
    if (!this.#fieldsValid(ui)) return;
    const release = this.#hold(ui);
    // The summary and the rows end together when neither comes (or their channel cannot be
    // subscribed): the run has failed once, and says so once.
    let failureShown = false;
    const showRunFailure = () => {
      if (failureShown) return;
      failureShown = true;
      ui.showDefaultFailure();
    };
    const summary = this.#waitFor<RunReportSummaryResultEventDTO>(
      (c) => this.#listenForSummary(c),
      (event) => this.handleReportSummaryEventReceived(event),
      showRunFailure,
    );
    const rows = this.#waitFor<RunReportResultEventDTO>(
      (c) => this.#listenForRows(c),
      (event) => {
        release();
        this.handleReportRowsEventReceived(false, event);
      },
      () => {
        release();
        showRunFailure();
      },
    );
    await this.#call(() => this.loadReport(), [summary, rows], release, ui);
  }

  /** The Load button: the next page under the run's request id. */
  loadNextPage(ui: ReportRunUi): Promise<void> {
    return this.#loadMore(ui, () => this.loadReportRowsPage());
  }

  /** The Load all button: every remaining row, after asking when they are many. */
  async loadAll(ui: ReportRunUi): Promise<void> {
    if (!this.#fieldsValid(ui)) return;
    if (this.state.loadRemainingMayLoadManyEntriesAtOnce) {
      const confirmed = await ui.confirmLoadMany(this.state.remainingEntriesToLoad);
      if (confirmed !== true || this.isClosed) return;
    }
    await this.#loadMore(ui, () => this.loadRemainingReportRows(), false);
  }

  handleReportRowsEventReceived(append: boolean, event: RunReportResultEventDTO): void {
    const received = event.rows.map((row) => ReportRowModel.fromDTO(row, this.#newId));
    this.emit(this.state.copyWith({ rows: append ? [...this.state.rows, ...received] : received }));
  }

  handleReportSummaryEventReceived(event: RunReportSummaryResultEventDTO): void {
    this.emit(
      this.state.copyWith({ totals: [...(event.totals?.list ?? [])], lineCount: event.lineCount }),
    );
  }

  /** Writes the line editor's texts into the row's cells; nothing is sent from here. */
  setRowValues(rowId: string, values: ReadonlyMap<ReportColumnModel, string>): void {
    this.emit(
      this.state.copyWith({
        rows: this.state.rows.map((row) => {
          if (row.id !== rowId) return row;
          let changed = row;
          for (const [column, text] of values)
            changed = changed.copyWithColumnValue(column.key, text);
          return changed;
        }),
      }),
    );
  }

  setSearchFieldDateOption(option: ReportSearchDateTimeOption): void {
    this.emit(this.state.copyWith({ selectedSearchDateOption: option }));
  }

  setSearchSingleDate(date: Date): void {
    this.emit(this.state.copyWith({ selectedSearchSingleDate: date }));
  }

  setSearchIntervalStartDate(date: Date): void {
    this.emit(this.state.copyWith({ selectedSearchIntervalStartDate: date }));
  }

  setSearchIntervalEndDate(date: Date): void {
    this.emit(this.state.copyWith({ selectedSearchIntervalEndDate: date }));
  }

  /** Ends the search fields' session and every pending wait, and lifts the overlay it holds. */
  override async close(): Promise<void> {
    this.#endPendingWaits();
    await super.close();
  }

  /** Cancels every pending wait (no banner, nothing emitted) and lifts the overlay they hold. */
  #endPendingWaits(): void {
    for (const wait of [...this.#waits]) wait.cancel();
    this.#waits.clear();
    for (const release of [...this.#holds]) release();
  }

  async #loadMore(
    ui: ReportRunUi,
    call: () => Promise<Result<OperationResultResponse>>,
    check = true,
  ): Promise<void> {
    if (check && !this.#fieldsValid(ui)) return;
    const release = this.#hold(ui);
    const rows = this.#waitFor<RunReportResultEventDTO>(
      (c) => this.#listenForRows(c),
      (event) => {
        release();
        ui.showDefaultSuccess();
        this.handleReportRowsEventReceived(true, event);
      },
      () => {
        release();
        ui.showDefaultFailure();
      },
    );
    await this.#call(call, [rows], release, ui);
  }

  #fieldsValid(ui: ReportRunUi): boolean {
    if (this.state.validateFields) return true;
    ui.openFilters();
    ui.showValidationError();
    return false;
  }

  /** Blocks the screen; the returned release lifts it once (also when the screen closes). */
  #hold(ui: ReportRunUi): () => void {
    ui.blockUi();
    const release = () => {
      if (!this.#holds.delete(release)) return;
      ui.unblockUi();
    };
    this.#holds.add(release);
    return release;
  }

  /**
   * Sends the call once the waits' channel is subscribed, unless every wait ended meanwhile (the
   * screen left, a new run, the time-out); a failed call ends its waits and the overlay, and
   * shows its error.
   */
  async #call(
    call: () => Promise<Result<OperationResultResponse>>,
    waits: readonly CancelableOperation<unknown>[],
    release: () => void,
    ui: ReportRunUi,
  ): Promise<void> {
    const result = await callOnceSubscribed(waits, call, () =>
      waits.some((wait) => this.#waits.has(wait as CancelableOperation<unknown>)),
    );
    if (result === undefined || !result.hasError) return;
    for (const wait of waits) wait.cancel();
    if (this.isClosed) return;
    release();
    ui.showError(result.error);
  }

  #waitFor<T>(
    register: (completer: Completer<T>) => ListenerRemover,
    onAnswer: (answer: T) => void,
    onTimeout: () => void,
  ): CancelableOperation<T> {
    const wait = waitForEcosystemEventCancelable(register, REPORT_ANSWER_TIMEOUT_MS, this.#timers);
    this.#waits.add(wait as CancelableOperation<unknown>);
    wait.value.then(
      (answer) => {
        this.#waits.delete(wait as CancelableOperation<unknown>);
        onAnswer(answer);
      },
      () => {
        this.#waits.delete(wait as CancelableOperation<unknown>);
        onTimeout();
      },
    );
    return wait;
  }

  #listenForSummary(completer: Completer<RunReportSummaryResultEventDTO>): ListenerRemover {
    const sessionId = this.sessionId;
    const requestId = this.#requestId;
    return this.#options.router.addReportSummaryResponseEventListener(
      sessionId,
      requestId,
      (event) => {
        if (carriesIds(event, sessionId, requestId)) completer.complete(event);
      },
    );
  }

  #listenForRows(completer: Completer<RunReportResultEventDTO>): ListenerRemover {
    const sessionId = this.sessionId;
    const requestId = this.#requestId;
    return this.#options.router.addReportResultResponseEventListener(
      sessionId,
      requestId,
      (event) => {
        if (carriesIds(event, sessionId, requestId)) completer.complete(event);
      },
    );
  }

  #execute(range: ExecuteRange): Promise<Result<OperationResultResponse>> {
    const state = this.state;
    return this.#options.ddl.executeReport({
      venueId: this.#options.venueId,
      sessionId: this.sessionId,
      requestId: this.#requestId,
      startPosition: range.start,
      endPosition: range.end,
      language: this.#options.language(),
      searchCriteria: state.reportSearchCriteria,
      report: state.report,
      from: state.reportStartDate,
      until: state.reportEndDate,
      summary: range.summary,
    });
  }
}
