// The options of a PDF catalog that the backend makes for an e-mail address: the caller sends
// the generation request with the model that the dialog answers.
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import { useState, type ReactNode } from "react";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import { StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { defaultInstance } from "@proto/message_helpers";
import type { NameOf } from "@domain/utils/sorting_utils";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "../../cubit/value_equality";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import type { Navigate } from "../../routing/navigator_controller";
import { useTextTheme } from "../../typography/text_theme";
import { AlertDialogView, DialogButton } from "../popups/dialog_views";
import { showCustomDialog } from "../popups/dialogs";

/** The longest title prefix and e-mail address that the fields take. */
export const pdfCatalogFieldMaxLength = 255;

/**
 * The plain data of the model, apart from its methods, so that callers can build one from an
 * object literal and copyWith can name the fields to change.
 */
export interface GeneratePDFCatalogDialogModelFields {
  readonly selectedPriceTagIds: readonly string[];
  /**
   * An empty prefix makes the dialog start with its translated default title.
   */
  readonly titlePrefix: string;
  /**
   * The dialog has no control for the currencies; it hands them back as they came.
   */
  readonly selectedCurrencies: readonly CurrencyDTO[];
  readonly emailAddress: string;
  readonly separateFileForEachCatalogId: boolean;
  readonly separateFileForEachPriceTag: boolean;
  readonly separateFileForEachCurrency: boolean;
}

/** The chosen options of a PDF catalog. */
export class GeneratePDFCatalogDialogModel implements GeneratePDFCatalogDialogModelFields {
  /** The ids of the chosen price tags, in the order chosen. */
  readonly selectedPriceTagIds: readonly string[];
  readonly titlePrefix: string;
  readonly selectedCurrencies: readonly CurrencyDTO[];
  readonly emailAddress: string;
  readonly separateFileForEachCatalogId: boolean;
  readonly separateFileForEachPriceTag: boolean;
  readonly separateFileForEachCurrency: boolean;

  /**
   * The lists are copied before they are frozen, so a caller that later changes its own array does
   * not alter the model, and the caller's array is not frozen. The freeze covers the list itself,
   * not the currency messages in it.
   */
  constructor(fields: GeneratePDFCatalogDialogModelFields) {
    this.selectedPriceTagIds = Object.freeze([...fields.selectedPriceTagIds]);
    this.titlePrefix = fields.titlePrefix;
    this.selectedCurrencies = Object.freeze([...fields.selectedCurrencies]);
    this.emailAddress = fields.emailAddress;
    this.separateFileForEachCatalogId = fields.separateFileForEachCatalogId;
    this.separateFileForEachPriceTag = fields.separateFileForEachPriceTag;
    this.separateFileForEachCurrency = fields.separateFileForEachCurrency;
  }

  /**
   * Goes through the constructor again, so the copy gets frozen lists of its own and this model
   * stays as it was. The dialog relies on that to give React a new state object for each change.
   */
  copyWith(changes: Changes<GeneratePDFCatalogDialogModelFields>): GeneratePDFCatalogDialogModel {
    return new GeneratePDFCatalogDialogModel(
      withChanges<GeneratePDFCatalogDialogModelFields>(this, changes),
    );
  }

  /**
   * Spreading both models into plain objects leaves the methods out and compares the fields by
   * value. Anything that is not a model of this class is unequal, including a plain object with
   * the same fields.
   */
  equals(other: unknown): boolean {
    return other instanceof GeneratePDFCatalogDialogModel && valueEquals({ ...this }, { ...other });
  }
}

export interface GeneratePDFCatalogDialogProps {
  /** The venue's price tags (its "PRODUCT__PRICE_TAG" filter definitions). */
  readonly priceTags: readonly FilterDefinitionDTO[];
  /**
   * The starting choices. They are read when the dialog first renders; a different model passed
   * later does not replace what the user has entered.
   */
  readonly model: GeneratePDFCatalogDialogModel;
  /** A price tag's name in the current language. */
  readonly nameOf: NameOf;
}

/** A typed text within the length limit; a change past the limit keeps the text as it was. */
function limited(next: string, previous: string): string {
  if (next.length <= pdfCatalogFieldMaxLength) return next;
  // With 255 characters already there, one more typed leaves the old text, even when it was typed
  // in the middle. With 10 there and 300 pasted, the first 255 of the new text are kept.
  return previous.length >= pdfCatalogFieldMaxLength
    ? previous
    : next.slice(0, pdfCatalogFieldMaxLength);
}

function Heading({ children }: { children: ReactNode }) {
  const { titleSmall } = useTextTheme();
  // The margin comes after the spread so that it wins over one in the theme style.
  return <div style={{ ...titleSmall, margin: "16px 0 8px" }}>{children}</div>;
}

/**
 * Keeps the user's choices in a model of its own, starting from the given one. Each control
 * replaces that model through copyWith, and Generate passes the current one to back as the answer.
 * Cancel calls back with no value, so the changes are dropped.
 */
export function GeneratePDFCatalogDialog({
  priceTags,
  model,
  nameOf,
}: GeneratePDFCatalogDialogProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  // The initialiser runs on the first render, so the default title becomes ordinary text in the
  // state: it is answered even if nobody touches the field, and a user who clears the field does
  // not see it return.
  const [state, setState] = useState(() =>
    model.copyWith({
      titlePrefix:
        model.titlePrefix === ""
          ? tr("onlineCustomerShopScreen.productsCatalog")
          : model.titlePrefix,
    }),
  );

  // Holds the ids at the same positions as priceTags; the chips below look theirs up by index.
  const tagIds = priceTags.map((tag) => tag.id?.uuidValue ?? "");
  // Compares counts, not ids, so it depends on the selection holding ids of these tags without
  // repeats. toggle keeps to that by adding an id only when it is absent.
  const allChosen = state.selectedPriceTagIds.length === priceTags.length;
  // With two of three tags chosen this selects all three in tag order; with three of three it
  // clears them. The decision uses the current state, not allChosen from the last render, so taps
  // in quick succession each build on the one before.
  const toggleAll = () =>
    setState((current) =>
      current.copyWith({
        selectedPriceTagIds: current.selectedPriceTagIds.length === priceTags.length ? [] : tagIds,
      }),
    );
  // A new choice goes to the end, which keeps the order of the taps: from t-3, tapping t-1 gives
  // t-3, t-1, and tapping t-3 again leaves t-1.
  const toggle = (id: string) =>
    setState((current) => {
      const chosen = current.selectedPriceTagIds;
      // Both branches build a new array, since the model's list is frozen and cannot be changed in
      // place.
      return current.copyWith({
        selectedPriceTagIds: chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id],
      });
    });

  // A function that returns the field, not a component defined inside the render: such a component
  // would be a new type on every render, and the input would be remounted and lose focus while
  // typing. The value passed in is both the text shown and the previous text for the limit. The
  // maxLength attribute restrains typing in the browser, and limited also covers changes that
  // reach onChange without it.
  const textField = (label: string, value: string, change: (text: string) => void) => (
    <TextField
      variant="outlined"
      fullWidth
      label={label}
      value={value}
      onChange={(e) => change(limited(e.target.value, value))}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { maxLength: pdfCatalogFieldMaxLength },
      }}
      sx={{ mt: 2 }}
    />
  );

  // Pairs a translation key with its value; the key also serves as the row's React key. The order
  // here is the order on screen. The boxes are drawn disabled, so these values are shown but not
  // edited.
  const flags: readonly [string, boolean][] = [
    [
      "onlineCustomerShopScreen.elementOptions.separateFileForEachCatalogId",
      state.separateFileForEachCatalogId,
    ],
    [
      "onlineCustomerShopScreen.elementOptions.separateFileForEachPriceTag",
      state.separateFileForEachPriceTag,
    ],
    [
      "onlineCustomerShopScreen.elementOptions.separateFileForEachCurrency",
      state.separateFileForEachCurrency,
    ],
  ];

  // The price-tag section is left out when there are no tags, so the chip for all of them is not
  // shown as chosen over an empty list.
  return (
    <AlertDialogView
      scrollable
      title={tr("onlineCustomerShopScreen.elementOptions.generatePDFCatalog")}
      content={
        <div>
          {textField(
            tr("onlineCustomerShopScreen.elementOptions.titlePrefix"),
            state.titlePrefix,
            (titlePrefix) => setState((current) => current.copyWith({ titlePrefix })),
          )}
          {textField(tr("generic.email"), state.emailAddress, (emailAddress) =>
            setState((current) => current.copyWith({ emailAddress })),
          )}
          {priceTags.length > 0 && (
            <>
              <Heading>{tr("generic.priceTag")}</Heading>
              <div role="group" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                <Chip
                  label={tr("generic.all")}
                  color={allChosen ? "primary" : "default"}
                  variant={allChosen ? "filled" : "outlined"}
                  aria-pressed={allChosen}
                  onClick={toggleAll}
                />
                {priceTags.map((tag, i) => {
                  const id = tagIds[i];
                  const chosen = state.selectedPriceTagIds.includes(id);
                  return (
                    <Chip
                      key={i}
                      label={nameOf(tag.names ?? defaultInstance(StringListI18DTOSchema))}
                      color={chosen ? "primary" : "default"}
                      variant={chosen ? "filled" : "outlined"}
                      aria-pressed={chosen}
                      onClick={() => toggle(id)}
                    />
                  );
                })}
              </div>
            </>
          )}
          <Heading>{tr("generic.others")}</Heading>
          {flags.map(([key, checked]) => (
            <label key={key} style={{ display: "flex", alignItems: "center", ...bodyMedium }}>
              <Checkbox size="small" checked={checked} disabled />
              {tr(key)}
            </label>
          ))}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton key="generate" text={tr("generic.generate")} onPressed={() => back(state)} />,
      ]}
    />
  );
}

/** Shows the dialog; answers the chosen options, or nothing when it is cancelled or dismissed. */
export function showGeneratePDFCatalogDialog(
  nav: Navigate,
  props: GeneratePDFCatalogDialogProps,
): Promise<GeneratePDFCatalogDialogModel | undefined> {
  // The props are fixed in the element made here, so tags or a model that the caller gets later do
  // not reach a dialog that is already open.
  return showCustomDialog<GeneratePDFCatalogDialogModel>(
    nav,
    <GeneratePDFCatalogDialog {...props} />,
  );
}
