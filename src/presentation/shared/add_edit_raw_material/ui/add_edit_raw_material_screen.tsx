// The raw-material editor's page: the name, the reference raw material, the five sections with
// their manual-edit mark, and Save and Cancel. It closes with the saved product, or nothing.
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import { createSvgIcon } from "@mui/material/utils";
import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { enumName } from "@proto/message_helpers";
import { messageEquals } from "@proto/message_equality";
import {
  MeasurementUnitEnumDTOSchema,
  type MeasurementUnitDTO,
} from "@proto/qpx/business_common/business_common_pb";
import {
  NutritionalTermEnumDTOSchema,
  type FoodSellItemDTO,
  type NutritionalValueDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OperationResultDTO, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { createCubitContext, useCubitState } from "@global/cubit/use_cubit";
import { useL10n, useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import { AppColors } from "@global/styling/colors";
import { waitBlockingUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { CustomScrollConfiguration } from "@global/utils/custom_scroll_configuration";
import { TextEditingController } from "@global/utils/notifiers";
import { QuantityModal } from "@global/utils/order/widgets/quantity_modal";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import {
  showConfirmationDialog,
  showCustomDialog,
  showSimpleOptionSelectionDialog,
} from "@global/utils/popups/dialogs";
import { showDefaultFailureSnackbar, showInfoSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SearchField } from "@global/widgets/search_field";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { editableLanguagesOf } from "../../add_edit_product/cubit/editor_texts";
import { EditIcon } from "../../add_edit_product/widgets/catalog_editor_icons";
import { catalogEditorWaitsFor } from "@global/utils/catalog_saves/catalog_save";
import { EditorBottomBar } from "../../catalog_editors/catalog_editor_frame";
import { useLoadedEditor, type LoadedEditor } from "../../catalog_editors/editor_load";
import { askToDelete } from "../../add_edit_product/widgets/ask_to_delete";
import { TreeController } from "@tree_view";
import type { FilterSelectionTreeNodeData } from "../../add_edit_product/models/filter_selection_tree";
import { SingleLevelFilterTree } from "../../add_edit_product/widgets/filter_selection_trees";
import { MultiLanguageStringDialog } from "../../add_edit_product/widgets/multi_language_string_dialog";
import {
  NutritionalValuesTableContent,
  NutritionalValuesTableHeader,
} from "../../add_edit_product/widgets/nutritional_values_table";
import {
  AddEditRawMaterialController,
  type AddEditRawMaterialDependencies,
} from "../cubit/add_edit_raw_material_controller";
import {
  AddEditRawMaterialSectionTab as S,
  RAW_MATERIAL_SECTIONS,
  RAW_MATERIAL_SECTION_INFO,
} from "../cubit/add_edit_raw_material_state";

const RestartIcon = createSvgIcon(
  <path d="M12 5V2L8 6l4 4V7c3.31 0 6 2.69 6 6 0 2.97-2.17 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93 0-4.42-3.58-8-8-8zm-6 8c0-1.65.67-3.15 1.76-4.24L6.34 7.34A7.956 7.956 0 0 0 4 13c0 4.08 3.05 7.44 7 7.93v-2.02c-2.83-.48-5-2.94-5-5.91z" />,
  "Restart",
);

/**
 * Hands the screen's one controller to the blocks below, which therefore take no controller prop.
 * A block subscribes to the state with `useCubitState`; one that just calls operations needs
 * `Context.use()` alone.
 */
const Context = createCubitContext<AddEditRawMaterialController>("AddEditRawMaterialController");

const LABEL = { fontWeight: 700, fontSize: 14 } as const;

export interface AddEditRawMaterialScreenProps {
  /** An existing raw material, or a new one (its node id empty) with its parent set. */
  readonly product: FoodSellItemDTO;
  /** The raw-materials catalog the product is edited in. */
  readonly catalogId?: string;
  /** Replaces the app's repositories (tests). */
  readonly dependencies?: Partial<AddEditRawMaterialDependencies>;
}

/**
 * Builds the controller for `product` and shares it with the view. The venue id is taken from the
 * global state when the factory runs, and `dependencies` is spread last, so a field given there
 * wins over the locale and venue id set before it, even when its value is undefined.
 */
export function AddEditRawMaterialScreen({ product, dependencies }: AddEditRawMaterialScreenProps) {
  const l10n = useL10n();
  const global = useGlobalCubit();
  const editor = useLoadedEditor(
    () =>
      new AddEditRawMaterialController(product, {
        locale: l10n,
        venueId: global.state.selectedVenue?.id?.uuidValue ?? "",
        ...dependencies,
      }),
  );
  return (
    <Context.Provider cubit={editor.cubit}>
      <div data-raw-material-editor="" style={{ position: "absolute", inset: 0 }}>
        <AddEditRawMaterialView editor={editor} />
      </div>
    </Context.Provider>
  );
}

/** The confirmation of a step that replaces what was edited. */
function confirmLoss(nav: ReturnType<typeof useNavigate>, tr: (key: string) => string) {
  // The map's keys are the answers the dialog gives back. Callers go on only when the answer is
  // exactly `true`, so both Cancel and a dialog closed without an answer stop the step.
  return showConfirmationDialog(
    nav,
    new Map([
      [false, tr("generic.cancel")],
      [true, tr("generic.yes")],
    ]),
    { title: tr("generic.areYouSure"), content: tr("generic.anyChangesWillBeLost") },
  );
}

/**
 * Lays out the page as one column. The name, reference, tabs and manual-edit card keep their
 * height, and the section content takes the rest and scrolls by itself, so long lists do not push
 * the controls off the page.
 */
function AddEditRawMaterialView({
  editor,
}: {
  editor: LoadedEditor<AddEditRawMaterialController>;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const blockUi = useBlockUi();
  const controller = Context.use();
  // Created here and passed to the reference block, which puts the cursor back in the search field
  // after a reference is dropped.
  const referenceField = useRef<HTMLInputElement | null>(null);
  // The title is the name the product was opened with.
  const [title] = useState(() => remoteTr(controller.state.product.name));
  // Starting over runs the controller's `init` again after a confirmation, with the page blocked
  // meanwhile. It goes through `editor.reload` because `editor.loaded` is what enables Save: after
  // a failed opening load, a reset that succeeds is the way to get Save back.
  const reset = async () => {
    if ((await confirmLoss(nav, tr)) !== true) return;
    const result = await editor.reload(() => waitBlockingUI(blockUi, controller.init()));
    if (result !== OperationResultDTO.OK) showDefaultFailureSnackbar();
  };
  return (
    <SharedScaffold
      backgroundColor={AppColors.white}
      resizeToAvoidBottomInset
      appBar={
        <SharedAppBar
          title={title}
          elevation={2}
          showOperatorTasksIcon={false}
          actions={[
            <IconButton key="reset" aria-label={tr("generic.reset")} onClick={() => void reset()}>
              <RestartIcon />
            </IconButton>,
          ]}
        />
      }
      body={
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            padding: 8,
            boxSizing: "border-box",
            maxWidth: 800,
            margin: "0 auto",
          }}
        >
          <NameBlock />
          <div style={{ height: 8, flexShrink: 0 }} />
          <ReferenceBlock focus={referenceField} />
          <div style={{ height: 8, flexShrink: 0 }} />
          <RawMaterialSectionsTabBar />
          <ManualEditCard />
          <hr
            style={{
              margin: "12px 0",
              border: "none",
              borderTop: `1px solid ${AppColors.grey300}`,
              flexShrink: 0,
            }}
          />
          <CustomScrollConfiguration>
            <div
              data-raw-material-section-content=""
              style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}
            >
              <RawMaterialSectionsTabContent />
            </div>
          </CustomScrollConfiguration>
          <div style={{ height: 8, flexShrink: 0 }} />
        </div>
      }
      bottomNavigationBar={<RawMaterialsBottomBar saveEnabled={editor.loaded} />}
    />
  );
}

/**
 * The name can be edited in two ways: the text field changes the entry in the venue's language,
 * and the pencil opens a dialog with the texts in the editable languages. Both write to the
 * controller, and the field shows the state's `nameText`.
 */
function NameBlock() {
  const tr = useTr();
  const l10n = useL10n();
  const nav = useNavigate();
  const controller = Context.use();
  const state = useCubitState(controller);
  const language = controller.venueLanguage;
  // The entries and the default text are read from the controller at the moment of the click, so
  // the dialog starts from what has been typed so far.
  const editAll = async () => {
    const result = await showCustomDialog<StringListI18DTO>(
      nav,
      <MultiLanguageStringDialog
        title={tr("generic.name")}
        languages={editableLanguagesOf(l10n)}
        entries={controller.state.translatedName}
        defaultText={controller.state.nameText}
        defaultLanguage={language}
      />,
    );
    // Undefined means the dialog was closed without a result; the names then stay as they are.
    if (result !== undefined) controller.translatedNamesChanged(result);
  };
  return (
    <div style={{ flexShrink: 0 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, ...LABEL }}>
        <span>{`${tr("generic.name")} (${language.code})`}</span>
        <IconButton
          size="small"
          aria-label={`${tr("generic.edit")} ${tr("generic.name")}`}
          onClick={() => void editAll()}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </div>
      <TextField
        fullWidth
        size="small"
        margin="dense"
        variant="outlined"
        placeholder={tr("generic.name")}
        value={state.nameText}
        onChange={(event) => controller.nameChanged(event.target.value)}
        slotProps={{ htmlInput: { "aria-label": tr("generic.name") } }}
      />
    </div>
  );
}

/** The field's own controller, kept in step with the state's text both ways. */
function useReferenceTextController(): TextEditingController {
  const controller = Context.use();
  const text = useCubitState(controller).referenceText;
  // The field controller is made once per mount, with the text of the first render. Later texts
  // reach it through the second effect, not through this initial value.
  const [field] = useState(() => new TextEditingController(text));
  // Field to state: each change in the field is passed to the controller. The cleanup removes the
  // listener, so a remount or another controller does not leave an old one writing.
  useEffect(() => {
    const typed = () => controller.referenceTextChanged(field.text);
    field.addListener(typed);
    return () => field.removeListener(typed);
  }, [controller, field]);
  // State to field, for texts the user did not type. After the user searches "rye" and confirms
  // the choice, the state holds "Rye flour"; the two differ, so the field is set. The comparison
  // ends the round trip: when the text came from typing, both sides are already equal and nothing
  // is written, which also leaves the cursor alone.
  useEffect(() => {
    if (field.text !== text) field.setText(text);
  }, [field, text]);
  return field;
}

/**
 * Searches for a reference material and loads the chosen one. The ways out differ: a failed
 * search, an empty result and a chooser closed without a choice drop the current reference; a
 * declined confirmation changes nothing; a confirmed choice loads the new reference's data.
 */
function ReferenceBlock({ focus }: { focus: RefObject<HTMLInputElement | null> }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const blockUi = useBlockUi();
  const stillShown = useRouteStillShown();
  const controller = Context.use();
  const field = useReferenceTextController();
  // Shared by the search's dead ends and the clear button. The section values stay, but without a
  // reference their manual-edit marks show ticked and cannot be changed.
  const dropReference = () => {
    controller.clearReferenceProduct();
    focus.current?.focus();
  };
  const search = async () => {
    const found = await controller.getRawMaterialSuggestionsBasedOnQuery(field.text);
    // The user may have left the page while the query ran. Without this check a banner, or the
    // chooser, would come up over another page. It has to stand before the first use of the
    // answer.
    if (!stillShown()) return;
    if (found.hasLeft) {
      showDefaultFailureSnackbar();
      dropReference();
      return;
    }
    if (found.right.length === 0) {
      showInfoSnackbar(tr("generic.noDataFound"));
      dropReference();
      return;
    }
    // Each entry carries the product itself and uses the translated name just as its label, so two
    // products with the same name remain separate choices.
    const chosen = await showSimpleOptionSelectionDialog(
      nav,
      found.right.map((p) => new DialogChoiceEntry(p, remoteTr(p.name))),
      tr("generic.products"),
    );
    // Closing the chooser counts as not finding a match, so the old reference goes too.
    if (chosen === undefined) {
      dropReference();
      return;
    }
    // The confirmation comes after the choice and before the load, because loading replaces the
    // edited values. Declining here keeps the old reference, its values and the typed search text.
    if ((await confirmLoss(nav, tr)) !== true) return;
    // The page is blocked while the data loads, so no edit can be made that the arriving values
    // would overwrite. A failed load shows a banner and does not call `dropReference`.
    const result = await waitBlockingUI(blockUi, controller.loadReferenceProductData(chosen));
    if (result !== OperationResultDTO.OK) showDefaultFailureSnackbar();
  };
  // Asks first only if a reference is set. With none, the condition is false before `askToDelete`
  // is reached, and the typed text is cleared at once.
  const clear = async () => {
    if (controller.state.referenceProduct !== undefined && !(await askToDelete(nav, tr))) return;
    dropReference();
  };
  // One search spans the query, the chooser, the confirmation and the load. Overlapping runs could
  // put up two choosers for the same field, so they go through this guard.
  const searching = useSingleFlight();
  return (
    <div style={{ flexShrink: 0 }}>
      <div style={{ ...LABEL, minHeight: 30, display: "flex", alignItems: "center" }}>
        {tr("generic.reference")}
      </div>
      <div
        data-raw-material-reference=""
        style={{ border: `1px solid ${AppColors.grey}`, borderRadius: 4, padding: "0 8px" }}
      >
        <SearchField
          controller={field}
          focusNode={focus}
          decoration={{ hint: tr("generic.reference") }}
          onSearch={() => searching.run(search)}
          onClear={() => void clear()}
        />
      </div>
    </div>
  );
}

/**
 * The tabs follow the order of `RAW_MATERIAL_SECTIONS` and take their labels from the section
 * table, so a new section needs no change here. The inner `max-content` width keeps the segments
 * from being squeezed; on a narrow page the row scrolls sideways instead.
 */
function RawMaterialSectionsTabBar() {
  const tr = useTr();
  const controller = Context.use();
  const selected = useCubitState(controller).selectedTab;
  return (
    <div style={{ overflowX: "auto", flexShrink: 0 }}>
      <div style={{ minWidth: "max-content" }}>
        <SegmentedControl
          name="raw-material-sections"
          segments={RAW_MATERIAL_SECTIONS.map((section) => ({
            value: section,
            label: tr(RAW_MATERIAL_SECTION_INFO[section].labelKey),
          }))}
          selected={selected}
          onChanged={(section) => controller.tabChanged(section)}
        />
      </div>
    </div>
  );
}

/**
 * One card serves whichever section is selected. Ticked means the section holds the product's own
 * values and can be edited; unticked means it shows the reference's. Without a reference there is
 * nothing to inherit, so the box is disabled.
 */
function ManualEditCard() {
  const tr = useTr();
  const nav = useNavigate();
  const controller = Context.use();
  const state = useCubitState(controller);
  const section = state.selectedTab;
  // `section` is the one shown when the box was clicked. It stays the same through the dialog and
  // the load, so the right section is changed even if the selected tab is another by then.
  const changed = async (value: boolean) => {
    // Ticking loses nothing: the values on screen stay and become editable, so no question is
    // asked.
    if (value) {
      controller.setManualEditSelectedForTab(true, section);
      return;
    }
    if ((await confirmLoss(nav, tr)) !== true) return;
    const result = await controller.loadTabDataFromReferenceProduct(section);
    // The mark is taken off only after the reference's data has loaded. In the other order a
    // failed load would leave the user's own edits labelled as inherited. Until then the box stays
    // ticked, since it is drawn from the state.
    if (result === OperationResultDTO.OK) controller.setManualEditSelectedForTab(false, section);
    else showDefaultFailureSnackbar();
  };
  const hasReference = state.referenceProduct !== undefined;
  return (
    <Paper elevation={2} sx={{ flexShrink: 0, mx: 0.5 }}>
      <label
        data-raw-material-manual-edit={section}
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 40,
          cursor: hasReference ? "pointer" : "default",
          color: hasReference ? AppColors.black : AppColors.grey600,
        }}
      >
        <Checkbox
          size="small"
          disabled={!hasReference}
          checked={state.isManualEdit(section)}
          onChange={(event) => void changed(event.target.checked)}
        />
        {tr("generic.manualEdit")}
      </label>
    </Paper>
  );
}

/** The filter sections: their list, their manual-edit mark, the operation that marks a value. */
const FILTER_SECTIONS = {
  [S.allergens]: {
    list: "allergensFilters",
    manualEdit: "allergensManualEditSelected",
    select: "allergensFilterSelected",
  },
  [S.additives]: {
    list: "additivesFilters",
    manualEdit: "additivesManualEditSelected",
    select: "additivesFilterSelected",
  },
  [S.protein]: {
    list: "proteinFilters",
    manualEdit: "proteinManualEditSelected",
    select: "proteinsFilterSelected",
  },
} as const;

/**
 * Picks the content for the selected tab and connects it to the controller. Each section gets its
 * own manual-edit mark, so one can be editable while the next is locked to the reference.
 */
function RawMaterialSectionsTabContent() {
  const nav = useNavigate();
  const controller = Context.use();
  const state = useCubitState(controller);
  const section = state.selectedTab;
  const onQtyPressed = async (value: NutritionalValueDTO) => {
    const qty = await showCustomDialog<number>(
      nav,
      <QuantityModal
        name={enumName(NutritionalTermEnumDTOSchema, value.term) ?? ""}
        initialValue={value.qty?.value ?? 0}
      />,
    );
    // The test is against undefined, not for a truthy number, because 0 is a quantity the user may
    // enter.
    if (qty !== undefined) controller.nutritionalTableItemQtyChanged(value, qty);
  };
  switch (section) {
    case S.general:
      return (
        <RawMaterialsGeneralTab
          units={state.measurementUnits}
          selected={state.selectedMeasurementUnit}
          manualEdit={state.measurementUnitsManualEditSelected}
          onSelected={(unit) => controller.measurementUnitSelected(unit)}
        />
      );
    case S.nutritional:
      return (
        <div data-raw-material-section="nutritional">
          <NutritionalValuesTableHeader />
          <NutritionalValuesTableContent
            values={state.nutritionalValuesContainer.values}
            editable={state.nutritionalValuesManualEditSelected}
            onQtyPressed={(value) => void onQtyPressed(value)}
          />
        </div>
      );
    // The general and nutritional cases are handled above, so the type of `section` is narrowed
    // here to the three filter sections. A section added to the enum without its own case or a row
    // in `FILTER_SECTIONS` would fail the type check at the lookup.
    default: {
      // The table is needed because the names do not follow one pattern: for protein the list is
      // `proteinFilters` but the operation is `proteinsFilterSelected`.
      const { list, manualEdit, select } = FILTER_SECTIONS[section];
      return (
        <div data-raw-material-section={section}>
          <FilterSectionTree
            nodes={state[list]}
            enabled={state[manualEdit]}
            onValueChanged={(entry, selected) => controller[select](entry, selected)}
          />
        </div>
      );
    }
  }
}

/** A section's values, each with its check box; greyed and inert unless edited by hand. */
function FilterSectionTree({
  nodes,
  enabled,
  onValueChanged,
}: {
  nodes: readonly FilterSelectionTreeNodeData[];
  enabled: boolean;
  onValueChanged: (entry: FilterSelectionTreeNodeData, selected: boolean) => void;
}) {
  // Made once, since a new controller per render would lose what the tree keeps in it. The three
  // filter sections render this component in the same place without a key, so switching from
  // allergens to additives keeps this same controller and only swaps the nodes.
  const [treeController] = useState(() => new TreeController(false));
  return (
    <SingleLevelFilterTree
      nodes={nodes}
      controller={treeController}
      enabled={enabled}
      onValueChanged={(node, selected) => onValueChanged(node.data, selected)}
    />
  );
}

/** A unit as the list reads it: its symbol's name, then " - " and its description when set. */
function unitLabel(unit: MeasurementUnitDTO): string {
  // An unknown symbol number has no name and yields an empty first part. With a symbol named X,
  // the description "bag" gives "X - bag"; a missing or empty description gives "X".
  const name = enumName(MeasurementUnitEnumDTOSchema, unit.standardizedSymbol) ?? "";
  return unit.description ? `${name} - ${unit.description}` : name;
}

/**
 * Shows the measurement units as a drop-down whose option values are positions in `units`, written
 * as text, because a unit is a message and not a plain value. The choice is locked unless the
 * section is in manual edit.
 */
export function RawMaterialsGeneralTab({
  units,
  selected,
  manualEdit,
  onSelected,
}: {
  units: readonly MeasurementUnitDTO[];
  selected: MeasurementUnitDTO | undefined;
  manualEdit: boolean;
  onSelected: (unit: MeasurementUnitDTO) => void;
}) {
  const tr = useTr();
  // The labels keep the order of `units`, so one position names both a label and its unit.
  const labels = useMemo(() => units.map(unitLabel), [units]);
  // Units are compared by content, because the product's own unit and the equal one in the loaded
  // list can be different objects. If the selected unit equals the second in the list, the index
  // is 1 and the field's value "1". With no selection, or a unit that is not in the list, the
  // index is -1: the field is blank and the "select option" label appears.
  const index =
    selected === undefined ? -1 : units.findIndex((unit) => messageEquals(unit, selected));
  return (
    <div data-raw-material-section="general" style={{ padding: "4px 0" }}>
      <div style={{ ...LABEL, marginBottom: 8 }}>{tr("generic.measurementUnit")}</div>
      <TextField
        select
        fullWidth
        size="small"
        disabled={!manualEdit}
        value={index < 0 ? "" : String(index)}
        label={index < 0 ? tr("generic.selectOption") : undefined}
        onChange={(event) => {
          // Turns the option's text back into a unit: "0" gives the first. A position outside the
          // list gives undefined and is ignored.
          const unit = units[Number(event.target.value)];
          if (unit !== undefined) onSelected(unit);
        }}
        slotProps={{
          inputLabel: { shrink: false },
          htmlInput: { "aria-label": tr("generic.measurementUnit") },
        }}
      >
        {labels.map((label, i) => (
          <MenuItem key={i} value={String(i)}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </div>
  );
}

/**
 * Save and Cancel for the page. `saveEnabled` comes from the editor's load, so a product whose
 * data did not load cannot be saved over.
 */
function RawMaterialsBottomBar({ saveEnabled }: { saveEnabled: boolean }) {
  const close = useCloseOwnRoute();
  const controller = Context.use();
  const isEditing = useCubitState(controller).isEditing;
  // Kept between renders, so typing in the editor does not build a new value. `isEditing` reads
  // the product's node id, and `copyWith` never replaces the product.
  const waitsFor = useMemo(
    () => catalogEditorWaitsFor(isEditing, controller.nodeId, controller.parentId),
    [controller, isEditing],
  );
  return (
    <EditorBottomBar
      buttonHeight={46}
      fontSize={14}
      cancelColors={{ background: AppColors.grey300, text: AppColors.black }}
      saveEnabled={saveEnabled}
      waitsFor={waitsFor}
      onSave={async () => {
        // Save stays held until the backend's word on the save, also when its answer is overdue.
        const saved = await controller.saveProduct();
        // Without a result there is nothing to close with or report, and a controller closed in
        // the meantime means the page has gone. In both cases neither the close nor the banner may
        // follow.
        if (saved === undefined || controller.isClosed) return;
        // A saved product closes the page and is handed to whoever opened it. A failure leaves the
        // page open with the edits in place, so the user can try again.
        if (saved.hasRight) close(saved.right);
        else showDefaultFailureSnackbar();
      }}
    />
  );
}
