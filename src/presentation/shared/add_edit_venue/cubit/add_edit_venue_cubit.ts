// The add-venue form: the backend keeps its definition (a document definition of the new-venue
// type, pushed on the channel of a request id the form makes) and the form shows its sections of
// fields as a form session with the backend. Submitting sends the filled form as a document. A
// definition that could never be submitted (two fields with one id) is not shown: the form
// names the field at fault instead.
import { create } from "@bufbuild/protobuf";
import {
  DocumentContentDTOSchema,
  type DocumentContentDTO,
  type DocumentDefDTO,
  type DocumentDefListDTO,
  type DocumentSectionDefDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { generateUUID } from "@domain/utils/uuid";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { saveAsIntent } from "@global/utils/catalog_saves/catalog_save";
import { ADD_VENUE_FORM_VENUE_ID, type DdlRepository } from "@global/repository/ddl_repository";
import {
  callOnceSubscribed,
  unsubscribedFailure,
  type MessageRouterRepository,
} from "@global/repository/message_router_repository";
import {
  fieldDefProblem,
  FieldDefFormCubit,
  type FieldDefFormRouter,
  type FieldDefProblem,
} from "@global/widgets/field_def_components/field_def_form_cubit";
import { FieldDefModel } from "@global/widgets/field_def_components/field_def_model";

export class AddVenueSectionModel {
  constructor(
    readonly id: string,
    readonly name: StringListI18DTO | undefined,
    readonly fields: readonly FieldDefModel[],
    readonly expanded: boolean,
  ) {
    Object.freeze(this);
  }

  static fromDTO(section: DocumentSectionDefDTO): AddVenueSectionModel {
    return new AddVenueSectionModel(
      section.sectionId,
      section.name,
      Object.freeze(section.fields.map((f) => FieldDefModel.fromDTO(f))),
      true,
    );
  }

  copyWith(changes: {
    fields?: readonly FieldDefModel[];
    expanded?: boolean;
  }): AddVenueSectionModel {
    return new AddVenueSectionModel(
      this.id,
      this.name,
      changes.fields ?? this.fields,
      changes.expanded ?? this.expanded,
    );
  }
}

export class AddVenueModel {
  constructor(readonly sections: readonly AddVenueSectionModel[] = []) {
    Object.freeze(this);
  }

  /** The header sections of the document, in order; its table sections are not used. */
  static fromDTO(document: DocumentDefDTO): AddVenueModel {
    return new AddVenueModel(document.headers.map((s) => AddVenueSectionModel.fromDTO(s)));
  }

  get fields(): readonly FieldDefModel[] {
    return this.sections.flatMap((s) => s.fields);
  }

  get isValid(): boolean {
    return this.fields.every((f) => f.isValid);
  }

  /** A section per header, a line per field with one cell: the field's id and its value. */
  toDocumentContentDTO(newId: () => string = generateUUID): DocumentContentDTO {
    return create(DocumentContentDTOSchema, {
      docId: { uuidValue: newId() },
      headers: this.sections.map((section) => ({
        sectionId: { uuidValue: section.id },
        rows: section.fields.map((field) => {
          const value = field.selectedValue;
          return {
            cells: {
              list: [value === undefined ? { key: field.fieldId } : { key: field.fieldId, value }],
            },
          };
        }),
      })),
    });
  }
}

export class AddEditVenueState {
  constructor(
    readonly model: AddVenueModel = new AddVenueModel(),
    /** A submission is on its way: Submit waits for it. */
    readonly submitting: boolean = false,
    /** The last definition could not be used: the field at fault (the model is then empty). */
    readonly problem?: FieldDefProblem,
  ) {
    Object.freeze(this);
  }
}

/** What a submission is told while it runs. */
export interface VenueSubmissionOptions {
  /** The submission's answer did not come: the journal sends the same document again. */
  readonly onUnknown?: () => void;
}

/** What the journal knows the new-venue form's submissions by. */
export const VENUE_SUBMISSION_SCOPE: WriteScope = Object.freeze({ subject: "new-venue" });

export interface AddEditVenueCubitOptions {
  readonly language: () => string;
  readonly allLabel: () => string;
  readonly ddl: Pick<
    DdlRepository,
    "getDocumentsDefinitions" | "addDocument" | "lookupByKey" | "fieldValueSelected"
  >;
  readonly router: FieldDefFormRouter &
    Pick<MessageRouterRepository, "addDocumentsDefResponseEventListener">;
  readonly newId?: () => string;
}

export class AddEditVenueCubit extends FieldDefFormCubit<AddEditVenueState> {
  readonly #options: AddEditVenueCubitOptions;
  readonly #newId: () => string;
  #definitionRequestId: string | undefined;
  #removeDefinitionListener: (() => void) | undefined;

  constructor(options: AddEditVenueCubitOptions) {
    const newId = options.newId ?? generateUUID;
    super(
      { ...options, repository: options.ddl, venueId: ADD_VENUE_FORM_VENUE_ID, newId },
      new AddEditVenueState(),
    );
    this.#options = options;
    this.#newId = newId;
  }

  protected override fieldsOf(state: AddEditVenueState): readonly FieldDefModel[] {
    return state.model.fields;
  }

  /** The fields go back into their sections in order (the same ids, in the same order). */
  protected override withFields(
    state: AddEditVenueState,
    fields: readonly FieldDefModel[],
  ): AddEditVenueState {
    let at = 0;
    const sections = state.model.sections.map((section) => {
      const own = fields.slice(at, at + section.fields.length);
      at += section.fields.length;
      return section.copyWith({ fields: own });
    });
    return new AddEditVenueState(new AddVenueModel(sections), state.submitting, state.problem);
  }

  get definitionRequestId(): string | undefined {
    return this.#definitionRequestId;
  }

  /**
   * Listens for the definition on a new request id and, once its channel is subscribed, asks for
   * it; FAIL when that failed. Nothing is sent (undefined) when the form closed or started again
   * meanwhile.
   */
  async init(): Promise<OperationResultDTO | undefined> {
    this.#removeDefinitionListener?.();
    const requestId = this.#newId();
    this.#definitionRequestId = requestId;
    const listening = this.#options.router.addDocumentsDefResponseEventListener(requestId, (list) =>
      this.#onDefinitions(list),
    );
    this.#removeDefinitionListener = listening;
    const result = await callOnceSubscribed(
      [listening],
      () => this.#options.ddl.getDocumentsDefinitions(this.#options.language(), requestId),
      () => !this.isClosed && this.#definitionRequestId === requestId,
      unsubscribedFailure<OperationResultResponse>,
    );
    if (result === undefined) return undefined;
    return result.hasError || result.data.operationResult !== OperationResultDTO.OK
      ? OperationResultDTO.FAIL
      : OperationResultDTO.OK;
  }

  setSectionExpanded(expanded: boolean, sectionId: string): void {
    const s = this.state;
    this.emit(
      new AddEditVenueState(
        new AddVenueModel(
          s.model.sections.map((section) =>
            section.id === sectionId ? section.copyWith({ expanded }) : section,
          ),
        ),
        s.submitting,
        s.problem,
      ),
    );
  }

  /**
   * Sends the filled form as one intent: its key the request id, with a document id drawn for it.
   * While one submission is on its way another is not sent (undefined): a second press would ask
   * for a second venue. When the answer does not come, the journal sends the same document again
   * (the same bytes, under the same key) until the backend answers: nothing on the wire reads a
   * document back, and a backend that took it answers the repeat with its first answer. The
   * answer is the backend's; undefined also when the form went away while it was in doubt.
   */
  async submitVenueCreationRequest(
    options: VenueSubmissionOptions = {},
  ): Promise<Result<OperationResultResponse> | undefined> {
    if (this.state.submitting) return undefined;
    this.#setSubmitting(true);
    try {
      const intent = writesInDoubt().intent(VENUE_SUBMISSION_SCOPE);
      const content = this.state.model.toDocumentContentDTO(this.#newId);
      const answer = await saveAsIntent({
        intent,
        write: async (write): Promise<Either<AppException, OperationResultResponse>> => {
          const sent = await this.#options.ddl.addDocument(
            this.sessionId,
            content,
            intent.key,
            write,
          );
          return sent.hasError ? new Left(sent.error) : new Right(sent.data);
        },
        onUnknown: options.onUnknown,
        gone: () => this.isClosed,
      });
      if (answer === undefined) return undefined;
      return answer.hasLeft ? Result.withError(answer.left) : Result.withData(answer.right);
    } finally {
      this.#setSubmitting(false);
    }
  }

  override async close(): Promise<void> {
    this.#removeDefinitionListener?.();
    this.#removeDefinitionListener = undefined;
    await super.close();
  }

  #setSubmitting(submitting: boolean): void {
    this.emit(new AddEditVenueState(this.state.model, submitting, this.state.problem));
  }

  /**
   * The first document becomes the form (entries made so far are lost) and the session starts;
   * a document that cannot be used leaves the form empty, naming the field at fault.
   */
  #onDefinitions(list: DocumentDefListDTO): void {
    const [document] = list.documents;
    if (document === undefined) return;
    const model = AddVenueModel.fromDTO(document);
    const problem = fieldDefProblem(model.fields);
    if (problem) {
      this.emit(new AddEditVenueState(new AddVenueModel(), this.state.submitting, problem));
      return;
    }
    this.emit(new AddEditVenueState(model, this.state.submitting));
    this.startSession();
  }
}
