// The app-level repositories that no start-up step, app frame or sign-in screen resolves, as lazy
// singletons: the app's services chunk registers them before its screens resolve any of them
// (`registerAfterInitRepositoriesDI` of di.ts registers the others at start).
import { DI } from "@core/di";
import { AudioPlayerRepository } from "./audio_player_repository";
import { GlobalRepository, VibrationRepository } from "./global_repository";
import { LegalRepository } from "./legal_repository";
import { ActionIntentsRepository } from "./action_intents_repository";
import { LoyaltyRepository } from "./loyalty_repository";
import { shellRepositoryRegistrations } from "./shell_repositories_di";
import { registerCodeScanningRepositoriesDI } from "./code_scanning_di";
import { FilterDefinitionsRepository } from "../utils/filter_definitions/filter_definitions_repository";
import { ProductMenuRepository } from "../utils/product_menu/product_menu_repository";
import { FilePickerRepository } from "../utils/files/file_picker_repository";
import { FileTransferRepository } from "../utils/files/file_transfer_repository";
import { ImageCodecKey, noImageCodec } from "../utils/files/image_codec_key";
import { PictureAddressCheck, PictureAddressCheckKey } from "../utils/files/picture_checks";
import { ProductOptionsRepository } from "../utils/product_options/repository";
import { PromotionsRepository } from "../utils/promotions/promotions_repository";
import { OrderRepository } from "../utils/order/logic/order_repository";
import { StockRepository } from "../utils/order/stock/stock_repository";
import { OnlineCustomerShopRepository } from "../utils/online_customer_shop/online_customer_shop_repository";
import { OrderProductsChooserRepository } from "./order_products_chooser_repository";
import { AddEditCategoryRepository } from "./add_edit_category_repository";
import { AddEditProductsRepository } from "./add_edit_products_repository";
import { AddEditRawMaterialRepository } from "./add_edit_raw_material_repository";
import { ManageOrderProductsRepository } from "./manage_order_products_repository";
import { OrderPaymentRepository } from "./order_payment_repository";
import { InteractiveZoneRepository } from "../utils/interactive_zone/interactive_zone_repository";
import { InteractiveZoneEditorCommonRepository } from "../utils/interactive_zone/interactive_zone_editor_common_repository";
import { GenerateCodeAndShareRepository } from "../utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import { CartRepository } from "../utils/cart/cart_repository";
import { VenueActionsRepository } from "./venue_actions_repository";
import { createFetchHttpClient } from "@platform/http_client";
import type { Registration } from "./di";
import type { AfterInitEnvironment } from "./after_init_environment";
import { SharingEnvironmentKey } from "./sharing_environment";

/**
 * Registers the other app-level repositories in one synchronous step, in the order of the app's
 * routine. Nothing is created here: each factory runs at the first resolve of its repository.
 */
export function registerAppRepositoriesDI(env: AfterInitEnvironment): void {
  // Each entry pairs a class, which doubles as the key for resolving, with a factory.
  // `env.profile()` is called inside the factories, so the profile is read when a repository is
  // first resolved and must be available by then, not now. A value such as `appType` is handed
  // over once, and the finished singleton keeps what it got. Repositories made without arguments
  // can still have needs: `AddEditRawMaterialRepository` takes its two services from DI through
  // constructor defaults, so those must be registered before its first resolve.
  const registrations: Registration[] = [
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
    [InteractiveZoneEditorCommonRepository, () => new InteractiveZoneEditorCommonRepository()],
    [GenerateCodeAndShareRepository, () => new GenerateCodeAndShareRepository()],
    [ProductOptionsRepository, () => new ProductOptionsRepository()],
    [PromotionsRepository, () => new PromotionsRepository()],
    [AddEditCategoryRepository, () => new AddEditCategoryRepository()],
    [AddEditProductsRepository, () => new AddEditProductsRepository()],
    [AddEditRawMaterialRepository, () => new AddEditRawMaterialRepository()],
    [CartRepository, () => new CartRepository()],
    [LoyaltyRepository, () => new LoyaltyRepository(env.profile().appTypeEnumDTO)],
    [ManageOrderProductsRepository, () => new ManageOrderProductsRepository()],
    [OnlineCustomerShopRepository, () => new OnlineCustomerShopRepository()],
    [OrderPaymentRepository, () => new OrderPaymentRepository()],
    [OrderProductsChooserRepository, () => new OrderProductsChooserRepository()],
    [ActionIntentsRepository, () => new ActionIntentsRepository()],
    [VenueActionsRepository, () => new VenueActionsRepository()],
    shellRepositoryRegistrations.DdlRepository,
    [StockRepository, () => new StockRepository()],
  ];
  // Registers in list order and without an await, so no other code can run between two entries and
  // find only part of the list. A new repository needs just an entry above, unless it is resolved
  // by a separate key like the ones below.
  for (const [type, factory] of registrations) DI.register(type, factory);
  // A platform without an image codec still gets a registration: `noImageCodec` stands in when the
  // port is null or undefined, so code that resolves the key need not handle a missing codec
  // itself.
  DI.register(ImageCodecKey, () => env.platform.imageCodec ?? noImageCodec);
  // The HTTP client is created within the factory, so none exists until the check is first
  // resolved. Unlike the picture loader, which is the platform's `imageSize` port, the client is
  // not taken from the environment.
  DI.register(
    PictureAddressCheckKey,
    () =>
      new PictureAddressCheck({
        http: createFetchHttpClient(),
        pictureLoader: env.platform.imageSize,
      }),
  );
  // This is a plain object with no class of its own, hence the separate key. It hands on three
  // values instead of the whole environment, so code that shares depends on nothing else of the
  // platform. `platform` here is the profile's enum value, not `env.platform`, the object that
  // holds the ports.
  DI.register(SharingEnvironmentKey, () => ({
    platform: env.profile().platform,
    clipboard: env.platform.clipboard,
    share: env.platform.share,
  }));
  // Location, NFC, filter definitions and the scanner's camera.
  registerCodeScanningRepositoriesDI(env);
  // The filter definitions are registered by the call just above. They are resolved inside this
  // factory, at the first resolve of the product menu, and because they are a singleton the menu
  // works with the same instance as everyone else who resolves them. Moving the inner resolve out
  // of the factory would build the filter definitions during registration, and would then make the
  // order of these two steps matter.
  DI.register(
    ProductMenuRepository,
    () => new ProductMenuRepository(DI.resolve(FilterDefinitionsRepository)),
  );
}
