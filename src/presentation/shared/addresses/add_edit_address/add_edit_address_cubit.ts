// The state holder of one address being created or edited: which fields the form shows, which
// are drop-downs of values that the venue defines, the legal-entity tab of an invoice address,
// and the look-up that completes an address, whose answer is pushed on a channel of its own.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { create } from "@bufbuild/protobuf";
import {
  StringListI18DTOSchema,
  type OperationResultResponse,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO,
  AddressPurposeEnumDTO,
  type StructuredAddressAugumentationResponseEventDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import { maybeGetM2MFromI18NList } from "@domain/utils/language_utils";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { DI } from "@core/di";
import { uuidV4 } from "@core/domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import { AppException } from "@global/exceptions/app_exception";
import { LogicState } from "@global/exceptions/logic_state";
import { Result } from "@global/exceptions/result";
import {
  callOnceSubscribed,
  MessageRouterRepository,
  waitForEcosystemEventCancelable,
  type CancelableOperation,
} from "@global/repository/message_router_repository";
import type { SelectAddAddressOperationMode } from "../model/structured_address_model";
import {
  AddressLegalEntityType,
  PossibleValuesForFieldType,
  StructuredAddressModel,
  addressFieldTypeName,
  isCompanyAddress,
  type AllowedAddressField,
} from "../model/structured_address_model";
import { AddEditAddressRepository } from "./add_edit_address_repository";
import { AddEditAddressState } from "./add_edit_address_state";
import { AddressFormHandle } from "./address_form_handle";

/** How long the editor waits for the pushed answer to a look-up. */
export const ADDRESS_AUGMENTATION_TIMEOUT_MS = 10_000;

/** Turns a backend's multi-language text into the user's language (the translations holder). */
export interface AddressValueTranslator {
  remoteTr(list: StringListI18DTO): string;
}

/** Per tab, the fields the form shows in its main part; a tab without an entry shows all. */
export type AddressFieldsWhiteList = ReadonlyMap<
  AddressLegalEntityType,
  readonly AddressFieldTypeEnumDTO[]
>;

export interface AddEditAddressCubitOptions {
  readonly onlyShowTheseFieldsVisuallyWhiteList?: AddressFieldsWhiteList;
  readonly showAddressLegalEntityTabs?: boolean;
  readonly venueName?: string;
  readonly repository?: Pick<
    AddEditAddressRepository,
    "getAddressFields" | "augmentAddressByFields"
  >;
  readonly messageRouter?: Pick<
    MessageRouterRepository,
    "addAddressAugmentationResponseEventListener"
  >;
  readonly timers?: Timers;
  /** Makes the look-up session ids; version-4 UUIDs unless given. */
  readonly newSessionId?: () => string;
}

export class AddEditAddressCubit extends Cubit<AddEditAddressState> {
  /** The form's handle: the owner validates and saves the form through it. */
  readonly formKey = new AddressFormHandle();
  readonly onlyShowTheseFieldsVisuallyWhiteList: AddressFieldsWhiteList;
  readonly showAddressLegalEntityTabs: boolean;
  readonly venueName: string | undefined;
  /** The session of the latest look-up; its answers come on the session's own channel. */
  augmentationSessionId: string;

  private readonly repository: Pick<
    AddEditAddressRepository,
    "getAddressFields" | "augmentAddressByFields"
  >;
  private readonly messageRouter: Pick<
    MessageRouterRepository,
    "addAddressAugmentationResponseEventListener"
  >;
  private readonly timers: Timers;
  private readonly newSessionId: () => string;

  constructor(
    readonly askForSaveMode: boolean,
    readonly addressPurpose: AddressPurposeEnumDTO,
    readonly allowedAddressFields: readonly AllowedAddressField[],
    readonly individualPersonAddressFields: readonly AllowedAddressField[],
    private readonly localeCubit: AddressValueTranslator,
    readonly operationMode: SelectAddAddressOperationMode,
    readonly initialAddress: StructuredAddressDTO | undefined,
    readonly venueId: string,
    options: AddEditAddressCubitOptions = {},
  ) {
    super(
      AddEditAddressState.initial(
        StructuredAddressModel.fromAddress(initialAddress),
        allowedAddressFields,
      ),
    );
    this.onlyShowTheseFieldsVisuallyWhiteList =
      options.onlyShowTheseFieldsVisuallyWhiteList ?? new Map();
    this.showAddressLegalEntityTabs = options.showAddressLegalEntityTabs ?? true;
    this.venueName = options.venueName;
    this.repository = options.repository ?? DI.resolve(AddEditAddressRepository);
    this.messageRouter = options.messageRouter ?? DI.resolve(MessageRouterRepository);
    this.timers = options.timers ?? systemTimers;
    this.newSessionId = options.newSessionId ?? uuidV4;
    this.augmentationSessionId = this.newSessionId();
  }

  /** Opens the tab of an edited invoice address, then loads the field definitions. */
  init(): void {
    this._setupTabsOnInit();
    void this._init();
  }

  /** An address with at least one component is being edited. */
  get isEditing(): boolean {
    return (this.initialAddress?.addressComponents.length ?? 0) > 0;
  }

  /**
   * The address as the form holds it. An invoicing address on the company tab is marked
   * `IS_COMPANY` "true" (appended when it had no flag); on the individual-person tab an
   * `IS_COMPANY` that the address carried is left out. A delivery address is never marked,
   * although its hidden tab is the company one.
   */
  get currentStructuredAddress(): StructuredAddressDTO {
    let model = this.state.address;
    const tab = this.state.selectedInvoiceLegalEntityTab;
    if (tab === AddressLegalEntityType.individualPerson) {
      model = model.setFieldValue(AddressFieldTypeEnumDTO.IS_COMPANY, "");
    } else if (this.addressPurpose === AddressPurposeEnumDTO.INVOICING_ADDRESS) {
      model = model.setFieldValue(AddressFieldTypeEnumDTO.IS_COMPANY, "true");
    }
    return model.toStructuredAddressDTO();
  }

  private _setupTabsOnInit(): void {
    if (this.addressPurpose !== AddressPurposeEnumDTO.INVOICING_ADDRESS || !this.isEditing) return;
    const company = isCompanyAddress(this.initialAddress);
    this.emit(
      this.state.copyWith({
        selectedInvoiceLegalEntityTab: company
          ? AddressLegalEntityType.company
          : AddressLegalEntityType.individualPerson,
        allowedAdressFieldList: company
          ? this.allowedAddressFields
          : this.individualPersonAddressFields,
      }),
    );
  }

  /** Loads the drop-down values of the fields shown now. */
  private async _init(): Promise<void> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const loaded = await this.repository.getAddressFields(this.venueId);
    if (loaded.hasLeft) {
      // The form stays usable with free text inputs.
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return;
    }
    const values = new Map<AddressFieldTypeEnumDTO, readonly string[]>();
    const { address, allowedAdressFieldList } = this.state;
    for (const field of allowedAdressFieldList) {
      if (field.fieldType === AddressFieldTypeEnumDTO.CITY) continue;
      const definition = this.definitionOf(loaded.right, addressFieldTypeName(field.fieldType));
      if (definition === undefined) continue;
      const list = definition.values.map((value) =>
        this.localeCubit.remoteTr(value.names ?? create(StringListI18DTOSchema)),
      );
      const current = address.getFieldValue(field.fieldType);
      // An existing value stays selectable.
      if (current !== undefined && current !== "" && !list.includes(current)) list.push(current);
      values.set(field.fieldType, list);
    }
    this.emit(
      this.state.copyWith({
        logicState: LogicState.success(),
        fetchedPossibleFieldValues: new PossibleValuesForFieldType(values),
      }),
    );
  }

  /**
   * The one definition whose machine-readable name is `name`; none when none or several match.
   * A definition without a single machine-readable name matches nothing.
   */
  private definitionOf(
    definitions: readonly FilterDefinitionDTO[],
    name: string,
  ): FilterDefinitionDTO | undefined {
    const found = definitions.filter(
      (definition) =>
        definition.names !== undefined && maybeGetM2MFromI18NList(definition.names) === name,
    );
    return found.length === 1 ? found[0] : undefined;
  }

  /** Shows the tab's fields and loads their drop-down values again; the values typed stay. */
  setInvoiceLegalEntityTab(tab: AddressLegalEntityType): void {
    this.emit(this.state.copyWith({ selectedInvoiceLegalEntityTab: tab }));
    this.emit(
      this.state.copyWith({
        allowedAdressFieldList:
          tab === AddressLegalEntityType.company
            ? this.allowedAddressFields
            : this.individualPersonAddressFields,
        augmentedAddressFields: [],
        fetchedPossibleFieldValues: PossibleValuesForFieldType.empty(),
        logicState: LogicState.idle(),
      }),
    );
    void this._init();
  }

  /** Whether the field belongs to the main part of the form on `tab`. */
  shouldShowFieldVisually(
    fieldType: AddressFieldTypeEnumDTO,
    tab: AddressLegalEntityType,
  ): boolean {
    const list = this.onlyShowTheseFieldsVisuallyWhiteList.get(tab);
    return list === undefined || list.includes(fieldType);
  }

  setAddressFieldValue(fieldType: AddressFieldTypeEnumDTO, value: string): void {
    this.emit(this.state.copyWith({ address: this.state.address.setFieldValue(fieldType, value) }));
  }

  /** The field is no longer drawn as filled by the look-up (the user tapped it). */
  clearAddressFieldAugmentationEffectFor(fieldType: AddressFieldTypeEnumDTO): void {
    if (!this.state.isFieldAugmented(fieldType)) return;
    this.emit(
      this.state.copyWith({
        augmentedAddressFields: this.state.augmentedAddressFields.filter((f) => f !== fieldType),
      }),
    );
  }

  /** Sends the look-up request for the address as typed, under the current session. */
  augmentAddress(): Promise<Result<OperationResultResponse>> {
    return this.repository.augmentAddressByFields(
      this.addressPurpose,
      this.augmentationSessionId,
      this.currentStructuredAddress,
      this.venueId,
    );
  }

  /**
   * Starts a new look-up session and waits at most 10 s for its pushed answer. Only an answer
   * that names this session completes the wait: a late answer to an earlier, timed-out look-up
   * is ignored. The listener is removed when the wait ends.
   */
  waitForAddressAugmentationEventResponse(): Promise<
    Result<StructuredAddressAugumentationResponseEventDTO>
  > {
    return this.startAugmentationWait().answer;
  }

  /**
   * The whole look-up: the answer's listener first, the request once the backend has answered the
   * subscription of the session's channel (a backend drops an answer pushed before that), then
   * the answer. `onSent` gets the request's own result; a failed request does not end the wait.
   */
  lookUpAddress(
    onSent: (result: Result<OperationResultResponse>) => void,
  ): Promise<Result<StructuredAddressAugumentationResponseEventDTO>> {
    const { wait, answer } = this.startAugmentationWait();
    void callOnceSubscribed(
      [wait],
      () => this.augmentAddress(),
      () => !wait.isSettled,
    ).then((sent) => {
      if (sent !== undefined) onSent(sent);
    });
    return answer;
  }

  private startAugmentationWait(): {
    readonly wait: CancelableOperation<StructuredAddressAugumentationResponseEventDTO>;
    readonly answer: Promise<Result<StructuredAddressAugumentationResponseEventDTO>>;
  } {
    const sessionId = this.newSessionId();
    this.augmentationSessionId = sessionId;
    const wait = waitForEcosystemEventCancelable<StructuredAddressAugumentationResponseEventDTO>(
      (completer) =>
        this.messageRouter.addAddressAugmentationResponseEventListener(sessionId, (answer) => {
          if (answer.sessionId?.uuidValue === sessionId) completer.complete(answer);
        }),
      ADDRESS_AUGMENTATION_TIMEOUT_MS,
      this.timers,
    );
    const answer = wait.value.then(
      (event) => Result.withData(event),
      (error: unknown) => {
        if (error instanceof TimeoutError) {
          return Result.withError<StructuredAddressAugumentationResponseEventDTO>(
            new AppException(error.message, 4, "generic.errorTryAgain"),
          );
        }
        return Result.withError<StructuredAddressAugumentationResponseEventDTO>(
          new AppException(String(error), 2, "generic.errorTryAgain"),
        );
      },
    );
    return { wait, answer };
  }

  /** Applies a look-up answer: its complete address replaces the model. */
  handleAddressAugmentationResponseReceived(
    event: StructuredAddressAugumentationResponseEventDTO,
  ): void {
    const augmented: AddressFieldTypeEnumDTO[] = [];
    for (const component of [
      ...(event.addedFields?.addressComponents ?? []),
      ...(event.updatedFields?.addressComponents ?? []),
    ]) {
      if (!augmented.includes(component.fieldType)) augmented.push(component.fieldType);
    }
    const all = event.allFieldsAfterAugumentation?.addressComponents ?? [];
    const values = new Map(this.state.fetchedPossibleFieldValues.valuesByFieldType);
    for (const field of this.state.allowedAdressFieldList) {
      const found = all.filter((component) => component.fieldType === field.fieldType);
      if (found.length !== 1) continue;
      const list = values.get(field.fieldType);
      if (list !== undefined && !list.includes(found[0].value)) {
        values.set(field.fieldType, [...list, found[0].value]);
      }
    }
    this.emit(
      this.state.copyWith({ fetchedPossibleFieldValues: new PossibleValuesForFieldType(values) }),
    );
    this.emit(
      this.state.copyWith({
        address: StructuredAddressModel.fromAddress(event.allFieldsAfterAugumentation),
        augmentedAddressFields: augmented,
      }),
    );
  }
}
