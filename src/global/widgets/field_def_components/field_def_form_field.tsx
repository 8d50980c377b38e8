// One field of a backend-defined form, shown by its kind and connected to the form session's
// operations. Text fields and combo boxes are shown; a form whose definitions carry other kinds
// shows those with their own components.
import type { FieldDefFormCubit } from "./field_def_form_cubit";
import { ComboBoxFieldDefComponent } from "./combo_box_field_def_component";
import type { FieldDefModel } from "./field_def_model";
import { TextInputFieldDefComponent } from "./text_input_field_def_component";

/** The session operations the field components call. */
export type FieldDefFormOperations = Pick<
  FieldDefFormCubit<unknown>,
  | "setTextToField"
  | "setComboBoxChoiceToField"
  | "setLazyComboBoxTextToField"
  | "clearComboBoxChoiceFromField"
  | "fieldValueSelected"
>;

export function FieldDefFormField({
  form,
  field,
  label,
  enabled,
  showSearchButton = false,
}: {
  form: FieldDefFormOperations;
  field: FieldDefModel;
  label: string;
  enabled: boolean;
  /** Whether a text field shows the search button its definition asks for. */
  showSearchButton?: boolean;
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
  return null;
}
