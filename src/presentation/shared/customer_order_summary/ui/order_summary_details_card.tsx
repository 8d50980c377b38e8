// The body of the customer's order summary: the user's total, the address buttons the order's
// station asks for, the payment-type and tips-level choice (with the custom tips value), and the
// table of every user's computed tips.
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { AddressRulesEnumDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import {
  TipsTypeEnumDTO,
  type CustomerPaymentTypeDTO,
  type TipsComputedDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { moneySum, RoundX } from "@domain/utils/number_utils";
import { useGlobalSelector } from "@global/cubit/global_cubit_context";
import { useCubitState } from "@global/cubit/use_cubit";
import { useL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { amountOf } from "@global/utils/order/product/order_product";
import { getTipsWithValueFormattedLabel } from "@global/utils/order/tips/tips_labels";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import {
  AnimatedFlashingBackgroundController,
  AnimatedFlashingBackgroundImperative,
} from "@global/widgets/animated_flashing_background";
import { Button } from "@global/widgets/button";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import { OrderSummaryCustomerCubitContext } from "./order_summary_customer_context";
import { SelectCustomTipsValueDialog } from "./select_custom_tips_value_dialog";
import { EditIcon } from "./summary_icons";
import { RadioTile, TipsPaymentTypeSelector } from "./tips_payment_type_selector";

const FLASH_GREEN = 0xff4caf50;
/**
 * The header and every row of the tips table are separate grids, so they share this one template
 * to keep their columns in line. Its four tracks match the four cells of a row: user, products
 * value, tips and total. A cell added to the rows needs a track here and a header cell as well.
 */
const TABLE_COLUMNS = "1.1fr 1fr 1.1fr 1.4fr";

/**
 * For display only: the result is text, so sums are made on the numbers first and rounded here
 * last.
 */
const two = (x: number) => RoundX.roundToAsString(x, 2);
/**
 * What one user pays: products plus gross tips, so products of 40 with tips of 6 give 46. The
 * card's header and the table's total column both go through here, which keeps the user's own two
 * figures equal.
 */
const totalOf = (t: TipsComputedDTO) =>
  moneySum([amountOf(t.productsValue), amountOf(t.computedGrossTips)]);

/**
 * The values are translation keys, resolved with tr when the field is drawn. The Record over the
 * enum makes the type check fail when a tips type is added without a label.
 */
const CUSTOM_VALUE_LABELS: Readonly<Record<TipsTypeEnumDTO, string>> = {
  [TipsTypeEnumDTO.PERCENT]: "orderSummaryCustomerScreen.enterTipsPercent",
  [TipsTypeEnumDTO.AMOUNT]: "orderSummaryCustomerScreen.enterTipsAmount",
  [TipsTypeEnumDTO.NET_AMOUNT]: "orderSummaryCustomerScreen.enterTipsNetAmount",
  [TipsTypeEnumDTO.CHANGE_FROM]: "orderSummaryCustomerScreen.howMuchWillYouPay",
};

/**
 * The ellipsis needs all of these together: hidden overflow, no wrapping and a bounded width. The
 * width limit has no effect on a plain inline element, hence inline-block, and the bottom
 * alignment keeps the clipped name level with the text around it.
 */
const CUT_NAME = {
  display: "inline-block",
  maxWidth: "60%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  verticalAlign: "bottom",
} as const;

function SectionTitle({ children }: { children: ReactNode }) {
  const { titleMedium } = useTextTheme();
  return <div style={{ ...titleMedium, margin: "8px 0 4px" }}>{children}</div>;
}

/**
 * A scrolling list of fixed height. Rows are 44 high with gaps of 4, so three levels take 140 of
 * the 180 and fit, while four take 188 and scroll. The rows must not shrink, or the flex column
 * would squeeze them into the height instead of scrolling.
 */
function TipsLevelSelector({
  tipsLevels,
  selected,
  onSelected,
  enabled,
}: {
  tipsLevels: readonly FilterDefinitionDTO[];
  selected: FilterDefinitionDTO | undefined;
  onSelected: (level: FilterDefinitionDTO) => void;
  enabled: boolean;
}) {
  const l10n = useL10n();
  const { bodySmall } = useTextTheme();
  return (
    <div
      data-tips-level-selector=""
      style={{ height: 180, overflowY: "scroll", display: "flex", flexDirection: "column", gap: 4 }}
    >
      {tipsLevels.map((level) => {
        // A level without names still gets its tile, only with an empty label. The selected tile
        // is found by id value and not by object identity, so a reloaded copy of the same level
        // stays selected.
        const name = level.names ? l10n.remoteTr(level.names) : "";
        return (
          <div key={level.id?.uuidValue ?? ""} style={{ flexShrink: 0, height: 44 }}>
            <RadioTile
              dataName={name}
              label={name}
              labelStyle={bodySmall}
              selected={selected !== undefined && selected.id?.uuidValue === level.id?.uuidValue}
              enabled={enabled}
              onSelected={() => onSelected(level)}
            />
          </div>
        );
      })}
    </div>
  );
}

function AddressButtons({
  rules,
  onAddress,
}: {
  rules: { delivery: AddressRulesEnumDTO; invoice: AddressRulesEnumDTO };
  onAddress: (purpose: AddressPurposeEnumDTO) => void;
}) {
  const tr = useTr();
  const button = (rule: AddressRulesEnumDTO, key: string, purpose: AddressPurposeEnumDTO) => {
    // Only these two rules show a button; any other value, including one added to the enum later,
    // hides it.
    if (rule !== AddressRulesEnumDTO.OPTIONAL && rule !== AddressRulesEnumDTO.MANDATORY)
      return null;
    // Mandatory changes the look alone: a star after the text and a red, thicker border. The press
    // does the same for both rules.
    const mandatory = rule === AddressRulesEnumDTO.MANDATORY;
    return (
      <div style={{ flex: 1 }} data-address-button={purpose}>
        <Button
          text={`${tr(key)}${mandatory ? " *" : ""}`}
          onPressed={() => onAddress(purpose)}
          backgroundColor={AppColors.white}
          textColor={AppColors.black}
          side={mandatory ? { color: AppColors.red, width: 2 } : { color: AppColors.grey }}
          fixedSize={{ width: Infinity, height: 40 }}
        />
      </div>
    );
  };
  const delivery = button(
    rules.delivery,
    "manageOrderProductsScreen.bottom.deliveryAddress",
    AddressPurposeEnumDTO.DELIVERY_ADDRESS,
  );
  const billing = button(
    rules.invoice,
    "manageOrderProductsScreen.bottom.billingDetails",
    AddressPurposeEnumDTO.INVOICING_ADDRESS,
  );
  // Without this the empty row would still take up its vertical margin. When just one button is
  // left, its flex of 1 lets it fill the whole row.
  if (delivery === null && billing === null) return null;
  return (
    <div style={{ display: "flex", gap: 8, margin: "8px 0" }}>
      {delivery}
      {billing}
    </div>
  );
}

function TipsTable({
  computedTipsList,
  userDataId,
  flash,
}: {
  computedTipsList: readonly TipsComputedDTO[];
  userDataId: string;
  flash: AnimatedFlashingBackgroundController;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // The text theme is spread last, so it wins over the layout keys where both set one. The header
  // row adds its bold weight after this object for the same reason.
  const row: CSSProperties = {
    display: "grid",
    gridTemplateColumns: TABLE_COLUMNS,
    gap: 4,
    alignItems: "center",
    padding: "4px 0",
    ...bodyMedium,
  };
  // Takes the height the card's column has left, but at least 120, and scrolls inside itself.
  return (
    <div data-tips-table="" style={{ flex: "1 1 0", minHeight: 120, overflowY: "scroll" }}>
      <div style={{ ...row, fontWeight: 700 }}>
        <span>{tr("generic.user")}</span>
        <span>{tr("orderSummaryCustomerScreen.productsValue")}</span>
        <span>{tr("generic.tips")}</span>
        <span>{tr("orderSummaryCustomerScreen.totalToPay")}</span>
      </div>
      {computedTipsList.map((entry, i) => {
        // An entry without a user id yields undefined here, which never equals a string, so it is
        // not marked as the user's own.
        const own = entry.userDataId?.uuidValue === userDataId;
        // Built once and placed either bare or inside the flashing background, so the own row
        // differs from the others only by the flash.
        const total = (
          <span style={{ fontWeight: 700 }}>
            {`${two(totalOf(entry))} ${entry.customerPaymentType?.label?.payload ?? ""}`}
          </span>
        );
        return (
          <div
            key={i}
            style={row}
            data-tips-row={entry.username}
            data-own-row={own ? "" : undefined}
          >
            <span>{entry.username}</span>
            <span>{two(amountOf(entry.productsValue))}</span>
            <span>{getTipsWithValueFormattedLabel(entry, tr)}</span>
            {own ? (
              <AnimatedFlashingBackgroundImperative
                controller={flash}
                flashColor={FLASH_GREEN}
                padding={2}
              >
                {total}
              </AnimatedFlashingBackgroundImperative>
            ) : (
              total
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The card changes no order data itself; it reports choices through these callbacks.
 * onCustomValueConfirmed must have stored the value by the time it returns, because onSaveTips is
 * called right after it and is not given the value.
 */
export interface OrderSummaryDetailsCardProps {
  readonly model: OrderSummaryCustomerScreenModel;
  readonly onPaymentTypeChosen: (type: CustomerPaymentTypeDTO) => void;
  readonly onTipsLevelChosen: (level: FilterDefinitionDTO) => void;
  readonly onCustomValueConfirmed: (value: number) => void;
  readonly onSaveTips: () => Promise<void>;
  readonly onAddress: (purpose: AddressPurposeEnumDTO) => void;
}

/**
 * Must be rendered below the provider of OrderSummaryCustomerCubitContext, from which it takes the
 * workstation preferences; the rest of the order comes in as the model. Names and labels are
 * escaped before they go into the header's markup, so a name containing markup characters is shown
 * as text and not read as a tag.
 */
export function OrderSummaryDetailsCard({
  model,
  onPaymentTypeChosen,
  onTipsLevelChosen,
  onCustomValueConfirmed,
  onSaveTips,
  onAddress,
}: OrderSummaryDetailsCardProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  const cubit = OrderSummaryCustomerCubitContext.use();
  const preferences = useCubitState(cubit).workstationPreferences;
  const userDataId = useGlobalSelector((s) => s.userData?.userDataId?.uuidValue ?? "");
  const nickname = useGlobalSelector((s) => s.userData?.nicknameGlobal ?? "");
  // Undefined while the user has no tips entry on the order. The header then shows the nickname
  // with the bare products value, and the custom value dialog works from the model's products
  // value.
  const own = model.findTipsForUserDataId(userDataId);
  // The model seeds this text on the first render only. Later changes of the model do not reach
  // it; openCustomValue updates it.
  const [customText, setCustomText] = useState(() =>
    model.customTipsValue === undefined ? "" : two(model.customTipsValue),
  );
  // One controller for the card's lifetime: started by the effect below and handed through the
  // table to the user's own row.
  const [flash] = useState(() => new AnimatedFlashingBackgroundController());
  // Keeps the answer of the first render, so an entry that appears later does not set off the
  // flash.
  const hadOwnTipsAtStart = useRef(own !== undefined);
  const customField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Once, after the first frame: the user's own total shows where it stands.
    const frame = requestAnimationFrame(() => {
      if (hadOwnTipsAtStart.current) flash.startFlash();
    });
    // Leaving before the frame runs must not start a flash on a card that is gone.
    return () => cancelAnimationFrame(frame);
  }, [flash]);
  // Cleanups run in the order their effects are declared, so on unmount the pending frame is
  // cancelled before the controller is disposed.
  useEffect(() => () => flash.dispose(), [flash]);

  // The name is cut with an ellipsis where it is too long to leave room for the amount.
  const header = own
    ? `${escapeMarkup(tr("generic.total"))} <s2>${escapeMarkup(own.username)}</s2>: <s1>${two(totalOf(own))} ${escapeMarkup(own.customerPaymentType?.label?.payload ?? "")}</s1>`
    : `${escapeMarkup(tr("generic.total"))} <s2>${escapeMarkup(nickname)}</s2>: <s1>${two(model.productsValue)}</s1>`;

  const level = model.selectedTipsLevel;
  // Without tips properties the field counts as a percentage: this picks its label, the % sign and
  // the type passed to the dialog.
  const type = model.tipsProperties?.type ?? TipsTypeEnumDTO.PERCENT;
  const customEnabled = model.showTipsLevelsSelectionAndTable;

  const openCustomValue = async () => {
    // The disabled flag acts on the input, while the click handler sits on the whole text field,
    // so the condition is checked here too.
    if (!customEnabled || level === undefined) return;
    // The field is read-only and merely opens the dialog, so it gives up the focus first.
    customField.current?.blur();
    const value = await showCustomDialog<number>(
      nav,
      <SelectCustomTipsValueDialog
        productsValue={own ? amountOf(own.productsValue) : model.productsValue}
        type={type}
        initialValue={model.customTipsValue}
      />,
    );
    // Closing the dialog without a value changes nothing. The test is for undefined, so a
    // confirmed 0 goes through.
    if (value === undefined) return;
    // The order matters: the value is stored first, then the save sends what is stored, and the
    // visible text follows last. For 12.5, the callback gets 12.5, the save runs, and the field
    // then shows it with two decimals. If the save rejects, the old text stays.
    onCustomValueConfirmed(value);
    await onSaveTips();
    setCustomText(two(value));
  };

  // The sections depend on each other. Tips levels need a chosen payment type and a venue that
  // offers tips, and the custom field also needs a custom level, while the table needs only the
  // offer. Levels can be tapped from two upwards, since a single one leaves no choice. The
  // full-height column is what gives the table its remaining space.
  return (
    <div
      data-order-summary-details=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        padding: 12,
        boxSizing: "border-box",
      }}
    >
      <div data-summary-header="" style={{ textAlign: "center", ...bodyMedium }}>
        <MarkupText text={header} tags={{ s1: { ...bodyMedium, fontWeight: 700 }, s2: CUT_NAME }} />
      </div>
      <Divider sx={{ my: 1 }} />
      {preferences !== undefined && (
        <AddressButtons
          rules={{
            delivery: preferences.deliveryAddressRule,
            invoice: preferences.invoiceAddressRule,
          }}
          onAddress={onAddress}
        />
      )}
      <SectionTitle>{tr("generic.paymentType")}</SectionTitle>
      <TipsPaymentTypeSelector
        paymentTypes={model.paymentTypes}
        selected={model.selectedPaymentType}
        onSelected={onPaymentTypeChosen}
        enabled={model.showPaymentTypesSelection}
      />
      {model.selectedPaymentType !== undefined && model.tipsAreOffered && (
        <>
          <SectionTitle>{tr("generic.tips")}</SectionTitle>
          <TipsLevelSelector
            tipsLevels={model.tipsLevels}
            selected={level}
            onSelected={onTipsLevelChosen}
            enabled={model.tipsLevels.length >= 2}
          />
          {level !== undefined && model.isCustomValue(level) && (
            <TextField
              inputRef={customField}
              value={customText}
              label={tr(CUSTOM_VALUE_LABELS[type])}
              disabled={!customEnabled}
              size="small"
              sx={{ mt: 1 }}
              onClick={() => void openCustomValue()}
              slotProps={{
                htmlInput: {
                  readOnly: true,
                  inputMode: "decimal",
                  "data-custom-tips-value": "",
                  style: { cursor: customEnabled ? "pointer" : "default" },
                },
                input: {
                  startAdornment:
                    type === TipsTypeEnumDTO.PERCENT ? (
                      <InputAdornment position="start">%</InputAdornment>
                    ) : undefined,
                  endAdornment: (
                    <InputAdornment position="end">
                      <EditIcon
                        sx={{ color: customEnabled ? AppColors.grey600 : AppColors.grey300 }}
                      />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        </>
      )}
      {model.tipsAreOffered && (
        <>
          <Divider sx={{ my: 1 }} />
          <SectionTitle>{tr("orderSummaryCustomerScreen.allTipsOnOrder")}</SectionTitle>
          <TipsTable
            computedTipsList={model.computedTipsList}
            userDataId={userDataId}
            flash={flash}
          />
        </>
      )}
    </div>
  );
}
