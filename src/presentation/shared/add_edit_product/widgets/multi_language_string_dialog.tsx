// The dialog that edits one text in every language the app has a translation for. The venue's
// language is shown from the card's own field, read-only; the others are edited here.
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { LanguageDTO, StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { multiLanguageDialogResult, storedTextOf } from "../cubit/editor_texts";

export interface MultiLanguageStringDialogProps {
  readonly title: string;
  /**
   * Codes must be unique here, since each serves as both the row's React key and the key of its
   * edited text.
   */
  readonly languages: readonly LanguageDTO[];
  readonly entries: StringListI18DTO;
  /** The card's text of the default language. */
  readonly defaultText: string;
  /**
   * Matched to languages by code. If no language has this code, no row is read-only and
   * defaultText goes unused.
   */
  readonly defaultLanguage: LanguageDTO;
}

/** A round badge with the language code and the entry's field. */
export function MultiLanguageStringTile({
  code,
  text,
  isDefault,
  onChanged,
}: {
  code: string;
  text: string;
  isDefault: boolean;
  /**
   * Receives the field's whole new value. The field is controlled, so the owner has to pass that
   * value back as text or the typing is lost.
   */
  onChanged: (text: string) => void;
}) {
  const tr = useTr();
  return (
    <div
      data-language-tile={code}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}
    >
      <span
        aria-hidden
        style={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: AppColors.white,
          backgroundColor: isDefault ? AppColors.grey : AppColors.blue,
        }}
      >
        {code}
      </span>
      <TextField
        size="small"
        variant={isDefault ? "standard" : "outlined"}
        placeholder={tr("generic.translation")}
        value={text}
        disabled={isDefault}
        onChange={(event) => onChanged(event.target.value)}
        sx={{ flex: "1 1 0", minWidth: 0 }}
        slotProps={{
          htmlInput: { readOnly: isDefault, "aria-label": `${tr("generic.translation")} ${code}` },
        }}
      />
    </div>
  );
}

/**
 * Edits stay in this dialog's own state until Save, which hands back the list
 * multiLanguageDialogResult builds from the entries and current texts. Cancel hands back
 * undefined, which the card that opens the dialog takes as no change.
 */
export function MultiLanguageStringDialog({
  title,
  languages,
  entries,
  defaultText,
  defaultLanguage,
}: MultiLanguageStringDialogProps) {
  const tr = useTr();
  const { back } = useNavigate();
  // Compares codes rather than objects, so two separate messages for the same language still
  // match.
  const isDefault = (language: LanguageDTO) => language.code === defaultLanguage.code;
  // Filled once, on the first render, so later changes to the props do not overwrite what is
  // typed. With en as default, defaultText "Tea" and a stored German "Tee", the map starts as en
  // to Tea and de to Tee; the stored en entry is not read. An edit replaces the map with a changed
  // copy, because React would skip the redraw if given the same map.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(
    () =>
      new Map(
        languages.map((language) => [
          language.code,
          isDefault(language) ? defaultText : storedTextOf(entries, language),
        ]),
      ),
  );
  // Serves both the rows and Save, so what is saved is what the fields show. The fallback covers a
  // language that was not in the list when the map was filled.
  const textOf = (language: LanguageDTO) => texts.get(language.code) ?? "";
  return (
    <AlertDialogView
      title={title}
      scrollable
      content={
        <div style={{ maxHeight: 300, overflowY: "auto" }}>
          {languages.map((language) => (
            <MultiLanguageStringTile
              key={language.code}
              code={language.code}
              text={textOf(language)}
              isDefault={isDefault(language)}
              onChanged={(text) => setTexts((now) => new Map(now).set(language.code, text))}
            />
          ))}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back(undefined)} />,
        <DialogButton
          key="save"
          text={tr("generic.save")}
          onPressed={() => back(multiLanguageDialogResult(entries, languages, textOf))}
        />,
      ]}
    />
  );
}
