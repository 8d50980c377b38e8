// The offer panel: the recipient's address, the offer's purpose, an optional budget range, the
// price tag and the currency. Closes with what was chosen, or with nothing when dismissed; the
// summary sends the offer.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AddressFieldTypeEnumDTO as F,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { kHardcodedCurrencies } from "@domain/utils/language_utils";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { showFailureSnackbar } from "@global/utils/popups/snackbars";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import type { AddEditAddressCubitOptions } from "../../../addresses/add_edit_address/add_edit_address_cubit";
import { AddressFieldsByUsecase } from "../../../addresses/model/address_fields_by_usecase";
import { AddressLegalEntityType } from "../../../addresses/model/structured_address_model";
import {
  budgetOf,
  initialOfferChoices,
  OFFER_PURPOSES,
  offerResultOf,
  type OfferChoices,
} from "../../common/checkout_documents";
import {
  DocumentPanelButton,
  DocumentPanelFrame,
  DocumentPanelRow,
  useDocumentAddressCubit,
  validateDocumentAddress,
} from "./document_panels";

/** The company fields an offer's form shows, in this order. */
const OFFER_COMPANY_FIELDS: readonly F[] = [
  F.COMPANY_NAME,
  F.COMPANY_NATIONAL_ID,
  F.EMAIL,
  F.NAME,
  F.PHONE,
  F.COMPANY_VATID,
  F.COMPANY_REG_COM_ID,
  F.COMPANY_PHONE,
  F.COMPANY_EMAIL,
  F.COMPANY_LEGAL_ADDRESS,
  F.COMPANY_WORKPLACE_ADDRESS,
  F.COMPANY_CONTACT_PERSONS,
];

/**
 * The menu's height is capped at 300 pixels, so a long list of price tags or currencies scrolls
 * inside it. It depends on no prop, so one object outside the component serves every select.
 */
const menuProps = {
  slotProps: { paper: { sx: { backgroundColor: AppColors.white, maxHeight: 300 } } },
};

/**
 * What the user enters lives in two places: the address in the cubit of the address form, the rest
 * in choices. They meet in generate, which closes the panel with a result.
 */
export function GenerateOfferModal({
  address,
  priceTags,
  addressOptions,
}: {
  readonly address: StructuredAddressDTO;
  /**
   * Options of the price tag select, told apart by id. A chosen id is looked up with find, so of
   * two tags with the same id the first would be taken.
   */
  readonly priceTags: readonly FilterDefinitionDTO[];
  /** The address form's repository and router (tests). */
  readonly addressOptions?: AddEditAddressCubitOptions;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  // addressOptions is spread first, so the venueName and the white list written after it win over
  // fields of the same name. venueName is undefined while no venue is selected.
  const cubit = useDocumentAddressCubit(
    address,
    () => AddressFieldsByUsecase.kovraposCompanyGenerateOfferAddressFields(),
    {
      ...addressOptions,
      venueName: global.state.selectedVenue?.name,
      onlyShowTheseFieldsVisuallyWhiteList: new Map([
        [AddressLegalEntityType.company, OFFER_COMPANY_FIELDS],
      ]),
    },
  );
  // The initialiser runs on the first render only, so a later change of priceTags does not reset
  // what the user has already chosen.
  const [choices, setChoices] = useState<OfferChoices>(() =>
    initialOfferChoices(priceTags, kHardcodedCurrencies),
  );
  // The typed texts are kept apart from the budgets in choices, so a field shows its text and not
  // a number written back, which could drop the end of a half-typed value such as "12.".
  const [budgetTexts, setBudgetTexts] = useState({ min: "", max: "" });
  // Gives the address validation the panel's own element to work with; it is null until the first
  // render is mounted.
  const frame = useRef<HTMLDivElement>(null);
  // Merges into the latest state, not into the choices of this render, so two changes made in one
  // event do not overwrite each other.
  const change = (changes: Partial<OfferChoices>) => setChoices((c) => ({ ...c, ...changes }));

  const budgetField = (which: "min" | "max", labelKey: string) => (
    <TextField
      size="small"
      label={tr(labelKey)}
      value={budgetTexts[which]}
      onChange={(e) => {
        // The filter compares an old and a new editing value, so both are built here from plain
        // strings, without a real cursor position. Its returned text, not the raw input, goes into
        // both states.
        const text = TextInputUtils.allowDigitsAndDoubles(
          { text: budgetTexts[which], selection: { baseOffset: -1, extentOffset: -1 } },
          { text: e.target.value, selection: { baseOffset: -1, extentOffset: -1 } },
        ).text;
        setBudgetTexts((texts) => ({ ...texts, [which]: text }));
        // Parsed from the same filtered text in the same event, so the shown text and the budget
        // in choices cannot drift apart. Only the bound that was edited changes.
        change(which === "min" ? { minBudget: budgetOf(text) } : { maxBudget: budgetOf(text) });
      }}
      slotProps={{ htmlInput: { inputMode: "decimal", "data-offer-budget": which } }}
      sx={{ flex: "1 1 0", minWidth: 0, backgroundColor: AppColors.white }}
    />
  );

  // The price tag is checked before the address, so a user missing both hears about the price tag
  // first. Either refusal returns early, and the panel stays open with everything typed so far.
  const generate = () => {
    if (choices.priceTag === undefined) {
      showFailureSnackbar(tr("generateOfferModal.selectPriceTag"));
      return;
    }
    if (!validateDocumentAddress(cubit, tr, frame.current)) return;
    // The address is read from the cubit at the press, after validation, so the result carries the
    // latest edits and not the address prop the form began with.
    nav.back(offerResultOf(choices, cubit.currentStructuredAddress));
  };

  // Options travel as strings, and each caller turns the chosen string back into its own type. The
  // value is also the React key, so it must be unique within one list. The aria-label is needed
  // because the visible label is drawn by the row around the select, not by the TextField.
  const select = (
    name: string,
    label: string,
    value: string,
    options: readonly { readonly value: string; readonly text: string }[],
    onChange: (value: string) => void,
  ) => (
    <TextField
      select
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { "data-offer-select": name },
        select: { MenuProps: menuProps, inputProps: { "aria-label": label } },
      }}
      sx={{ minWidth: 160, maxWidth: "60%", backgroundColor: AppColors.white }}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value} dense>
          {option.text}
        </MenuItem>
      ))}
    </TextField>
  );

  // Each label is used twice, as the visible text of its row and as the accessible name of the
  // select inside it.
  const purposeLabel = tr("orderSummaryOperatorScreen.generateOffer.offerPurpose");
  const priceTagLabel = tr("generic.priceTag");
  const currencyLabel = tr("generic.currency");
  // The purpose goes out as String(purpose) and comes back through Number; its option text is the
  // enum member's name, untranslated. An unset price tag selects the empty string. A currency code
  // that is not found keeps the current currency, because choices.currency may not be undefined,
  // while an unknown price tag id would clear the tag.
  return (
    <div ref={frame} style={{ position: "relative", width: "100%", height: "100%" }}>
      <DocumentPanelFrame
        panel="offer"
        title={tr("orderSummaryOperatorScreen.generateOffer")}
        cubit={cubit}
      >
        <DocumentPanelRow label={purposeLabel}>
          {select(
            "purpose",
            purposeLabel,
            String(choices.offerPurpose),
            OFFER_PURPOSES.map((purpose) => ({
              value: String(purpose),
              text: OfferPurposeEnumDTO[purpose],
            })),
            (value) => change({ offerPurpose: Number(value) as OfferPurposeEnumDTO }),
          )}
        </DocumentPanelRow>
        <div style={{ display: "flex", gap: 8, paddingTop: 4 }}>
          {budgetField("min", "orderSummaryOperatorScreen.generateOffer.minBudget")}
          {budgetField("max", "orderSummaryOperatorScreen.generateOffer.maxBudget")}
        </div>
        <DocumentPanelRow label={priceTagLabel}>
          {select(
            "priceTag",
            priceTagLabel,
            choices.priceTag?.id?.uuidValue ?? "",
            priceTags.map((tag) => ({
              value: tag.id?.uuidValue ?? "",
              text: remoteTr(tag.names),
            })),
            (value) => change({ priceTag: priceTags.find((tag) => tag.id?.uuidValue === value) }),
          )}
        </DocumentPanelRow>
        <DocumentPanelRow label={currencyLabel}>
          {select(
            "currency",
            currencyLabel,
            choices.currency.code,
            kHardcodedCurrencies.map((currency) => ({ value: currency.code, text: currency.code })),
            (value) =>
              change({
                currency:
                  kHardcodedCurrencies.find((currency) => currency.code === value) ??
                  choices.currency,
              }),
          )}
        </DocumentPanelRow>
        <DocumentPanelButton
          text={tr("orderSummaryOperatorScreen.generateOffer")}
          onPressed={generate}
        />
      </DocumentPanelFrame>
    </div>
  );
}
