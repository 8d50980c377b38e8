// The address selection, shown in a side drawer: a person's saved addresses (with use, edit and
// delete) or, without a person, the address form inline; for a delivery address also the venue's
// pick-up points. It closes with the chosen `UserAddressDTO`, or without a result. While a stored
// change of the list is pending (also one of an earlier visit, or from before a reload) the list
// says the backend has not answered yet and offers no add, edit or delete; once it ended the list
// is loaded again.
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { clone, create } from "@bufbuild/protobuf";
import { enumName } from "@proto/message_helpers";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  AddressPurposeEnumDTOSchema,
  UserAddressDTOSchema,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { noneOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { uuidV4 } from "@core/domain/utils/uuid";
import { createCubitContext, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr, type Translate } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { DrawerPosition, openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { defaultOperationResultUIHandler } from "@global/widgets/failure_display";
import { MarkupText, markup } from "@global/widgets/markup_text";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  AddEditAddressCubit,
  type AddEditAddressCubitOptions,
} from "../add_edit_address/add_edit_address_cubit";
import {
  AddressBottomBar,
  openAddEditAddressScreen,
  type AddEditAddressScreenProps,
} from "../add_edit_address/ui/add_edit_address_screen";
import {
  AddEditAddressCubitProvider,
  AddEditAddressViewContent,
  validateAndSaveAddressForm,
} from "../add_edit_address/ui/add_edit_address_view_content";
import { AddIcon, DeleteIcon, EditIcon } from "../add_edit_address/ui/address_icons";
import { AddressFieldsByUsecase } from "../model/address_fields_by_usecase";
import { AddressUtils } from "../model/address_utils";
import type {
  AllowedAddressField,
  SelectAddAddressOperationMode,
} from "../model/structured_address_model";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { SelectAddressCubit, type SelectAddressDependencies } from "./select_address_cubit";
import { AddressDeliveryPointType, type UserAddressModel } from "./select_address_state";

const ORANGE = "#ff9800";

export interface SelectAddressScreenProps {
  /**
   * Goes to both cubits and to the editor, so an address added from here is handled for the same
   * venue as the list.
   */
  readonly venueId: string;
  readonly venueName?: string;
  /** The person whose saved addresses are listed; none means no client. */
  readonly userDataId?: string;
  /**
   * DELIVERY_ADDRESS brings in the pick-up points and the tabs; other purposes show a single list
   * or form. With a person, the add button exists for delivery and invoicing and for no other
   * purpose.
   */
  readonly addressPurpose: AddressPurposeEnumDTO;
  /**
   * Used twice: by the inline form and by the editor opened for an add or an edit, so both offer
   * the same fields.
   */
  readonly allowedAddressFields: readonly AllowedAddressField[];
  /** The current address; it fills the inline form. */
  readonly initialAddress?: StructuredAddressDTO;
  readonly orderId?: string;
  /**
   * Reaches the editor by way of the inline form's cubit, from which the view reads it back, as it
   * does with askForSaveMode and showAddressLegalEntityTabs.
   */
  readonly operationMode: SelectAddAddressOperationMode;
  readonly askForSaveMode: boolean;
  /**
   * Governs the use buttons of the saved list. Pick-up points keep theirs whatever the value.
   */
  readonly allowUseAddress: boolean;
  /**
   * Read when there is a person. Without one, a delivery selection shows its tabs in any case,
   * since they are the way from the inline form to the pick-up points.
   */
  readonly showDeliveryPointTypeTabs: boolean;
  readonly showAddressLegalEntityTabs: boolean;
  /**
   * Replaces the default app-bar title, which is built from the word of the purpose.
   */
  readonly title?: string;
  /** Replaces the remote calls and the editor's doubles (tests). */
  readonly dependencies?: SelectAddressDependencies & {
    /**
     * Spread last into the cubit's options, so a value given here wins over the venue name and the
     * legal entity tabs taken from the props.
     */
    readonly addEditAddress?: AddEditAddressCubitOptions;
    /** Opens the editor; the app's side drawer by default. */
    readonly openEditor?: typeof openAddEditAddressScreen;
  };
}

const SelectAddressCubitContext = createCubitContext<SelectAddressCubit>("SelectAddressCubit");

/** The word of the purpose in the app-bar title: its wire name up to the first underscore. */
function purposeWord(purpose: AddressPurposeEnumDTO): string {
  // A wire name of DELIVERY_ADDRESS gives "delivery". A value the schema has no name for gives an
  // empty word instead of throwing.
  return (enumName(AddressPurposeEnumDTOSchema, purpose) ?? "").split("_")[0].toLowerCase();
}

/**
 * Builds the two cubits and provides them to the view. The address form's cubit has to come first,
 * because the selection's cubit takes it as a setting. It is created with a person too: the view
 * then reads the editor's modes from it.
 */
export function SelectAddressScreen(props: SelectAddressScreenProps) {
  const remoteTr = useRemoteTr();
  // The form's cubit outlives the render that created it. Its callback looks up this ref on each
  // call, so it uses the translation function of the latest commit and not the one captured at
  // creation.
  const latest = useRef(remoteTr);
  // Without a dependency list this runs after each commit, and as a layout effect it does so
  // before the browser paints, so the ref is not left behind after a language change.
  useLayoutEffect(() => {
    latest.current = remoteTr;
  });
  const addEdit = useOwnedCubit(
    () =>
      new AddEditAddressCubit(
        props.askForSaveMode,
        props.addressPurpose,
        props.allowedAddressFields,
        AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
        { remoteTr: (list) => latest.current(list) },
        props.operationMode,
        props.initialAddress,
        props.venueId,
        {
          venueName: props.venueName,
          showAddressLegalEntityTabs: props.showAddressLegalEntityTabs,
          ...props.dependencies?.addEditAddress,
        },
      ),
    (cubit) => cubit.init(),
  );
  const select = useOwnedCubit(
    () =>
      new SelectAddressCubit(
        {
          addEditAddressCubit: addEdit,
          addressPurpose: props.addressPurpose,
          allowedAddressFields: props.allowedAddressFields,
          userDataId: props.userDataId,
          orderId: props.orderId,
          operationMode: props.operationMode,
          venueId: props.venueId,
          venueName: props.venueName,
        },
        props.dependencies,
      ),
    (cubit) => {
      // Loading is not awaited, so the drawer appears at once. The closed check matters because a
      // person may leave before the answer comes, and a failure message would then concern a list
      // no longer on screen.
      void cubit.init().then((result) => {
        // A list that could not be loaded must not read as an empty one.
        if (result !== OperationResultDTO.OK && !cubit.isClosed) showDefaultFailureSnackbar();
      });
      // Started without waiting for the load, so a change still pending from an earlier visit is
      // followed even if this load is slow or fails.
      cubit.followEarlierChanges();
    },
  );
  return (
    <AddEditAddressCubitProvider cubit={addEdit}>
      <SelectAddressCubitContext.Provider cubit={select}>
        <SelectAddressView
          allowUseAddress={props.allowUseAddress}
          showDeliveryPointTypeTabs={props.showDeliveryPointTypeTabs}
          title={props.title}
          openEditor={props.dependencies?.openEditor ?? openAddEditAddressScreen}
        />
      </SelectAddressCubitContext.Provider>
    </AddEditAddressCubitProvider>
  );
}

interface SelectAddressViewProps {
  readonly allowUseAddress: boolean;
  readonly showDeliveryPointTypeTabs: boolean;
  readonly title?: string;
  readonly openEditor: typeof openAddEditAddressScreen;
}

/**
 * Picks the body from two questions: is there a person, and is this a delivery selection. Choosing
 * an address closes the drawer with it; add, edit and remove leave it open and go through the
 * cubit, whose state then redraws the list.
 */
function SelectAddressView({
  allowUseAddress,
  showDeliveryPointTypeTabs,
  title,
  openEditor,
}: SelectAddressViewProps) {
  const cubit = SelectAddressCubitContext.use();
  const state = useCubitState(cubit);
  const tr = useTr();
  // One runner serves add, edit and remove, so these three share a single guard against
  // overlapping runs, for example a second tap while the editor is opening.
  const once = useSingleFlight().run;
  const nav = useNavigate();
  // Handed to the form validation as the element that holds the form, so it has to wrap the
  // scaffold and not just the list.
  const frame = useRef<HTMLDivElement>(null);
  const { addressPurpose, venueId, venueName, allowedAddressFields } = cubit.settings;
  const addEdit = cubit.addEditAddressCubit;
  const delivery = addressPurpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS;
  const tab = state.selectedAddressDeliveryTypeTab;
  // True while the journal holds at least one pending write that the cubit counts as a change of
  // this list. It is derived from the journal and not from local state, so it also holds after the
  // drawer was closed and opened again.
  const changing = usePendingWrites(cubit.journal, cubit.isListWrite).length > 0;
  // An undefined outcome is passed over in silence: there is no result to report, and the handler
  // would have to show success or failure.
  const told = (outcome: OperationResultDTO | undefined) => {
    if (outcome !== undefined) defaultOperationResultUIHandler(outcome);
  };

  // An undefined initialAddress opens the editor for a new address. The purpose is a parameter
  // because an edit uses the purpose stored with the entry, while an add uses the one chosen for
  // the button.
  const editorProps = (
    purpose: AddressPurposeEnumDTO,
    initialAddress: StructuredAddressDTO | undefined,
  ): AddEditAddressScreenProps => ({
    venueId,
    venueName,
    addressPurpose: purpose,
    allowedAddressFields,
    onlyShowTheseFieldsVisuallyWhiteList: new Map(),
    operationMode: addEdit.operationMode,
    askForSaveMode: addEdit.askForSaveMode,
    showAddressLegalEntityTabs: addEdit.showAddressLegalEntityTabs,
    initialAddress,
  });

  // The value given to back is what the promise of openSelectAddressScreen resolves with.
  const handleUseAddressPressed = (address: UserAddressDTO) => nav.back(address);
  // Closing the editor without a result ends here, before anything is sent. Otherwise the whole
  // result is passed on, since the save mode matters for a new address.
  const handleAddNewAddressPressed = async (purpose: AddressPurposeEnumDTO) => {
    const result = await openEditor(nav, editorProps(purpose, undefined));
    if (result === undefined) return;
    told(await cubit.addAddress(result));
  };
  const handleEditAddressPressed = async (entry: UserAddressModel) => {
    const result = await openEditor(
      nav,
      editorProps(entry.userAddress.purpose, entry.userAddress.address),
    );
    if (result === undefined) return;
    // The save mode of an edit is not used: the address stays where it is stored.
    const changed = clone(UserAddressDTOSchema, entry.userAddress);
    // Set on the clone, so the message held in the state keeps its old address until the cubit
    // changes the list. If the update fails, the card has not taken on an address that was never
    // stored.
    changed.address = result.address;
    told(await cubit.updateAddress(entry.copyWith(changed)));
  };
  // Sends the removal without a confirmation question; the outcome is reported afterwards.
  const handleRemoveAddressPressed = async (entry: UserAddressModel) => {
    told(await cubit.removeAddress(entry));
  };
  // An invalid form stops here and the drawer stays open. A valid one closes it with a new message
  // that has no id, as nothing was stored, and a random name, as the person was not asked for one.
  const handleSaveWithoutClient = () => {
    if (!validateAndSaveAddressForm(addEdit, tr, frame.current)) return;
    nav.back(
      create(UserAddressDTOSchema, {
        address: addEdit.currentStructuredAddress,
        purpose: addressPurpose,
        id: noneOptionalQPxIdDTO(),
        addressName: uuidV4(),
      }),
    );
  };

  // The selected tab lives in the cubit: a click goes there and comes back as state. Both bodies
  // read the same value, so segment and content cannot disagree.
  const tabs = (
    <SegmentedControl
      name="delivery-point"
      segments={[
        {
          value: AddressDeliveryPointType.deliveryToLocation,
          label: tr("deliveryDetailsScreen.deliveryToLocation"),
        },
        {
          value: AddressDeliveryPointType.pickupFromLocation,
          label: tr("deliveryDetailsScreen.pickupFromLocation"),
        },
      ]}
      selected={tab}
      onChanged={(type) => cubit.addressDeliveryPointTypeTabChanged(type)}
    />
  );
  const pickups = (
    <PickupList
      pickups={state.pickupLocations}
      tr={tr}
      onUse={(address) => handleUseAddressPressed(address)}
    />
  );

  let body: ReactNode;
  // Stays undefined where adding makes no sense, and the floating button is then left out
  // altogether.
  let addPurpose: AddressPurposeEnumDTO | undefined;
  if (!cubit.hasClient) {
    // The zero basis and zero minimum height let the form shrink inside the column, so a long form
    // does not push the OK and cancel bar out of the drawer.
    const inline = (
      <div style={{ display: "flex", flexDirection: "column", flex: "1 1 0", minHeight: 0 }}>
        <div style={{ flex: "1 1 0", minHeight: 0 }}>
          <AddEditAddressViewContent />
        </div>
        <AddressBottomBar onOk={handleSaveWithoutClient} onCancel={() => nav.back()} />
      </div>
    );
    body = delivery ? (
      <Column>
        {tabs}
        {tab === AddressDeliveryPointType.deliveryToLocation ? inline : pickups}
      </Column>
    ) : (
      <Column>{inline}</Column>
    );
  } else {
    // While a change is pending, edit and remove are passed as undefined, which shows their
    // buttons disabled. Use remains possible, because choosing an address does not alter the list.
    const saved = (
      <>
        <PendingWritesNotice journal={cubit.journal} matches={cubit.isListWrite} />
        <SavedAddressList
          entries={state.userAddresses}
          allowUseAddress={allowUseAddress}
          tr={tr}
          onUse={(entry) => handleUseAddressPressed(entry.userAddress)}
          onEdit={changing ? undefined : (entry) => once(() => handleEditAddressPressed(entry))}
          onRemove={changing ? undefined : (entry) => once(() => handleRemoveAddressPressed(entry))}
        />
      </>
    );
    // Hiding the tabs does not change which body is chosen: that still follows the tab in the
    // state.
    body = delivery ? (
      <Column>
        {showDeliveryPointTypeTabs && tabs}
        {tab === AddressDeliveryPointType.deliveryToLocation ? saved : pickups}
      </Column>
    ) : (
      <Column>{saved}</Column>
    );
    // A delivery selection on the pick-up tab matches neither branch, so it has no add button; an
    // invoice selection has no tabs and matches the second.
    if (delivery && tab === AddressDeliveryPointType.deliveryToLocation) {
      addPurpose = AddressPurposeEnumDTO.DELIVERY_ADDRESS;
    } else if (addressPurpose === AddressPurposeEnumDTO.INVOICING_ADDRESS) {
      addPurpose = AddressPurposeEnumDTO.INVOICING_ADDRESS;
    }
  }

  return (
    <div
      ref={frame}
      data-select-address-screen=""
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={
              title ??
              tr("selectAddressModal.selectAddressType", { type: purposeWord(addressPurpose) })
            }
          />
        }
        body={body}
        floatingActionButton={
          addPurpose === undefined ? undefined : (
            <Fab
              aria-label={tr("generic.add")}
              data-add-address=""
              disabled={changing}
              onClick={() => once(() => handleAddNewAddressPressed(addPurpose))}
              sx={{
                backgroundColor: AppColors.green,
                color: AppColors.white,
                "&:hover": { backgroundColor: AppColors.green },
              }}
            >
              <AddIcon />
            </Fab>
          )
        }
      />
    </div>
  );
}

/**
 * The full height gives the children with a flexible basis something to fill; without it the lists
 * inside would have no bounded height to scroll in.
 */
function Column({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>{children}</div>;
}

/**
 * The outer element takes the free width of the row, which keeps the edit and delete buttons at
 * its end.
 */
function UseButton({ tr, onPressed }: { readonly tr: Translate; readonly onPressed: () => void }) {
  return (
    <div style={{ flex: "1 1 0" }}>
      <Button
        text={tr("selectAddressModal.addressListTile.use")}
        textColor={AppColors.green}
        backgroundColor={AppColors.transparent}
        side={{ color: AppColors.green }}
        fixedSize={{ width: Infinity, height: 40 }}
        onPressed={onPressed}
      />
    </div>
  );
}

/**
 * The finished string is parsed for the s1 and s2 tags, so label and text pass through the markup
 * helper instead of being inserted directly; an address is free text and may contain characters
 * that matter to the parser.
 */
function LabelledLine({ label, text }: { readonly label: string; readonly text: string }) {
  const { titleSmall, bodyMedium } = useTextTheme();
  return (
    <MarkupText
      text={`<s1>${markup`${label}`}</s1>: <s2>${markup`${text}`}</s2>`}
      tags={{ s1: titleSmall, s2: bodyMedium }}
    />
  );
}

/**
 * Draws one card per entry and holds no state of its own. Global addresses can be used but get no
 * edit or delete buttons at all, unlike withheld changes, where the buttons stay visible but
 * disabled.
 */
function SavedAddressList({
  entries,
  allowUseAddress,
  tr,
  onUse,
  onEdit,
  onRemove,
}: {
  readonly entries: readonly UserAddressModel[];
  readonly allowUseAddress: boolean;
  readonly tr: Translate;
  readonly onUse: (entry: UserAddressModel) => void;
  /** None: the list's changes are withheld (their buttons shown off). */
  readonly onEdit?: (entry: UserAddressModel) => void;
  readonly onRemove?: (entry: UserAddressModel) => void;
}) {
  if (entries.length === 0) return <NothingHereYetPlaceholder />;
  return (
    <div style={{ overflowY: "auto", flex: "1 1 0", minHeight: 0 }} data-saved-addresses="">
      {entries.map((entry) => {
        const { userAddress } = entry;
        const address = userAddress.address;
        // The entry's own purpose decides the format, not that of the screen. An entry without an
        // address still gets a card, with an empty text, so it can be edited or removed.
        const text =
          address === undefined
            ? ""
            : userAddress.purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
              ? AddressUtils.getHumanReadableDeliveryAddressFormat(address, tr)
              : AddressUtils.getHumanReadableInvoiceAddressFormat(address, tr);
        return (
          <Paper key={entry.localId} data-address-card={entry.localId} sx={{ m: 1, p: 1 }}>
            <LabelledLine label={tr("selectAddressModal.addressListTile.address")} text={text} />
            <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 8 }}>
              {allowUseAddress ? (
                <UseButton tr={tr} onPressed={() => onUse(entry)} />
              ) : (
                <div style={{ flex: "1 1 0" }} />
              )}
              {!userAddress.globalAddress && (
                <>
                  <IconButton
                    aria-label={tr("generic.edit")}
                    data-edit-address=""
                    disabled={onEdit === undefined}
                    onClick={() => onEdit?.(entry)}
                  >
                    <EditIcon sx={{ color: onEdit ? ORANGE : AppColors.grey }} />
                  </IconButton>
                  <IconButton
                    aria-label={tr("generic.delete")}
                    data-delete-address=""
                    disabled={onRemove === undefined}
                    onClick={() => onRemove?.(entry)}
                  >
                    <DeleteIcon sx={{ color: onRemove ? AppColors.red : AppColors.grey }} />
                  </IconButton>
                </>
              )}
            </div>
          </Paper>
        );
      })}
    </div>
  );
}

/**
 * Shows the venue's pick-up points for choosing only. The key joins position and name, so two
 * points with the same name still get different keys.
 */
function PickupList({
  pickups,
  tr,
  onUse,
}: {
  readonly pickups: readonly UserAddressDTO[];
  readonly tr: Translate;
  readonly onUse: (address: UserAddressDTO) => void;
}) {
  if (pickups.length === 0) return <NothingHereYetPlaceholder />;
  return (
    <div style={{ overflowY: "auto", flex: "1 1 0", minHeight: 0 }} data-pickup-points="">
      {pickups.map((pickup, i) => (
        <Paper key={`${i}-${pickup.addressName}`} data-pickup-card="" sx={{ m: 1, p: 1 }}>
          <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            <LabelledLine
              label={tr("selectAddressModal.addressListTile.name")}
              text={pickup.addressName}
            />
            <LabelledLine
              label={tr("selectAddressModal.addressListTile.address")}
              text={
                pickup.address === undefined
                  ? ""
                  : AddressUtils.getHumanReadableDeliveryAddressFormat(pickup.address, tr)
              }
            />
          </div>
          <div style={{ display: "flex", marginTop: 8 }}>
            <UseButton tr={tr} onPressed={() => onUse(pickup)} />
          </div>
        </Paper>
      ))}
    </div>
  );
}

/**
 * Opens the selection in a side drawer over a clear barrier; resolves with the chosen address,
 * or nothing when it is closed without one.
 */
export function openSelectAddressScreen(
  nav: Navigate,
  props: SelectAddressScreenProps,
): Promise<UserAddressDTO | undefined> {
  // The drawer's own result is returned unchanged. Closing it by the cancel button passes no
  // value, so callers have to expect undefined.
  return openDrawer<UserAddressDTO>(<SelectAddressScreen {...props} />, nav, {
    barrierColor: AppColors.transparent,
    position: DrawerPosition.right,
  });
}
