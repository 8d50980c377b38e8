// The address editor as a screen of its own (opened in a side drawer): the form on its own
// `AddEditAddressCubit`, with OK and Cancel under it. OK checks and saves the form, asks where to
// store a new address when the opener wants that, and closes with the address and the save mode.
import { useLayoutEffect, useRef, useState } from "react";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView } from "@global/utils/popups/dialog_views";
import { DrawerPosition, openDrawer } from "@global/utils/popups/drawers";
import { Button } from "@global/widgets/button";
import { escapeMarkup } from "@global/widgets/markup_text";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { StickBottomBarToKeyboard } from "@global/widgets/stick_to_keyboard";
import { AddressFieldsByUsecase } from "../../model/address_fields_by_usecase";
import {
  AddAddressSaveMode,
  SelectAddAddressOperationMode,
  type AllowedAddressField,
} from "../../model/structured_address_model";
import {
  AddEditAddressCubit,
  type AddressFieldsWhiteList,
  type AddressValueTranslator,
} from "../add_edit_address_cubit";
import {
  AddEditAddressCubitProvider,
  AddEditAddressViewContent,
  useAddEditAddressCubit,
  validateAndSaveAddressForm,
} from "./add_edit_address_view_content";

/** What the editor closes with after OK. */
export class AddEditAddressResult {
  constructor(
    readonly address: StructuredAddressDTO,
    readonly saveMode: AddAddressSaveMode,
  ) {
    Object.freeze(this);
  }
}

export interface AddEditAddressScreenProps {
  readonly venueId: string;
  /** Shown by the save-mode question; given whenever `askForSaveMode` is. */
  readonly venueName?: string;
  readonly initialAddress?: StructuredAddressDTO;
  readonly addressPurpose: AddressPurposeEnumDTO;
  readonly allowedAddressFields: readonly AllowedAddressField[];
  readonly onlyShowTheseFieldsVisuallyWhiteList?: AddressFieldsWhiteList;
  readonly operationMode: SelectAddAddressOperationMode;
  readonly askForSaveMode: boolean;
  readonly showAddressLegalEntityTabs: boolean;
  /** Builds the state holder (tests hand in their doubles); the app's own by default. */
  readonly createCubit?: (props: AddEditAddressScreenProps) => AddEditAddressCubit;
}

/**
 * The translator an address editor's state holder keeps for its life: it always turns texts
 * into the language shown now.
 */
export function useAddressValueTranslator(): AddressValueTranslator {
  const remoteTr = useRemoteTr();
  const latest = useRef(remoteTr);
  useLayoutEffect(() => {
    latest.current = remoteTr;
  });
  return useState<AddressValueTranslator>(() => ({ remoteTr: (list) => latest.current(list) }))[0];
}

/** The state holder of the screen, from its settings and the app's translations holder. */
function useScreenCubit(props: AddEditAddressScreenProps): AddEditAddressCubit {
  const translator = useAddressValueTranslator();
  return useOwnedCubit(
    () =>
      props.createCubit?.(props) ??
      new AddEditAddressCubit(
        props.askForSaveMode,
        props.addressPurpose,
        props.allowedAddressFields,
        AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
        translator,
        props.operationMode,
        props.initialAddress,
        props.venueId,
        {
          onlyShowTheseFieldsVisuallyWhiteList: props.onlyShowTheseFieldsVisuallyWhiteList,
          showAddressLegalEntityTabs: props.showAddressLegalEntityTabs,
          venueName: props.venueName,
        },
      ),
    (cubit) => cubit.init(),
  );
}

export function AddEditAddressScreen(props: AddEditAddressScreenProps) {
  const cubit = useScreenCubit(props);
  return (
    <AddEditAddressCubitProvider cubit={cubit}>
      <AddEditAddressView />
    </AddEditAddressCubitProvider>
  );
}

/** The save mode that follows from the selection's operation mode. */
export function saveModeOf(operationMode: SelectAddAddressOperationMode): AddAddressSaveMode {
  return operationMode === SelectAddAddressOperationMode.operateForAddressesOnSingleVenue
    ? AddAddressSaveMode.saveForSingleVenue
    : AddAddressSaveMode.saveGloballyForAllVenues;
}

function AddEditAddressView() {
  const cubit = useAddEditAddressCubit();
  const tr = useTr();
  const nav = useNavigate();
  const frame = useRef<HTMLDivElement>(null);

  const save = async () => {
    if (!validateAndSaveAddressForm(cubit, tr, frame.current)) return;
    let saveMode: AddAddressSaveMode | undefined;
    if (cubit.isEditing || !cubit.askForSaveMode) saveMode = saveModeOf(cubit.operationMode);
    else {
      saveMode = await showCustomDialog<AddAddressSaveMode>(
        nav,
        <AddEditAddressSelectAddressSaveModeDialog venueName={cubit.venueName ?? ""} />,
      );
      // Closed without a choice: the editor stays open with what was typed.
      if (saveMode === undefined) return;
    }
    nav.back(new AddEditAddressResult(cubit.currentStructuredAddress, saveMode));
  };

  return (
    <div
      ref={frame}
      data-add-edit-address-screen=""
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr(
              cubit.addressPurpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
                ? "cartScreen.bottom.tabs.address.delivery"
                : "cartScreen.bottom.tabs.address.invoice",
            )}
          />
        }
        body={<AddEditAddressViewContent />}
        bottomNavigationBar={
          <StickBottomBarToKeyboard
            child={<AddressBottomBar onOk={() => void save()} onCancel={() => nav.back()} />}
          />
        }
      />
    </div>
  );
}

/** Cancel (red) and OK side by side, of equal width. */
export function AddressBottomBar({
  onOk,
  onCancel,
}: {
  readonly onOk: () => void;
  readonly onCancel: () => void;
}) {
  const tr = useTr();
  return (
    <div data-address-bottom-bar="" style={{ display: "flex", gap: 8, padding: 8 }}>
      <div style={{ flex: "1 1 0" }}>
        <Button
          text={tr("generic.cancel")}
          backgroundColor={AppColors.red}
          fixedSize={{ width: Infinity, height: 48 }}
          onPressed={onCancel}
        />
      </div>
      <div style={{ flex: "1 1 0" }}>
        <Button
          text={tr("generic.ok")}
          fixedSize={{ width: Infinity, height: 48 }}
          onPressed={onOk}
        />
      </div>
    </div>
  );
}

/** Where to store a new address: for every venue, for this venue only, or not now. */
export function AddEditAddressSelectAddressSaveModeDialog({
  venueName,
}: {
  readonly venueName: string;
}) {
  const tr = useTr();
  const nav = useNavigate();
  return (
    <div data-save-mode-dialog="">
      <AlertDialogView
        content={tr("addEditAddressScreen.howDoYouWantToSaveThisAddress")}
        actions={[
          <div
            key="modes"
            style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}
          >
            <Button
              text={tr("addEditAddressScreen.addressWillBeAvailableForAllVenues")}
              onPressed={() => nav.back(AddAddressSaveMode.saveGloballyForAllVenues)}
            />
            <Button
              text={tr("addEditAddressScreen.addressWillOnlyBeAvailableForVenue", {
                venueName: escapeMarkup(venueName),
              })}
              tags={{ s1: { fontWeight: "bold" } }}
              onPressed={() => nav.back(AddAddressSaveMode.saveForSingleVenue)}
            />
            <Button
              text={tr("generic.cancel")}
              textColor={AppColors.blue}
              backgroundColor={AppColors.transparent}
              onPressed={() => nav.back()}
            />
          </div>,
        ]}
      />
    </div>
  );
}

/** Opens the editor in a side drawer over a clear barrier; resolves with its result, if any. */
export function openAddEditAddressScreen(
  nav: Navigate,
  props: AddEditAddressScreenProps,
): Promise<AddEditAddressResult | undefined> {
  return openDrawer<AddEditAddressResult>(<AddEditAddressScreen {...props} />, nav, {
    barrierColor: AppColors.transparent,
    position: DrawerPosition.right,
  });
}
