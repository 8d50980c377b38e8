// The electronic-invoice state of one order as its header reports it, with the buttons that send
// the e-invoice again or cancel it on the backend. Each press is one intent of the order's: while
// a write of the order is pending (this dialog's, or one sent before it opened again) the buttons
// are off and the dialog says so once the answer is late; a late answer is waited for, and the
// dialog closes once it came.
import { timestampDate, type Timestamp } from "@bufbuild/protobuf/wkt";
import {
  OrderEInvoiceStatusEnumDTO,
  type EInvoiceInfosDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Result } from "@global/exceptions/result";
import { operationOnce, type IntentKey } from "@global/exceptions/write_once";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, type Navigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { TODO } from "@global/utils/misc";
import { useMemo } from "react";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { DI } from "@core/di";
import { FullWidthTextButton } from "../bulk_actions/full_width_text_button";

export type EInvoiceOrderRepository = Pick<
  OrderRepository,
  "triggerEInvoiceForceAll" | "cancelEInvoice"
>;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * The moment in local time as ISO 8601 text without a zone: "2026-03-29T03:15:07.250", with three
 * more digits when the microseconds are not zero ("…07.250125").
 */
export function localIsoWithoutZone(moment: Timestamp): string {
  const date = timestampDate(moment);
  const micros = Math.floor(moment.nanos / 1000) % 1000;
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : `${text}${pad(micros, 3)}`;
}

/** What the journal calls the dialog's writes on the order. */
export const E_INVOICE_RESEND = "eInvoice:resend";
export const E_INVOICE_CANCEL = "eInvoice:cancel";

export interface EInvoiceInfoDialogProps {
  readonly einvoiceInfos: EInvoiceInfosDTO;
  readonly orderId: string;
  readonly venueId: string;
  /** The real order repository unless a test hands its own. */
  readonly orders?: EInvoiceOrderRepository;
}

export function EInvoiceInfoDialog({
  einvoiceInfos,
  orderId,
  venueId,
  orders,
}: EInvoiceInfoDialogProps) {
  const tr = useTr();
  const close = useCloseOwnRoute();
  const handlerContext = useUiHandlerContext();
  const once = useSingleFlight().run;
  const repository = () => orders ?? DI.resolve(OrderRepository);
  const shown = useRouteStillShown();
  const journal = writesInDoubt();
  const ofOrder = useMemo(() => isWriteOfOrder(orderId), [orderId]);
  const pending = usePendingWrites(journal, ofOrder).length > 0;

  const send = async (
    what: string,
    write: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
  ) => {
    const result = await operationOnce(orderWriteScope(orderId, what), write, {
      heldBy: ofOrder,
      gone: () => !shown(),
    });
    defaultResultOperationResponseUIHandler(result, handlerContext);
    if (shown()) close();
  };
  const handleResendPressed = () =>
    send(E_INVOICE_RESEND, (key) =>
      repository().triggerEInvoiceForceAll([orderId], venueId, key.write),
    );
  const handleCancelEInvoicePressed = () =>
    send(E_INVOICE_CANCEL, (key) => repository().cancelEInvoice([orderId], venueId, key.write));
  const handleMarkAsSentPressed = () => {
    try {
      TODO();
    } catch {
      // Not built yet: the banner says so and the dialog stays.
    }
  };

  const { status, serviceReference, errorMessage, lastEvent, uploadingIndex } = einvoiceInfos;
  const button = (key: string, text: string, onPressed: () => void, writes = true) => (
    <FullWidthTextButton
      key={key}
      name={key}
      text={text}
      onPressed={onPressed}
      disabled={writes && pending}
    />
  );
  return (
    <AlertDialogView
      scrollable
      title={tr("generic.eInvoice")}
      content={
        <div
          data-e-invoice-info={orderId}
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
        >
          <PendingWritesNotice journal={journal} matches={ofOrder} />
          <b>{tr("generic.status")}</b>
          <span data-e-invoice-line="status">
            {OrderEInvoiceStatusEnumDTO[status] ?? String(status)}
          </span>
          {serviceReference !== "" && (
            <span data-e-invoice-line="serviceReference">{serviceReference}</span>
          )}
          {errorMessage !== "" && (
            <span data-e-invoice-line="errorMessage" style={{ color: AppColors.red }}>
              {errorMessage}
            </span>
          )}
          {lastEvent !== undefined && (
            <span data-e-invoice-line="lastEvent">{localIsoWithoutZone(lastEvent)}</span>
          )}
          {uploadingIndex !== "" && (
            <span data-e-invoice-line="uploadingIndex">{uploadingIndex}</span>
          )}
          <div
            style={{
              marginTop: 24,
              display: "flex",
              flexDirection: "column",
              gap: 8,
              alignSelf: "stretch",
            }}
          >
            {button("resend", tr("generic.resend"), () => once(handleResendPressed))}
            {button("markAsSent", tr("generic.markAsSent"), handleMarkAsSentPressed, false)}
            {button("cancel", tr("generic.cancel"), () => once(handleCancelEInvoicePressed))}
          </div>
        </div>
      }
      actions={[<DialogButton key="close" text={tr("generic.close")} onPressed={() => close()} />]}
    />
  );
}

/** Opens the dialog; completes when it closes. */
export async function showEInvoiceInfoDialog(
  nav: Navigate,
  props: EInvoiceInfoDialogProps,
): Promise<void> {
  await showCustomDialog(nav, <EInvoiceInfoDialog {...props} />);
}
