// One field of a backend-defined form, shown by its kind and connected to the form session's
// operations. Text fields and combo boxes always; location and file-upload fields only in a form
// that shows every kind (given the platform), others show nothing for them.
import type { PlatformEnum } from "@domain/utils/platform_enum";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Translate } from "../../l10n/translate";
import type { FieldDefFormCubit, FieldDefProblem } from "./field_def_form_cubit";
import { ComboBoxFieldDefComponent } from "./combo_box_field_def_component";
import type { FieldDefModel } from "./field_def_model";
import { FileUploadFieldDefComponent } from "./file_upload_field_def_component";
import { LocationFieldDefComponent } from "./location_field_def_component";
import { TextInputFieldDefComponent } from "./text_input_field_def_component";

/** The session operations the field components call. */
export type FieldDefFormOperations = Pick<
  FieldDefFormCubit<unknown>,
  | "setTextToField"
  | "setComboBoxChoiceToField"
  | "setLazyComboBoxTextToField"
  | "clearComboBoxChoiceFromField"
  | "fieldValueSelected"
  | "setLocationToField"
  | "setUploadedFileToField"
  | "deleteUploadedFileFromField"
>;

export function FieldDefFormField({
  form,
  field,
  label,
  enabled,
  showSearchButton = false,
  allKindsOn,
}: {
  form: FieldDefFormOperations;
  field: FieldDefModel;
  label: string;
  enabled: boolean;
  /** Whether a text field shows the search button its definition asks for. */
  showSearchButton?: boolean;
  /** The platform of a form that shows location and file-upload fields too. */
  allKindsOn?: PlatformEnum;
}) {
  const c = field.component;
  const id = field.fieldId;
  if (c.kind === "text") {
    return (
      <TextInputFieldDefComponent
        label={label}
        value={c.value}
        mandatory={c.mandatory}
        searchButton={showSearchButton && c.searchButton}
        enabled={enabled}
        onTextChanged={(text) => form.setTextToField(id, text)}
        onSearchPressed={() => void form.fieldValueSelected(id)}
      />
    );
  }
  if (c.kind === "combo") {
    return (
      <ComboBoxFieldDefComponent
        label={label}
        values={c.values}
        selectedValue={c.selectedValue}
        required={!c.showAllOption}
        comboType={c.comboType}
        enabled={enabled}
        onSelected={(choice) => void form.setComboBoxChoiceToField(id, choice)}
        onSearchTextChanged={(text) => void form.setLazyComboBoxTextToField(id, text)}
        onClear={() => form.clearComboBoxChoiceFromField(id)}
      />
    );
  }
  if (allKindsOn === undefined) return null;
  if (c.kind === "location") {
    return (
      <LocationFieldDefComponent
        label={label}
        selectedLocation={c.selectedLocation}
        platform={allKindsOn}
        onLocationChanged={(point) => void form.setLocationToField(id, point)}
      />
    );
  }
  return (
    <FileUploadFieldDefComponent
      label={label}
      uploadedFile={c.uploadedFile}
      hint={c.hint}
      allowedExtensions={c.extensionList}
      maxFileSize={c.maxFileSize}
      required={c.mandatory}
      onUploaded={(file) => void form.setUploadedFileToField(id, file)}
      onDelete={() => form.deleteUploadedFileFromField(id)}
    />
  );
}

/** The error that a form definition at fault shows, naming its field (by name, else by id). */
export function fieldDefProblemText(
  problem: FieldDefProblem,
  tr: Translate,
  remoteTr: (name: StringListI18DTO | undefined) => string,
): string {
  const { field } = problem;
  if (problem.kind === "repeatedId")
    return tr("generic.formFieldIdRepeated", { field: field.fieldId });
  return tr("generic.formFieldCannotBeShown", { field: remoteTr(field.name) || field.fieldId });
}
