// One target of the promotion editor's targets section: a summary line of its numbers, the edit
// and delete buttons, and details that unfold to list the items of one kind.
import IconButton from "@mui/material/IconButton";
import MuiButton from "@mui/material/Button";
import { useState } from "react";
import { RoundX } from "@domain/utils/number_utils";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import type { Translate } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import { SegmentedControl } from "@global/widgets/segmented_control";
import {
  PromotionTargetItemType,
  type PromotionTargetModel,
} from "../models/promotion_target_model";
import {
  ArrowDropDownIcon,
  ArrowDropUpIcon,
  DangerousIcon,
  EditIcon,
  PROMOTION_ORANGE,
  TARGET_ITEM_SEGMENTS,
} from "./promotion_widgets";

/** The summary line of a target: each caption and its number (2 decimals at most). */
export function promotionTargetSummary(target: PromotionTargetModel, tr: Translate): string {
  // The line is parsed as markup by MarkupText, so the translated caption is escaped; otherwise a
  // "<" in a translation could be read as a tag. The names s1 and s2 must match the keys of the
  // tags map that the tile passes along with this text.
  const part = (key: string, x: number) =>
    `<s1>${escapeMarkup(tr(key))}</s1>: <s2>${RoundX.roundToAsString(x, 2)}</s2>`;
  // The order is fixed: value, priority (the target's level), minimum pieces. A target with value
  // 1.239, level 3 and minPcs 2.5 reads "Value: 1.24, Priority: 3, Minimum pieces: 2.5" in
  // English.
  return [
    part("generic.value", target.value),
    part("generic.priority", target.level),
    part("promotions.minPcs", target.minPcs),
  ].join(", ");
}

/**
 * Holds only what is unfolded and which kind is listed. The target itself is never changed here:
 * edit and delete are handed to the owner, which must render the tile again with a new target to
 * change what it shows.
 */
export function PromotionTargetListTile({
  target,
  onEdit,
  onDelete,
}: {
  target: PromotionTargetModel;
  onEdit: () => void;
  /**
   * Called directly on the click, without a confirmation in this tile; an owner that wants one has
   * to ask for it itself.
   */
  onDelete: () => void;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { titleSmall, bodyMedium } = useTextTheme();
  const [showDetails, setShowDetails] = useState(false);
  // Kept in the tile and not in the details block, which is unmounted while folded. The chosen
  // kind therefore survives hiding and showing the details again.
  const [itemType, setItemType] = useState<PromotionTargetItemType>(
    PromotionTargetItemType.product,
  );
  // Toggles from the current state that React passes in, not from the value captured at render, so
  // two quick clicks cancel each other out.
  const handleShowDetailsPressed = () => setShowDetails((shown) => !shown);
  const handleTargetItemTypeChanged = (next: PromotionTargetItemType) => setItemType(next);
  // Derived from the target on each render, so the lines follow a changed target without an
  // effect. Product and category names go through remoteTr, while a catalog's label is shown as it
  // is. Catalog is the final branch, so a kind added to the enum would list catalogs here until it
  // gets its own case.
  const lines =
    itemType === PromotionTargetItemType.product
      ? target.products.map((p) => remoteTr(p.name))
      : itemType === PromotionTargetItemType.category
        ? target.categories.map((c) => remoteTr(c.name))
        : target.catalogs.map((c) => c.label);
  // The summary has to stay the first child of this element: the test reads its text through
  // firstElementChild.
  return (
    <div
      data-promotion-target={target.targetId}
      style={{
        backgroundColor: AppColors.white,
        borderRadius: 4,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
        padding: 8,
        margin: "4px 0",
      }}
    >
      <MarkupText
        text={promotionTargetSummary(target, tr)}
        tags={{ s1: titleSmall, s2: bodyMedium }}
      />
      <div style={{ display: "flex", alignItems: "center" }}>
        <MuiButton
          variant="text"
          data-target-details=""
          onClick={handleShowDetailsPressed}
          endIcon={showDetails ? <ArrowDropUpIcon /> : <ArrowDropDownIcon />}
          sx={{ fontSize: 14, color: AppColors.blue, textTransform: "none" }}
        >
          {tr(showDetails ? "generic.hideDetails" : "generic.showDetails")}
        </MuiButton>
        <div style={{ flex: "1 1 auto" }} />
        <IconButton
          aria-label={tr("generic.edit")}
          data-target-edit=""
          onClick={onEdit}
          sx={{ color: PROMOTION_ORANGE }}
        >
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label={tr("generic.delete")}
          data-target-delete=""
          onClick={onDelete}
          sx={{ color: AppColors.red }}
        >
          <DangerousIcon />
        </IconButton>
      </div>
      {showDetails ? (
        <div style={{ paddingTop: 8 }}>
          <SegmentedControl
            name="target-details"
            segments={TARGET_ITEM_SEGMENTS.map(([segment, key]) => ({
              value: segment,
              label: tr(key),
            }))}
            selected={itemType}
            onChanged={handleTargetItemTypeChanged}
          />
          <div
            data-target-detail-lines=""
            style={{ height: 100, marginTop: 8, overflowY: "scroll", position: "relative" }}
          >
            {lines.length === 0 ? (
              <NothingHereYetPlaceholder />
            ) : (
              lines.map((line, index) => (
                <div key={index} style={{ padding: "2px 8px", overflowWrap: "anywhere" }}>
                  {line}
                </div>
              ))
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
