// The filter strip above an order's product list and the side-drawer editor it opens.
import { green, grey } from "@mui/material/colors";
import { createSvgIcon } from "@mui/material/utils";
import { useState, type ReactNode } from "react";
import { enumName } from "@proto/message_helpers";
import {
  ProductEventTagAcceptanceValuesEnumDTOSchema,
  ProductEventTagDeliveryValuesEnumDTOSchema,
  ProductEventTagKitchenValuesEnumDTOSchema,
  ProductEventTagPaymentValuesEnumDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { DescEnum } from "@bufbuild/protobuf";
import { useTextTheme } from "../../../typography/text_theme";
import { useTr } from "../../../l10n/translate";
import { useNavigate } from "../../../routing/nav1_routing";
import { AppColors } from "../../../styling/colors";
import { CloseIcon } from "../../../widgets/app_icons";
import { Button } from "../../../widgets/button";
import {
  isNoDocumentSentinel,
  OrderProductUserFilter,
  userNameWithIndex,
  type OrderProductFilter,
  type OrderProductFilters,
} from "../filters/order_product_filters";
import { OrderProductsFiltersLogic } from "./order_products_filters_logic";

/**
 * The path is laid out on MUI's default 24 by 24 grid: three centred bars, 18, 12 and 4 units wide
 * from top to bottom.
 */
export const FilterListIcon = createSvgIcon(
  <path d="M10 18h4v-2h-4zM3 6v2h18V6zm3 7h12v-2H6z" />,
  "FilterList",
);
const CheckIcon = createSvgIcon(
  <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
  "Check",
);

/**
 * A controlled chip: it keeps no state of its own, and a press shows only once the parent has
 * rendered again with a new `selected`.
 */
function FilterChip({
  label,
  selected,
  enabled = true,
  checkMark = false,
  onSelected,
}: {
  label: string;
  selected: boolean;
  /**
   * Sets the native `disabled` attribute, so the browser sends no click and `onSelected` is not
   * called. This is how locked entries are kept from changing, as the chip's handler does no check
   * of its own.
   */
  enabled?: boolean;
  /**
   * Passed for the All chips only, which sets them apart from the value chips when both are green.
   */
  checkMark?: boolean;
  /**
   * Receives the state wanted after the press, not the present one: a selected chip passes false.
   */
  onSelected: (selected: boolean) => void;
}) {
  const { bodyMedium } = useTextTheme();
  return (
    <button
      type="button"
      data-filter-chip=""
      aria-pressed={selected}
      disabled={!enabled}
      onClick={() => onSelected(!selected)}
      style={{
        ...(selected ? {} : bodyMedium),
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        borderRadius: 8,
        padding: "4px 10px",
        border: `1px solid ${selected ? green[500] : AppColors.grey300}`,
        backgroundColor: selected ? green[500] : AppColors.white,
        color: selected ? AppColors.white : undefined,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {checkMark && selected && <CheckIcon style={{ fontSize: 16, color: AppColors.white }} />}
      {label}
    </button>
  );
}

/**
 * Lets the chips run on to further rows when a family has more than fit the drawer's width.
 */
const Wrap = ({ children }: { children: ReactNode }) => (
  <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>{children}</div>
);
const Divider = () => (
  <hr style={{ border: 0, borderTop: `1px solid ${AppColors.grey300}`, margin: "12px 0" }} />
);

export interface OrderProductsFiltersModalProps {
  /**
   * The starting value. Its lists go into the logic once, on mount, whereas its `show…` flags are
   * read on each render to choose the sections.
   */
  productFilters: OrderProductFilters;
  usersOnOrder: readonly UserOnOrderInfoDTO[];
}

/**
 * The families whose values are plain enum numbers. Invoice and fiscal entries hold documents
 * instead and so go to `section` directly.
 */
type EnumFamily = "acceptance" | "kitchen" | "delivery" | "payment";
/**
 * A number has a name only within its own enum, so the family has to pick the descriptor. The
 * `Record` type makes a new family without a descriptor a compile error.
 */
const ENUM_SCHEMAS: Record<EnumFamily, DescEnum> = {
  acceptance: ProductEventTagAcceptanceValuesEnumDTOSchema,
  kitchen: ProductEventTagKitchenValuesEnumDTOSchema,
  delivery: ProductEventTagDeliveryValuesEnumDTOSchema,
  payment: ProductEventTagPaymentValuesEnumDTOSchema,
};

/** The filters editor: closes with the edited filters on Apply, with nothing otherwise. */
export function OrderProductsFiltersModal({
  productFilters,
  usersOnOrder,
}: OrderProductsFiltersModalProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const { headlineSmall } = useTextTheme();
  // The initialiser runs on the first render only, so one logic object holds the edits for as long
  // as the modal is mounted. Calling the constructor in the body would discard them on each
  // redraw. For the same reason, later changes to the two props do not reach the edited filters; a
  // fresh start needs a new mount.
  const [logic] = useState(() => new OrderProductsFiltersLogic(productFilters, usersOnOrder));
  // The logic is changed through its methods, which React cannot see. Raising this counter is what
  // causes a render; its value is never read.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Read anew on each render, so the lists below show the state after the latest toggle.
  const edited = logic.current;
  // Chip handlers must go through here: first the edit, then the redraw. A handler that called the
  // logic alone would change the result of Apply while the chips still showed the old state.
  const act = (f: () => void) => {
    f();
    redraw();
  };

  // `section` passes `empty` for a family with no entries, which then has a grey title and no
  // chips, not even All. The users title leaves it out and so keeps its normal colour with no
  // participants.
  const header = (text: string, empty = false) => (
    <h3 style={{ ...headlineSmall, color: empty ? grey[500] : undefined, margin: "8px 0" }}>
      {text}
    </h3>
  );

  /** A family's chips: "all" first, then one per value, named by `label`. */
  const section = <T extends Parameters<typeof isNoDocumentSentinel>[0] | number>(
    family: string,
    title: string,
    list: readonly OrderProductFilter<T>[],
    label: (value: T) => string,
    all: { selected: boolean; locked: boolean; set: (s: boolean) => void },
    set: (value: T, s: boolean) => void,
  ) => (
    <section data-filter-section={family} key={family}>
      {header(title, list.length === 0)}
      {list.length > 0 && (
        <Wrap>
          <FilterChip
            label={tr("generic.all")}
            selected={all.selected}
            enabled={!all.locked}
            checkMark
            onSelected={(s) => act(() => all.set(s))}
          />
          {list.map((entry, i) => (
            <FilterChip
              key={i}
              label={label(entry.value)}
              selected={entry.selected}
              enabled={!entry.locked}
              onSelected={(s) => act(() => set(entry.value, s))}
            />
          ))}
        </Wrap>
      )}
      <Divider />
    </section>
  );
  // Adds to `section` the label of an enum value: its name in the family's descriptor in lower
  // case, so SENT reads "sent". A number the descriptor does not know is shown as its digits,
  // which keeps the chip visible and usable.
  const enumSection = (
    family: EnumFamily,
    title: string,
    list: readonly OrderProductFilter<number>[],
    all: { selected: boolean; locked: boolean; set: (s: boolean) => void },
    set: (value: number, s: boolean) => void,
  ) =>
    section(
      family,
      title,
      list,
      (value) => (enumName(ENUM_SCHEMAS[family], value) ?? String(value)).toLowerCase(),
      all,
      set,
    );

  // A column of full height: the title bar and the buttons keep their size, and the middle part
  // takes the rest and scrolls, so Apply stays in reach however many sections are shown.
  return (
    <div
      data-filters-modal=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: AppColors.white,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 56, padding: "0 8px", gap: 8 }}>
        <button
          type="button"
          aria-label={tr("generic.close")}
          onClick={() => back()}
          style={{ border: "none", background: "transparent", cursor: "pointer" }}
        >
          <CloseIcon />
        </button>
        <h2 style={{ margin: 0, fontSize: 20 }}>{tr("generic.filters")}</h2>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <section data-filter-section="users">
          {header(tr("generic.users"))}
          {usersOnOrder.map((user, i) => {
            // Built again on each render, so the lookup below has to match by content rather than
            // by object identity. A participant message without an id still gets a key.
            const key = new OrderProductUserFilter(user.nickname, user.userDataId?.uuidValue ?? "");
            // Undefined when no slice of this participant is selected; the chips below then fall
            // back to false.
            const set = logic.userFilters.get(key);
            // Slices count from 1, hence `k + 1`: a highest index of 2 gives `[1, 2]`. With 0 the
            // list is empty and the row has its All chip alone.
            const indexes = Array.from({ length: Math.max(0, user.maxIndex) }, (_, k) => k + 1);
            return (
              <div
                key={i}
                data-filter-user={user.nickname}
                style={{ display: "flex", gap: 6, alignItems: "center", marginBottom: 6 }}
              >
                <span>{user.nickname}: </span>
                <Wrap>
                  <FilterChip
                    label={tr("generic.all")}
                    selected={logic.areAllUserIndexesSelected(key)}
                    checkMark
                    onSelected={(s) => act(() => logic.handleAllUsersFilterSelected(s, key))}
                  />
                  {indexes.map((index) => (
                    <FilterChip
                      key={index}
                      label={userNameWithIndex(user.nickname, index)}
                      selected={set?.has(index) ?? false}
                      onSelected={(s) => act(() => logic.handleUserFilterSelected(s, key, index))}
                    />
                  ))}
                </Wrap>
              </div>
            );
          })}
          <Divider />
        </section>
        {productFilters.showAcceptanceFilters &&
          enumSection(
            "acceptance",
            tr("productFiltersModal.acceptance"),
            edited.acceptanceFilters,
            {
              selected: logic.areAllAcceptanceFiltersSelected,
              locked: logic.hasLockedAcceptanceValues,
              // No redraw is needed in this setter or its neighbours, because `section` already
              // runs them inside `act`. The visibility flag comes from the starting filters, the
              // list and the two flags above from the edited ones.
              set: (s) => logic.handleAllAcceptanceValueSelected(s),
            },
            (v, s) => logic.handleAcceptanceValueSelected(v, s),
          )}
        {productFilters.showKitchenFilters &&
          enumSection(
            "kitchen",
            tr("productFiltersModal.kitchen"),
            edited.kitchenFilters,
            {
              selected: logic.areAllKitchenFiltersSelected,
              locked: logic.hasLockedKitchenValues,
              // Out of reach while the kitchen list is empty, since `section` then draws no All
              // chip to call it.
              set: (s) => logic.handleAllKitchenValueSelected(s),
            },
            (v, s) => logic.handleKitchenValueSelected(v, s),
          )}
        {productFilters.showDeliveryFilters &&
          enumSection(
            "delivery",
            tr("productFiltersModal.delivery"),
            edited.deliveryFilters,
            {
              selected: logic.areAllDeliveryFiltersSelected,
              locked: logic.hasLockedDeliveryValues,
              // With a locked entry in the family the All chip is disabled and this is not called;
              // entries that are not locked can still be toggled one by one.
              set: (s) => logic.handleAllDeliveryValueSelected(s),
            },
            (v, s) => logic.handleDeliveryValueSelected(v, s),
          )}
        {productFilters.showPaymentFilters &&
          enumSection(
            "payment",
            tr("generic.payment"),
            edited.paymentFilters,
            {
              selected: logic.areAllPaymentFiltersSelected,
              locked: logic.hasLockedPaymentValues,
              // `s` is the opposite of what the All chip shows. If all payment entries are
              // selected, a press passes false and asks for them to be cleared; if even one is
              // not, it passes true.
              set: (s) => logic.handleAllPaymentValueSelected(s),
            },
            (v, s) => logic.handlePaymentValueSelected(v, s),
          )}
        {productFilters.showInvoiceFilters &&
          section(
            "invoice",
            tr("orderInvoicesScreen.invoicesAndTransportNotes"),
            edited.invoiceFilters,
            (v) => (isNoDocumentSentinel(v) ? tr("generic.noInvoice") : `${v.serie}-${v.number}`),
            {
              selected: logic.areAllInvoiceFiltersSelected,
              locked: logic.hasLockedInvoiceValues,
              // The label tests for the sentinel first, as that entry stands for products without
              // an invoice and is shown as a translated text. A real document with serie "A" and
              // number 12 reads "A-12".
              set: (s) => logic.handleAllInvoiceValueSelected(s),
            },
            (v, s) => logic.handleInvoiceValueSelected(v, s),
          )}
        {productFilters.showFiscalFilters &&
          section(
            "fiscal",
            tr("generic.fiscal"),
            edited.fiscalFilters,
            (v) => (isNoDocumentSentinel(v) ? tr("generic.noFiscal") : v.perorderNumber),
            {
              selected: logic.areAllFiscalFiltersSelected,
              locked: logic.hasLockedFiscalValues,
              // Follows the invoice family, except that a real document is labelled by
              // `perorderNumber` alone. The handler below is given the entry's own value, not its
              // label, so two entries with equal labels remain separate chips.
              set: (s) => logic.handleAllFiscalValueSelected(s),
            },
            (v, s) => logic.handleFiscalValueSelected(v, s),
          )}
      </div>
      <div style={{ display: "flex", gap: 8, padding: 8, justifyContent: "flex-end" }}>
        <Button
          text={tr("generic.cancel")}
          textColor={AppColors.blue}
          backgroundColor={AppColors.transparent}
          onPressed={() => back()}
        />
        <Button text={tr("generic.apply")} onPressed={() => back(logic.editedProductFilters)} />
      </div>
    </div>
  );
}

export interface OrderProductsFiltersBarProps {
  /**
   * Only read here. The bar keeps no copy, so it shows a new selection once the caller passes in
   * new filters.
   */
  activeProductFilters: OrderProductFilters;
  /**
   * Declared without parameters: the caller is not told which part was pressed, and a summary chip
   * does not lead to its own family.
   */
  onFilterPressed: () => void;
}

/** A strip that summarises the active filters; every part of it opens the editor. */
export function OrderProductsFiltersBar({
  activeProductFilters: f,
  onFilterPressed,
}: OrderProductsFiltersBarProps) {
  const tr = useTr();
  const { bodySmall } = useTextTheme();
  // One text per family, in the same order as the editor's sections. A family with nothing to show
  // gives undefined and is dropped, so slices 1 and 2 of Ana plus SENT give two texts, "Ana #1,
  // Ana #2" and "sent". The last two take `tr` because their text can need translating. The type
  // predicate on the filter tells TypeScript that only strings remain.
  const summaries = [
    f.singleLineSelectedUserFilters,
    f.singleLineSelectedAcceptanceFilters,
    f.singleLineSelectedKitchenFilters,
    f.singleLineSelectedDeliveryFilters,
    f.singleLineSelectedPaymentFilters,
    f.singleLineSelectedInvoiceFilters(tr),
    f.singleLineSelectedFiscalFilters(tr),
  ].filter((s): s is string => s !== undefined);
  // The choice between the grey text and the chips follows `noFilters`, not the length of
  // `summaries`. The two have to agree: with `noFilters` false and no summaries, the left part
  // would be blank. Stretching the row's children is what gives the one-pixel separator its
  // height, as it has no content or height of its own.
  return (
    <div
      data-filters-bar=""
      style={{ display: "flex", alignItems: "stretch", backgroundColor: AppColors.white }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center", padding: 4 }}>
        {f.noFilters ? (
          <span style={{ ...bodySmall, color: grey[500] }}>{tr("generic.noFilters")}</span>
        ) : (
          <Wrap>
            {summaries.map((text, i) => (
              <button
                key={i}
                type="button"
                data-filter-summary=""
                onClick={onFilterPressed}
                style={{
                  ...bodySmall,
                  border: "none",
                  borderRadius: 8,
                  padding: "4px 8px",
                  backgroundColor: AppColors.grey200,
                  cursor: "pointer",
                }}
              >
                {text}
              </button>
            ))}
          </Wrap>
        )}
      </div>
      <div style={{ width: 1, backgroundColor: AppColors.grey300 }} />
      <button
        type="button"
        title={tr("generic.filter")}
        aria-label={tr("generic.filter")}
        onClick={onFilterPressed}
        style={{ border: "none", background: "transparent", padding: "0 12px", cursor: "pointer" }}
      >
        <FilterListIcon />
      </button>
    </div>
  );
}
