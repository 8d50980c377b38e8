// What the code decoder and its actions use of the rest of the app, and where the decoder finds it
// by default: the service locator's repositories and facades.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OrderHeaderDTO, OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { ClerkService } from "@core/domain/features/clerk/service/clerk_service";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import { Left, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "../../exceptions/app_exception";
import type { Translate } from "../../l10n/translate";
import type { Navigate } from "../../routing/navigator_controller";
import { CodesAndInvitesRepository } from "../../repository/codes_and_invites_repository";
import { LocationRepository } from "../../repository/location_repository";
import { FilterDefinitionsRepository } from "../filter_definitions/filter_definitions_repository";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { CartRepository } from "../cart/cart_repository";
import { OrderRepository, type CreatableOrderPurpose } from "../order/logic/order_repository";
import { registeredCodeActionScreens, type CodeActionScreens } from "./code_action_screens";

/** The named values of a new order. */
export interface CreateOrderOptions {
  /** `ORDER_ONLINE` unless given. */
  readonly orderPurpose?: OrderPurposeDTO;
  readonly quick?: boolean;
  readonly resourceId?: string;
  readonly workstationId?: string;
  /** The id the client drew for the new order (its intent's key). */
  readonly orderId?: string;
}

/** What the actions use of the order repository. */
export interface CodeActionOrderRepository {
  createOrder(
    venueId: string,
    options?: CreateOrderOptions,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OrderHeaderDTO>>;
  getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>>;
}

/** What the actions use of the cart repository. */
export interface CodeActionCartRepository {
  /**
   * A new online order of the venue for the customer's cart, under the id the client drew for it
   * and the key of its write.
   */
  createNewOrderForCart(
    venueId: string,
    orderId?: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OrderHeaderDTO>>;
}

export type CodeActionCodesRepository = Pick<
  CodesAndInvitesRepository,
  "decode" | "confirmInvite" | "remoteLoginToDeviceAllUsers"
>;

/** What the decoder and the actions read and change of the app-wide state. */
export interface CodeActionGlobalState {
  readonly state: {
    readonly selectedVenue: VenueDTO | undefined;
    readonly selectedWorkingStation: FilterDefinitionDTO | undefined;
    readonly workstationPreferences: WorkstationPreferencesDTO;
  };
  setVenue(venue: VenueDTO | undefined): void;
}

/** The calling screen, as the decoder and the actions use it. */
export interface CodeActionContext {
  /** The screen's navigator: screens, dialogs and drawers open on it. */
  readonly nav: Navigate;
  readonly tr: Translate;
  /** The app-wide state holder. */
  readonly global: CodeActionGlobalState;
  /** Whether the screen is still shown; always, unless given. */
  readonly isShown?: () => boolean;
}

export interface CodeDecoderDependencies {
  readonly codes: CodeActionCodesRepository;
  readonly venues: Pick<VenueService, "getVenue">;
  readonly clerks: Pick<ClerkService, "clockIn">;
  readonly orders: CodeActionOrderRepository;
  readonly cart: CodeActionCartRepository;
  readonly stations: Pick<FilterDefinitionsRepository, "findWorkingStationByDigitalMenuM2M">;
  readonly location: Pick<LocationRepository, "getDeviceLocationOrNull">;
  /** The stored refresh token. */
  readonly refreshToken: () => Promise<string | undefined>;
  readonly screens: CodeActionScreens;
}

const ORDERS_NOT_BUILT = "The order repository is not available";

/**
 * Without an order repository in the service locator (a decoder made outside the app), every
 * order lookup and creation fails, and the actions that need one end with a failure.
 */
export const unavailableOrderRepository: CodeActionOrderRepository = Object.freeze({
  createOrder: async () =>
    new Left<AppException, OrderHeaderDTO>(new AppException(ORDERS_NOT_BUILT)),
  getOrderById: async () =>
    new Left<AppException, OrderHeaderDTO>(new AppException(ORDERS_NOT_BUILT)),
});

/** The cart's new order: an online order of the venue with the order repository's defaults. */
export function cartRepositoryOver(orders: CodeActionOrderRepository): CodeActionCartRepository {
  return {
    createNewOrderForCart: (venueId, orderId, write) =>
      orders.createOrder(venueId, orderId === undefined ? {} : { orderId }, write),
  };
}

/** The order repository of the service locator as the actions use it. */
function locatorOrderRepository(): CodeActionOrderRepository {
  if (!serviceLocator.isRegistered(OrderRepository)) return unavailableOrderRepository;
  const orders = DI.resolve(OrderRepository);
  return {
    createOrder: (venueId, options = {}, write) =>
      orders.createOrder(
        venueId,
        { ...options, orderPurpose: options.orderPurpose as CreatableOrderPurpose | undefined },
        write,
      ),
    getOrderById: (orderId) => orders.getOrderById(orderId),
  };
}

/** The decoder's dependencies from the service locator, with `overrides` in their place. */
export function resolveCodeDecoderDependencies(
  overrides: Partial<CodeDecoderDependencies> = {},
): CodeDecoderDependencies {
  const orders = overrides.orders ?? locatorOrderRepository();
  return {
    codes: overrides.codes ?? DI.resolve(CodesAndInvitesRepository),
    venues: overrides.venues ?? DI.venueService,
    clerks: overrides.clerks ?? DI.clerkService,
    orders,
    cart:
      overrides.cart ??
      (overrides.orders === undefined && serviceLocator.isRegistered(CartRepository)
        ? DI.resolve(CartRepository)
        : cartRepositoryOver(orders)),
    stations: overrides.stations ?? DI.resolve(FilterDefinitionsRepository),
    location: overrides.location ?? DI.resolve(LocationRepository),
    refreshToken: overrides.refreshToken ?? (() => DI.tokenStorage.getRefreshToken()),
    screens: overrides.screens ?? registeredCodeActionScreens(),
  };
}
