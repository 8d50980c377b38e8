// The points history: two tabs, the points and the experience transactions, each with their total.
// A page of its own (the points card opens it, for the venue selected in the global state) or the
// pane beside the venue page, whose layout owns the state holder.
import { createSvgIcon } from "@mui/material/utils";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import { useState } from "react";
import type { MoneyTransactionDTO } from "@proto/qpx/money/money_service/money_service_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { moneySum, roundToAsString } from "@domain/utils/number_utils";
import { createCubitContext, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { LoadFailedPlaceholder } from "@global/utils/load_failed_placeholder";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { PointsHistoryCubit } from "../cubit/points_history_cubit";
import { PointsHistoryRepository } from "../repository/points_history_repository";

/**
 * The view takes its cubit from this context, so whoever places the view must provide one above
 * it: the screen below does so itself, and a layout showing the pane has to do the same.
 */
export const PointsHistoryCubitContext =
  createCubitContext<PointsHistoryCubit>("PointsHistoryCubit");

/**
 * A constant object and a type of the same name stand in for an enum: the values are plain
 * strings, and the view writes the chosen one into its data-points-history attribute.
 */
export const PointsHistoryViewUsageReason = {
  screen: "screen",
  detailsViewForMaster: "detailsViewForMaster",
} as const;
export type PointsHistoryViewUsageReason =
  (typeof PointsHistoryViewUsageReason)[keyof typeof PointsHistoryViewUsageReason];

/**
 * Drawn from an inline path; the result is an ordinary MUI icon component, so the empty notice
 * sizes it through fontSize.
 */
const PhotoFilterIcon = createSvgIcon(
  <path d="M19.02 10v9H5V5h9V3H5.02c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-9zM17 10l.94-2.06L20 7l-2.06-.94L17 4l-.94 2.06L14 7l2.06.94zm-3.75.75L12 8l-1.25 2.75L8 12l2.75 1.25L12 16l1.25-2.75L16 12z" />,
  "PhotoFilter",
);

/** Loads the history; a failure shows the default failure banner. */
export async function loadPointsHistory(cubit: PointsHistoryCubit): Promise<void> {
  // The load may finish after its page is gone. The isClosed check comes after the await for that
  // reason, and keeps a late failure from raising a banner over whatever is shown by then.
  if ((await cubit.init()) === OperationResultDTO.FAIL && !cubit.isClosed) {
    showDefaultFailureSnackbar();
  }
}

/** An amount as the history writes it: rounded to 3 decimals, a whole value without a point. */
export const pointsAmountText = (amount: number): string => roundToAsString(amount, 3);

/**
 * A transaction without an amount counts as 0, both on its card and in the total, so the two
 * cannot disagree about it.
 */
const amountOf = (t: MoneyTransactionDTO) => t.amount?.value ?? 0;

/** The sum of the amounts as money, rounded once at the end. */
export function transactionsTotalText(transactions: readonly MoneyTransactionDTO[]): string {
  // Takes the raw amounts, not the rounded texts of the cards. For 10, -2.5 and 0.0004 the cards
  // read 10, -2.5 and 0, and the total of 7.5004 reads 7.5.
  return pointsAmountText(moneySum(transactions.map(amountOf)));
}

/**
 * Shows one transaction of either kind: details and amount on the first line, the time below. Long
 * details wrap anywhere, so an unbroken word cannot push the amount out of the card.
 */
export function TransactionCard({ transaction }: { readonly transaction: MoneyTransactionDTO }) {
  const { bodyMedium } = useTextTheme();
  // The protobuf timestamp becomes a JavaScript date and is written in the device's time zone.
  // Without a timestamp the line stays, but empty.
  const when = transaction.timestamp
    ? format(timestampDate(transaction.timestamp), "dd/MM/yyyy, HH:mm")
    : "";
  return (
    <div
      data-transaction-card=""
      style={{
        ...bodyMedium,
        padding: 12,
        borderRadius: 8,
        backgroundColor: AppColors.white,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
      }}
    >
      <div style={{ display: "flex", gap: 8, fontWeight: 700 }}>
        <span style={{ flex: "1 1 0", minWidth: 0, overflowWrap: "anywhere" }}>
          {transaction.details}
        </span>
        <span data-transaction-amount="">{pointsAmountText(amountOf(transaction))}</span>
      </div>
      <div style={{ marginTop: 8, fontSize: 13 }}>{when}</div>
    </div>
  );
}

/**
 * Chooses between three contents for the open tab: an offer to load again, the empty notice, or
 * the list with its total. It holds no state, so the choice follows from the two props alone.
 */
function TabViewContent({
  transactions,
  onRetry,
}: {
  readonly transactions: readonly MoneyTransactionDTO[];
  /** Set when the load failed: an empty tab then offers to load again. */
  readonly onRetry: (() => void) | undefined;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // This test must come before the plain empty one, otherwise a failed load would read as a
  // history with no transactions. A list that has entries is shown even when onRetry is set.
  if (transactions.length === 0 && onRetry !== undefined) {
    return <LoadFailedPlaceholder onRetry={onRetry} />;
  }
  if (transactions.length === 0) {
    return (
      <div
        data-no-transactions=""
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: AppColors.grey,
        }}
      >
        <PhotoFilterIcon style={{ fontSize: 80 }} />
        <span style={bodyMedium}>{tr("pointsHistoryScreen.noTransactions")}</span>
      </div>
    );
  }
  // The list takes the remaining height and scrolls by itself; its minHeight of 0 lets it shrink
  // below its content, which keeps the total visible under a long history. A card is keyed by its
  // transaction's id, or by its position when there is none.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          padding: 8,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {transactions.map((t, i) => (
          <TransactionCard key={t.id?.uuidValue ?? i} transaction={t} />
        ))}
      </div>
      <div
        data-transactions-total=""
        style={{
          ...bodyMedium,
          marginTop: 8,
          padding: "12px 16px",
          backgroundColor: AppColors.white,
          textAlign: "right",
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {`${tr("generic.total")}: ${transactionsTotalText(transactions)}`}
      </div>
    </div>
  );
}

/**
 * The order matters: the view shows the points for index 0 and the experience for the other one.
 * Each entry is a translation key and also the value of the tab's data attribute.
 */
const TABS = ["generic.points", "generic.experience"] as const;

/**
 * Renders the same tabs for both usages. As a page it has a title and leaves the app bar's leading
 * part undefined; as a pane the title is empty and leading is null. It never starts the first
 * load, which is up to the owner of the cubit.
 */
export function PointsHistoryView({ usage }: { readonly usage: PointsHistoryViewUsageReason }) {
  const tr = useTr();
  const { titleSmall } = useTextTheme();
  const cubit = PointsHistoryCubitContext.use();
  const state = useCubitState(cubit);
  const once = useSingleFlight().run;
  // The open tab is local to the view and not part of the cubit's state, so a retry that replaces
  // the lists leaves the customer on the same tab.
  const [tab, setTab] = useState(0);
  const asScreen = usage === PointsHistoryViewUsageReason.screen;
  const tabBar = (
    <div role="tablist" style={{ display: "flex", height: 50, backgroundColor: AppColors.white }}>
      {TABS.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === tab}
          data-points-history-tab={key}
          onClick={() => setTab(i)}
          style={{
            ...titleSmall,
            flex: "1 1 0",
            border: "none",
            borderBottom: `2px solid ${i === tab ? AppColors.blue : "transparent"}`,
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
  // onRetry is handed down only while the state says the load failed, and that is how the tab
  // content tells a failure from an empty history. Retrying repeats the whole load for both lists,
  // through the single-flight runner.
  return (
    <SharedScaffold
      appBar={
        <SharedAppBar
          title={asScreen ? tr("pointsHistoryScreen.title") : ""}
          leading={asScreen ? undefined : null}
          bottom={tabBar}
          bottomSize={{ width: Infinity, height: 50 }}
        />
      }
      body={
        <div data-points-history={usage} style={{ height: "100%" }}>
          <TabViewContent
            transactions={tab === 0 ? state.pointsTransactions : state.experienceTransactions}
            onRetry={state.loadFailed ? () => once(() => loadPointsHistory(cubit)) : undefined}
          />
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}

/** The points history of the venue selected in the global state, as a page of its own. */
export function PointsHistoryScreen({
  repository,
}: {
  /** The service locator's facade unless given. */
  readonly repository?: PointsHistoryRepository;
}) {
  const global = useGlobalCubit();
  // The first function creates the cubit, the second starts its load. The default repository is
  // built inside the first, so a given one keeps the service locator out of it. The load's promise
  // is dropped on purpose: its outcome shows in the cubit's state and the failure banner.
  const cubit = useOwnedCubit(
    () => new PointsHistoryCubit(global.venueId, repository ?? new PointsHistoryRepository()),
    (c) => void loadPointsHistory(c),
  );
  return (
    <PointsHistoryCubitContext.Provider cubit={cubit}>
      <PointsHistoryView usage={PointsHistoryViewUsageReason.screen} />
    </PointsHistoryCubitContext.Provider>
  );
}
