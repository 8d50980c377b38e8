// The contract of a backend-defined form: the fields' models in the form's state, the operations
// that the field components call, the look-ups of combo choices and the field selections that
// let the backend fill or narrow other fields. Their answers are pushed: a call goes out once the
// backend has answered the subscription of the channel its answer comes on, the answers are
// applied whenever they arrive, with no wait and no time-out, and a call that fails changes
// nothing.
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
import {
  callOnceSubscribed,
  unsubscribedFailure,
  type Listening,
  type MessageRouterRepository,
} from "../../repository/message_router_repository";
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

/**
 * What a field-selected answer for a text field does: it fills the text fields that its entries
 * name (`"fill"`), or it is not taken (`"ignore"`: the report's search criteria).
 */
export type TextFieldAnswers = "fill" | "ignore";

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
  /** "fill" unless given. */
  readonly textFieldAnswers?: TextFieldAnswers;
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

/** The debug message of a look-up that its session gave up before it went out. */
const SESSION_ENDED = "The form session ended before the look-up went out";

function keyValue(key: string, value: string): GenericKeyValueDTO {
  return create(GenericKeyValueDTOSchema, { key, value });
}

/** The one field of `fields` with the id; none when no field or several fields hold it. */
export function onlyFieldWithId(
  fields: readonly FieldDefModel[],
  fieldId: string,
): FieldDefModel | undefined {
  let found: FieldDefModel | undefined;
  for (const field of fields) {
    if (field.fieldId !== fieldId) continue;
    if (found) return undefined;
    found = field;
  }
  return found;
}

/**
 * What makes a form definition from the backend unusable, naming the field at fault: two fields
 * with one id (every change and answer finds a field by its id, so neither could ever be filled)
 * or a field the form does not show that no value can make valid (a mandatory file upload among
 * a report's search fields), which would keep the form from ever being run or submitted.
 */
export interface FieldDefProblem {
  readonly kind: "repeatedId" | "notShown";
  readonly field: FieldDefModel;
}

/** The kinds that every form shows; some forms show every kind. */
export const showsTextAndComboOnly = (field: FieldDefModel): boolean =>
  field.component.kind === "text" || field.component.kind === "combo";

/**
 * Checks a definition's fields as they arrive, before the session starts; the first field at
 * fault in form order, or undefined when the form can be used.
 */
export function fieldDefProblem(
  fields: readonly FieldDefModel[],
  shows: (field: FieldDefModel) => boolean = () => true,
): FieldDefProblem | undefined {
  const seen = new Set<string>();
  for (const field of fields) {
    if (seen.has(field.fieldId)) return { kind: "repeatedId", field };
    seen.add(field.fieldId);
  }
  const hidden = fields.find((field) => !shows(field) && !field.isValid);
  return hidden && { kind: "notShown", field: hidden };
}

/**
 * A form session with the backend over the form's fields. The fields live in the state: by
 * default the one list of `FieldDefFormState`; a state holder whose state keeps them elsewhere (a
 * report's search fields, the columns of a report line) says where by overriding `fieldsOf` and
 * `withFields`, and starts the session over the fields it already holds with `startSession`.
 */
export class FieldDefFormCubit<S = FieldDefFormState> extends Cubit<S> {
  readonly sessionId: string;
  readonly #options: FieldDefFormOptions;
  readonly #newId: () => string;
  /** The request id of each combo field's look-ups, made when the session starts. */
  readonly #requestIds = new Map<string, string>();
  /** The look-up listener of each combo field, by field id. */
  readonly #lookupListeners = new Map<string, Listening>();
  readonly #lookupRemovers: (() => void)[] = [];
  #fieldSelectedRemover: Listening | undefined;

  constructor(options: FieldDefFormOptions, initialState?: S) {
    super(initialState ?? (new FieldDefFormState([]) as S));
    this.#options = options;
    this.#newId = options.newId ?? generateUUID;
    this.sessionId = options.sessionId ?? this.#newId();
  }

  /** The form's fields in the state. */
  protected fieldsOf(state: S): readonly FieldDefModel[] {
    return (state as FieldDefFormState).fields;
  }

  /** The state with the form's fields replaced by `fields` (the same ids, in the same order). */
  protected withFields(_state: S, fields: readonly FieldDefModel[]): S {
    return new FieldDefFormState(fields) as S;
  }

  /** The form's fields now. */
  get fields(): readonly FieldDefModel[] {
    return this.fieldsOf(this.state);
  }

  /** The field with the id, when exactly one field of the form holds it. */
  getFieldById(fieldId: string): FieldDefModel | undefined {
    return onlyFieldWithId(this.fields, fieldId);
  }

  /**
   * The one road by which a field changes: `update` makes the field's new component from its
   * current one, and the state with the changed field is emitted. A field the form does not hold
   * (or holds more than once) stays as it is; after `close` nothing changes.
   */
  setComponentValue(
    update: (component: FieldDefComponentModel) => FieldDefComponentModel,
    fieldId: string,
  ): void {
    const field = this.getFieldById(fieldId);
    if (!field) return;
    const changed = field.copyWith({ component: update(field.component) });
    this.emit(
      this.withFields(
        this.state,
        this.fields.map((f) => (f.fieldId === fieldId ? changed : f)),
      ),
    );
  }

  /** Builds one field per definition (in their order) and starts the session over them. */
  setUp(definitions: readonly FieldDefDTO[]): void {
    this.emit(
      this.withFields(
        this.state,
        definitions.map((d) => FieldDefModel.fromDTO(d)),
      ),
    );
    this.startSession();
  }

  /**
   * Listens for the field selections of the session and for each combo's look-ups (a new
   * request id each, replacing the listeners of an earlier start), then loads the choices of
   * the eager combos, one look-up after another without waiting for an answer.
   */
  protected startSession(): void {
    this.#fieldSelectedRemover?.();
    this.#fieldSelectedRemover = this.#options.router.addFieldSelectedResponseEventListener(
      this.sessionId,
      (answer) => this.#onFieldSelectedAnswer(answer),
    );

    for (const remove of this.#lookupRemovers.splice(0)) remove();
    this.#requestIds.clear();
    this.#lookupListeners.clear();
    for (const field of this.fields) {
      if (field.component.kind !== "combo") continue;
      const fieldId = field.fieldId;
      const requestId = this.#newId();
      this.#requestIds.set(fieldId, requestId);
      const listening = this.#options.router.addFormFieldQueryResponseToClientEventListener(
        this.sessionId,
        requestId,
        (answer) => this.#onLookupAnswer(fieldId, answer),
      );
      this.#lookupListeners.set(fieldId, listening);
      this.#lookupRemovers.push(listening);
    }

    for (const field of this.fields) {
      const c = field.component;
      if (c.kind !== "combo" || c.comboType !== ComboTypeDTO.EAGER_LOADING) continue;
      if (c.showAllOption) {
        const all = allChoice(this.#options.allLabel());
        this.#setCombo(field.fieldId, (combo) => combo.copyWith({ values: [all] }));
        this.#setCombo(field.fieldId, (combo) => combo.copyWith({ selectedValue: all }));
      }
      void this.lookupComboBoxData(field.fieldId, "");
    }
  }

  setTextToField(fieldId: string, text: string): void {
    this.setComponentValue((c) => (c.kind === "text" ? c.copyWith({ value: text }) : c), fieldId);
  }

  async setComboBoxChoiceToField(fieldId: string, choice: GenericKeyValueDTO): Promise<void> {
    this.#setCombo(fieldId, (c) => c.copyWith({ selectedValue: choice }));
    await this.fieldValueSelected(fieldId);
  }

  clearComboBoxChoiceFromField(fieldId: string): void {
    this.#setCombo(fieldId, (c) => c.copyWith({ selectedValue: undefined }));
  }

  /** Asks for the choices that match `text`; the field's model does not change. */
  setLazyComboBoxTextToField(
    fieldId: string,
    text: string,
  ): Promise<Result<OperationResultResponse>> {
    return this.lookupComboBoxData(fieldId, text);
  }

  async setLocationToField(fieldId: string, point: GpsPointDTO): Promise<void> {
    this.setComponentValue(
      (c) => (c.kind === "location" ? c.copyWith({ selectedLocation: point }) : c),
      fieldId,
    );
    await this.fieldValueSelected(fieldId);
  }

  async setUploadedFileToField(fieldId: string, file: FileMetadataDTO): Promise<void> {
    this.setComponentValue(
      (c) => (c.kind === "fileUpload" ? c.copyWith({ uploadedFile: file }) : c),
      fieldId,
    );
    await this.fieldValueSelected(fieldId);
  }

  deleteUploadedFileFromField(fieldId: string): void {
    this.setComponentValue(
      (c) => (c.kind === "fileUpload" ? c.copyWith({ uploadedFile: undefined }) : c),
      fieldId,
    );
  }

  /** A combo loses its choice, a text field its text; other kinds stay as they are. */
  clearValueFromField(fieldId: string): void {
    this.setComponentValue((c) => {
      if (c.kind === "combo") return c.copyWith({ selectedValue: undefined });
      if (c.kind === "text") return c.copyWith({ value: "" });
      return c;
    }, fieldId);
  }

  /**
   * Asks the backend for a combo's choices, under the request id the field got when the session
   * started: every look-up of a field uses it, and the answer that arrives last decides the
   * choices. A field without a request id (no combo of the session) sends nothing; nor does a
   * look-up whose session closed or started again before its channel was subscribed.
   */
  async lookupComboBoxData(
    fieldId: string,
    userInput: string,
  ): Promise<Result<OperationResultResponse>> {
    const requestId = this.#requestIds.get(fieldId);
    const c = this.getFieldById(fieldId)?.component;
    if (requestId === undefined || c?.kind !== "combo") {
      return Result.withError(
        new AppException("Request id for field not found", undefined, GENERIC_ERROR_L10N_KEY),
      );
    }
    const { repository, language, venueId } = this.#options;
    const sent = await callOnceSubscribed(
      [this.#lookupListeners.get(fieldId) ?? {}],
      () =>
        repository.lookupByKey({
          language: language(),
          lookupMethod: c.lookupMethod,
          requestId,
          userInput,
          sessionId: this.sessionId,
          venueId,
        }),
      () => !this.isClosed && this.#requestIds.get(fieldId) === requestId,
      unsubscribedFailure<OperationResultResponse>,
    );
    return (
      sent ?? Result.withError(new AppException(SESSION_ENDED, undefined, GENERIC_ERROR_L10N_KEY))
    );
  }

  /**
   * Tells the backend the field's value, naming the fields it should update (those that exactly
   * one field of the form holds); the effect is pushed, once the session's field-selected
   * channel is subscribed. Nothing is sent for a field the form does not hold, nor after `close`.
   */
  async fieldValueSelected(fieldId: string): Promise<Result<OperationResultResponse> | undefined> {
    const field = this.getFieldById(fieldId);
    if (!field) return undefined;
    const toUpdate: GenericKeyValueDTO[] = [];
    for (const id of field.component.onSelectUpdateTheseFields) {
      const target = this.getFieldById(id);
      if (target) toUpdate.push(keyValue(target.lookupMethod ?? "", id));
    }
    const { repository, language, venueId } = this.#options;
    return callOnceSubscribed(
      [this.#fieldSelectedRemover ?? {}],
      () =>
        repository.fieldValueSelected({
          selectedValue: field.selectedValue ?? "",
          fieldKey: field.lookupMethod ?? "",
          fieldsToUpdate: toUpdate,
          language: language(),
          requestId: this.#newId(),
          sessionId: this.sessionId,
          venueId,
        }),
      () => !this.isClosed,
      unsubscribedFailure<OperationResultResponse>,
    );
  }

  override async close(): Promise<void> {
    this.#fieldSelectedRemover?.();
    this.#fieldSelectedRemover = undefined;
    for (const remove of this.#lookupRemovers.splice(0)) remove();
    await super.close();
  }

  #onLookupAnswer(fieldId: string, answer: LookupResponseEventDTO): void {
    // Every look-up answer reaches every look-up listener: only the field's own request counts.
    if (answer.requestId?.uuidValue !== this.#requestIds.get(fieldId)) return;
    const c = this.getFieldById(fieldId)?.component;
    if (c?.kind !== "combo") return;
    const choices = answer.payload?.list ?? [];
    if (c.comboType === ComboTypeDTO.EAGER_LOADING && c.showAllOption) {
      const all = allChoice(this.#options.allLabel());
      this.#setCombo(fieldId, (combo) => combo.copyWith({ values: [all, ...choices] }));
      this.#setCombo(fieldId, (combo) => combo.copyWith({ selectedValue: all }));
    } else {
      this.#setCombo(fieldId, (combo) => combo.copyWith({ values: choices }));
    }
  }

  #onFieldSelectedAnswer(answer: FieldSelectedResponseEventDTO): void {
    // The answers of every form reach every form: one that names another session is not ours.
    const session = answer.updatedElements?.sessionId?.uuidValue;
    if (session !== undefined && session !== "" && session !== this.sessionId) return;
    const field = this.getFieldById(answer.fieldId);
    if (!field) return;
    const pairs = answer.updatedElements?.payload?.list ?? [];
    const c = field.component;
    if (c.kind === "combo") {
      this.#setCombo(field.fieldId, (combo) => combo.copyWith({ values: pairs }));
    } else if (c.kind === "text" && this.#options.textFieldAnswers !== "ignore") {
      // An entry naming no text field of the form is passed over.
      for (const pair of pairs) this.setTextToField(pair.key, pair.value);
    }
  }

  #setCombo(
    fieldId: string,
    change: (c: ComboBoxFieldDefComponentModel) => ComboBoxFieldDefComponentModel,
  ): void {
    this.setComponentValue((c) => (c.kind === "combo" ? change(c) : c), fieldId);
  }
}
