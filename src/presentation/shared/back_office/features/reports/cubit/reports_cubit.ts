// The venue's report definitions. The request only asks for them: they arrive as one pushed
// event on the channel of a request id that the list makes at every start, and the request goes
// out once that channel's subscription has been answered. Nothing waits for them; whatever
// definitions event reaches the listener replaces the list. Each definition is checked as it
// arrives: one whose search fields could never be run (two with one id, a required one that the
// report screen cannot show) keeps its problem, and the list shows it instead of the report.
import type { ReportDefListDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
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
   * the answer is pushed. Undefined when nothing was sent: the list closed or started again
   * before the subscription was answered.
   */
  async init(): Promise<Result<OperationResultResponse> | undefined> {
    this.#removeListener?.();
    const requestId = this.#newId();
    this.#requestId = requestId;
    const listening = this.#options.router.addReportsDefResponseEventListener(requestId, (event) =>
      this.#onDefinitions(event),
    );
    this.#removeListener = listening;
    return callOnceSubscribed(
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
