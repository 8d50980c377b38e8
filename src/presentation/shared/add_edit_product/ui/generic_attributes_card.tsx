// The properties tab's generic attributes: one free text per attribute the venue defines.
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import type { ProductGenericAttrbuteModel } from "../models/recipe_models";
import {
  CardTable,
  CardTableTextCell,
  CardTableWidgetCell,
  type CardTableColumn,
} from "../widgets/card_table";
import { TableCellContent } from "../widgets/table_cell_content";
import { EditorCard } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

/**
 * The header and the rows are two separate tables, so both take their columns from this one
 * constant; if one had its own widths, the titles would no longer stand over their cells.
 */
const COLUMNS: readonly CardTableColumn[] = [{ flex: 2 }, { flex: 3 }];

export function PropertiesTabGenericAttributesCard() {
  const tr = useTr();
  return (
    <EditorCard
      name="genericAttributes"
      title={tr("addEditProductScreen.tabs.properties.genericAttributes")}
    >
      <GenericAttributesCardTableHeader />
      <GenericAttributesCardTableContent />
    </EditorCard>
  );
}

export function GenericAttributesCardTableHeader() {
  const tr = useTr();
  return (
    <CardTable columns={COLUMNS} header>
      <tr>
        <CardTableTextCell text={tr("generic.name")} />
        <CardTableTextCell text={tr("generic.value")} />
      </tr>
    </CardTable>
  );
}

/**
 * Rows follow the order of the state's list and are keyed by position, so a row keeps its input,
 * and the focus in it, when an edit puts a new object at the same place.
 */
export function GenericAttributesCardTableContent() {
  const cubit = AddEditProductCubitContext.use();
  const attributes = useCubitState(cubit).genericAttributes;
  return (
    <CardTable columns={COLUMNS} name="genericAttributes">
      {attributes.map((attribute, index) => (
        <GenericAttributesCardTableRow key={index} attribute={attribute} />
      ))}
    </CardTable>
  );
}

/**
 * The label is fixed text and also names the input, so each value can be found by its attribute.
 * The row holds no text of its own: what is typed goes to the cubit, and the value shown comes
 * from the attribute passed in.
 */
export function GenericAttributesCardTableRow({
  attribute,
}: {
  attribute: ProductGenericAttrbuteModel;
}) {
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  // The text is passed on as typed, with no trimming, together with the attribute that tells the
  // cubit which entry to change.
  const handleValueChanged = (text: string) => cubit.genericAttributeValueChanged(attribute, text);
  return (
    <tr data-generic-attribute={attribute.label}>
      <CardTableWidgetCell>
        <TableCellContent text={attribute.label} editable={false} />
      </CardTableWidgetCell>
      <CardTableWidgetCell>
        <TableCellContent
          text={attribute.value}
          editable
          hint={tr("generic.value")}
          label={attribute.label}
          fontSize={14}
          onChanged={handleValueChanged}
        />
      </CardTableWidgetCell>
    </tr>
  );
}
