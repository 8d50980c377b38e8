// The summary's document panels that edit the invoicing address: the invoice and the transport
// note (one panel: the invoice adds a due date), which send their request and wait for the pushed
// answer, and the frame that the offer panel shares with them (the address form filling the page
// over a white bottom bar with a green top border). A panel's request is one intent of the order's
// writes, kept while its outcome is not known; while any write of the order is pending, or the
// panel is finding out its document, the panel says so and offers no request.
import { format } from "date-fns";
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { DI } from "@core/di";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr, type Translate } from "@global/l10n/translate";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { BlockUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { showDateMaybeTimePicker } from "@global/utils/datetime/date_time_dialogs";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import {
  defaultOperationResultResponseUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import {
  PendingWritesNotice,
  UnknownOutcomeNotice,
  usePendingWrites,
} from "@global/widgets/outcome_unknown_notice";
import { productsMarked } from "@global/utils/order/logic/order_write_outcomes";
import {
  ofOrder,
  orderWrite,
  OrderWriteSubject,
} from "@global/utils/order/logic/order_write_subjects";
import type { WriteIntent, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { Timers } from "@domain/utils/timers";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { StickBottomBarToKeyboard } from "@global/widgets/stick_to_keyboard";
import {
  AddEditAddressCubit,
  type AddEditAddressCubitOptions,
} from "../../../addresses/add_edit_address/add_edit_address_cubit";
import { useAddressValueTranslator } from "../../../addresses/add_edit_address/ui/add_edit_address_screen";
import {
  AddEditAddressCubitProvider,
  AddEditAddressViewContent,
  validateAndSaveAddressForm,
} from "../../../addresses/add_edit_address/ui/add_edit_address_view_content";
import { AddressFieldsByUsecase } from "../../../addresses/model/address_fields_by_usecase";
import {
  SelectAddAddressOperationMode,
  type AllowedAddressField,
} from "../../../addresses/model/structured_address_model";
import {
  documentDatePickerBounds,
  onlyEmailOf,
  withDueDate,
  withIssueDate,
  type InvoiceDates,
} from "../../common/checkout_documents";
import {
  generateInvoiceForProducts,
  generateTransportNoteForProducts,
  requestAsyncDocument,
  waitForAsyncDocumentAnswer,
  type DocumentRequestDependencies,
} from "./async_document_request";

export const DOCUMENT_DATE_FORMAT = "dd/MM/yyyy, HH:mm";

/** The date-and-time picker the panels open (tests hand in their own). */
export type PickDateMaybeTime = typeof showDateMaybeTimePicker;

/** A document date picked from now's bounds; undefined when the picker is dismissed. */
export async function pickDocumentDate(
  pick: PickDateMaybeTime,
  nav: Navigate,
  now: Date,
): Promise<Date | undefined> {
  const bounds = documentDatePickerBounds(now);
  const picked = await pick(
    nav,
    bounds.firstDate,
    bounds.initialDate,
    bounds.lastDate,
    bounds.initialTime,
  );
  return picked && DateTimeExtensions.applyTime(picked.date, picked.time);
}

/**
 * The address form's state holder of a document panel: an invoicing address of the venue, worked
 * on for that venue, starting from the order's address; made with the panel, closed with it.
 */
export function useDocumentAddressCubit(
  address: StructuredAddressDTO,
  companyFields: () => readonly AllowedAddressField[],
  options: AddEditAddressCubitOptions = {},
): AddEditAddressCubit {
  const global = useGlobalCubit();
  const translator = useAddressValueTranslator();
  return useOwnedCubit(
    () =>
      new AddEditAddressCubit(
        false,
        AddressPurposeEnumDTO.INVOICING_ADDRESS,
        companyFields(),
        AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
        translator,
        SelectAddAddressOperationMode.operateForAddressesOnSingleVenue,
        address,
        global.venueId,
        options,
      ),
    (cubit) => cubit.init(),
  );
}

/** Checks and saves a document panel's address form; an invalid one says so in a banner. */
export function validateDocumentAddress(
  cubit: AddEditAddressCubit,
  tr: Translate,
  frame: HTMLElement | null,
): boolean {
  return validateAndSaveAddressForm(cubit, tr, frame, "generateOfferModal.addressValidationFailed");
}

/** The page of a document panel: title, the address form, and the bottom bar's rows. */
export function DocumentPanelFrame({
  panel,
  title,
  cubit,
  children,
}: {
  /** Names the panel in the page (`data-document-panel`). */
  readonly panel: string;
  readonly title: string;
  readonly cubit: AddEditAddressCubit;
  readonly children: ReactNode;
}) {
  return (
    <div
      data-document-panel={panel}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <AddEditAddressCubitProvider cubit={cubit}>
        <SharedScaffold
          resizeToAvoidBottomInset={false}
          appBar={<SharedAppBar title={title} />}
          body={<AddEditAddressViewContent />}
          bottomNavigationBar={
            <StickBottomBarToKeyboard
              child={
                <div
                  data-document-panel-bar=""
                  style={{
                    backgroundColor: AppColors.white,
                    borderTop: `2px solid ${AppColors.green}`,
                    padding: 8,
                    display: "flex",
                    flexDirection: "column",
                    gap: 6,
                  }}
                >
                  {children}
                </div>
              }
            />
          }
        />
      </AddEditAddressCubitProvider>
    </div>
  );
}

/** A label at the start of a bottom-bar row and its control at the end. */
export function DocumentPanelRow({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  const { bodyMedium } = useTextTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}>
      <span style={{ ...bodyMedium, flex: 1, minWidth: 0 }}>{label}</span>
      {children}
    </div>
  );
}

/** The panel's full-width button of height 42. */
export function DocumentPanelButton({
  text,
  onPressed,
}: {
  readonly text: string;
  /** Absent: the button is disabled. */
  readonly onPressed: (() => void) | undefined;
}) {
  return (
    <div data-document-panel-submit="">
      <Button text={text} fixedSize={{ width: Infinity, height: 42 }} onPressed={onPressed} />
    </div>
  );
}

/** What a panel reads of the app; tests give their own. */
export interface AsyncDocumentPanelDependencies {
  readonly orderRepository?: DocumentRequestDependencies["orderRepository"] &
    Pick<OrderRepository, "getOrderSnapshot">;
  readonly messageRouter?: Pick<MessageRouterRepository, "addAsyncResultResponseEventListener">;
  readonly pickDate?: PickDateMaybeTime;
  readonly clock?: () => Date;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
  /** The timers of the request's 30 s and of the reads that find out a late document. */
  readonly timers?: Timers;
  /** The address form's repository and router. */
  readonly addressOptions?: AddEditAddressCubitOptions;
}

export interface AsyncDocumentPanelProps {
  readonly orderId: string;
  /** The order's invoicing address as the backend returned it (may be empty). */
  readonly address: StructuredAddressDTO;
  readonly products: readonly IOrderProduct[];
  readonly dependencies?: AsyncDocumentPanelDependencies;
}

/** The invoice panel: the address, the issue and due dates, and the request. */
export function GenerateInvoiceModal(props: AsyncDocumentPanelProps) {
  return <AsyncDocumentPanel {...props} document="invoice" />;
}

/** The transport-note panel: the address, the issue date, and the request. */
export function GenerateTransportNoteModal(props: AsyncDocumentPanelProps) {
  return <AsyncDocumentPanel {...props} document="transportNote" />;
}

function AsyncDocumentPanel({
  orderId,
  address,
  products,
  dependencies = {},
  document,
}: AsyncDocumentPanelProps & { readonly document: "invoice" | "transportNote" }) {
  const tr = useTr();
  const nav = useNavigate();
  const once = useSingleFlight().run;
  const orderRepository = dependencies.orderRepository ?? DI.resolve(OrderRepository);
  const journal = dependencies.journal ?? writesInDoubt();
  const ofThisOrder = ofOrder(orderId);
  const pending = usePendingWrites(journal, ofThisOrder).length > 0;
  const [findingOut, setFindingOut] = useState(false);
  const isInvoice = document === "invoice";
  // One document asked for, one intent: its key is the request id of every send of it. No press
  // comes while its outcome is not known (the journal's write, or the late document found out),
  // so the panel's one request keeps its id until the backend's word; after a refusal the next
  // press (after an edit, say) is a new intent.
  const newIntent = (): WriteIntent =>
    journal.intent(
      orderWrite(orderId, isInvoice ? OrderWriteSubject.invoice : OrderWriteSubject.transportNote),
    );
  const global = useGlobalCubit();
  const blockUi = useBlockUi();
  const context = useUiHandlerContext();
  const clock = dependencies.clock ?? (() => new Date());
  const pickDate = dependencies.pickDate ?? showDateMaybeTimePicker;
  const cubit = useDocumentAddressCubit(
    address,
    () =>
      AddressFieldsByUsecase.kovraposCompanyInvoiceAddressFields(
        global.state.workstationPreferences,
      ),
    dependencies.addressOptions,
  );
  const [dates, setDates] = useState<InvoiceDates>(() => {
    const now = clock();
    return { issueDate: now, dueDate: now };
  });
  const frame = useRef<HTMLDivElement>(null);
  // Aborted when the panel goes away: a request still waiting then ends without a word. Made by
  // the effect, so that a mount run twice in development has a live one.
  const closed = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => controller.abort();
  }, []);
  const titleKey = isInvoice
    ? "orderSummaryOperatorScreen.generateInvoice"
    : "orderSummaryOperatorScreen.generateTransportNote";

  const pick = async (apply: (dates: InvoiceDates, picked: Date) => InvoiceDates) => {
    const picked = await pickDocumentDate(pickDate, nav, clock());
    if (picked !== undefined) setDates((current) => apply(current, picked));
  };

  const generate = () => {
    if (!validateDocumentAddress(cubit, tr, frame.current)) return;
    const edited = cubit.currentStructuredAddress;
    const email = onlyEmailOf(edited);
    const requests: DocumentRequestDependencies = {
      orderRepository,
      forcedWorkstationId: () => global.forcedWorkstationId,
    };
    const router = dependencies.messageRouter ?? DI.resolve(MessageRouterRepository);
    const made = productsMarked(products, (line) =>
      isInvoice ? line.invoiced : line.hasTransportNote,
    );
    return requestAsyncDocument(
      {
        waitForAnswer: (id) => waitForAsyncDocumentAnswer(router, id),
        readBack: { read: () => orderRepository.getOrderSnapshot(orderId), isDone: made },
        findingOut: (on) => {
          if (!closed.current?.signal.aborted) setFindingOut(on);
        },
        blockUi: () => BlockUI.blockUi2(blockUi),
        unblockUi: () => BlockUI.unblockUi2(blockUi),
        handleAnswer: (response) => defaultOperationResultResponseUIHandler(response, context),
        handleResult: (result) => defaultResultOperationResponseUIHandler(result, context),
        showDefaultFailure: () => showDefaultFailureSnackbar(),
        close: () => nav.back(),
        ...(dependencies.timers ? { timers: dependencies.timers } : {}),
      },
      newIntent(),
      (id, write) =>
        isInvoice
          ? generateInvoiceForProducts(
              requests,
              id,
              orderId,
              products,
              {
                address: edited,
                issueDate: dates.issueDate,
                dueDate: dates.dueDate,
                email,
              },
              write,
            )
          : generateTransportNoteForProducts(
              requests,
              id,
              orderId,
              products,
              { address: edited, issueDate: dates.issueDate, email },
              write,
            ),
      closed.current?.signal,
    );
  };

  const dateButton = (name: string, date: Date, onPressed: () => void) => (
    <div data-document-date={name}>
      <Button text={format(date, DOCUMENT_DATE_FORMAT)} fontSize={13} onPressed={onPressed} />
    </div>
  );

  return (
    <div ref={frame} style={{ position: "relative", width: "100%", height: "100%" }}>
      <DocumentPanelFrame panel={document} title={tr(titleKey)} cubit={cubit}>
        <DocumentPanelRow label={tr("orderSummaryOperatorScreen.issueDate")}>
          {dateButton("issue", dates.issueDate, () => void pick(withIssueDate))}
        </DocumentPanelRow>
        {isInvoice && (
          <DocumentPanelRow label={tr("orderSummaryOperatorScreen.dueDate")}>
            {dateButton("due", dates.dueDate, () => void pick(withDueDate))}
          </DocumentPanelRow>
        )}
        {findingOut ? (
          <UnknownOutcomeNotice />
        ) : (
          <PendingWritesNotice journal={journal} matches={ofThisOrder} />
        )}
        <DocumentPanelButton
          text={tr(titleKey)}
          onPressed={
            pending || findingOut ? undefined : () => once(async () => void (await generate()))
          }
        />
      </DocumentPanelFrame>
    </div>
  );
}
