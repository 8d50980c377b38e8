// The eight nutritional terms with their quantities; a pressed quantity is reported to the owner
// while the table is editable.
import Paper from "@mui/material/Paper";
import { enumName } from "@proto/message_helpers";
import {
  NutritionalTermEnumDTOSchema,
  type NutritionalValueDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { roundToAsString } from "@domain/utils/number_utils";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";

/**
 * Shared by the text cells and the quantity cell, so that the grid lines of header and rows match.
 */
const BORDER = `0.1px solid ${AppColors.grey600}`;
const cellText = {
  fontSize: 12,
  padding: 8,
  textAlign: "center",
  border: BORDER,
  overflowWrap: "anywhere",
} as const;

/** The term's enumeration name with blanks for underscores. */
export function nutritionalTermLabel(value: NutritionalValueDTO): string {
  // A number the enumeration does not name gives an empty label instead of an error. Every
  // underscore is replaced, so ACIZI_GRASI_SATURATI reads ACIZI GRASI SATURATI.
  return (enumName(NutritionalTermEnumDTOSchema, value.term) ?? "").replaceAll("_", " ");
}

/**
 * The quantity column is 60 pixels wide with its border included, here and in the content rows.
 * The two widths must change together, or the header no longer lines up with the columns under it.
 */
export function NutritionalValuesTableHeader() {
  const tr = useTr();
  return (
    <div style={{ display: "flex", backgroundColor: AppColors.grey100 }}>
      <div style={{ ...cellText, flex: "4 1 0" }}>{tr("generic.name")}</div>
      <div style={{ ...cellText, width: 60, flexShrink: 0, boxSizing: "border-box", padding: 2 }}>
        {tr("generic.qty")}
      </div>
    </div>
  );
}

/**
 * Draws one row for each value in the order given, without sorting, merging or filling in terms,
 * so the caller must pass the list complete and ordered. Rows are keyed by position and keep no
 * state; a changed quantity appears when the owner passes new values.
 */
export function NutritionalValuesTableContent({
  values,
  editable,
  onQtyPressed,
}: {
  values: readonly NutritionalValueDTO[];
  editable: boolean;
  /**
   * Receives the same object that stands in the values list, with its quantity unrounded.
   */
  onQtyPressed: (value: NutritionalValueDTO) => void;
}) {
  return (
    <div data-nutritional-values="">
      {values.map((value, index) => {
        // Serves as the row's data attribute, its visible text and the first half of the button's
        // accessible name.
        const label = nutritionalTermLabel(value);
        // A value without a quantity counts as 0. Rounding touches the shown text only: 3.14159 is
        // drawn as 3.14 while the message keeps all its decimals.
        const qty = roundToAsString(value.qty?.value ?? 0, 2);
        return (
          <div
            key={index}
            data-nutritional-term={label}
            style={{
              display: "flex",
              backgroundColor: editable ? AppColors.white : AppColors.grey200,
            }}
          >
            <div style={{ ...cellText, flex: "4 1 0" }}>{label}</div>
            <div style={{ width: 60, flexShrink: 0, border: BORDER, boxSizing: "border-box" }}>
              <Paper
                elevation={editable ? 2 : 0}
                sx={{ m: "2px", bgcolor: editable ? AppColors.grey200 : AppColors.grey300 }}
              >
                <button
                  type="button"
                  disabled={!editable}
                  aria-label={`${label} ${qty}`}
                  onClick={() => onQtyPressed(value)}
                  style={{
                    width: "100%",
                    padding: "8px 0",
                    border: "none",
                    background: "none",
                    font: "inherit",
                    textAlign: "center",
                    cursor: editable ? "pointer" : "default",
                    color: AppColors.black,
                  }}
                >
                  {qty}
                </button>
              </Paper>
            </div>
          </div>
        );
      })}
    </div>
  );
}
