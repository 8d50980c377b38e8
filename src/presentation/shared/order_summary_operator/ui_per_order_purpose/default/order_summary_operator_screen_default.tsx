// The operator's order summary of ordinary purposes: one expandable panel per customer with the
// customer's selectable products, the filters bar of the point of sale, and the action area (pay,
// documents, transport note, close). Opened in a side drawer by the finish action of the
// order-products screen and by the customer's payment button.
import { clone, create } from "@bufbuild/protobuf";
import {
  StructuredAddressComponentDTOSchema,
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { useMemo, useState, type ReactNode } from "react";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { grey, blueGrey } from "@mui/material/colors";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import { buildConstants } from "@domain/utils/build_constants";
import type { AppType } from "@domain/utils/app_type_utils";
import { roundToAsString } from "@domain/utils/number_utils";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import {
  createCubitContext,
  useCubitSelector,
  useCubitState,
  useOwnedCubit,
} from "@global/cubit/use_cubit";
import { ExpandedWrapDelegate, LayoutManager } from "@global/layout/layout_manager";
import { useL10n, useRemoteTr, useTr } from "@global/l10n/translate";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { useNavigate, useNavigatorController, useRouteId } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { BlockUI, waitBlockingUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { OrderProductFilters } from "@global/utils/order/filters/order_product_filters";
import { OrderProductsFiltersBar } from "@global/utils/order/widgets/order_products_filters";
import { AddIcon, DeleteIcon } from "@global/utils/order/widgets/product_tile_components";
import {
  showConfirmationDialog,
  showCustomDialog,
  showInfoDialog,
} from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showFailureSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { useSingleFlight } from "@global/utils/single_flight";
import { AnimatedFlashingBackgroundImperative } from "@global/widgets/animated_flashing_background";
import { Button } from "@global/widgets/button";
import { CircularCheckbox } from "@global/widgets/circular_check_box";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { ofOrder } from "@global/utils/order/logic/order_write_subjects";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import { showCodeScannerDialog } from "@global/widgets/read_write_code/code_scanner_dialog";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ProductsFilterButtonPressedUIAction } from "@presentation/kovra_pos/manage_order_products/ui_actions/products_filter_action";
import { OrderPaymentScreen } from "../../../order_payment/order_payment_screen";
import { openAddEditAddressScreen } from "../../../addresses/add_edit_address/ui/add_edit_address_screen";
import { AddressFieldsByUsecase } from "../../../addresses/model/address_fields_by_usecase";
import {
  AddressLegalEntityType,
  SelectAddAddressOperationMode,
} from "../../../addresses/model/structured_address_model";
import type { GenerateOfferResult } from "../../common/checkout_documents";
import type {
  OrderSummaryOperatorScreenModel,
  OrderSummaryOperatorUserSummaryModel,
} from "../../common/order_summary_operator_models";
import {
  OrderSummaryOperatorCubitDefault,
  type OrderSummaryOperatorDependencies,
} from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import {
  OrderSummaryDefaultActions,
  type AnySummaryCubit,
  type OrderSummaryCommonActions,
  type SummaryActionsEnvironment,
} from "./order_summary_default_actions";
import type { SummaryGroupsState } from "../../cubit_per_order_purpose/common/order_summary_operator_cubit_base";
import {
  OrderSummaryDocumentActions,
  type DocumentActionsEnvironment,
  type FiscalReceiptType,
} from "./order_summary_document_actions";
import { DocumentQuestionTitle, FiscalReceiptModal } from "./fiscal_receipt_modal";
import { GenerateInvoiceModal, GenerateTransportNoteModal } from "./document_panels";
import { GenerateOfferModal } from "./generate_offer_modal";
import { OperatorSelectTipsDialog } from "./operator_select_tips_dialog";
import {
  OrderSummaryTipsAction,
  type OperatorSelectTipsResult,
  type TipsActionEnvironment,
} from "./order_summary_tips_action";
import {
  OrderSummaryOperatorProductTile,
  OrderSummaryProductTags,
} from "./order_summary_operator_product_tiles";

/**
 * Carries the state holder from the outer component to the view, so the view needs no model or
 * services as props.
 */
const OrderSummaryCubitContext = createCubitContext<OrderSummaryOperatorCubitDefault>(
  "OrderSummaryOperatorCubitDefault",
);

const FLASH_RED = 0xfff44336;
const FLASH_ORANGE = 0xffff9800;
/**
 * Rounds for display only. The amount behind the pay button is compared with 0 before it is
 * formatted.
 */
const n = (value: number) => roundToAsString(value, 3);

/**
 * The two optional members let a caller such as a test replace the services and the app type,
 * while the app itself passes just the model.
 */
export interface OrderSummaryOperatorScreenDefaultProps {
  readonly model: OrderSummaryOperatorScreenModel;
  /** The state holder's services; the service locator's unless given. */
  readonly dependencies?: OrderSummaryOperatorDependencies;
  /** The build's app type unless given. */
  readonly appType?: AppType;
}

export function OrderSummaryOperatorScreenDefault({
  model,
  dependencies,
  appType = buildConstants.appType,
}: OrderSummaryOperatorScreenDefaultProps) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () =>
      new OrderSummaryOperatorCubitDefault(
        global,
        model,
        // The customer app may have no venue selected: the order's venue stands in.
        global.state.selectedVenue ?? create(VenueDTOSchema, { id: model.order.venueId }),
        dependencies,
      ),
    (c) => void c.init(),
  );
  return (
    <OrderSummaryCubitContext.Provider cubit={cubit}>
      <div
        data-order-summary-operator=""
        style={{ position: "relative", width: "100%", height: "100%" }}
      >
        <OrderSummaryOperatorView appType={appType} />
      </div>
    </OrderSummaryCubitContext.Provider>
  );
}

/**
 * Collects all that the action classes need from the user interface: dialogs, drawers, snack bars,
 * navigation and blocking. The actions call these functions instead of hooks, so they can run
 * outside a render. The document and tips environments below extend the object returned here.
 */
export function useSummaryEnvironment(
  global: GlobalCubit,
  appType: AppType,
  venue: VenueDTO,
): SummaryActionsEnvironment {
  const tr = useTr();
  const nav = useNavigate();
  const navigator = useNavigatorController();
  const routeId = useRouteId();
  const blockUi = useBlockUi();
  const context = useUiHandlerContext();
  // The object keeps its identity until a dependency changes. This matters because the action
  // objects are memoised on it and would otherwise be built anew on each render.
  return useMemo(
    () => ({
      tr,
      appType,
      // Only an explicit yes counts. The comparison with true turns a dialog closed without a
      // choice into a no.
      confirm: async (title) =>
        (await showConfirmationDialog(
          nav,
          new Map([
            [false, tr("generic.no")],
            [true, tr("generic.yes")],
          ]),
          { title },
        )) === true,
      // The venue is written after the spread arguments, so the summary's own venue wins over one
      // that they might contain.
      openPayment: (args) =>
        openDrawer(<OrderPaymentScreen {...args} venue={venue} />, nav, {
          barrierColor: AppColors.transparent,
        }),
      showInfo: (text) => showInfoDialog(nav, text),
      // The repository is resolved when the function is called, so rendering the summary does not
      // require it to be registered.
      openUrl: (url) => DI.resolve(OpenURLRepository).openUrl(url),
      showFailure: (text) => showFailureSnackbar(text),
      showDefaultFailure: () => showDefaultFailureSnackbar(),
      showDefaultSuccess: () => showDefaultSuccessSnackbar(),
      handleResult: (result) => defaultResultOperationResponseUIHandler(result, context),
      handleException: (exception) => defaultAppExceptionUIHandler(exception, context),
      // Blocking and unblocking act on the same block-ui object from the hook, so an action has to
      // pair the two calls to free the screen again.
      blockUi: () => BlockUI.blockUi2(blockUi),
      unblockUi: () => BlockUI.unblockUi2(blockUi),
      // Reporting runs in the background. The catch logs a failure, because the promise is not
      // awaited and its rejection would otherwise go unhandled.
      reportHealth: (record) =>
        void Log.h(record).catch((error: unknown) =>
          Log.e("A health record could not be queued", error),
        ),
      leaveSummaryAndOrder: () => {
        // The summary and the order screen under it close; a notice that came up over them
        // meanwhile (the order-closed message, say) stays to be read.
        const stack = navigator.stack;
        // Looks for the summary by its own route id and not at the top of the stack, since a
        // dialog or another page may lie above it.
        const index = stack.findIndex((entry) => entry.id === routeId);
        // When the summary is not found in the stack, the two topmost routes are closed instead,
        // one step back for each.
        if (routeId === undefined || index < 0) {
          navigator.back();
          navigator.back();
          return;
        }
        // Read from the stack as it stood before anything closes. With home, order, summary and
        // notice in the stack, the summary has index 2 and the order screen is the entry at index
        // 1.
        const below = stack[index - 1];
        // The summary goes first and the order screen second, both by id, so in that example home
        // and the notice remain.
        navigator.closeRouteBeneath(routeId);
        // A summary at the bottom of the stack has no entry below it, and then only the summary
        // itself closes.
        if (below !== undefined) navigator.closeRouteBeneath(below.id);
      },
      getOrderById: (orderId) => DI.resolve(OrderRepository).getOrderById(orderId),
      // Reads the global state at the time of the call, so it gives the user signed in at that
      // moment. Missing data becomes an empty string and not undefined.
      signedInUser: () => ({
        userDataId: global.state.userData?.userDataId?.uuidValue ?? "",
        email: global.state.userData?.email ?? "",
      }),
      scanCode: () => showCodeScannerDialog({ nav, global }),
      searchCustomerByBeaconCode: (code, tagId, venueId) =>
        DI.resolve(CodesAndInvitesRepository).searchCustomerByBeaconCode(code, tagId, venueId),
    }),
    [tr, appType, nav, navigator, routeId, blockUi, context, global, venue],
  );
}

/**
 * Extends the summary's environment with what the tips flow needs in addition. It takes the
 * finished object as a parameter, so both flows share the same dialogs and navigation.
 */
function useTipsEnvironment(summary: SummaryActionsEnvironment): TipsActionEnvironment {
  const nav = useNavigate();
  const remoteTr = useRemoteTr();
  const blockUi = useBlockUi();
  return useMemo(
    () => ({
      ...summary,
      // Like confirm, but the caller supplies the texts of both answers. A dialog closed without
      // an answer again counts as false.
      choose: async (title, no, yes) =>
        (await showConfirmationDialog(
          nav,
          new Map([
            [false, no],
            [true, yes],
          ]),
          { title },
        )) === true,
      remoteTr,
      // The dialog is typed by its result, and the tips action gets that result back as a promise.
      selectOperatorTips: (paymentTypes, initialValue) =>
        showCustomDialog<OperatorSelectTipsResult>(
          nav,
          <OperatorSelectTipsDialog paymentTypes={paymentTypes} initialValue={initialValue} />,
        ),
      // Blocks the interface around one piece of work, so the caller hands over the work instead
      // of pairing the block and unblock calls itself.
      waitBlocking: (work) => waitBlockingUI(blockUi, work),
    }),
    [summary, nav, remoteTr, blockUi],
  );
}

/** A copy of the address marked as a company's, so that its editor opens on the company. */
function asCompanyAddress(address: StructuredAddressDTO): StructuredAddressDTO {
  // Works on a clone because the address belongs to the caller, and a dismissed editor must not
  // leave a changed flag behind in it.
  const copy = clone(StructuredAddressDTOSchema, address);
  // An existing flag is overwritten and a missing one is added, so a second component of the same
  // type never comes from here. An address marked "false" therefore ends with one flag, "true".
  const flag = copy.addressComponents.find((c) => c.fieldType === F.IS_COMPANY);
  if (flag !== undefined) flag.value = "true";
  else
    copy.addressComponents.push(
      create(StructuredAddressComponentDTOSchema, { fieldType: F.IS_COMPANY, value: "true" }),
    );
  return copy;
}

/**
 * Extends the summary's environment with the dialogs, drawers and lookups of the document flows.
 * Panels get their data as arguments, so the document actions decide what is shown and this hook
 * only how it is opened.
 */
export function useDocumentEnvironment(
  summary: SummaryActionsEnvironment,
  venueId: string,
): DocumentActionsEnvironment {
  const nav = useNavigate();
  const locale = useL10n();
  // A venue without a default currency shows amounts without a code.
  const currency = locale.defaultVenueCurrency?.code || undefined;
  return useMemo(
    () => ({
      ...summary,
      // A function, although the value is fixed for this object: when the venue's currency
      // changes, the memo builds a new environment with the new code.
      currencyCode: () => currency,
      // Uses cancel and ok in place of no and yes, and wraps the title in the documents' own title
      // component. Closing the dialog without an answer counts as cancel.
      confirmDocument: async (title) =>
        (await showConfirmationDialog(
          nav,
          new Map([
            [false, summary.tr("generic.cancel")],
            [true, summary.tr("generic.ok")],
          ]),
          { title: <DocumentQuestionTitle text={title} /> },
        )) === true,
      showSuccess: (text) => showSuccessSnackbar(text),
      // Total, currency code and number of products are only passed on for display. The promise
      // gives the chosen receipt type.
      chooseFiscalReceipt: (total, currencyCode, productsCount) =>
        showCustomDialog<FiscalReceiptType>(
          nav,
          <FiscalReceiptModal
            total={total}
            currencyCode={currencyCode}
            productsCount={productsCount}
          />,
        ),
      // Opens the address editor on a company copy of the address, limited to national id, name
      // and VAT id. The tabs for the kind of legal entity are hidden, so the company flag set
      // beforehand decides what the user sees. If the editor closes without a result, the optional
      // access gives undefined and not an address.
      editFiscalReceiptAddress: async (address) =>
        (
          await openAddEditAddressScreen(nav, {
            venueId,
            initialAddress: asCompanyAddress(address),
            addressPurpose: AddressPurposeEnumDTO.INVOICING_ADDRESS,
            allowedAddressFields:
              AddressFieldsByUsecase.kovraposCompanyFiscalReceiptAddressFields(),
            onlyShowTheseFieldsVisuallyWhiteList: new Map([
              [
                AddressLegalEntityType.company,
                [F.COMPANY_NATIONAL_ID, F.COMPANY_NAME, F.COMPANY_VATID],
              ],
            ]),
            operationMode: SelectAddAddressOperationMode.operateOnGlobalUserAddresses,
            askForSaveMode: false,
            showAddressLegalEntityTabs: false,
          })
        )?.address,
      getInvoiceAddress: (orderId) => DI.resolve(OrderRepository).getInvoiceAddress(orderId),
      // The id is a parameter, so the document action chooses whose price tags are read; the
      // lookup does not fall back on the venue of this hook.
      getPriceTags: (id) => DI.resolve(FilterDefinitionsRepository).getPriceTagsFilters(id),
      openInvoicePanel: (orderId, address, products) =>
        openDrawer(
          <GenerateInvoiceModal orderId={orderId} address={address} products={products} />,
          nav,
        ),
      openTransportNotePanel: (orderId, address, products) =>
        openDrawer(
          <GenerateTransportNoteModal orderId={orderId} address={address} products={products} />,
          nav,
        ),
      // Unlike the invoice and transport-note panels, this drawer is typed with a result, which
      // the caller needs in order to go on with the offer.
      openOfferPanel: (address, priceTags) =>
        openDrawer<GenerateOfferResult>(
          <GenerateOfferModal address={address} priceTags={priceTags} />,
          nav,
        ),
    }),
    [summary, nav, currency, venueId],
  );
}

/**
 * Connects the state holder to the page. It derives what is shown and enabled from state,
 * preferences and app type, then hands buttons and panels to the frame. Presses go to one of three
 * action objects, selections go straight to the state holder, and the resulting state renders the
 * page again.
 */
function OrderSummaryOperatorView({ appType }: { readonly appType: AppType }) {
  const tr = useTr();
  const global = useGlobalCubit();
  const cubit = OrderSummaryCubitContext.use();
  const state = useCubitState(cubit);
  // Selects only the preferences, so other changes of the global state do not render this view
  // again through this hook.
  const preferences = useCubitSelector(global, (s) => s.workstationPreferences);
  const environment = useSummaryEnvironment(global, appType, cubit.venue);
  // All three action objects work on the same state holder, so a selection made in a panel is the
  // one that payment and documents see.
  const actions = useMemo(
    () => new OrderSummaryDefaultActions(cubit, environment),
    [cubit, environment],
  );
  const documentEnvironment = useDocumentEnvironment(environment, cubit.venueId);
  const documents = useMemo(
    () => new OrderSummaryDocumentActions(cubit, documentEnvironment),
    [cubit, documentEnvironment],
  );
  const tipsEnvironment = useTipsEnvironment(environment);
  const tipsAction = useMemo(
    () => new OrderSummaryTipsAction(cubit, tipsEnvironment),
    [cubit, tipsEnvironment],
  );
  // Buttons that send one order-wide event run one at a time.
  const orderWide = useSingleFlight();
  // While a write of the order is pending (waiting for its channel, or without an answer yet:
  // sent from here, the drawer or a panel, or left so before a reload), no write is offered.
  const inDoubt = useOrderWritesPending(cubit);

  const model = state.screenModel;
  // Managers and super operators are exempt from both station restrictions below.
  const privileged = state.isVenueManager || state.isSuperOperator;
  // Payment is refused only when the preference is set and the operator is not privileged. With
  // the preference set, a manager gives !(true && false), which is true, and a regular operator
  // gives !(true && true), which is false.
  const paymentAllowed = !(preferences.disallowPaymentByRegularOperators && !privileged);
  // The same rule with its own preference, so a station can forbid closing and still allow
  // payment.
  const closingAllowed = !(preferences.disallowCloseOrderByRegularOperators && !privileged);
  const protocolOrder = model.order.protocol;
  // Needs both the venue's capability and a summary with document actions. A venue that can
  // generate offers still shows no offer button where documents are switched off.
  const offerAvailable = cubit.venue.hasCapabilityGenerateProforma && model.documentActions;
  // The flash points the customer app's user to the pay button. It is left out when nothing is
  // open or payment is not allowed, as the button is then disabled.
  const payFlash = !state.areAllProductsPaid && paymentAllowed && appType === "kovraHUB";
  // All three conditions must hold: the snapshot has loaded, the order is not a quick order, and
  // the app is the till.
  const filtersBarShown =
    state.orderSnapshot !== undefined && !cubit.isQuickOrder && appType === "handyTILL";
  // Any enforced tips text hides the button for adding tips by hand. Trimming makes a text of mere
  // spaces count as not set.
  const addTipsShown = preferences.enforcedTips.trim() === "";
  // Called after each change of the selection, also when something is deselected. In apps other
  // than the customer app it does nothing.
  const flashPay = () => {
    if (payFlash) cubit.payButtonFlashController.startFlash();
  };
  // A document button runs one flow at a time.
  const document = (run: () => Promise<void>) => () => orderWide.run(run);

  // The customers left after the active filters. The buttons below use the state of the whole
  // screen and not this list.
  const groups = state.filteredUserSummaryModels;
  const toPay = state.selectedValueToPay;

  // Every cell keeps 4 around its button; on the flashing ones that is the flash's frame.
  const actionButton = (
    key: string,
    text: string,
    enabled: boolean,
    onPressed: () => void,
    inset = 4,
  ) => (
    <div key={key} data-summary-action={key} style={{ padding: inset }}>
      <Button
        text={text}
        fontSize={12}
        fixedSize={{ width: Infinity, height: 46 }}
        onPressed={enabled && !inDoubt ? onPressed : undefined}
      />
    </div>
  );
  // Wraps a button in a background that its controller can make flash. Such buttons are built with
  // an inset of 0, because the space around them must belong to the flashing area.
  const flashing = (
    controller: OrderSummaryOperatorCubitDefault["payButtonFlashController"],
    color: number,
    child: ReactNode,
  ) => (
    <AnimatedFlashingBackgroundImperative controller={controller} flashColor={color}>
      {child}
    </AnimatedFlashingBackgroundImperative>
  );

  // The array order is the order on screen. An entry whose condition fails is false and is
  // filtered out at the end, so the layout closes up instead of keeping a gap. The pay entry is
  // unconditional: it can be disabled but never hidden. A pending write disables all of them
  // inside actionButton, on top of each button's own condition.
  const buttons = [
    offerAvailable &&
      actionButton(
        "offer",
        tr("orderSummaryOperatorScreen.generateOffer"),
        true,
        document(() => documents.handleGenerateOfferPressed()),
      ),
    model.documentActions &&
      actionButton(
        "informativeReceipt",
        tr("orderSummaryOperatorScreen.printInformativeReceipt"),
        true,
        document(() => documents.handlePrintInformativeReceiptPressed()),
      ),
    <div key="pay">
      {flashing(
        cubit.payButtonFlashController,
        FLASH_ORANGE,
        actionButton(
          "pay",
          toPay !== 0 ? `${tr("generic.pay")} ${n(toPay)}` : tr("generic.pay"),
          !state.areAllProductsPaid && paymentAllowed,
          () => orderWide.run(() => actions.handlePayPressed()),
          0,
        ),
      )}
    </div>,
    model.documentActions &&
      actionButton(
        "invoice",
        tr("generic.invoice"),
        state.atLeastOneProductPaidNotHavingInvoice,
        document(() => documents.handleGenerateInvoicePressed()),
      ),
    model.documentActions && (
      <div key="fiscalReceipt">
        {flashing(
          cubit.fiscalReceiptButtonFlashController,
          FLASH_RED,
          actionButton(
            "fiscalReceipt",
            tr("orderSummaryOperatorScreen.printReceipt"),
            state.atLeastOneProductPaidNotHavingReceipt && !protocolOrder,
            document(() => documents.handlePrintReceiptPressed()),
            0,
          ),
        )}
      </div>
    ),
    preferences.showTransportNoteButton &&
      actionButton(
        "transportNote",
        tr("manageOrderProductsScreen.transportNote"),
        state.atLeastOneProductPaidNotHavingTransportNote,
        document(() => documents.handleGenerateTransportNotePressed()),
      ),
    model.showCloseOrder && (
      <div key="closeOrder">
        {flashing(
          cubit.closeOrderButtonFlashController,
          FLASH_RED,
          actionButton(
            "closeOrder",
            tr("orderSummaryOperatorScreen.closeOrder"),
            // Only once the order has loaded: an order without a snapshot is not known paid.
            state.orderSnapshot !== undefined && state.areAllProductsPaid && closingAllowed,
            () => orderWide.run(() => actions.handleCloseOrderPressed()),
            0,
          ),
        )}
      </div>
    ),
  ].filter((button) => button !== false);

  // Each customer's handlers are bound to the group's user id, because one state holder serves all
  // panels. The enabled flags include the pending-write check here, since the panels do not look
  // at the journal themselves.
  return (
    <SummaryFrame
      cubit={cubit}
      actions={actions}
      filtersBarShown={filtersBarShown}
      buttons={buttons}
      panels={
        <>
          {groups.map((group) => (
            <UserPanel
              key={group.userDataId}
              group={group}
              addTipsShown={addTipsShown}
              addTipsEnabled={!inDoubt}
              payWithPointsEnabled={!group.areAllProductsPaid && paymentAllowed && !inDoubt}
              fiscalReceiptShown={model.documentActions}
              fiscalReceiptEnabled={
                state.atLeastOneProductIsPaidForUserModel(group) && !protocolOrder && !inDoubt
              }
              onToggle={() => cubit.setUserTileExpanded(!group.isExpanded, group.userDataId)}
              onSelectAll={(value) => {
                // Affects this customer only; selections in the other panels stay as they are.
                cubit.selectAllProductsForUser(value, group.userDataId);
                // Selecting all also opens the panel, so the user sees what was selected. Clearing
                // the selection leaves the panel open or closed as it was.
                if (value) cubit.setUserTileExpanded(true, group.userDataId);
                flashPay();
              }}
              onProductSelected={(productModel, value) => {
                // The state holder takes the value first and the model second, the reverse of the
                // tile's callback.
                cubit.userProductModelSelected(value, productModel, group.userDataId);
                flashPay();
              }}
              onAddTips={() => orderWide.run(() => tipsAction.handleAddTipsButtonPressed(group))}
              onPayWithPoints={() =>
                orderWide.run(() => actions.handlePayWithPointsPressed(group.userDataId))
              }
              onFiscalReceipt={() => {
                // This button prints nothing. It prepares the selection and draws attention to the
                // order's receipt button, which starts the flow. The paid products are read from
                // the current state first, and that list is what gets selected again below.
                const paid = cubit.state.getPaidProductsForUser(group.userDataId);
                // Clearing comes before selecting. Otherwise an unpaid product that the user had
                // selected earlier would stay in this customer's selection.
                cubit.deselectAllProductsForUser(group.userDataId);
                cubit.expandAndSelectProductsForUser(paid, group.userDataId);
                // Flashes the receipt button of the action area, which is where the user has to
                // press next.
                cubit.fiscalReceiptButtonFlashController.startFlash();
              }}
            />
          ))}
        </>
      }
    />
  );
}

/** Whether a write of the summary's order is pending (see `OrderSummaryOperatorCubitBase`). */
export function useOrderWritesPending(cubit: AnySummaryCubit): boolean {
  // Pending writes are matched by order id, so a write in doubt for another order does not disable
  // this summary. One match is enough.
  return usePendingWrites(cubit.journal, ofOrder(cubit.orderId)).length > 0;
}

/**
 * The page of every summary: the app bar with the title, the filters bar of the point of sale
 * (where shown), the customers' panels and the buttons, three a row.
 */
export function SummaryFrame({
  cubit,
  actions,
  filtersBarShown,
  panels,
  buttons,
}: {
  /**
   * Accepts any of the summary state holders, as the frame needs only the parts that they share.
   */
  readonly cubit: AnySummaryCubit;
  readonly actions: OrderSummaryCommonActions;
  readonly filtersBarShown: boolean;
  readonly panels: ReactNode;
  /**
   * Entries may be any nodes. An empty list removes the whole action area, including its white
   * background.
   */
  readonly buttons: readonly ReactNode[];
}) {
  const nav = useNavigate();
  // The cast narrows the different states to their common part. The type of the groups stays
  // unknown because the frame never looks into them; the caller has already rendered the panels.
  const state = useCubitState(cubit) as SummaryGroupsState<unknown>;
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      appBar={<SharedAppBar title={state.screenModel.title} />}
      body={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          {filtersBarShown && (
            <SummaryFiltersBar
              filters={state.activeProductFilters}
              onFilter={async () => {
                // The filter page receives the active filters as its starting point and the slices
                // of the snapshot. Before a snapshot has loaded it gets an empty list.
                const edited = await new ProductsFilterButtonPressedUIAction(
                  state.activeProductFilters,
                  state.orderSnapshot?.sliceIndexes ?? [],
                ).run({ nav });
                // Undefined means that the page gave no filters back, and the active ones then
                // stay. Only a real result replaces them.
                if (edited !== undefined) cubit.setProductFilters(edited);
              }}
              onAddUsers={() => void actions.handleAddUsersToFiltersButtonPressed()}
              onClear={() => cubit.clearProductFilters()}
            />
          )}
          <div data-summary-panels="" style={{ flex: 1, minHeight: 0, overflowY: "scroll" }}>
            {panels}
          </div>
          <PendingWritesNotice journal={cubit.journal} matches={ofOrder(cubit.orderId)} />
          {buttons.length > 0 && (
            <div data-summary-actions="" style={{ backgroundColor: AppColors.white, padding: 4 }}>
              <LayoutManager delegate={new ExpandedWrapDelegate(3, [...buttons])} />
            </div>
          )}
        </div>
      }
    />
  );
}

/** The filters bar of the point of sale's summaries: the filters, add a customer, clear. */
export function SummaryFiltersBar({
  filters,
  onFilter,
  onAddUsers,
  onClear,
}: {
  /**
   * The bar only displays these. Each change goes out through a callback and comes back as new
   * filters from the state.
   */
  readonly filters: OrderProductFilters;
  readonly onFilter: () => void;
  readonly onAddUsers: () => void;
  readonly onClear: () => void;
}) {
  const tr = useTr();
  // One element used in two places. It needs no height, because the flex row stretches its
  // children.
  const divider = <div style={{ width: 1, backgroundColor: AppColors.grey300 }} />;
  // The buttons show just an icon, so the translated label serves both as the tooltip and as the
  // name for screen readers. The type "button" keeps them from submitting a form around them.
  const iconButton = (label: string, color: string, icon: ReactNode, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        border: "none",
        background: "transparent",
        padding: "0 12px",
        cursor: "pointer",
        color,
      }}
    >
      {icon}
    </button>
  );
  return (
    <div data-summary-filters="" style={{ display: "flex", backgroundColor: AppColors.white }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <OrderProductsFiltersBar activeProductFilters={filters} onFilterPressed={onFilter} />
      </div>
      {divider}
      {iconButton(
        tr("orderSummaryOperatorScreen.addUsersToFilters"),
        AppColors.green,
        <AddIcon />,
        onAddUsers,
      )}
      {divider}
      {iconButton(tr("generic.clear"), AppColors.red, <DeleteIcon />, onClear)}
    </div>
  );
}

/**
 * Renders one customer: a header with totals, chips, buttons and a select-all box, and below it
 * the product rows while the panel is open. It holds no state, so opening, selecting and the
 * buttons all report to the view above.
 */
function UserPanel({
  group,
  addTipsShown,
  addTipsEnabled,
  payWithPointsEnabled,
  fiscalReceiptShown,
  fiscalReceiptEnabled,
  onToggle,
  onSelectAll,
  onProductSelected,
  onAddTips,
  onPayWithPoints,
  onFiscalReceipt,
}: {
  readonly group: OrderSummaryOperatorUserSummaryModel;
  readonly addTipsShown: boolean;
  /**
   * A false value keeps the button visible but disabled, because the handler is then passed as
   * undefined. The "shown" flags remove their button altogether.
   */
  readonly addTipsEnabled: boolean;
  readonly payWithPointsEnabled: boolean;
  readonly fiscalReceiptShown: boolean;
  readonly fiscalReceiptEnabled: boolean;
  readonly onToggle: () => void;
  /**
   * Gets the new value of the customer's check box: true selects all of the customer's products
   * and false clears them.
   */
  readonly onSelectAll: (value: boolean) => void;
  /**
   * Taken from the tile's own props, so the panel's callback cannot drift from what the tile
   * calls.
   */
  readonly onProductSelected: Parameters<typeof OrderSummaryOperatorProductTile>[0]["onSelected"];
  readonly onAddTips: () => void;
  readonly onPayWithPoints: () => void;
  readonly onFiscalReceipt: () => void;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // The name is escaped because the text is parsed as markup, and a name containing something like
  // a tag would otherwise break the header. Bo with 4 of 4 paid reads "Total Bo: 4, Paid: 4", with
  // both amounts bold and larger.
  const header =
    `<s1>${tr("generic.total")} ${escapeMarkup(group.userName)}: </s1> <s2>${n(group.totalValue)}</s2>, ` +
    `<s1> ${tr("generic.paid")}: </s1> <s2>${n(group.paidValue)}</s2>`;
  // A header chip stands for the whole customer, so one unpaid product is enough to remove the
  // paid chip. Without any chip the padded wrapper is left out too.
  const chipsShown =
    group.areAllProductsPaid ||
    group.areAllProductsInvoiced ||
    group.areAllProductsHavingTransportNote ||
    group.areAllProductsFiscalPrinted;
  // The header toggles on any click, so the button row and the check box stop propagation;
  // pressing them would otherwise also open or close the panel. Product rows exist only while the
  // panel is open, and their background alternates by index, grey for 0, 2 and 4.
  return (
    <div data-customer-panel={group.userDataId} data-expanded={String(group.isExpanded)}>
      <CustomerPanelHeader expanded={group.isExpanded} onToggle={onToggle}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MarkupText
            text={header}
            tags={{ s1: bodyMedium, s2: { ...bodyMedium, fontWeight: 700, fontSize: 18 } }}
          />
          {chipsShown && (
            <div style={{ padding: "4px 0" }}>
              <OrderSummaryProductTags
                paid={group.areAllProductsPaid}
                invoiced={group.areAllProductsInvoiced}
                transportNote={group.areAllProductsHavingTransportNote}
                fiscalPrinted={group.areAllProductsFiscalPrinted}
                retour={false}
              />
            </div>
          )}
          <div
            style={{ display: "flex", flexWrap: "wrap", gap: 4 }}
            onClick={(e) => e.stopPropagation()}
          >
            {addTipsShown && (
              <Button
                text={tr("orderSummaryOperatorScreen.addTips")}
                fontSize={12}
                onPressed={addTipsEnabled ? onAddTips : undefined}
              />
            )}
            <Button
              text={tr("orderSummaryOperatorScreen.payWithPoints")}
              fontSize={12}
              onPressed={payWithPointsEnabled ? onPayWithPoints : undefined}
            />
            {fiscalReceiptShown && (
              <Button
                text={tr("orderSummaryOperatorScreen.fiscalReceipt")}
                fontSize={12}
                onPressed={fiscalReceiptEnabled ? onFiscalReceipt : undefined}
              />
            )}
          </div>
        </div>
        <div onClick={(e) => e.stopPropagation()}>
          <CircularCheckbox
            value={group.areAllProductsSelected}
            label={`${tr("generic.select")} ${group.userName}`}
            onChanged={onSelectAll}
          />
        </div>
      </CustomerPanelHeader>
      {group.isExpanded &&
        group.products.map((productModel, i) => (
          <OrderSummaryOperatorProductTile
            key={productModel.product.key}
            model={productModel}
            onSelected={onProductSelected}
            backgroundColor={i % 2 === 0 ? grey[100] : blueGrey[50]}
          />
        ))}
    </div>
  );
}

/** A customer panel's header: the whole row opens and closes the panel. */
export function CustomerPanelHeader({
  expanded,
  onToggle,
  children,
}: {
  /**
   * Controlled by the parent: the header reports a toggle and exposes this value as aria-expanded,
   * but does not keep it.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly children: ReactNode;
}) {
  // The only local state, used for the background colour. It follows pointer events and has no
  // effect on the panel.
  const [hovered, setHovered] = useState(false);
  // A div in the role of a button, since it contains real buttons, which HTML does not allow
  // inside a button element. It therefore needs its own tabIndex and key handling to be reachable
  // by keyboard.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      onClick={onToggle}
      onKeyDown={(e) => {
        // Enter and the space bar are the keys that trigger a native button, which a div does not
        // do by itself.
        if (e.key === "Enter" || e.key === " ") onToggle();
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 42,
        padding: "8px 8px 8px 12px",
        cursor: "pointer",
        backgroundColor: hovered ? AppColors.grey200 : AppColors.white,
        borderBottom: `1px solid ${AppColors.grey300}`,
      }}
    >
      {children}
    </div>
  );
}
