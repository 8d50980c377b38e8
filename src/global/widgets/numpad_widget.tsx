import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { argb } from "../styling/colors";

/** The keys of the number pad, in their order. */
export const NumpadButtonEnum = {
  one: "one",
  two: "two",
  three: "three",
  four: "four",
  five: "five",
  six: "six",
  seven: "seven",
  eight: "eight",
  nine: "nine",
  zero: "zero",
  decimal: "decimal",
  delete: "delete",
} as const;
export type NumpadButtonEnum = (typeof NumpadButtonEnum)[keyof typeof NumpadButtonEnum];

/** Every key in order: a key's index is its position here. */
export const NUMPAD_BUTTONS: readonly NumpadButtonEnum[] = Object.freeze(
  Object.values(NumpadButtonEnum),
);

const DIGITS: Partial<Record<NumpadButtonEnum, string>> = {
  one: "1",
  two: "2",
  three: "3",
  four: "4",
  five: "5",
  six: "6",
  seven: "7",
  eight: "8",
  nine: "9",
  zero: "0",
};

/** The digit a key types, or nothing for the decimal point and DEL. */
export function numpadDigit(button: NumpadButtonEnum): string | undefined {
  return DIGITS[button];
}

/** The blue of the digit keys (the blue swatch's shade 700). */
export const NUMPAD_KEY_COLOR = argb(0xff1976d2);
/** The lighter blue of DEL and the decimal key. */
export const NUMPAD_LIGHT_KEY_COLOR = argb(0xff64b5f6);

export const NUMPAD_KEY_SIZE = 48;

export interface NumpadButtonWidgetProps {
  color?: string;
  onPressed: () => void;
  /** Names the key for assistive technology when its child is not a text. */
  label?: string;
  children: ReactNode;
}

/** One key: a raised 48 × 48 surface in its colour with the child centred. */
export function NumpadButtonWidget({
  color = NUMPAD_KEY_COLOR,
  onPressed,
  label,
  children,
}: NumpadButtonWidgetProps) {
  return (
    <Button
      variant="contained"
      aria-label={label}
      onClick={onPressed}
      sx={{
        width: NUMPAD_KEY_SIZE,
        height: NUMPAD_KEY_SIZE,
        minWidth: NUMPAD_KEY_SIZE,
        p: 0,
        borderRadius: "4px",
        backgroundColor: color,
        color: "#ffffff",
        "&:hover": { backgroundColor: color },
      }}
    >
      {children}
    </Button>
  );
}

const ROWS: readonly (readonly NumpadButtonEnum[])[] = [
  ["one", "two", "three"],
  ["four", "five", "six"],
  ["seven", "eight", "nine"],
  ["delete", "zero", "decimal"],
];

export interface NumpadWidgetProps {
  onButtonPressed: (button: NumpadButtonEnum) => void;
  horizontalSpacing?: number;
  verticalSpacing?: number;
}

function keyFace(button: NumpadButtonEnum): ReactNode {
  if (button === "delete") return "DEL";
  if (button === "decimal") {
    return (
      <span
        style={{
          width: 6,
          height: 6,
          borderRadius: "50%",
          backgroundColor: "#ffffff",
          alignSelf: "flex-end",
          marginBottom: 12,
        }}
      />
    );
  }
  return DIGITS[button];
}

/** The on-screen number pad: digits 1-9 in three rows, then DEL, 0 and the decimal point. */
export function NumpadWidget({
  onButtonPressed,
  horizontalSpacing = 8,
  verticalSpacing = 8,
}: NumpadWidgetProps) {
  return (
    <div
      data-numpad=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: verticalSpacing,
      }}
    >
      {ROWS.map((row, i) => (
        <div key={i} style={{ display: "flex", gap: horizontalSpacing }}>
          {row.map((button) => (
            <NumpadButtonWidget
              key={button}
              color={
                button === "delete" || button === "decimal" ? NUMPAD_LIGHT_KEY_COLOR : undefined
              }
              label={button === "decimal" ? "." : undefined}
              onPressed={() => onButtonPressed(button)}
            >
              {keyFace(button)}
            </NumpadButtonWidget>
          ))}
        </div>
      ))}
    </div>
  );
}
