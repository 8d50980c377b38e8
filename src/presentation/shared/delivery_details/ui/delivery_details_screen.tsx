// The delivery details of one order on the point of sale, in a side drawer: the client (found by
// phone number or taken from the call history), the delivery address or pick-up point, the
// invoice address and the delivery time. Every change goes to the backend at once, as one intent
// of the order's; while a write of the order is in doubt the screen says so and takes no change.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useMemo, useRef, type ReactNode } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { defaultOperationResultUIHandler } from "@global/widgets/failure_display";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { isWriteOfOrder } from "@global/utils/order/logic/order_side_writes";
import {
  PendingWritesNotice,
  showNotAnsweredYet,
  usePendingWrites,
} from "@global/widgets/outcome_unknown_notice";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  DeliveryDetailsCubit,
  type DeliveryDetailsCubitDependencies,
} from "../cubit/delivery_details_cubit";
import {
  handleFindClientByPhoneNumberPressed,
  handlePickClientFromCallHistoryPressed,
  type ClientChoiceRepositories,
} from "../features/client_choice/client_choice_actions";
import type { PickClientFromCallHistoryDependencies } from "../features/client_choice/client_choice_dialogs";
import {
  PhoneIcon,
  PhoneInTalkIcon,
  SearchIcon,
} from "../features/client_choice/client_choice_icons";
import { DeliveryTimingExtensions } from "../features/delivery_timing_details/delivery_timing";
import {
  showDeliveryTimingModal,
  type DeliveryTimingModalDependencies,
} from "../features/delivery_timing_details/delivery_timing_modal";
import {
  allowedAddressFieldsFor,
  deliveryAddressSelection,
  TRANSPARENT_BARRIER,
  type DeliveryAddressSelection,
} from "../features/select_address/delivery_address_selection";
import { SelectAddAddressOperationMode } from "../../addresses/model/structured_address_model";
import { EditIcon } from "./delivery_details_icons";
import { LabelledTextField } from "../widgets/labelled_text_field";

const ORANGE = "#ff9800";
const DRAWER_WIDTH = 500;

/**
 * All parts are optional. The first goes to the cubit's constructor, clientChoice and callHistory
 * travel in the client context, and timing goes to the timing modal, each handed on even when
 * undefined. Only addresses gets its default in this file, where the view falls back to
 * deliveryAddressSelection.
 */
export interface DeliveryDetailsScreenDependencies {
  readonly cubit?: DeliveryDetailsCubitDependencies;
  readonly clientChoice?: ClientChoiceRepositories;
  readonly callHistory?: PickClientFromCallHistoryDependencies;
  readonly timing?: DeliveryTimingModalDependencies;
  readonly addresses?: DeliveryAddressSelection;
}

export interface DeliveryDetailsScreenProps {
  readonly orderId: string;
  readonly dependencies?: DeliveryDetailsScreenDependencies;
}

/** Opens the screen in a side drawer from the right with a transparent barrier. */
export function openDeliveryDetailsScreen(
  nav: Navigate,
  orderId: string,
  dependencies?: DeliveryDetailsScreenDependencies,
): Promise<unknown> {
  return openDrawer(<DeliveryDetailsScreen orderId={orderId} dependencies={dependencies} />, nav, {
    barrierColor: TRANSPARENT_BARRIER,
    width: DRAWER_WIDTH,
  });
}

export function DeliveryDetailsScreen({ orderId, dependencies = {} }: DeliveryDetailsScreenProps) {
  const cubit = useOwnedCubit(
    () => new DeliveryDetailsCubit(orderId, dependencies.cubit),
    (started) => {
      // A failed load says so: the sections it did not reach are not empty, only unknown.
      void started.init().then((result) => {
        // The drawer can be closed while the load is still running; isClosed then keeps a failure
        // message from appearing over whatever the user has moved on to.
        if (result !== OperationResultDTO.OK && !started.isClosed) showDefaultFailureSnackbar();
      });
    },
  );
  // This wrapper is the positioned ancestor for the view, whose root is absolute with inset 0.
  // Without the relative position the view would size itself to some outer box instead.
  return (
    <div data-delivery-details-screen="" style={{ position: "relative", height: "100%" }}>
      <DeliveryDetailsView cubit={cubit} dependencies={dependencies} />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { titleMedium } = useTextTheme();
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <span style={titleMedium}>{title}</span>
      {children}
    </section>
  );
}

/** A card with a text and an edit button; both run `onEdit`, neither does while disabled. */
function EditableCard({
  name,
  text,
  onEdit,
  editLabel,
}: {
  name: string;
  text: string;
  /**
   * There is no separate disabled flag: undefined here turns off the card and the icon button
   * together. The delivery time card uses this while the order has no client details.
   */
  onEdit: (() => void) | undefined;
  editLabel: string;
}) {
  const { bodyMedium } = useTextTheme();
  const enabled = onEdit !== undefined;
  // React drops an attribute whose value is undefined, so data-disabled exists only on a disabled
  // card. The text area and the icon are sibling buttons, not nested ones, so one press runs
  // onEdit once.
  return (
    <Card
      data-details-card={name}
      data-disabled={enabled ? undefined : ""}
      variant="outlined"
      sx={{
        display: "flex",
        alignItems: "center",
        backgroundColor: enabled ? AppColors.white : AppColors.grey50,
      }}
    >
      <CardActionArea disabled={!enabled} onClick={onEdit} sx={{ flex: "1 1 auto", p: 1.5 }}>
        <span data-card-text="" style={{ ...bodyMedium, whiteSpace: "pre-line" }}>
          {text}
        </span>
      </CardActionArea>
      <IconButton
        aria-label={editLabel}
        disabled={!enabled}
        onClick={onEdit}
        sx={{ color: enabled ? ORANGE : AppColors.grey }}
      >
        <EditIcon />
      </IconButton>
    </Card>
  );
}

function GreenIconButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  onPressed: () => void;
}) {
  return (
    <IconButton aria-label={label} onClick={onPressed} sx={{ color: AppColors.green }}>
      {icon}
    </IconButton>
  );
}

function DeliveryDetailsView({
  cubit,
  dependencies,
}: {
  cubit: DeliveryDetailsCubit;
  dependencies: DeliveryDetailsScreenDependencies;
}) {
  const tr = useTr();
  // One single-flight runner is shared by the delivery address, invoice address and delivery time
  // edits, so they are guarded against each other and not just against a second press of the same
  // card. The client search and the call history are not wrapped in it here.
  const once = useSingleFlight().run;
  const nav = useNavigate();
  const blockUi = useBlockUi();
  const global = useGlobalCubit();
  // This is the snapshot for drawing. The edit handlers read cubit.state instead, which is current
  // at the time of the press and not only at the last render.
  const state = useCubitState(cubit);
  const phoneFocusNode = useRef<HTMLInputElement | null>(null);
  const addresses = dependencies.addresses ?? deliveryAddressSelection;
  const unfocusPhone = () => phoneFocusNode.current?.blur();
  const journal = writesInDoubt();
  // The predicate is rebuilt only when the order id changes, so the pending-writes hook and the
  // notice get the same function on each render rather than a new one that looks like a changed
  // input.
  const ofOrder = useMemo(() => isWriteOfOrder(cubit.orderId), [cubit.orderId]);
  // A write still in the sending phase does not hold the screen; one in any other phase does. With
  // two pending writes of the order, one sending and one past it, held is true; with only the
  // sending one it is false and changes go through.
  const held = usePendingWrites(journal, ofOrder).some((write) => write.phase !== "sending");
  /** A change's press: while a write of the order is in doubt it says so and changes nothing. */
  const change = (run: () => unknown) => {
    // The check happens at the press, before a dialog opens. What run returns, a promise or not,
    // is dropped, so each handler has to show its own outcome.
    if (held) showNotAnsweredYet(tr);
    else void run();
  };
  // A function and not a value, so the selected venue is looked up at the press. With no venue
  // selected the id is an empty string.
  const clientContext = () => ({
    cubit,
    nav,
    tr,
    blockUi,
    venueId: global.state.selectedVenue?.id?.uuidValue ?? "",
    unfocusPhone,
    repositories: dependencies.clientChoice,
    callHistory: dependencies.callHistory,
  });

  // Reached only from the delivery time card. The modal starts from the order's present timing; if
  // it returns none, the cubit is not called and the order keeps what it has.
  const handleEditDeliveryTimingPressed = async () => {
    const timing = await showDeliveryTimingModal(
      nav,
      cubit.state.deliveryTimeDetails,
      dependencies.timing,
    );
    if (timing === undefined) return;
    const result = await cubit.updateDeliveryTiming(timing);
    // The cubit may give no result at all, and then nothing is shown.
    if (result !== undefined) defaultOperationResultUIHandler(result);
  };

  // Serves both addresses, with the purpose choosing the differences. For DELIVERY_ADDRESS the
  // picker starts from the delivery address or pick-up point and hides the legal entity tabs; for
  // INVOICING_ADDRESS it starts from the invoice address and shows them. The same purpose then
  // goes to the cubit with the chosen address, which tells it which of the two to set.
  const editAddress = async (purpose: AddressPurposeEnumDTO) => {
    const { selectedVenue, workstationPreferences } = global.state;
    // Taken once before the picker opens, so the client's id and the starting address come from
    // the same state. The id is passed only when the state has client details; otherwise the
    // picker gets undefined.
    const current = cubit.state;
    const chosen = await addresses.selectAddress(nav, {
      venueId: selectedVenue?.id?.uuidValue ?? "",
      venueName: selectedVenue?.name,
      userDataId: current.hasClientDetails
        ? current.deliveryClientDetails?.userDataId?.uuidValue
        : undefined,
      addressPurpose: purpose,
      allowedAddressFields: allowedAddressFieldsFor(purpose, workstationPreferences),
      initialAddress:
        purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
          ? current.deliveryAddressOrPickupPoint
          : current.invoiceAddress,
      orderId: cubit.orderId,
      operationMode: SelectAddAddressOperationMode.operateForAddressesOnSingleVenue,
      askForSaveMode: false,
      allowUseAddress: true,
      showDeliveryPointTypeTabs: true,
      showAddressLegalEntityTabs: purpose !== AddressPurposeEnumDTO.DELIVERY_ADDRESS,
    });
    // Covers both a picker that returned nothing and a choice without an address; in either case
    // no write is made.
    if (chosen?.address === undefined) return;
    const result = await cubit.setOrderAddress(chosen.address, purpose);
    if (result !== undefined) defaultOperationResultUIHandler(result);
  };
  // The doubt check in change runs first and the single-flight run starts inside it, so a press
  // refused for a write in doubt never occupies the runner.
  const handleEditDeliveryOrPickupAddressPressed = () =>
    once(() => editAddress(AddressPurposeEnumDTO.DELIVERY_ADDRESS));
  const handleEditInvoiceAddressPressed = () =>
    once(() => editAddress(AddressPurposeEnumDTO.INVOICING_ADDRESS));

  // Both the flag and the address must be there before a text is built. If the flag is true but
  // the address is undefined, or the other way round, the card shows the generic.select text. It
  // reads the rendered state, so the card follows what the cubit emits.
  const addressText = (purpose: AddressPurposeEnumDTO) => {
    const has =
      purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
        ? state.hasDeliveryAddressOrPickupPoint
        : state.hasInvoiceAddress;
    const address =
      purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
        ? state.deliveryAddressOrPickupPoint
        : state.invoiceAddress;
    return has && address !== undefined
      ? addresses.humanReadable(address, purpose, tr)
      : tr("generic.select");
  };

  // The two address cards can be pressed before a client is known, while the time card needs
  // client details. Email and name are disabled fields bound to the cubit's controllers, so the
  // user cannot type in them.
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      onPointerDown={(e) => {
        // The search with closest covers the target and its ancestors, so a press on the icon
        // inside a button counts as that button and leaves the focus alone. A press on plain
        // background finds no match and takes the focus off the phone field.
        const target = e.target as HTMLElement;
        if (target.closest("input, button, textarea, [role=button]") === null) unfocusPhone();
      }}
    >
      <SharedScaffold
        appBar={<SharedAppBar title={tr("deliveryDetailsScreen.title")} />}
        resizeToAvoidBottomInset
        body={
          <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
            <PendingWritesNotice journal={journal} matches={ofOrder} />
            <Section title={tr("deliveryDetailsScreen.clientDetails")}>
              <LabelledTextField
                name="phone"
                label={tr("generic.phoneNumber")}
                controller={cubit.phoneController}
                focusNode={phoneFocusNode}
                prefixIcon={<PhoneIcon fontSize="small" />}
                enterKeyHint="search"
                onEditingComplete={() =>
                  change(() => handleFindClientByPhoneNumberPressed(clientContext()))
                }
                suffix={
                  <>
                    <GreenIconButton
                      label={tr("deliveryDetailsScreen.callHistory")}
                      icon={<PhoneInTalkIcon />}
                      onPressed={() => void handlePickClientFromCallHistoryPressed(clientContext())}
                    />
                    <GreenIconButton
                      label={tr("generic.search")}
                      icon={<SearchIcon />}
                      onPressed={() =>
                        change(() => handleFindClientByPhoneNumberPressed(clientContext()))
                      }
                    />
                  </>
                }
              />
              <LabelledTextField
                name="email"
                label={tr("generic.email")}
                controller={cubit.emailController}
                disabled
              />
              <LabelledTextField
                name="name"
                label={tr("generic.name")}
                controller={cubit.nameController}
                disabled
              />
            </Section>
            <Divider />
            <Section title={tr("deliveryDetailsScreen.deliveryPickupAddress")}>
              <EditableCard
                name="deliveryAddress"
                text={addressText(AddressPurposeEnumDTO.DELIVERY_ADDRESS)}
                editLabel={tr("generic.edit")}
                onEdit={() => change(handleEditDeliveryOrPickupAddressPressed)}
              />
            </Section>
            <Section title={tr("cartScreen.bottom.tabs.address.invoice")}>
              <EditableCard
                name="invoiceAddress"
                text={addressText(AddressPurposeEnumDTO.INVOICING_ADDRESS)}
                editLabel={tr("generic.edit")}
                onEdit={() => change(handleEditInvoiceAddressPressed)}
              />
            </Section>
            <Divider />
            <Section title={tr("manageOrderProductsScreen.advancedModal.deliveryTime")}>
              <EditableCard
                name="deliveryTime"
                text={
                  state.deliveryTimeDetails === undefined
                    ? tr("generic.select")
                    : DeliveryTimingExtensions.toUserFriendlyString(state.deliveryTimeDetails, tr)
                }
                editLabel={tr("generic.edit")}
                onEdit={
                  state.hasClientDetails
                    ? () => change(() => once(handleEditDeliveryTimingPressed))
                    : undefined
                }
              />
            </Section>
          </div>
        }
        bottomNavigationBar={
          <div style={{ padding: 8 }}>
            <Button
              text={tr("generic.done")}
              fixedSize={{ width: Infinity, height: 42 }}
              onPressed={() => nav.back()}
            />
          </div>
        }
      />
    </div>
  );
}
