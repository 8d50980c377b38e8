// The choice of a payment type for tips: a grid of radio tiles. It holds no state of its own, so
// any tips dialog can show it; the customer's order summary does.
import Card from "@mui/material/Card";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import type { CSSProperties } from "react";
import type { CustomerPaymentTypeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppColors } from "@global/styling/colors";

const GREEN = AppColors.green;

/** One choice of a selector: a card with a dense radio entry, green when selected. */
export function RadioTile({
  label,
  selected,
  enabled,
  onSelected,
  labelStyle,
  dataName,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onSelected: () => void;
  labelStyle?: CSSProperties;
  dataName: string;
}) {
  return (
    <Card
      variant="outlined"
      data-choice={dataName}
      data-selected={selected ? "" : undefined}
      sx={{ height: "100%", display: "flex", alignItems: "center", px: 1, boxSizing: "border-box" }}
    >
      <FormControlLabel
        label={<span style={labelStyle}>{label}</span>}
        disabled={!enabled}
        sx={{
          m: 0,
          width: "100%",
          "& .MuiFormControlLabel-label.Mui-disabled": { color: "inherit" },
        }}
        control={
          <Radio
            size="small"
            checked={selected}
            onChange={() => {
              if (enabled) onSelected();
            }}
            sx={{
              p: 0.5,
              "&.Mui-checked": { color: GREEN },
              "&.Mui-disabled.Mui-checked": { color: GREEN },
            }}
          />
        }
      />
    </Card>
  );
}

export interface TipsPaymentTypeSelectorProps {
  readonly paymentTypes: readonly CustomerPaymentTypeDTO[];
  readonly selected: CustomerPaymentTypeDTO | undefined;
  readonly onSelected: (type: CustomerPaymentTypeDTO) => void;
  readonly enabled: boolean;
}

/** The payment types as a grid of radio tiles, each at most 300 wide and 50 high. */
export function TipsPaymentTypeSelector({
  paymentTypes,
  selected,
  onSelected,
  enabled,
}: TipsPaymentTypeSelectorProps) {
  return (
    <div
      data-payment-type-selector=""
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fill, minmax(150px, 1fr))",
        gridAutoRows: 50,
        gap: 4,
        maxWidth: "100%",
      }}
    >
      {paymentTypes.map((type) => (
        <div key={type.id?.uuidValue ?? ""} style={{ maxWidth: 300 }}>
          <RadioTile
            dataName={type.label?.payload ?? ""}
            label={type.label?.payload ?? ""}
            selected={selected?.id?.uuidValue === type.id?.uuidValue && selected !== undefined}
            enabled={enabled}
            onSelected={() => onSelected(type)}
          />
        </div>
      ))}
    </div>
  );
}
