// The advanced modal of the order-products screen: the order-level actions in one side drawer.
// Ordinary orders get every section; consumption, inventory and internal-transfer orders get the
// reduced variant (order state, attachments, the project name and details, cancelling). While a
// write of the order is in doubt (its answer is late, or it waits for its connection) the modal
// says so and offers none of its writes; the screens it opens and its local modes stay offered.
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import { useMemo, useState, type ReactNode } from "react";
import {
  OrderFulfillmentStatusEnumDTO,
  OrderPurposeDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useCubitSelector } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { OrderState } from "@global/repository/manage_order_products_repository";
import { useNavigate, useNavigatorController } from "@global/routing/nav1_routing";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import { isWriteOfOrder } from "@global/utils/order/logic/order_side_writes";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { CustomScrollBar } from "@global/utils/custom_scroll_bar";
import { OrderX } from "@global/utils/order/logic/order_purpose";
import { OrderGenericInputFieldWithSaveButton } from "@global/utils/order/widgets/order_generic_input_field_with_save_button";
import { openDrawer } from "@global/utils/popups/drawers";
import { ScrollController, useScrollControllerRef } from "@global/utils/scroll_controller";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { useUiHandlerContext } from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { HorizontalDividers } from "@global/widgets/horizontal_dividers";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { CloseIcon } from "@global/widgets/app_icons";
import type { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import * as A from "./advanced_modal_actions";
import type { AdvancedModalContext, AdvancedModalDependencies } from "./advanced_modal_actions";
import { EditIcon } from "./advanced_modal_parts";

/**
 * Orange colours the fulfillment pencil, red the cancel button, and blue the transfer button while
 * a source order is stored. The other buttons pass no colour.
 */
const ORANGE = "#ff9800";
const RED = AppColors.red;
const BLUE = AppColors.blue;
/**
 * Three buttons in a row get about 156 px each: 500 less twice 8 of padding is 484, less two gaps
 * of 8 is 468, divided by 3.
 */
const DRAWER_WIDTH = 500;

/**
 * All variants take the same props, so advancedModalFor can spread them into whichever it picks.
 * Left-out dependencies become an empty object in useAdvancedModalContext, so the handlers receive
 * an object either way.
 */
export interface AdvancedModalProps {
  readonly cubit: ManageOrderProductsCubit;
  readonly dependencies?: AdvancedModalDependencies;
}

/** The variant of the order's purpose. */
function advancedModalFor(purpose: OrderPurposeDTO, props: AdvancedModalProps): ReactNode {
  // A purpose without a case of its own gets the full modal. A new stock-handling purpose needs a
  // case here, or its orders would be offered payments and promotions.
  switch (purpose) {
    case OrderPurposeDTO.INVENTORY:
      return <ManageOrderProductsAdvancedModalInventory {...props} />;
    case OrderPurposeDTO.CONSUMPTION:
      return <ManageOrderProductsAdvancedModalConsumption {...props} />;
    case OrderPurposeDTO.INTERNAL_TRANSFER:
      return <ManageOrderProductsAdvancedModalTransfer {...props} />;
    default:
      return <ManageOrderProductsAdvancedModalDefault {...props} />;
  }
}

/** Opens the modal of the order's purpose in a side drawer; resolves when it closes. */
export function openManageOrderProductsAdvancedModal(
  nav: Navigate,
  cubit: ManageOrderProductsCubit,
  dependencies?: AdvancedModalDependencies,
): Promise<unknown> {
  // The purpose is read once, at opening. The chosen variant stays for the life of the drawer even
  // if the header changes later, while the fields inside it go on following the cubit.
  return openDrawer(
    advancedModalFor(cubit.state.order.orderPurpose, { cubit, dependencies }),
    nav,
    { width: DRAWER_WIDTH },
  );
}

/**
 * Collects through hooks what the action handlers need, since hooks may run only during render and
 * the handlers run on a press. Each variant calls it once and passes the result to its frame and
 * sections. The object is new on each render, so it is no use as a memo or effect dependency.
 */
function useAdvancedModalContext(
  cubit: ManageOrderProductsCubit,
  dependencies: AdvancedModalDependencies = {},
): AdvancedModalContext {
  const nav = useNavigate();
  const navigator = useNavigatorController();
  const global = useGlobalCubit();
  const ui = useUiHandlerContext();
  const blockUi = useBlockUi();
  const isShown = useRouteStillShown();
  return { cubit, global, nav, navigator, ui, blockUi, dependencies, isShown };
}

/** The test of the order's writes, for the notice and the withheld writes. */
function useOrderWrites(cubit: ManageOrderProductsCubit) {
  // Keyed by the order's id, so the test keeps its identity between renders and changes only when
  // the cubit stands for another order.
  return useMemo(() => isWriteOfOrder(cubit.orderId), [cubit.orderId]);
}

/** Whether a write of the order is in doubt or waits for its connection: no other goes then. */
function useWritesHeld(cubit: ManageOrderProductsCubit): boolean {
  const ofOrder = useOrderWrites(cubit);
  // A write in phase "sending" does not hold back the others. One such write alone gives false, a
  // second one in any other phase makes it true, and an empty list gives false.
  return usePendingWrites(cubit.journal, ofOrder).some((write) => write.phase !== "sending");
}

/**
 * The translated title doubles as the data attribute, so a lookup by data-advanced-section depends
 * on the language in use.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      data-advanced-section={title}
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      <HorizontalDividers title={title} />
      {children}
    </section>
  );
}

/** A row of equally wide buttons, 8 apart. */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: 8 }}>{children}</div>;
}

function ModalButton({
  text,
  onPressed,
  color,
  fontSize = 14,
}: {
  text: string;
  onPressed?: () => void;
  color?: string;
  fontSize?: number;
}) {
  // The wrapper makes the widths equal: with a zero basis and equal growth the length of the text
  // plays no part, and minWidth 0 lets a long label shrink instead of pushing its neighbour out of
  // the row.
  return (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <Button
        text={text}
        fontSize={fontSize}
        backgroundColor={color}
        onPressed={onPressed}
        fixedSize={{ width: Infinity, height: 42 }}
      />
    </div>
  );
}

/** The page frame of every variant: app bar with close, scroll area, the cancel-order button. */
function AdvancedModalFrame({
  context,
  children,
}: {
  context: AdvancedModalContext;
  children: ReactNode;
}) {
  const tr = useTr();
  // Cancelling goes through a single-flight runner, so a second tap while the first cancel is
  // still running starts no second one.
  const once = useSingleFlight().run;
  // The lazy initialiser builds one controller for the life of the frame. The scroll area and the
  // bar must share it; one made directly in the render body would be replaced at each render.
  const [scrollController] = useState(() => new ScrollController());
  const scrollRef = useScrollControllerRef(scrollController, "vertical");
  // The notice filters the journal by the same test as useWritesHeld, so writes of other orders
  // neither show nor block anything here.
  const ofOrder = useOrderWrites(context.cubit);
  const held = useWritesHeld(context.cubit);
  // The notice scrolls with the sections, while the cancel button sits in the bottom bar and stays
  // in reach at any scroll position. Cancelling is itself a write of the order, so it gets no
  // handler while writes are held.
  return (
    <div data-advanced-modal="" style={{ position: "relative", height: "100%" }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("generic.advanced")}
            leadingClosesPage
            leading={
              <IconButton aria-label={tr("generic.close")} onClick={() => context.nav.back()}>
                <CloseIcon />
              </IconButton>
            }
          />
        }
        body={
          <CustomScrollBar controller={scrollController} axis="vertical">
            <div
              ref={scrollRef}
              style={{
                height: "100%",
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: 16,
                padding: 8,
              }}
            >
              <PendingWritesNotice journal={context.cubit.journal} matches={ofOrder} />
              {children}
            </div>
          </CustomScrollBar>
        }
        bottomNavigationBar={
          <div style={{ padding: 8 }}>
            <Button
              text={tr("manageOrderProductsScreen.cancelOrder")}
              backgroundColor={RED}
              fixedSize={{ width: Infinity, height: 42 }}
              onPressed={held ? undefined : () => once(() => A.handleCancelOrder(context))}
            />
          </div>
        }
      />
    </div>
  );
}

function SetOrderStateSection({ context }: { context: AdvancedModalContext }) {
  const tr = useTr();
  const held = useWritesHeld(context.cubit);
  // Runs during render, once per button, and yields either a press handler or undefined, so the
  // three states are offered or withheld together.
  const set = (state: OrderState) =>
    held ? undefined : () => A.handleSetOrderState(context, state);
  return (
    <Section title={tr("manageOrderProductsScreen.advancedModal.setOrderState")}>
      <Row>
        <ModalButton text={tr("generic.start")} onPressed={set(OrderState.start)} />
        <ModalButton text={tr("generic.products")} onPressed={set(OrderState.products)} />
        <ModalButton text={tr("generic.payment")} onPressed={set(OrderState.payments)} />
      </Row>
    </Section>
  );
}

function AttachmentsSection({ context }: { context: AdvancedModalContext }) {
  const tr = useTr();
  // There is no test for held writes here, because the press opens the attachments and does not
  // itself write to the order.
  return (
    <Section title={tr("generic.attachments")}>
      <Row>
        <ModalButton
          text={tr("generic.attachments")}
          onPressed={() => A.handleAttachmentsButtonPressed(context)}
        />
      </Row>
    </Section>
  );
}

function OrderFieldsRows({
  context,
  contractInfoLabel,
}: {
  context: AdvancedModalContext;
  /**
   * A translation key, not a translated text: it goes to the input widget as it is, like the label
   * of the project name, whereas the buttons of this modal get their texts through tr first.
   */
  contractInfoLabel: string;
}) {
  // Both fields share this runner, so saving one while the other is still being saved starts no
  // second write.
  const once = useSingleFlight().run;
  const held = useWritesHeld(context.cubit);
  const projectName = useCubitSelector(context.cubit, (s) => s.order.projectName);
  const contractInfo = useCubitSelector(context.cubit, (s) => s.order.contractInfo);
  // While writes are held, onSave returns undefined without calling the handler, and the typed
  // text is not sent. The details are limited to 255 characters and 3 lines; no such limit is
  // passed for the project name.
  return (
    <>
      <div data-order-field="projectName">
        <OrderGenericInputFieldWithSaveButton
          label="manageOrderProductsScreen.advancedModal.projectName"
          initialValue={projectName}
          minLines={1}
          onSave={(text) =>
            held ? undefined : once(() => A.handleProjectNameSaved(context, text))
          }
        />
      </div>
      <Divider sx={{ my: "12px", mx: "4px" }} />
      <div data-order-field="contractInfo">
        <OrderGenericInputFieldWithSaveButton
          label={contractInfoLabel}
          initialValue={contractInfo}
          maxLength={255}
          maxLines={3}
          onSave={(text) =>
            held ? undefined : once(() => A.handleContractInfoSaved(context, text))
          }
        />
      </div>
    </>
  );
}

/** The transfer-to-order button: "here" in blue while a source order is stored. */
function TransferToOrderButton({ context }: { context: AdvancedModalContext }) {
  const tr = useTr();
  const once = useSingleFlight().run;
  const held = useWritesHeld(context.cubit);
  // The source is kept in the global cubit, not in the order's, so it outlasts this modal: once
  // stored, it is also seen in the modal of another order, which can then be made the destination.
  const source = useCubitSelector(context.global, (s) => s.transferProductsScreenSourceOrder);
  // The test is for undefined alone, so clearing the source has to set undefined; null would still
  // count as a stored order.
  return source === undefined ? (
    <ModalButton
      text={tr("manageOrderProductsScreen.advancedModal.transferToOrder")}
      onPressed={held ? undefined : () => once(() => A.handleTransferToOrderAsSource(context))}
    />
  ) : (
    <ModalButton
      text={tr("generic.here")}
      color={BLUE}
      onPressed={held ? undefined : () => once(() => A.handleTransferToOrderAsDestination(context))}
    />
  );
}

/**
 * The enum object maps numbers back to names, so a known status shows its untranslated enum name.
 * A number the enum lacks, say 99 from a newer backend, is shown as "99" instead of leaving the
 * row empty.
 */
const fulfillmentName = (order: OrderHeaderDTO) =>
  OrderFulfillmentStatusEnumDTO[order.fulfillmentStatus] ?? String(order.fulfillmentStatus);

/**
 * The full modal. Writes are wrapped in write(), buttons that open a screen get a plain handler,
 * and the platter and retour pairs depend on local state. The sections split out as components
 * test for held writes themselves. A new button that writes must do one or the other, since
 * nothing further up holds it back.
 */
export function ManageOrderProductsAdvancedModalDefault({
  cubit,
  dependencies,
}: AdvancedModalProps) {
  const tr = useTr();
  const once = useSingleFlight().run;
  const { bodySmall } = useTextTheme();
  const context = useAdvancedModalContext(cubit, dependencies);
  const protocol = useCubitSelector(cubit, (s) => s.order.protocol);
  // The presence of an id alone tells that a platter is open, so exactly one of start and stop has
  // a handler. The retour flag drives its own pair in the same way.
  const platterOpen = useCubitSelector(cubit, (s) => s.platouId !== undefined);
  const retour = useCubitSelector(cubit, (s) => s.retourEnabled);
  // A quick order loses the whole section for moving products, the transfer-to-order button
  // included.
  const quickOrder = useCubitSelector(cubit, (s) => OrderX.isQuickOrder(s.order));
  const fulfillment = useCubitSelector(cubit, (s) => fulfillmentName(s.order));
  const held = useWritesHeld(cubit);
  /** A write's press: none while a write of the order is in doubt. */
  const write = (run: () => Promise<void>) => (held ? undefined : () => once(run));

  // Withheld writes are still drawn, only without a handler. On the fulfillment row, a plain div,
  // aria-disabled merely announces this and the missing onClick stops the press. The protocol
  // switch shows the order's value, not the tap, so it moves only once the cubit's header changes.
  return (
    <AdvancedModalFrame context={context}>
      <SetOrderStateSection context={context} />
      <Section title={tr("manageOrderProductsScreen.advancedModal.platter")}>
        <Row>
          <ModalButton
            text={tr("generic.start")}
            onPressed={platterOpen ? undefined : () => A.handleStartPlatouPressed(context)}
          />
          <ModalButton
            text={tr("generic.stop")}
            onPressed={platterOpen ? () => A.handleStopPlatouPressed(context) : undefined}
          />
        </Row>
      </Section>
      {!quickOrder && (
        <Section title={tr("manageOrderProductsScreen.advancedModal.moveProducts")}>
          <Row>
            <ModalButton
              text={tr("manageOrderProductsScreen.advancedModal.transferBetweenUsers")}
              onPressed={write(() => A.handleTransferBetweenUsersSameOrder(context))}
            />
            <ModalButton
              text={tr("manageOrderProductsScreen.advancedModal.splitProductsByUserIndex")}
              onPressed={write(() => A.handleTransferBetweenUserIndexesSameOrder(context))}
            />
          </Row>
          <Row>
            <TransferToOrderButton context={context} />
            <ModalButton
              text={tr("manageOrderProductsScreen.advancedModal.sendToOutdated")}
              onPressed={write(() => A.handleTransferToOutdated(context))}
            />
          </Row>
        </Section>
      )}
      <Section title={tr("addEditAddressScreen.title")}>
        <Row>
          <ModalButton
            text={tr("manageOrderProductsScreen.advancedModal.deliveryInvoice")}
            onPressed={() => A.handleDeliveryDetailsPressed(context)}
          />
        </Row>
      </Section>
      <Section title={tr("generic.promotions")}>
        <Row>
          <ModalButton
            text={tr("manageOrderProductsScreen.advancedModal.associatePromotion")}
            onPressed={write(() => A.handleAssociatePromotionsOnOrder(context))}
          />
          <ModalButton
            text={tr("promotions.extraDiscount")}
            onPressed={write(() => A.handleExtraDiscountPressed(context))}
          />
        </Row>
      </Section>
      <Section title={tr("generic.payment")}>
        <Row>
          <ModalButton
            text={tr("orderPaymentsHistoryScreen.title")}
            onPressed={() => A.handlePaymentHistoryPressed(context)}
          />
        </Row>
        <Row>
          <ModalButton
            text={tr("manageOrderProductsScreen.advancePayment")}
            onPressed={write(() => A.handleAdvancePressed(context))}
          />
          <ModalButton
            text={tr("manageOrderProductsScreen.stornoAdvancePayment")}
            onPressed={write(() => A.handleStornoAdvancePressed(context))}
          />
        </Row>
        <Row>
          <ModalButton
            text={tr("orderInvoicesScreen.invoicesAndReceipts")}
            fontSize={12}
            onPressed={() => A.handleInvoicesAndReceiptsButtonPressed(context)}
          />
          <ModalButton
            text={tr("manageOrdersScreen.eInvoice.resendEInvoice")}
            onPressed={write(() => A.handleResendEInvoiceButtonPressed(context))}
          />
        </Row>
      </Section>
      <AttachmentsSection context={context} />
      <Section title={tr("manageOrderProductsScreen.retour")}>
        <Row>
          <ModalButton
            text={tr("generic.start")}
            onPressed={retour ? undefined : () => A.handleStartRetourPressed(context)}
          />
          <ModalButton
            text={tr("generic.stop")}
            onPressed={retour ? () => A.handleStopRetourPressed(context) : undefined}
          />
        </Row>
      </Section>
      <Section title={tr("generic.fulfillment")}>
        <div
          data-fulfillment-row=""
          role="button"
          tabIndex={0}
          aria-disabled={held}
          onClick={write(() => A.handleFulfillmentStatusButtonPressed(context))}
          style={{
            display: "flex",
            alignItems: "center",
            backgroundColor: AppColors.grey100,
            padding: "4px 4px 4px 16px",
            cursor: "pointer",
          }}
        >
          <span style={{ ...bodySmall, fontSize: 14, fontWeight: 700, flex: "1 1 auto" }}>
            {fulfillment}
          </span>
          <IconButton
            aria-label={tr("generic.fulfillment")}
            sx={{ color: ORANGE }}
            disabled={held}
            onClick={(e) => {
              // The pencil lies inside the row, which has a click handler for the same action.
              // Without this the click would bubble up and one tap would ask for the action twice.
              e.stopPropagation();
              // Called without write() because the button is disabled while writes are held. It
              // shares its runner with the row.
              once(() => A.handleFulfillmentStatusButtonPressed(context));
            }}
          >
            <EditIcon />
          </IconButton>
        </div>
      </Section>
      <Section title={tr("generic.others")}>
        <label
          data-protocol-row=""
          style={{
            display: "flex",
            alignItems: "center",
            backgroundColor: AppColors.grey100,
            padding: "4px 16px",
          }}
        >
          <span style={{ ...bodySmall, flex: "1 1 auto" }}>{tr("generic.protocol")}</span>
          <Switch
            checked={protocol}
            disabled={held}
            onChange={(e) => once(() => A.handleSetOrderProtocol(context, e.target.checked))}
          />
        </label>
        <Divider sx={{ my: "12px", mx: "4px" }} />
        <OrderFieldsRows
          context={context}
          contractInfoLabel="manageOrderProductsScreen.advancedModal.contractInfo"
        />
      </Section>
    </AdvancedModalFrame>
  );
}

/** The reduced modal of stock-handling orders. */
function ReducedAdvancedModal({ cubit, dependencies }: AdvancedModalProps) {
  const tr = useTr();
  const context = useAdvancedModalContext(cubit, dependencies);
  // The frame is the one of the full modal, so closing, the notice and cancelling work alike. The
  // field labelled as details still reads and saves contractInfo; only its label differs.
  return (
    <AdvancedModalFrame context={context}>
      <SetOrderStateSection context={context} />
      <AttachmentsSection context={context} />
      <Section title={tr("generic.others")}>
        <OrderFieldsRows context={context} contractInfoLabel="generic.details" />
      </Section>
    </AdvancedModalFrame>
  );
}

/**
 * Three thin wrappers share one body: a change in ReducedAdvancedModal reaches consumption,
 * inventory and transfer orders alike, while a change for one purpose alone belongs in its
 * wrapper.
 */
export function ManageOrderProductsAdvancedModalConsumption(props: AdvancedModalProps) {
  return <ReducedAdvancedModal {...props} />;
}

export function ManageOrderProductsAdvancedModalInventory(props: AdvancedModalProps) {
  return <ReducedAdvancedModal {...props} />;
}

export function ManageOrderProductsAdvancedModalTransfer(props: AdvancedModalProps) {
  return <ReducedAdvancedModal {...props} />;
}
