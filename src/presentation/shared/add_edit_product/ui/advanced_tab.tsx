// The advanced tab: the product's codes, its explicitly included and excluded usages and its
// packaging.
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { TextEditingController } from "@global/utils/notifiers";
import { askToDelete } from "../widgets/ask_to_delete";
import { BorderlessTextField } from "@global/widgets/borderless_text_field";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import type { ProductCodeModel } from "@global/utils/order/product/product_code_model";
import { AddIcon } from "../widgets/catalog_editor_icons";
import { TwoLevelFilterList } from "../widgets/filter_checklists";
import { UsagesCard } from "../widgets/usages_card";
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

export function AdvancedTab() {
  return (
    <EditorTabList name="advanced">
      <AdvancedTabCodesCard />
      <AdvancedTabUsagesCard />
      <AdvancedTabPackagingCard />
    </EditorTabList>
  );
}

export function AdvancedTabCodesCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const [controller] = useState(() => new TextEditingController());
  const typeIndex = state.codeTypologies.findIndex((t) =>
    state.selectedCodeType === undefined ? false : t.equals(state.selectedCodeType),
  );
  const remove = async (code: ProductCodeModel) => {
    if (await askToDelete(nav, tr)) cubit.codeDeleted(code);
  };
  const cell = {
    padding: "4px",
    borderTop: `1px solid ${AppColors.grey300}`,
    overflowWrap: "anywhere",
  } as const;
  return (
    <EditorCard name="codes" title={tr("addEditProductScreen.tabs.advanced.codes")}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <TextField
          select
          size="small"
          value={typeIndex < 0 ? "" : String(typeIndex)}
          label={typeIndex < 0 ? tr("addEditProductScreen.tabs.advanced.codeType") : undefined}
          onChange={(event) => {
            const type = state.codeTypologies[Number(event.target.value)];
            if (type !== undefined) cubit.codeTypologySelected(type);
          }}
          sx={{ flex: "3 1 0", minWidth: 0 }}
          slotProps={{ inputLabel: { shrink: false } }}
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
            enableInteractiveSelection
            onChanged={(text) => cubit.newCodeValueChanged(text.trim())}
          />
        </div>
        <IconButton
          aria-label={tr("generic.add")}
          onClick={() => {
            cubit.codeAdded();
            controller.clear();
            cubit.newCodeValueChanged("");
          }}
        >
          <AddIcon />
        </IconButton>
      </div>
      <table
        style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed", marginTop: 8 }}
      >
        <thead>
          <tr>
            <th style={{ width: "43%", textAlign: "start" }}>
              {tr("addEditProductScreen.tabs.advanced.codeType")}
            </th>
            <th style={{ textAlign: "start" }}>
              {tr("addEditProductScreen.tabs.advanced.codeValue")}
            </th>
            <th style={{ width: 50 }} />
          </tr>
        </thead>
        <tbody>
          {state.codes.map((code, index) => (
            <tr key={index} data-code={code.value}>
              <td style={cell}>{code.codeTypology.label}</td>
              <td style={cell}>{code.value}</td>
              <td style={cell}>
                <IconButton
                  aria-label={`${tr("generic.delete")} ${code.value}`}
                  onClick={() => void remove(code)}
                >
                  <ClearIcon sx={{ color: AppColors.red }} />
                </IconButton>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </EditorCard>
  );
}

export function AdvancedTabUsagesCard() {
  const cubit = AddEditProductCubitContext.use();
  return (
    <UsagesCard
      usages={useCubitState(cubit).usages}
      onIncludedChanged={(usages) => cubit.explicitIncludedUsagesChanged(usages)}
      onExcludedChanged={(usages) => cubit.explicitExcludedUsagesChanged(usages)}
    />
  );
}

export function AdvancedTabPackagingCard() {
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  const groups = useCubitState(cubit).packagingFilters;
  return (
    <EditorCard name="packaging" title={tr("generic.packaging")}>
      <TwoLevelFilterList
        groups={groups}
        onSelected={(node, selected) => cubit.packagingFilterSelected(node, selected)}
      />
    </EditorCard>
  );
}
