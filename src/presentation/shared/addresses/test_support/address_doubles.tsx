// The address screens in a test: a navigator with banners and the blocking overlays, the device's
// platform and position, and address-editor state holders over scripted remote calls and a
// message router in memory.
import { create } from "@bufbuild/protobuf";
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { encodeMessage } from "@proto/message_helpers";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  StructuredAddressAugumentationResponseEventDTOSchema,
  StructuredAddressDTOSchema,
  type AddressFieldTypeEnumDTO,
  type AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { LocationReading } from "@domain/utils/location";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { AppKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { BlockUiOverlays, BlockUiProvider } from "@global/utils/block_ui/block_ui_views";
import {
  AddressEditorEnvironmentProvider,
  type AddressEditorEnvironment,
} from "../add_edit_address/ui/add_edit_address_view_content";
import {
  AddEditAddressCubit,
  type AddEditAddressCubitOptions,
} from "../add_edit_address/add_edit_address_cubit";
import { AddressFieldsByUsecase } from "../model/address_fields_by_usecase";
import type {
  AllowedAddressField,
  SelectAddAddressOperationMode,
} from "../model/structured_address_model";

/**
 * Keeps the pairs in the order given, and a field type passed twice gives two components. Called
 * with no pairs it gives an address whose component list is empty.
 */
export const structuredAddress = (...components: [AddressFieldTypeEnumDTO, string][]) =>
  create(StructuredAddressDTOSchema, {
    addressComponents: components.map(([fieldType, value]) => ({ fieldType, value })),
  });

/** The remote calls and pushes behind the address editors that a test makes. */
export class AddressEditorBackend {
  /**
   * One fake router serves both directions: the editors listen through `messageRouter`, and `push`
   * delivers into this same object. It has to stay declared above `messageRouter`, because field
   * initialisers run from top to bottom.
   */
  readonly router = new FakeRouterBackend();
  readonly messageRouter = new MessageRouterRepository(this.router);
  /**
   * A test may reassign this at any time, even after the cubit is built, since the repository
   * double looks the field up on each call. Unless replaced, it succeeds with no definitions.
   */
  definitions: () => Promise<Either<AppException, FilterDefinitionDTO[]>> = async () =>
    new Right([]);
  /**
   * Answers only the request itself, with an OK result and no address in it. The augmented address
   * travels separately, through `push`.
   */
  augmentAnswer: () => Promise<Result<OperationResultResponse>> = async () =>
    Result.withData(
      create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    );
  readonly augmentRequests: { sessionId: string; address: StructuredAddressDTO }[] = [];
  /**
   * Counts over the whole backend, so two cubits built from one backend get different session ids.
   */
  private sessions = 0;

  readonly repository = {
    getAddressFields: vi.fn(() => this.definitions()),
    augmentAddressByFields: vi.fn(
      (_purpose: AddressPurposeEnumDTO, sessionId: string, address: StructuredAddressDTO) => {
        // Recorded before the answer is produced, so a request whose answer fails or never settles
        // is still in the list. The purpose is left out here, but the `vi.fn` wrapper keeps it
        // among its call arguments.
        this.augmentRequests.push({ sessionId, address });
        return this.augmentAnswer();
      },
    ),
  };

  options(extra: AddEditAddressCubitOptions = {}): AddEditAddressCubitOptions {
    // `extra` is spread last, so a test can replace the repository, the router or the id source
    // one by one while the rest stays wired to this backend.
    return {
      repository: this.repository,
      messageRouter: this.messageRouter,
      // The increment comes before the read: the first id is `session-1`, the next `session-2`.
      // Those are the ids a test hands to `push`.
      newSessionId: () => `session-${++this.sessions}`,
      ...extra,
    };
  }

  /** The state holder of a screen's settings, over this backend. */
  cubit(settings: {
    askForSaveMode: boolean;
    addressPurpose: AddressPurposeEnumDTO;
    allowedAddressFields: readonly AllowedAddressField[];
    operationMode: SelectAddAddressOperationMode;
    initialAddress?: StructuredAddressDTO;
    venueId: string;
    extra?: AddEditAddressCubitOptions;
  }): AddEditAddressCubit {
    // The fields by use case are those of an individual person's invoice whatever `addressPurpose`
    // says. The translator double returns the payload of the first item, or an empty text for a
    // list without items.
    return new AddEditAddressCubit(
      settings.askForSaveMode,
      settings.addressPurpose,
      settings.allowedAddressFields,
      AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
      { remoteTr: (list) => list.items[0]?.payload ?? "" },
      settings.operationMode,
      settings.initialAddress,
      settings.venueId,
      this.options(settings.extra),
    );
  }

  /** Pushes a look-up answer of the session without naming its channel. */
  push(
    sessionId: string,
    all: StructuredAddressDTO,
    changes: { added?: StructuredAddressDTO; updated?: StructuredAddressDTO } = {},
  ): void {
    // The event is encoded to bytes as the router carries it, so the receiving side has to decode
    // it. `added` and `updated` stay unset in the message when the caller omits them.
    this.router.deliver(
      T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
      encodeMessage(
        StructuredAddressAugumentationResponseEventDTOSchema,
        create(StructuredAddressAugumentationResponseEventDTOSchema, {
          sessionId: { uuidValue: sessionId },
          allFieldsAfterAugumentation: all,
          addedFields: changes.added,
          updatedFields: changes.updated,
        }),
      ),
    );
  }
}

/** A navigator with banners and overlays on a plain home page, with the device given. */
export function mountAddressApp(
  options: { platform?: PlatformEnum; location?: () => Promise<LocationReading | undefined> } = {},
) {
  const navKey = new AppKey<NavigatorController>();
  const blockUi = new BlockUiCubit();
  // The spy wraps the given function, so a test can count position requests even when it supplies
  // no location; the result is then undefined.
  const location = vi.fn(async () => (options.location ? options.location() : undefined));
  const environment: AddressEditorEnvironment = {
    platform: () => options.platform ?? PlatformEnum.Linux,
    location: () => ({ getDeviceLocationOrNull: location }),
  };
  // The page tree sits inside the environment, the block-UI provider and the messenger, so pages
  // pushed later reach all three. The provider and the overlays must get the same `blockUi`, or a
  // block set by a page would not show.
  const view = render(
    <AddressEditorEnvironmentProvider environment={environment}>
      <BlockUiProvider cubit={blockUi}>
        <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
          <AppNavigator initialPage={<p>home</p>} navigatorKey={navKey} />
        </ScaffoldMessenger>
        <BlockUiOverlays cubit={blockUi} />
      </BlockUiProvider>
    </AddressEditorEnvironmentProvider>,
  );
  // `navKey.current` is filled while the tree renders, which is why it is read only after `render`
  // has returned.
  return { nav: navKey.current!, blockUi, location, view };
}

/** Moves the fake clock on and lets promises settle, inside act. */
export const settle = (ms = 0) =>
  act(async () => {
    // Needs fake timers switched on beforehand. The async variant lets promise callbacks run
    // between timers, so even `settle(0)` flushes work that is already resolved.
    await vi.advanceTimersByTimeAsync(ms);
  });

export const banner = () => document.querySelector("[data-banner-message]")?.textContent;
/**
 * The label goes into a quoted attribute selector as it stands, so a double quote inside it would
 * break the query. The result is null when no such field is on the page.
 */
export const input = (label: string) =>
  document.querySelector<HTMLInputElement>(`[data-address-field="${label}"]`);
/**
 * Lists the labels in document order; pass a `root` to look inside one part of the page only.
 */
export const entryLabels = (root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>("[data-address-entry]")].map(
    (e) => e.dataset.addressEntry,
  );
