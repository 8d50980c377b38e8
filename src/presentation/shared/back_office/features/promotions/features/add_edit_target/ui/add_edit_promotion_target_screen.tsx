// The editor of one promotion target: its value, priority and minimum pieces, and the catalogs,
// categories and products it covers, picked with the target-item chooser. It works on a copy and
// closes with the saved target, or with nothing; it calls no backend.
import { useState } from "react";
import { readTypedDecimal } from "@domain/utils/number_utils";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { RoundX } from "@domain/utils/number_utils";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { openDrawer } from "@global/utils/popups/drawers";
import { showFailureSnackbar } from "@global/utils/popups/snackbars";
import { RefusedTextsContext, useRefusedTexts } from "@global/widgets/refused_decimal_mark";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  PromotionTargetItemType,
  PromotionTargetModel,
} from "../../../models/promotion_target_model";
import {
  AddFab,
  CancelSaveBar,
  CheckIcon,
  DeletableItemRow,
  NumberTextField,
  PanelColumn,
  TARGET_ITEM_SEGMENTS,
} from "../../../ui/promotion_widgets";
import { AddPromotionTargetItemResult } from "../../add_target_item/cubit/add_promotion_target_item_state";
import { AddPromotionTargetItemScreen } from "../../add_target_item/ui/add_promotion_target_item_screen";

/**
 * Keeps a working copy of a target in component state, with the value, priority and minimum pieces
 * held beside it as plain texts. While the editor is open, typing changes only those texts and the
 * copy's own three numbers stay as they were; the texts are read back into numbers on save. The
 * item lists work the other way: deleting a row or returning from the chooser changes the copy at
 * once. Saving passes two checks, refused texts first and unreadable texts second, before the
 * merged target goes back through the navigator.
 */
const twoDecimals = (x: number) => RoundX.roundToAsString(x, 2);

/** The first of the three texts that does not read as a number, by its caption's key. */
export function firstInvalidTargetNumber(texts: {
  value: string;
  priority: string;
  minPcs: string;
}): string | undefined {
  // The order of the checks decides which field is reported when several are unreadable: with
  // priority and minPcs both bad, the answer is "generic.priority". Comparing with undefined lets
  // a typed 0 count as a number.
  if (readTypedDecimal(texts.value) === undefined) return "generic.value";
  if (readTypedDecimal(texts.priority) === undefined) return "generic.priority";
  if (readTypedDecimal(texts.minPcs) === undefined) return "promotions.minPcs";
  return undefined;
}

/** Shown in a side panel; `target` none makes a new one. */
export function AddEditPromotionTargetScreen({ target: given }: { target?: PromotionTargetModel }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const isEditing = given !== undefined;
  // The initializer runs on the first render only, so a different target passed in later does not
  // replace the copy being edited.
  const [target, setTarget] = useState(() => given ?? new PromotionTargetModel());
  // The texts start from the numbers rounded to two decimals, and saving reads the texts, not the
  // original numbers.
  const [value, setValue] = useState(() => twoDecimals(target.value));
  // What the screen calls priority is the model's level field, here and again on save.
  const [priority, setPriority] = useState(() => twoDecimals(target.level));
  const [minPcs, setMinPcs] = useState(() => twoDecimals(target.minPcs));
  // One choice drives both the list on show and the kind the chooser opens for. It starts at
  // products even when the target holds only catalogs.
  const [itemType, setItemType] = useState<PromotionTargetItemType>(
    PromotionTargetItemType.product,
  );

  const handleTargetItemTypeChanged = (next: PromotionTargetItemType) => setItemType(next);
  // Products and categories carry their id inside simpleNode, while a catalog has it directly,
  // which is why the catalog handler reads c.id instead.
  const idOf = (node: { simpleNode?: { id?: { uuidValue: string } } }) =>
    node.simpleNode?.id?.uuidValue;
  // Removal goes by id, so a product that stands in the list twice loses both entries with one
  // press. The updater form filters the latest copy rather than the one this render saw.
  const handleProductItemDeleted = (id: string | undefined) =>
    setTarget((t) => t.copyWith({ products: t.products.filter((p) => idOf(p) !== id) }));
  const handleCategoryItemDeleted = (id: string | undefined) =>
    setTarget((t) => t.copyWith({ categories: t.categories.filter((c) => idOf(c) !== id) }));
  const handleCatalogItemDeleted = (id: string | undefined) =>
    setTarget((t) => t.copyWith({ catalogs: t.catalogs.filter((c) => c.id?.uuidValue !== id) }));

  // All three lists go to the chooser although it opens for one kind, because its result replaces
  // all three; a list left out here would come back empty.
  const handleAddItemPressed = async () => {
    const result = await openDrawer<AddPromotionTargetItemResult>(
      <AddPromotionTargetItemScreen
        multiple
        itemType={itemType}
        result={
          new AddPromotionTargetItemResult({
            selectedProducts: target.products,
            selectedCategories: target.categories,
            selectedCatalogs: target.catalogs,
          })
        }
      />,
      nav,
      { width: 500, barrierColor: "transparent" },
    );
    // Closing the chooser without a result leaves the copy untouched.
    if (result === undefined) return;
    // The lists are replaced, not merged, so unticking in the chooser also takes effect: starting
    // from A and B, unticking A and ticking C leaves B and C.
    setTarget((t) =>
      t.copyWith({
        products: result.selectedProducts,
        categories: result.selectedCategories,
        catalogs: result.selectedCatalogs,
      }),
    );
  };

  // A number field showing a refused text keeps a number that is not what it shows.
  const refused = useRefusedTexts();
  const handleSavePressed = () => {
    // This comes before the parsing because the text in state can be perfectly readable while the
    // field shows something else that was refused.
    if (refused.refusesSave()) return;
    const invalid = firstInvalidTargetNumber({ value, priority, minPcs });
    // The message names the first unreadable field by its translated caption, and the editor stays
    // open with every text kept.
    if (invalid !== undefined) {
      showFailureSnackbar(tr("validation.invalidThing", { thing: tr(invalid) }));
      return;
    }
    // The non-null assertions hold because firstInvalidTargetNumber has just read the same three
    // texts without finding undefined.
    nav.back(
      target.copyWith({
        value: readTypedDecimal(value)!,
        level: readTypedDecimal(priority)!,
        minPcs: readTypedDecimal(minPcs)!,
      }),
    );
  };
  const handleCancelPressed = () => nav.back();

  // The three kinds are reduced to one shape, a text and a delete action, so the list below needs
  // no case for each kind. Product and category names go through remoteTr; a catalog's label is
  // shown as it is.
  const rows =
    itemType === PromotionTargetItemType.product
      ? target.products.map((p) => ({
          text: remoteTr(p.name),
          onDelete: () => handleProductItemDeleted(idOf(p)),
        }))
      : itemType === PromotionTargetItemType.category
        ? target.categories.map((c) => ({
            text: remoteTr(c.name),
            onDelete: () => handleCategoryItemDeleted(idOf(c)),
          }))
        : target.catalogs.map((c) => ({
            text: c.label,
            onDelete: () => handleCatalogItemDeleted(c.id?.uuidValue),
          }));

  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render, and its input would be remounted while typing. Only signed fields go
  // without the positive-number filter, which here means the value alone.
  const field = (
    key: string,
    text: string,
    onText: (text: string) => void,
    name: string,
    signed: boolean,
  ) => (
    <div style={{ flex: "1 1 0", minWidth: 0, textAlign: "center" }}>
      <NumberTextField
        label={tr(key)}
        text={text}
        onText={onText}
        name={name}
        signed={signed}
        filter={signed ? undefined : TextInputUtils.allowPositiveDoublesOnly}
      />
      <div style={{ fontSize: 12, paddingTop: 2 }}>{tr(key)}</div>
    </div>
  );

  // Switching segments changes only which list is drawn, so the other two keep their items. A
  // divider precedes each row but the first: three rows get two dividers.
  const view = (
    <div data-promotion-target-editor="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr(isEditing ? "promotions.editTarget" : "promotions.addTarget")}
            elevation={2}
          />
        }
        body={
          <PanelColumn>
            <div style={{ display: "flex", gap: 8 }}>
              {field("generic.value", value, setValue, "value", true)}
              {field("generic.priority", priority, setPriority, "priority", false)}
              {field("promotions.minPcs", minPcs, setMinPcs, "minPcs", false)}
            </div>
            <div style={{ height: 8 }} />
            <SegmentedControl
              name="target-items"
              segments={TARGET_ITEM_SEGMENTS.map(([segment, key]) => ({
                value: segment,
                label: tr(key),
              }))}
              selected={itemType}
              onChanged={handleTargetItemTypeChanged}
            />
            <div data-target-items="" style={{ flex: "1 1 0", minHeight: 0, overflowY: "scroll" }}>
              {rows.length === 0 ? (
                <NothingHereYetPlaceholder />
              ) : (
                <>
                  {rows.map((row, index) => (
                    <div key={index}>
                      {index > 0 ? (
                        <div
                          style={{
                            height: 8,
                            display: "flex",
                            alignItems: "center",
                            margin: "0 24px 0 48px",
                          }}
                        >
                          <div style={{ flex: 1, borderTop: `0.4px solid ${AppColors.grey}` }} />
                        </div>
                      ) : null}
                      <PromotionTargetItemListTile text={() => row.text} onDelete={row.onDelete} />
                    </div>
                  ))}
                  <div style={{ height: 48 }} />
                </>
              )}
            </div>
          </PanelColumn>
        }
        floatingActionButton={
          <AddFab
            label={tr("generic.add")}
            name={{ "data-target-add-item": "" }}
            onPressed={() => void handleAddItemPressed()}
          />
        }
        bottomNavigationBar={
          <CancelSaveBar
            onCancel={handleCancelPressed}
            onSave={handleSavePressed}
            saveIcon={<CheckIcon />}
          />
        }
      />
    </div>
  );
  // The provider hands down the texts of the same object that handleSavePressed asks, so the
  // fields inside and the save check share one record.
  return <RefusedTextsContext value={refused.texts}>{view}</RefusedTextsContext>;
}

/** One row of a target's items: its text and a red delete button. */
export function PromotionTargetItemListTile({
  text,
  onDelete,
}: {
  /**
   * Passed as a function and called while the row renders.
   */
  text: () => string;
  onDelete: () => void;
}) {
  return <DeletableItemRow text={text()} onDelete={onDelete} />;
}
