// The app-level repositories in the service locator, as lazy singletons: the profile service
// before the service layer exists, and every other repository right after the service layer's
// initialisation (which empties the locator first).
//
// A repository whose own part of the app is not built yet is registered as a stand-in under a key
// of its name, so that the routine already holds every registration in its order; when the
// repository lands, its entry names its class and factory instead.
import { ProfileService, type ProfileServiceEnvironment } from "@domain/profile/profile_service";
import { DI } from "@core/di";
import { ServiceKey, type ServiceType } from "@core/domain/utils/service_locator";
import type { AfterInitEnvironment } from "./after_init_environment";
import { AudioPlayerRepository } from "./audio_player_repository";
import { GlobalRepository, VibrationRepository } from "./global_repository";
import { LegalRepository } from "./legal_repository";
import { VersionRepository } from "./version_repository";
import { ActionIntentsRepository } from "./action_intents_repository";
import { LoyaltyRepository } from "./loyalty_repository";
import { OpenURLRepository } from "./open_url_repository";
import { shellRepositoryRegistrations } from "./shell_repositories_di";
import { registerCodeScanningRepositoriesDI } from "./code_scanning_di";
import { FilterDefinitionsRepository } from "../utils/filter_definitions/filter_definitions_repository";
import { ProductMenuRepository } from "../utils/product_menu/product_menu_repository";
import { FilePickerRepository } from "../utils/files/file_picker_repository";
import { FileTransferRepository } from "../utils/files/file_transfer_repository";
import { ProductOptionsRepository } from "../utils/product_options/repository";
import { PromotionsRepository } from "../utils/promotions/promotions_repository";
import { OrderRepository } from "../utils/order/logic/order_repository";
import { StockRepository } from "../utils/order/stock/stock_repository";
import { OnlineCustomerShopRepository } from "../utils/online_customer_shop/online_customer_shop_repository";
import { OrderProductsChooserRepository } from "./order_products_chooser_repository";
import { ManageOrderProductsRepository } from "./manage_order_products_repository";
import { InteractiveZoneRepository } from "../utils/interactive_zone/interactive_zone_repository";
import { CartRepository } from "../utils/cart/cart_repository";

/** The place of a repository that is not built yet: it only knows its name. */
export class StandInRepository {
  constructor(readonly repositoryName: string) {
    Object.freeze(this);
  }
}

const STAND_IN_NAMES = [
  "InteractiveZoneEditorCommonRepository",
  "GenerateCodeAndShareRepository",
  "AddEditCategoryRepository",
  "AddEditProductsRepository",
  "AddEditRawMaterialRepository",
  "ManageOrdersZoneEditorRepository",
  "ManageOrdersZoneViewerRepository",
  "OrderPaymentRepository",
  "PointsHistoryRepository",
  "UserVenueConnectionRepository",
  "BookSpotRepository",
  "CreateVenueCodeRepository",
  "InviteToVenueRepository",
  "UVCZoneViewerRepository",
  "VenueActionsRepository",
] as const;

export type StandInName = (typeof STAND_IN_NAMES)[number];

/** The locator keys of the stand-ins, by repository name. */
export const StandInKeys = Object.freeze(
  Object.fromEntries(
    STAND_IN_NAMES.map((name) => [name, new ServiceKey<StandInRepository>(name)]),
  ) as Record<StandInName, ServiceKey<StandInRepository>>,
);

/** Registers the profile service, the only object that start-up needs before the service layer. */
export function registerInitialRepositoriesDI(environment: ProfileServiceEnvironment): void {
  DI.register(ProfileService, () => new ProfileService(environment));
}

export type { AfterInitEnvironment } from "./after_init_environment";

type Registration = readonly [ServiceType<unknown>, () => unknown];

function standIn(name: StandInName): Registration {
  return [StandInKeys[name], () => new StandInRepository(name)];
}

/**
 * Registers the app-level repositories in one synchronous step. Nothing is created here: each
 * factory runs at the first resolve of its repository. The operator's venue, clerk and task
 * repositories belong to their screens and are registered with them.
 */
export function registerAfterInitRepositoriesDI(env: AfterInitEnvironment): void {
  const registrations: Registration[] = [
    [VersionRepository, () => new VersionRepository(() => env.profile().versionNumber)],
    [OrderRepository, () => new OrderRepository({ appType: env.profile().appType })],
    [GlobalRepository, () => new GlobalRepository()],
    [
      AudioPlayerRepository,
      () =>
        new AudioPlayerRepository({
          platform: env.profile().platform,
          externalAudioPlayer: env.profile().externalAudioPlayer,
          audio: env.platform.audio,
          externalProgram: env.platform.externalProgram,
          reportHealth: env.reportHealth,
        }),
    ],
    [
      LegalRepository,
      () =>
        new LegalRepository({
          allowPlainHttp: env.profile().deployment.allowPlainHttpResources,
        }),
    ],
    shellRepositoryRegistrations.MessageRouterRepository,
    [OpenURLRepository, () => new OpenURLRepository(env.platform.urlOpener)],
    shellRepositoryRegistrations.UserDataRepository,
    [VibrationRepository, () => new VibrationRepository()],
    [
      FileTransferRepository,
      () => new FileTransferRepository({ digestWorker: env.platform.digestWorker }),
    ],
    [
      FilePickerRepository,
      () =>
        new FilePickerRepository({
          filePicker: env.platform.filePicker,
          platform: env.profile().platform,
          reportHealth: env.reportHealth,
        }),
    ],
    [InteractiveZoneRepository, () => new InteractiveZoneRepository()],
    standIn("InteractiveZoneEditorCommonRepository"),
    standIn("GenerateCodeAndShareRepository"),
    [ProductOptionsRepository, () => new ProductOptionsRepository()],
    [PromotionsRepository, () => new PromotionsRepository()],
    standIn("AddEditCategoryRepository"),
    standIn("AddEditProductsRepository"),
    standIn("AddEditRawMaterialRepository"),
    [CartRepository, () => new CartRepository()],
    [LoyaltyRepository, () => new LoyaltyRepository(env.profile().appTypeEnumDTO)],
    [ManageOrderProductsRepository, () => new ManageOrderProductsRepository()],
    standIn("ManageOrdersZoneEditorRepository"),
    standIn("ManageOrdersZoneViewerRepository"),
    [OnlineCustomerShopRepository, () => new OnlineCustomerShopRepository()],
    standIn("OrderPaymentRepository"),
    [OrderProductsChooserRepository, () => new OrderProductsChooserRepository()],
    standIn("PointsHistoryRepository"),
    standIn("UserVenueConnectionRepository"),
    standIn("BookSpotRepository"),
    standIn("CreateVenueCodeRepository"),
    standIn("InviteToVenueRepository"),
    standIn("UVCZoneViewerRepository"),
    [ActionIntentsRepository, () => new ActionIntentsRepository()],
    standIn("VenueActionsRepository"),
    shellRepositoryRegistrations.DdlRepository,
    [StockRepository, () => new StockRepository()],
  ];
  for (const [type, factory] of registrations) DI.register(type, factory);
  // Location, NFC, filter definitions and the scanner's camera.
  registerCodeScanningRepositoriesDI(env);
  DI.register(
    ProductMenuRepository,
    () => new ProductMenuRepository(DI.resolve(FilterDefinitionsRepository)),
  );
}
