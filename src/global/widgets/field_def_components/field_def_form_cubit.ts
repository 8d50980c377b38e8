// The contract of a backend-defined form: the fields' models in the form's state, the operations
// that the field components call, the look-ups of combo choices and the field selections that
// let the backend fill or narrow other fields. Their answers are pushed: they are applied
// whenever they arrive, with no wait and no time-out, and a call that fails changes nothing.
import { create } from "@bufbuild/protobuf";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import type {
  FieldDefDTO,
  FieldSelectedResponseEventDTO,
  LookupResponseEventDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  GenericKeyValueDTOSchema,
  type GenericKeyValueDTO,
  type GpsPointDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit } from "../../cubit/cubit";
import type { DdlRepository } from "../../repository/ddl_repository";
import type { MessageRouterRepository } from "../../repository/message_router_repository";
import { AppException, GENERIC_ERROR_L10N_KEY } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import {
  allChoice,
  ComboTypeDTO,
  FieldDefModel,
  type ComboBoxFieldDefComponentModel,
  type FieldDefComponentModel,
} from "./field_def_model";

/** What the form needs of the form-definition repository. */
export type FieldDefFormRepository = Pick<DdlRepository, "lookupByKey" | "fieldValueSelected">;

/** What the form needs of the message router. */
export type FieldDefFormRouter = Pick<
  MessageRouterRepository,
  "addFormFieldQueryResponseToClientEventListener" | "addFieldSelectedResponseEventListener"
>;

export interface FieldDefFormOptions {
  readonly repository: FieldDefFormRepository;
  readonly router: FieldDefFormRouter;
  /** The venue the form belongs to (the add-venue form passes its fixed id). */
  readonly venueId: string;
  /** The current language code, read at each call. */
  readonly language: () => string;
  /** The text of "generic.all", read when an "all" choice is made. */
  readonly allLabel: () => string;
  /** A new version-4 UUID for each request (and for the session, when none is given). */
  readonly newId?: () => string;
  readonly sessionId?: string;
}

export class FieldDefFormState {
  constructor(readonly fields: readonly FieldDefModel[]) {
    Object.freeze(this);
  }

  field(fieldId: string): FieldDefModel | undefined {
    return this.fields.find((f) => f.fieldId === fieldId);
  }

  /** Every field is valid. */
  get isValid(): boolean {
    return this.fields.every((f) => f.isValid);
  }

  /** The value that the form sends for each field, in the fields' order. */
  get selectedValues(): readonly (readonly [string, string | undefined])[] {
    return this.fields.map((f) => [f.fieldId, f.selectedValue] as const);
  }
}

function keyValue(key: string, value: string): GenericKeyValueDTO {
  return create(GenericKeyValueDTOSchema, { key, value });
}

export class FieldDefFormCubit extends Cubit<FieldDefFormState> {
  readonly sessionId: string;
  readonly #options: FieldDefFormOptions;
  readonly #newId: () => string;
  /** The request id of each combo field's look-ups. */
  readonly #requestIds = new Map<string, string>();
  readonly #lookupRemovers = new Map<string, () => void>();
  /** The combo fields that have asked for choices since the set-up. */
  readonly #lookedUp = new Set<string>();
  #fieldSelectedRemover: (() => void) | undefined;

  constructor(options: FieldDefFormOptions) {
    super(new FieldDefFormState([]));
    this.#options = options;
    this.#newId = options.newId ?? generateUUID;
    this.sessionId = options.sessionId ?? this.#newId();
  }

  /**
   * Builds one field per definition (in their order), listens for the field selections of the
   * session and for each combo's look-ups, and loads the choices of the eager combos.
   */
  setUp(definitions: readonly FieldDefDTO[]): void {
    this.emit(new FieldDefFormState(definitions.map((d) => FieldDefModel.fromDTO(d))));

    this.#fieldSelectedRemover?.();
    this.#fieldSelectedRemover = this.#options.router.addFieldSelectedResponseEventListener(
      this.sessionId,
      (answer) => this.#onFieldSelectedAnswer(answer),
    );

    for (const remove of this.#lookupRemovers.values()) remove();
    this.#lookupRemovers.clear();
    this.#requestIds.clear();
    this.#lookedUp.clear();
    for (const field of this.state.fields) {
      if (field.component.kind === "combo") this.#listenForLookups(field.fieldId, this.#newId());
    }

    for (const field of this.state.fields) {
      const c = field.component;
      if (c.kind !== "combo" || c.comboType !== ComboTypeDTO.EAGER_LOADING) continue;
      if (c.showAllOption) {
        const all = allChoice(this.#options.allLabel());
        this.#replace(field.fieldId, c.copyWith({ values: [all], selectedValue: all }));
      }
      void this.#lookup(field.fieldId, "");
    }
  }

  setTextToField(fieldId: string, text: string): void {
    this.#update(fieldId, (c) => (c.kind === "text" ? c.copyWith({ value: text }) : c));
  }

  async setComboBoxChoiceToField(fieldId: string, choice: GenericKeyValueDTO): Promise<void> {
    this.#update(fieldId, (c) => (c.kind === "combo" ? c.copyWith({ selectedValue: choice }) : c));
    await this.fieldValueSelected(fieldId);
  }

  clearComboBoxChoiceFromField(fieldId: string): void {
    this.#update(fieldId, (c) =>
      c.kind === "combo" ? c.copyWith({ selectedValue: undefined }) : c,
    );
  }

  /** Asks for the choices that match `text`; the field's model does not change. */
  setLazyComboBoxTextToField(
    fieldId: string,
    text: string,
  ): Promise<Result<OperationResultResponse>> {
    return this.#lookup(fieldId, text);
  }

  async setLocationToField(fieldId: string, point: GpsPointDTO): Promise<void> {
    this.#update(fieldId, (c) =>
      c.kind === "location" ? c.copyWith({ selectedLocation: point }) : c,
    );
    await this.fieldValueSelected(fieldId);
  }

  async setUploadedFileToField(fieldId: string, file: FileMetadataDTO): Promise<void> {
    this.#update(fieldId, (c) =>
      c.kind === "fileUpload" ? c.copyWith({ uploadedFile: file }) : c,
    );
    await this.fieldValueSelected(fieldId);
  }

  deleteUploadedFileFromField(fieldId: string): void {
    this.#update(fieldId, (c) =>
      c.kind === "fileUpload" ? c.copyWith({ uploadedFile: undefined }) : c,
    );
  }

  /** A combo loses its choice, a text field its text; other kinds stay as they are. */
  clearValueFromField(fieldId: string): void {
    this.#update(fieldId, (c) => {
      if (c.kind === "combo") return c.copyWith({ selectedValue: undefined });
      if (c.kind === "text") return c.copyWith({ value: "" });
      return c;
    });
  }

  /**
   * Tells the backend the field's value, naming the fields it should update; the effect is
   * pushed. Nothing is sent for a field the form does not have.
   */
  async fieldValueSelected(fieldId: string): Promise<Result<OperationResultResponse> | undefined> {
    const field = this.state.field(fieldId);
    if (!field) return undefined;
    const toUpdate: GenericKeyValueDTO[] = [];
    for (const id of field.component.onSelectUpdateTheseFields) {
      const matches = this.state.fields.filter((f) => f.fieldId === id);
      if (matches.length === 1) toUpdate.push(keyValue(matches[0].lookupMethod ?? "", id));
    }
    const { repository, language, venueId } = this.#options;
    return repository.fieldValueSelected({
      selectedValue: field.selectedValue ?? "",
      fieldKey: field.lookupMethod ?? "",
      fieldsToUpdate: toUpdate,
      language: language(),
      requestId: this.#newId(),
      sessionId: this.sessionId,
      venueId,
    });
  }

  override async close(): Promise<void> {
    this.#fieldSelectedRemover?.();
    this.#fieldSelectedRemover = undefined;
    for (const remove of this.#lookupRemovers.values()) remove();
    this.#lookupRemovers.clear();
    await super.close();
  }

  /**
   * Asks for a combo's choices. The first look-up of a field uses the request id of the set-up;
   * each later one gets a new request id (and its own listener), so that a late answer to an
   * older query never replaces the choices of a newer one.
   */
  async #lookup(fieldId: string, userInput: string): Promise<Result<OperationResultResponse>> {
    let requestId = this.#requestIds.get(fieldId);
    const field = this.state.field(fieldId);
    if (requestId === undefined || field?.component.kind !== "combo") {
      return Result.withError(
        new AppException("Request id for field not found", undefined, GENERIC_ERROR_L10N_KEY),
      );
    }
    if (this.#lookedUp.has(fieldId)) {
      requestId = this.#newId();
      this.#listenForLookups(fieldId, requestId);
    }
    this.#lookedUp.add(fieldId);
    const { repository, language, venueId } = this.#options;
    return repository.lookupByKey({
      language: language(),
      lookupMethod: field.component.lookupMethod,
      requestId,
      userInput,
      sessionId: this.sessionId,
      venueId,
    });
  }

  #listenForLookups(fieldId: string, requestId: string): void {
    this.#lookupRemovers.get(fieldId)?.();
    this.#requestIds.set(fieldId, requestId);
    this.#lookupRemovers.set(
      fieldId,
      this.#options.router.addFormFieldQueryResponseToClientEventListener(
        this.sessionId,
        requestId,
        (answer) => this.#onLookupAnswer(fieldId, answer),
      ),
    );
  }

  #onLookupAnswer(fieldId: string, answer: LookupResponseEventDTO): void {
    // Every look-up answer reaches every look-up listener: only the field's own request counts.
    if (answer.requestId?.uuidValue !== this.#requestIds.get(fieldId)) return;
    const c = this.state.field(fieldId)?.component;
    if (c?.kind !== "combo") return;
    const choices = answer.payload?.list ?? [];
    if (c.comboType === ComboTypeDTO.EAGER_LOADING && c.showAllOption) {
      const all = allChoice(this.#options.allLabel());
      this.#replace(fieldId, c.copyWith({ values: [all, ...choices], selectedValue: all }));
    } else {
      this.#replace(fieldId, c.copyWith({ values: choices }));
    }
  }

  #onFieldSelectedAnswer(answer: FieldSelectedResponseEventDTO): void {
    // The answers of every form reach every form: one that names another session is not ours.
    const session = answer.updatedElements?.sessionId?.uuidValue;
    if (session !== undefined && session !== "" && session !== this.sessionId) return;
    const field = this.state.field(answer.fieldId);
    if (!field) return;
    const pairs = answer.updatedElements?.payload?.list ?? [];
    const c = field.component;
    if (c.kind === "combo") {
      this.#replace(
        field.fieldId,
        (c as ComboBoxFieldDefComponentModel).copyWith({ values: pairs }),
      );
    } else if (c.kind === "text") {
      for (const pair of pairs) this.setTextToField(pair.key, pair.value);
    }
  }

  #update(fieldId: string, change: (c: FieldDefComponentModel) => FieldDefComponentModel): void {
    const field = this.state.field(fieldId);
    if (!field) return;
    this.#replace(fieldId, change(field.component));
  }

  #replace(fieldId: string, component: FieldDefComponentModel): void {
    this.emit(
      new FieldDefFormState(
        this.state.fields.map((f) => (f.fieldId === fieldId ? f.copyWith({ component }) : f)),
      ),
    );
  }
}
