// A catalog editor's card of a text in several languages (a name, a story): the venue language's
// text in the card's own field, every language in the dialog its edit button opens.
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { LanguageDTO, StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { editableLanguagesOf, storedTextOf } from "../cubit/editor_texts";
import { EditorCard } from "../ui/editor_card";
import { EditIcon } from "./catalog_editor_icons";
import { MultiLanguageStringDialog } from "./multi_language_string_dialog";

export interface MultiLanguageTextCardProps {
  /** Marks the card and its field for tests and journeys. */
  readonly name: string;
  readonly title: string;
  /** The venue language's code as the card's label shows it. */
  readonly languageLabel: string;
  readonly list: StringListI18DTO;
  readonly venueLanguage: LanguageDTO;
  /** A text of several lines, at most this long. */
  readonly multilineLimit?: number;
  /** The whole text of the field, at each change. */
  readonly onTextChanged: (text: string) => void;
  /** The list the dialog saved. */
  readonly onListChanged: (list: StringListI18DTO) => void;
}

export function MultiLanguageTextCard({
  name,
  title,
  languageLabel,
  list,
  venueLanguage,
  multilineLimit,
  onTextChanged,
  onListChanged,
}: MultiLanguageTextCardProps) {
  const tr = useTr();
  const l10n = useL10n();
  const nav = useNavigate();
  // Filled once, when the card is made, with the venue language's entry, which the field edits
  // (empty when there is none yet); later states do not overwrite what is typed.
  const [text, setText] = useState(() => storedTextOf(list, venueLanguage));
  const editAll = async () => {
    const languages = editableLanguagesOf(l10n);
    const result = await showCustomDialog<StringListI18DTO>(
      nav,
      <MultiLanguageStringDialog
        title={title}
        languages={languages}
        entries={list}
        defaultText={text}
        defaultLanguage={venueLanguage}
      />,
    );
    if (result !== undefined) onListChanged(result);
  };
  return (
    <EditorCard
      name={name}
      title={`${title} (${languageLabel})`}
      trailing={
        <IconButton aria-label={`${tr("generic.edit")} ${title}`} onClick={() => void editAll()}>
          <EditIcon />
        </IconButton>
      }
    >
      <TextField
        fullWidth
        size="small"
        variant="standard"
        placeholder={tr("generic.tapToEdit")}
        value={text}
        multiline={multilineLimit !== undefined}
        onChange={(event) => {
          const next = event.target.value.slice(0, multilineLimit);
          setText(next);
          onTextChanged(next);
        }}
        slotProps={{
          htmlInput: {
            "aria-label": title,
            "data-editor-field": name,
            ...(multilineLimit === undefined ? {} : { maxLength: multilineLimit }),
          },
        }}
      />
    </EditorCard>
  );
}
