import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { ReactNode, Ref } from "react";
import { useTr } from "../l10n/translate";
import type { TextEditingController } from "../utils/notifiers";
import { useFilteredTextInput } from "./borderless_text_field";
import { ClearIcon, SearchIcon } from "./ui_kit_icons";

/** What a screen wants its search field to show besides the text. */
export interface SearchFieldDecoration {
  label?: string;
  hint?: string;
  /** A view at the start of the field. */
  prefix?: ReactNode;
}

export interface SearchFieldProps {
  controller: TextEditingController;
  focusNode?: Ref<HTMLInputElement>;
  /** On the magnifier button and on the keyboard's done key. */
  onSearch: () => void;
  /** On the clear control; the field itself leaves the text as it is. */
  onClear: () => void;
  decoration?: SearchFieldDecoration;
}

/**
 * A search text with a clear control at its end (shown while there is text) and a magnifier
 * button after it.
 */
export function SearchField({
  controller,
  focusNode,
  onSearch,
  onClear,
  decoration = {},
}: SearchFieldProps) {
  const tr = useTr();
  const field = useFilteredTextInput({
    controller,
    focusNode,
    onSubmitted: () => onSearch(),
  });
  const clear =
    field.text === "" ? undefined : (
      <InputAdornment position="end">
        <IconButton
          aria-label={tr("generic.clear")}
          onClick={onClear}
          sx={{ width: 48, height: 48 }}
        >
          <ClearIcon />
        </IconButton>
      </InputAdornment>
    );
  return (
    <div data-search-field="" style={{ display: "flex", alignItems: "center" }}>
      <TextField
        variant="standard"
        size="small"
        margin="dense"
        label={decoration.label}
        placeholder={decoration.hint}
        value={field.text}
        onChange={field.onChange}
        onKeyDown={field.onKeyDown}
        onSelect={field.onSelect}
        inputRef={field.inputRef}
        sx={{ flex: "1 1 0", minWidth: 0 }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { "aria-label": decoration.label ?? decoration.hint ?? tr("generic.search") },
          input: {
            startAdornment:
              decoration.prefix !== undefined ? (
                <InputAdornment position="start">{decoration.prefix}</InputAdornment>
              ) : undefined,
            endAdornment: clear,
          },
        }}
      />
      <IconButton aria-label={tr("generic.search")} onClick={onSearch}>
        <SearchIcon />
      </IconButton>
    </div>
  );
}
