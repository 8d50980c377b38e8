// The models of the backend-defined forms: one `FieldDefModel` per field definition, holding the
// user's input in the component model of its kind, with the field's validity and the text that
// the form sends for it. All models are immutable values; a change makes a copy.
import { create } from "@bufbuild/protobuf";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  ComboTypeDTO,
  type ComboDefDTO,
  type EditTextDefDTO,
  type FieldDefDTO,
  type FileUploadComponentDefDTO,
  type LocationGetComponentDefDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  GenericKeyValueDTOSchema,
  type GenericKeyValueDTO,
  type GpsPointDTO,
  type StringListDTO,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { gpsPointToStructuredAddressDTO } from "@domain/utils/location";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { withChanges, type Changes } from "@domain/utils/state_copy";

export { ComboTypeDTO };

/** The longest text a text field or a combo's shown choice may hold ("> 255" beyond). */
export const FIELD_MAX_LENGTH = 255;

/** The key of the "all" choice of a combo. */
export const ALL_CHOICE_KEY = "ALL";

/** The "all" choice: key "ALL", shown with the text of "generic.all" (passed as `label`). */
export function allChoice(label: string): GenericKeyValueDTO {
  return create(GenericKeyValueDTOSchema, { key: ALL_CHOICE_KEY, value: label });
}

function idsOf(list: StringListDTO | undefined): readonly string[] {
  return Object.freeze([...(list?.list ?? [])]);
}

/** What a copy of a combo's model may change. */
type ComboBoxChanges = Pick<ComboBoxFieldDefComponentModel, "values" | "selectedValue">;

export class TextInputFieldDefComponentModel {
  readonly kind = "text";

  constructor(
    readonly value: string,
    readonly searchButton: boolean,
    readonly mandatory: boolean,
    /** The backend lookup of the field; none when the definition names none. */
    readonly lookupMethod: string | undefined,
    readonly onSelectUpdateTheseFields: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromDTO(definition: EditTextDefDTO | undefined): TextInputFieldDefComponentModel {
    return new TextInputFieldDefComponentModel(
      definition?.defaultValue ?? "",
      definition?.searchButton ?? false,
      definition?.mandatory ?? false,
      definition?.lookupMethod ? definition.lookupMethod : undefined,
      idsOf(definition?.onSelectUpdateTheseFields),
    );
  }

  copyWith(
    changes: Changes<Pick<TextInputFieldDefComponentModel, "value">> = {},
  ): TextInputFieldDefComponentModel {
    const { value } = withChanges<Pick<TextInputFieldDefComponentModel, "value">>(this, changes);
    return new TextInputFieldDefComponentModel(
      value,
      this.searchButton,
      this.mandatory,
      this.lookupMethod,
      this.onSelectUpdateTheseFields,
    );
  }
}

export class ComboBoxFieldDefComponentModel {
  readonly kind = "combo";

  constructor(
    readonly comboType: ComboTypeDTO,
    readonly lookupMethod: string,
    readonly values: readonly GenericKeyValueDTO[],
    readonly selectedValue: GenericKeyValueDTO | undefined,
    readonly showAllOption: boolean,
    readonly onSelectUpdateTheseFields: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromDTO(definition: ComboDefDTO): ComboBoxFieldDefComponentModel {
    return new ComboBoxFieldDefComponentModel(
      definition.comboType,
      definition.lookupMethod,
      Object.freeze([]),
      undefined,
      definition.showAllOption,
      idsOf(definition.onSelectUpdateTheseFields),
    );
  }

  /** A copy with the given choices and selection; a selection given as `undefined` is cleared. */
  copyWith(changes: Changes<ComboBoxChanges> = {}): ComboBoxFieldDefComponentModel {
    const { values, selectedValue } = withChanges<ComboBoxChanges>(this, changes);
    return new ComboBoxFieldDefComponentModel(
      this.comboType,
      this.lookupMethod,
      values === this.values ? values : Object.freeze([...values]),
      selectedValue,
      this.showAllOption,
      this.onSelectUpdateTheseFields,
    );
  }
}

export class LocationFieldDefComponentModel {
  readonly kind = "location";

  constructor(
    readonly lookupMethod: string,
    readonly selectedLocation: GpsPointDTO | undefined,
    readonly onSelectUpdateTheseFields: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromDTO(definition: LocationGetComponentDefDTO): LocationFieldDefComponentModel {
    return new LocationFieldDefComponentModel(
      definition.lookupMethod,
      undefined,
      idsOf(definition.onSelectUpdateTheseFields),
    );
  }

  /** A copy with the given location; a location given as `undefined` is cleared. */
  copyWith(
    changes: Changes<Pick<LocationFieldDefComponentModel, "selectedLocation">> = {},
  ): LocationFieldDefComponentModel {
    const { selectedLocation } = withChanges<
      Pick<LocationFieldDefComponentModel, "selectedLocation">
    >(this, changes);
    return new LocationFieldDefComponentModel(
      this.lookupMethod,
      selectedLocation,
      this.onSelectUpdateTheseFields,
    );
  }
}

export class FileUploadFieldDefComponentModel {
  readonly kind = "fileUpload";

  constructor(
    readonly lookupMethod: string,
    readonly hint: string,
    readonly mandatory: boolean,
    /** The allowed extensions, separated by commas. */
    readonly extensions: string,
    readonly maxFileSize: bigint,
    readonly uploadedFile: FileMetadataDTO | undefined,
    readonly onSelectUpdateTheseFields: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromDTO(definition: FileUploadComponentDefDTO): FileUploadFieldDefComponentModel {
    return new FileUploadFieldDefComponentModel(
      definition.lookupMethod,
      definition.hint,
      definition.mandatory,
      definition.extensions,
      definition.maxFileSize,
      undefined,
      idsOf(definition.onSelectUpdateTheseFields),
    );
  }

  /** The allowed extensions as a list. */
  get extensionList(): readonly string[] {
    return this.extensions.split(",");
  }

  /** A copy with the given file; a file given as `undefined` is cleared. */
  copyWith(
    changes: Changes<Pick<FileUploadFieldDefComponentModel, "uploadedFile">> = {},
  ): FileUploadFieldDefComponentModel {
    const { uploadedFile } = withChanges<Pick<FileUploadFieldDefComponentModel, "uploadedFile">>(
      this,
      changes,
    );
    return new FileUploadFieldDefComponentModel(
      this.lookupMethod,
      this.hint,
      this.mandatory,
      this.extensions,
      this.maxFileSize,
      uploadedFile,
      this.onSelectUpdateTheseFields,
    );
  }
}

export type FieldDefComponentModel =
  | TextInputFieldDefComponentModel
  | ComboBoxFieldDefComponentModel
  | LocationFieldDefComponentModel
  | FileUploadFieldDefComponentModel;

export class FieldDefModel {
  constructor(
    readonly fieldId: string,
    /** The label in several languages, shown through the remote translation. */
    readonly name: StringListI18DTO | undefined,
    readonly component: FieldDefComponentModel,
  ) {
    Object.freeze(this);
  }

  /**
   * The field of a definition: a combo, a location or a file upload when the definition carries
   * one, otherwise a text field (with the defaults when it carries no text definition either).
   */
  static fromDTO(definition: FieldDefDTO): FieldDefModel {
    const component = definition.component;
    let model: FieldDefComponentModel;
    switch (component.case) {
      case "combo":
        model = ComboBoxFieldDefComponentModel.fromDTO(component.value);
        break;
      case "location":
        model = LocationFieldDefComponentModel.fromDTO(component.value);
        break;
      case "fileUpload":
        model = FileUploadFieldDefComponentModel.fromDTO(component.value);
        break;
      default:
        model = TextInputFieldDefComponentModel.fromDTO(
          component.case === "editText" ? component.value : undefined,
        );
    }
    return new FieldDefModel(definition.fieldId, definition.name, model);
  }

  copyWith(changes: Changes<Pick<FieldDefModel, "component">> = {}): FieldDefModel {
    const { component } = withChanges<Pick<FieldDefModel, "component">>(this, changes);
    return new FieldDefModel(this.fieldId, this.name, component);
  }

  /** Valid exactly when its box shows no error: the required check and the length limit. */
  get isValid(): boolean {
    const c = this.component;
    switch (c.kind) {
      case "text":
        return (!c.mandatory || c.value.trim() !== "") && c.value.length <= FIELD_MAX_LENGTH;
      case "combo":
        return (
          (c.showAllOption || c.selectedValue !== undefined) &&
          (c.selectedValue?.value ?? "").length <= FIELD_MAX_LENGTH
        );
      case "location":
        return true;
      case "fileUpload":
        return !c.mandatory || c.uploadedFile !== undefined;
    }
  }

  /** The text that the form sends for the field, or none. */
  get selectedValue(): string | undefined {
    const c = this.component;
    switch (c.kind) {
      case "text":
        return c.value.trim();
      case "combo":
        return c.selectedValue?.key;
      case "location":
        return c.selectedLocation === undefined
          ? undefined
          : ProtobufUtils.toJson(
              StructuredAddressDTOSchema,
              gpsPointToStructuredAddressDTO(c.selectedLocation),
            );
      case "fileUpload":
        return c.uploadedFile?.url;
    }
  }

  /** The backend lookup of the field (for a text field possibly none). */
  get lookupMethod(): string | undefined {
    return this.component.lookupMethod;
  }
}
