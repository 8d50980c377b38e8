// The advanced tab's codes card: the add bar (a code type, the code, add) and the table of the
// product's codes, each deleted after a question.
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { TextEditingController } from "@global/utils/notifiers";
import type { ProductCodeModel } from "@global/utils/order/product/product_code_model";
import { BorderlessTextField } from "@global/widgets/borderless_text_field";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import { askToDelete } from "../widgets/ask_to_delete";
import {
  CardTable,
  CardTableButton,
  CardTableTextCell,
  CardTableWidgetCell,
  type CardTableColumn,
} from "../widgets/card_table";
import { AddIcon } from "../widgets/catalog_editor_icons";
import { EditorCard } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

/**
 * Shared by the header and the content, which are two separate tables: their columns line up
 * because both use these widths. Each row must have three cells, the last one for the delete
 * button.
 */
const COLUMNS: readonly CardTableColumn[] = [{ flex: 3 }, { flex: 4 }, { fixed: 50 }];

/**
 * The bar and the table do not know each other. The bar changes the cubit, and the table draws the
 * codes found in its state.
 */
export function AdvancedTabCodesCard() {
  const tr = useTr();
  return (
    <EditorCard name="codes" title={tr("addEditProductScreen.tabs.advanced.codes")}>
      <CodesCardAddCodeBar />
      <div style={{ marginTop: 8 }}>
        <CodesCardTableHeader />
        <CodesCardTableContent />
      </div>
    </EditorCard>
  );
}

/** A code type (the hint while none of the offered types is chosen), the code field and add. */
export function CodesCardAddCodeBar() {
  // The bar's input lives in two places: the controller holds the text as typed, while the cubit
  // holds the trimmed text and the chosen type. codeAdded takes no arguments, so both must have
  // reached the cubit before add is pressed.
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const [controller] = useState(() => new TextEditingController());
  // Types are compared with equals, so the chosen one need not be the same object as the one
  // offered. The select works with positions as text: the second type has index 1 and value "1".
  // No match gives -1, which becomes an empty value and brings up the hint label.
  const typeIndex = state.codeTypologies.findIndex((t) =>
    state.selectedCodeType === undefined ? false : t.equals(state.selectedCodeType),
  );
  // The cubit gets the text without outer spaces, so " 123 " is handed over as "123" while the
  // field still shows the spaces.
  const handleNewCodeValueChanged = (text: string) => cubit.newCodeValueChanged(text.trim());
  const handleAddCodeButtonPressed = () => {
    // Must come before the clearing below, which empties the typed value in the cubit; the other
    // way round there would be no code left to add.
    cubit.codeAdded();
    // Emptied also when nothing was added; the field's change empties the typed value.
    controller.clear();
    // Told to the cubit directly, so the typed value is emptied there without relying on the
    // controller's clearing to report a change.
    handleNewCodeValueChanged("");
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <TextField
        select
        size="small"
        value={typeIndex < 0 ? "" : String(typeIndex)}
        label={typeIndex < 0 ? tr("addEditProductScreen.tabs.advanced.codeType") : undefined}
        onChange={(event) => {
          // Turns the chosen position back into a type: "2" picks the third entry. A position
          // outside the list gives undefined and is ignored.
          const type = state.codeTypologies[Number(event.target.value)];
          if (type !== undefined) cubit.codeTypologySelected(type);
        }}
        sx={{ flex: "3 1 0", minWidth: 0 }}
        slotProps={{
          inputLabel: { shrink: false },
          htmlInput: { "data-code-type": "" },
        }}
      >
        {state.codeTypologies.map((type, index) => (
          <MenuItem key={index} value={String(index)}>
            {type.label}
          </MenuItem>
        ))}
      </TextField>
      <div style={{ flex: "2 1 0", minWidth: 0 }}>
        <BorderlessTextField
          controller={controller}
          hint={tr("addEditProductScreen.tabs.advanced.code")}
          ariaLabel={tr("addEditProductScreen.tabs.advanced.code")}
          enableInteractiveSelection
          onChanged={handleNewCodeValueChanged}
        />
      </div>
      <IconButton aria-label={tr("generic.add")} onClick={handleAddCodeButtonPressed}>
        <AddIcon />
      </IconButton>
    </div>
  );
}

/**
 * The empty third cell keeps the place above the delete buttons, so the two headings stay over
 * their own columns.
 */
export function CodesCardTableHeader() {
  const tr = useTr();
  return (
    <CardTable columns={COLUMNS} header>
      <tr>
        <CardTableTextCell text={tr("addEditProductScreen.tabs.advanced.codeType")} />
        <CardTableTextCell text={tr("addEditProductScreen.tabs.advanced.codeValue")} />
        <CardTableTextCell text="" />
      </tr>
    </CardTable>
  );
}

/**
 * Rows are keyed by position, which suits them because a row keeps no state of its own. When the
 * first of three codes is deleted, rows 0 and 1 are simply drawn again with the codes that were
 * second and third.
 */
export function CodesCardTableContent() {
  const cubit = AddEditProductCubitContext.use();
  const codes = useCubitState(cubit).codes;
  return (
    <CardTable columns={COLUMNS} name="codes">
      {codes.map((code, index) => (
        <CodesCardTableRow key={index} code={code} />
      ))}
    </CardTable>
  );
}

export function CodesCardTableRow({ code }: { code: ProductCodeModel }) {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  // The row's code object is passed to the cubit, not its position, so the answer still concerns
  // the code that was asked about if the list changes while the question is open. Any answer but a
  // yes leaves the codes as they are.
  const handleDeleteCodeButtonPressed = async () => {
    if (await askToDelete(nav, tr)) cubit.codeDeleted(code);
  };
  return (
    <tr data-code={code.value}>
      <CardTableTextCell text={code.codeTypology.label} />
      <CardTableTextCell text={code.value} />
      <CardTableWidgetCell>
        <CardTableButton
          label={`${tr("generic.delete")} ${code.value}`}
          onPressed={() => void handleDeleteCodeButtonPressed()}
        >
          <ClearIcon sx={{ color: AppColors.red }} />
        </CardTableButton>
      </CardTableWidgetCell>
    </tr>
  );
}
