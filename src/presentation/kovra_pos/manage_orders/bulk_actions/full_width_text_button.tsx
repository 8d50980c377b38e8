import MuiButton from "@mui/material/Button";

/** A text button across the whole width of its column, in the small size of action lists. */
export function FullWidthTextButton({
  name,
  text,
  onPressed,
  disabled = false,
}: {
  /** Names the button for tests and journeys. */
  readonly name: string;
  readonly text: string;
  readonly onPressed: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <MuiButton
      variant="text"
      fullWidth
      disabled={disabled}
      data-action-button={name}
      onClick={() => onPressed()}
      sx={{ fontSize: 13, textTransform: "none" }}
    >
      {text}
    </MuiButton>
  );
}
