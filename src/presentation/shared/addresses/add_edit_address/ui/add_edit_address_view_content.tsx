// The address form: the legal-entity tabs of an invoice address and the fields of the tab, read
// from the `AddEditAddressCubit` above it. The editor screen, the address selection's inline form
// and the checkout dialogs place it and validate and save it through the cubit's `formKey`.
import Divider from "@mui/material/Divider";
import { createContext, useContext, useState, type ReactNode } from "react";
import { AddressFieldTypeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { AppProfile } from "@domain/profile/app_profile";
import { toDefaultDecimalString } from "@domain/utils/number_utils";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import type { Timers } from "@domain/utils/timers";
import { DI } from "@core/di";
import { createCubitContext, useCubitState } from "@global/cubit/use_cubit";
import { OperationResultResponseX } from "@global/exceptions/operation_result_extensions";
import type { Translate } from "@global/l10n/translate";
import { useTr } from "@global/l10n/translate";
import { LocationRepository } from "@global/repository/location_repository";
import { AppColors } from "@global/styling/colors";
import { BlockUI, waitBlockingUI, type BlockUiHolder } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { CustomScrollBar } from "@global/utils/custom_scroll_bar";
import { showDefaultFailureSnackbar, showFailureSnackbar } from "@global/utils/popups/snackbars";
import { ScrollController, useScrollControllerRef } from "@global/utils/scroll_controller";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
  type UiHandlerContext,
} from "@global/widgets/failure_display";
import {
  AddressFieldExtraAction,
  AddressLegalEntityType,
  type AllowedAddressField,
} from "../../model/structured_address_model";
import { SegmentedControl } from "@global/widgets/segmented_control";
import type { AddEditAddressCubit } from "../add_edit_address_cubit";
import {
  AddressFieldBuilder,
  AddressFieldSharedLayout,
  AUGMENTED_FIELD_COLOR,
} from "./address_field_widgets";

const AddEditAddressCubitContext = createCubitContext<AddEditAddressCubit>("AddEditAddressCubit");

/** Hands an address form's state holder to the form below it. */
export const AddEditAddressCubitProvider = AddEditAddressCubitContext.Provider;
export const useAddEditAddressCubit: () => AddEditAddressCubit = AddEditAddressCubitContext.use;

/** What the form's actions use of the device: its platform and its position. */
export interface AddressEditorEnvironment {
  /** The platform the app runs on; the GPS action is offered on phones and tablets only. */
  readonly platform: () => PlatformEnum | undefined;
  readonly location: () => Pick<LocationRepository, "getDeviceLocationOrNull">;
  readonly timers?: Timers;
}

const appEnvironment: AddressEditorEnvironment = {
  platform: () => (AppProfile.isLoaded ? AppProfile.instance.platform : undefined),
  location: () => DI.resolve(LocationRepository),
};

const AddressEditorEnvironmentContext = createContext<AddressEditorEnvironment>(appEnvironment);

/** Replaces the device's platform and position for the forms below (tests, journeys). */
export function AddressEditorEnvironmentProvider({
  environment,
  children,
}: {
  readonly environment: AddressEditorEnvironment;
  readonly children?: ReactNode;
}) {
  return (
    <AddressEditorEnvironmentContext.Provider value={environment}>
      {children}
    </AddressEditorEnvironmentContext.Provider>
  );
}

export function useAddressEditorEnvironment(): AddressEditorEnvironment {
  return useContext(AddressEditorEnvironmentContext);
}

/**
 * Checks the form through the cubit's `formKey` and, when it is valid, takes the focus from the
 * input that has it and saves every input into the cubit. An invalid form shows the failure
 * banner with the text of `invalidKey`. False also while the field definitions load (no form is built then, so there is
 * nothing to check).
 */
export function validateAndSaveAddressForm(
  cubit: AddEditAddressCubit,
  tr: Translate,
  focusWithin?: { readonly ownerDocument: { readonly activeElement: unknown } } | null,
  invalidKey = "validation.pleaseFillAllRequiredFields",
): boolean {
  if (cubit.state.logicState.kind === "loading") return false;
  if (!cubit.formKey.validate()) {
    showFailureSnackbar(tr(invalidKey));
    return false;
  }
  const focused = focusWithin?.ownerDocument.activeElement as { blur?: () => void } | null;
  focused?.blur?.();
  cubit.formKey.save();
  return true;
}

/**
 * The look-up: waits for the pushed answer under the blocking overlay; the request goes out once
 * the answer's channel is subscribed.
 * A failed request or a FAIL answer shows its banner but does not end the wait; the answer fills
 * the form, a missing one fails after 10 s.
 */
async function augmentByFieldValue(
  cubit: AddEditAddressCubit,
  blockUi: BlockUiHolder,
  context: UiHandlerContext,
): Promise<void> {
  const outcome = await waitBlockingUI(
    blockUi,
    cubit.lookUpAddress((result) => {
      if (result.hasError || !OperationResultResponseX.isSuccess(result.data)) {
        defaultResultOperationResponseUIHandler(result, context);
      }
    }),
  );
  if (outcome.hasData) cubit.handleAddressAugmentationResponseReceived(outcome.data);
  else defaultAppExceptionUIHandler(outcome.error, context);
}

/**
 * The GPS action: reads the device's position under the overlay (its message counts down the
 * seconds left), stores it in the GPS fields and looks the address up as the field-value action
 * does, applying the pushed answer.
 */
async function augmentByGps(
  cubit: AddEditAddressCubit,
  blockUi: BlockUiHolder,
  context: UiHandlerContext,
  environment: AddressEditorEnvironment,
): Promise<void> {
  const reading = await waitBlockingUI(
    blockUi,
    environment
      .location()
      .getDeviceLocationOrNull((_elapsed, remaining) =>
        BlockUI.setBlockingUi1Message(
          blockUi,
          `${context.tr("generic.loading")}...(${remaining}s)`,
        ),
      ),
  );
  if (reading === undefined) {
    showDefaultFailureSnackbar();
    return;
  }
  if (reading.latitude !== undefined) {
    cubit.setAddressFieldValue(
      AddressFieldTypeEnumDTO.GPS_LATITUDE,
      toDefaultDecimalString(reading.latitude),
    );
  }
  if (reading.longitude !== undefined) {
    cubit.setAddressFieldValue(
      AddressFieldTypeEnumDTO.GPS_LONGITUDE,
      toDefaultDecimalString(reading.longitude),
    );
  }
  await augmentByFieldValue(cubit, blockUi, context);
}

export function AddEditAddressViewContent() {
  const cubit = useAddEditAddressCubit();
  const tr = useTr();
  const state = useCubitState(cubit);
  const [scrollController] = useState(() => new ScrollController());
  const scrollRef = useScrollControllerRef(scrollController, "vertical");
  const environment = useAddressEditorEnvironment();
  const form = (
    <div
      style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}
      data-address-form=""
    >
      <CustomScrollBar
        controller={scrollController}
        axis="vertical"
        platform={environment.platform()}
      >
        <div ref={scrollRef} style={{ overflowY: "auto", minHeight: 0 }}>
          <AddressFieldsList />
        </div>
      </CustomScrollBar>
    </div>
  );
  if (!cubit.showAddressLegalEntityTabs) {
    return <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>{form}</div>;
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <SegmentedControl
        name="legal-entity"
        segments={[
          {
            value: AddressLegalEntityType.company,
            label: tr("addEditAddressScreen.legalEntityType.company"),
          },
          {
            value: AddressLegalEntityType.individualPerson,
            label: tr("addEditAddressScreen.legalEntityType.individualPerson"),
          },
        ]}
        selected={state.selectedInvoiceLegalEntityTab}
        onChanged={(tab) => cubit.setInvoiceLegalEntityTab(tab)}
      />
      {form}
    </div>
  );
}

function AddressFieldsList() {
  const cubit = useAddEditAddressCubit();
  const state = useCubitState(cubit);
  const tr = useTr();
  const blockUi = useBlockUi();
  const context = useUiHandlerContext();
  const environment = useAddressEditorEnvironment();
  const platform = environment.platform();
  const gpsAvailable = platform !== undefined && PlatformEnumExtension.isMobile(platform);

  if (state.logicState.kind === "loading") {
    return (
      <div data-address-form-loading="" style={{ textAlign: "center", padding: 24 }}>
        {`${tr("generic.loading")}...`}
      </div>
    );
  }
  const tab = state.selectedInvoiceLegalEntityTab;
  const main = state.allowedAdressFieldList.filter((f) =>
    cubit.shouldShowFieldVisually(f.fieldType, tab),
  );
  const requiredHidden = state.allowedAdressFieldList.filter(
    (f) => f.isRequired && !cubit.shouldShowFieldVisually(f.fieldType, tab),
  );
  const onAction = (action: AddressFieldExtraAction) => {
    if (action === AddressFieldExtraAction.augmentAddressByGpsCoordinates) {
      void augmentByGps(cubit, blockUi, context, environment);
    } else {
      void augmentByFieldValue(cubit, blockUi, context);
    }
  };
  const entry = (field: AllowedAddressField) => (
    <div key={field.fieldType} style={{ maxWidth: 520 }} data-address-entry={field.label}>
      <AddressFieldSharedLayout>
        <AddressFieldBuilder
          field={field}
          value={state.getAddressFieldValue(field.fieldType)}
          possibleValues={state.fetchedPossibleFieldValues.valuesOf(field.fieldType)}
          fillColor={
            state.isFieldAugmented(field.fieldType) ? AUGMENTED_FIELD_COLOR : AppColors.white
          }
          formKey={cubit.formKey}
          gpsAvailable={gpsAvailable}
          onValueSaved={(fieldType, text) => cubit.setAddressFieldValue(fieldType, text)}
          onFieldPressed={() => cubit.clearAddressFieldAugmentationEffectFor(field.fieldType)}
          onActionPressed={onAction}
          timers={environment.timers}
        />
      </AddressFieldSharedLayout>
    </div>
  );
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} data-address-fields="">
      {main.map(entry)}
      {requiredHidden.length > 0 && (
        <>
          <Divider data-address-divider="" />
          {requiredHidden.map(entry)}
        </>
      )}
    </form>
  );
}
