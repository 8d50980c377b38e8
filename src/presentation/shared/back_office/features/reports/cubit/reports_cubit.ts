// The venue's report definitions. The request only asks for them: they arrive as one pushed
// event on the channel of a request id that the list makes at every start, and the request goes
// out once that channel's subscription has been answered. Nothing waits for them; whatever
// definitions event reaches the listener replaces the list. A start whose request fails (or whose
// channel the backend would not subscribe) marks the list as not loaded until a later start is
// taken or definitions arrive; a start that a newer one replaced, or that ends after the list
// closed, marks nothing. Each definition is checked as it
// arrives: one whose search fields could never be run (two with one id, a required one that the
// report screen cannot show) keeps its problem, and the list shows it instead of the report.
import type { ReportDefListDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import type { Result } from "@global/exceptions/result";
import type { DdlRepository } from "@global/repository/ddl_repository";
import {
  callOnceSubscribed,
  unsubscribedFailure,
  type MessageRouterRepository,
} from "@global/repository/message_router_repository";
import {
  fieldDefProblem,
  showsTextAndComboOnly,
  type FieldDefProblem,
} from "@global/widgets/field_def_components/field_def_form_cubit";
import { ReportModel } from "../models/report_model";

export class ReportsState {
  constructor(
    readonly reports: readonly ReportModel[] = [],
    /** The definitions that cannot be run, with the search field at fault. */
    readonly problems: ReadonlyMap<ReportModel, FieldDefProblem> = new Map(),
    /** Whether the last start's request failed and no definitions have come since. */
    readonly loadFailed: boolean = false,
  ) {
    Object.freeze(this);
  }
}

export interface ReportsCubitOptions {
  /** The language code of the current locale, read at each request. */
  readonly language: () => string;
  readonly venueId: string;
  readonly ddl: Pick<DdlRepository, "getReportsDefinitions">;
  readonly router: Pick<MessageRouterRepository, "addReportsDefResponseEventListener">;
  readonly newId?: () => string;
}

export class ReportsCubit extends Cubit<ReportsState> {
  readonly #options: ReportsCubitOptions;
  readonly #newId: () => string;
  #requestId: string;
  #removeListener: (() => void) | undefined;

  constructor(options: ReportsCubitOptions) {
    super(new ReportsState());
    this.#options = options;
    this.#newId = options.newId ?? generateUUID;
    this.#requestId = this.#newId();
  }

  get requestId(): string {
    return this.#requestId;
  }

  /**
   * Listens on a new request id's channel and, once it is subscribed, asks for the definitions;
   * the answer is pushed. True when the request was taken, false when it failed or the channel
   * was not subscribed; undefined when its outcome no longer matters: the list closed or started
   * again before it ended.
   */
  async init(): Promise<boolean | undefined> {
    this.#removeListener?.();
    const requestId = this.#newId();
    this.#requestId = requestId;
    const listening = this.#options.router.addReportsDefResponseEventListener(requestId, (event) =>
      this.#onDefinitions(event),
    );
    this.#removeListener = listening;
    const result = await callOnceSubscribed(
      [listening],
      () =>
        this.#options.ddl.getReportsDefinitions(
          this.#options.language(),
          requestId,
          this.#options.venueId,
        ),
      () => !this.isClosed && this.#requestId === requestId,
      unsubscribedFailure<OperationResultResponse>,
    );
    if (result === undefined || this.isClosed || this.#requestId !== requestId) return undefined;
    const taken = requestTaken(result);
    if (taken === this.state.loadFailed) {
      this.emit(new ReportsState(this.state.reports, this.state.problems, !taken));
    }
    return taken;
  }

  override async close(): Promise<void> {
    this.#removeListener?.();
    this.#removeListener = undefined;
    await super.close();
  }

  #onDefinitions(event: ReportDefListDTO): void {
    const reports = event.reports.map((r) => ReportModel.fromDTO(r));
    const problems = new Map<ReportModel, FieldDefProblem>();
    for (const report of reports) {
      const problem = fieldDefProblem(report.searchFields, showsTextAndComboOnly);
      if (problem) problems.set(report, problem);
    }
    this.emit(new ReportsState(reports, problems));
  }
}

function requestTaken(result: Result<OperationResultResponse>): boolean {
  return result.hasData && result.data.operationResult !== OperationResultDTO.FAIL;
}
