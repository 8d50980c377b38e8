// `DI`, the front of the process-wide service locator, and the registration routines that the
// service layer's initialisation runs, in this order: key-value storage, the start-up's gRPC
// services, local services. The other facades register with the code that needs them
// (`feature_services_di.ts`). It sits above the facades (features/) and below `KovraCore` alone:
// nothing in the service layer under it imports it.
import type { DeviceInfoSource } from "@platform/device_info";
import type { DescService } from "@bufbuild/protobuf";
import { coreContext, type CoreContext } from "./core_context";
import type { GrpcClient } from "./data/grpc/client";
import { AuthenticationService } from "./domain/features/authentication/service/authentication_service";
import { RefreshTokenInterceptor } from "./data/middleware/interceptors";
import type { FacadeSpec } from "./domain/features/facade";
import {
  AUTHENTICATION_SERVICE,
  CODES_SERVICE,
  ECOSYSTEM_SERVICE,
  HEALTH_SERVICE,
  MANAGE_USER_DATA_SERVICE,
} from "./domain/features/start_facade_table";
import type { BusinessIndustryAgnosticService } from "./domain/features/business_common/service/business_industry_agnostic_service";
import type { VenueService } from "./domain/features/bizorg/business_organization/service/venue_service";
import type { ZoneService } from "./domain/features/reservation/service/zone_service";
import type { ReservationActionsService } from "./domain/features/reservation/service/reservation_actions_service";
import type { ReservableResourceService } from "./domain/features/reservation/service/reservable_resource_service";
import type { CatalogService } from "./domain/features/bizorg/catalog/service/catalog_service";
import type { CatalogDataService } from "./domain/features/bizorg/catalog_data/service/catalog_data_service";
import type { FoodMenuCatalogService } from "./domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { OrderLedgerService } from "./domain/features/reorder/order_ledger/service/order_ledger_service";
import type { OrderKeepingService } from "./domain/features/reorder/order_keep/service/order_keeping_service";
import type { OrderZoneService } from "./domain/features/reorder/order_keep/service/order_zone_service";
import type { ListingCatalogService } from "./domain/features/catalog_based/listing/service/listing_catalog_service";
import { ManageUserDataService } from "./domain/features/user_data/service/manage_user_data_service";
import type { AddressService } from "./domain/features/address/service/address_service";
import { CodesService } from "./domain/features/codes/service/codes_service";
import type { LoyaltyCustomerService } from "./domain/features/loyalty/service/loyalty_customer_service";
import type { LoyaltyVenueService } from "./domain/features/loyalty/service/loyalty_venue_service";
import type { PromotionCustomerService } from "./domain/features/promotion/service/promotion_customer_service";
import type { PromotionVenueService } from "./domain/features/promotion/service/promotion_venue_service";
import type { SocialNetworkService } from "./domain/features/user_data/service/social_network_service";
import type { ClerkService } from "./domain/features/clerk/service/clerk_service";
import type { TaskService } from "./domain/features/tasks/service/task_service";
import type { FileTransferService } from "./domain/features/file_transfer/service/file_transfer_service";
import type { DdlService } from "./domain/features/print/service/ddl_service";
import type { ReportingService } from "./domain/features/print/service/reporting_service";
import type { StockService } from "./domain/features/catalog_based/stocks/service/stock_service";
import type { DocumentManagementService } from "./domain/features/print/service/document_management_service";
import { EcosystemService } from "./domain/features/ecosystem/service/ecosystem_service";
import { HealthService } from "./domain/features/health/service/health_service";
import {
  ReportHealthDataService,
  type HealthDataSqliteDBHelper,
} from "./domain/utils/report_health_data";
import { DeviceInfoService } from "./domain/utils/device_info";
import {
  IStorageRepositoryKey,
  TokenStorage,
  type IStorageRepository,
} from "./domain/utils/key_value_storage";
import { serviceLocator, type ServiceType } from "./domain/utils/service_locator";

export const DI = Object.freeze({
  /** The instance registered for the type, built on first use; throws when none is registered. */
  resolve<T>(type: ServiceType<T>): T {
    return serviceLocator.resolve(type);
  },
  /** Registers the factory as a lazy singleton for the type. */
  register<T>(type: ServiceType<T>, factory: () => T): void {
    serviceLocator.register(type, factory);
  },
  /** Whether anything is registered for the type. */
  isRegistered(type: ServiceType<unknown>): boolean {
    return serviceLocator.isRegistered(type);
  },
  /** Removes every registration; instances built so far are dropped. */
  reset(): Promise<void> {
    return serviceLocator.reset();
  },

  get authenticationService(): AuthenticationService {
    return serviceLocator.resolve(AuthenticationService);
  },
  get addressService(): AddressService {
    return serviceLocator.resolveNamed<AddressService>("AddressService");
  },
  get businessIndustryAgnosticService(): BusinessIndustryAgnosticService {
    return serviceLocator.resolveNamed<BusinessIndustryAgnosticService>(
      "BusinessIndustryAgnosticService",
    );
  },
  get catalogDataService(): CatalogDataService {
    return serviceLocator.resolveNamed<CatalogDataService>("CatalogDataService");
  },
  get catalogService(): CatalogService {
    return serviceLocator.resolveNamed<CatalogService>("CatalogService");
  },
  get clerkService(): ClerkService {
    return serviceLocator.resolveNamed<ClerkService>("ClerkService");
  },
  get codesService(): CodesService {
    return serviceLocator.resolve(CodesService);
  },
  get ddlService(): DdlService {
    return serviceLocator.resolveNamed<DdlService>("DdlService");
  },
  get documentManagementService(): DocumentManagementService {
    return serviceLocator.resolveNamed<DocumentManagementService>("DocumentManagementService");
  },
  get fileTransferService(): FileTransferService {
    return serviceLocator.resolveNamed<FileTransferService>("FileTransferService");
  },
  get foodMenuCatalogService(): FoodMenuCatalogService {
    return serviceLocator.resolveNamed<FoodMenuCatalogService>("FoodMenuCatalogService");
  },
  get listingCatalogService(): ListingCatalogService {
    return serviceLocator.resolveNamed<ListingCatalogService>("ListingCatalogService");
  },
  get loyaltyCustomerService(): LoyaltyCustomerService {
    return serviceLocator.resolveNamed<LoyaltyCustomerService>("LoyaltyCustomerService");
  },
  get loyaltyVenueService(): LoyaltyVenueService {
    return serviceLocator.resolveNamed<LoyaltyVenueService>("LoyaltyVenueService");
  },
  get manageUserDataService(): ManageUserDataService {
    return serviceLocator.resolve(ManageUserDataService);
  },
  get orderKeepingService(): OrderKeepingService {
    return serviceLocator.resolveNamed<OrderKeepingService>("OrderKeepingService");
  },
  get orderLedgerService(): OrderLedgerService {
    return serviceLocator.resolveNamed<OrderLedgerService>("OrderLedgerService");
  },
  get orderZoneService(): OrderZoneService {
    return serviceLocator.resolveNamed<OrderZoneService>("OrderZoneService");
  },
  get promotionCustomerService(): PromotionCustomerService {
    return serviceLocator.resolveNamed<PromotionCustomerService>("PromotionCustomerService");
  },
  get promotionVenueService(): PromotionVenueService {
    return serviceLocator.resolveNamed<PromotionVenueService>("PromotionVenueService");
  },
  get reportingService(): ReportingService {
    return serviceLocator.resolveNamed<ReportingService>("ReportingService");
  },
  get reservableResourceService(): ReservableResourceService {
    return serviceLocator.resolveNamed<ReservableResourceService>("ReservableResourceService");
  },
  get reservationActionsService(): ReservationActionsService {
    return serviceLocator.resolveNamed<ReservationActionsService>("ReservationActionsService");
  },
  get socialNetworkService(): SocialNetworkService {
    return serviceLocator.resolveNamed<SocialNetworkService>("SocialNetworkService");
  },
  get stockService(): StockService {
    return serviceLocator.resolveNamed<StockService>("StockService");
  },
  get taskService(): TaskService {
    return serviceLocator.resolveNamed<TaskService>("TaskService");
  },
  get venueService(): VenueService {
    return serviceLocator.resolveNamed<VenueService>("VenueService");
  },
  get zoneService(): ZoneService {
    return serviceLocator.resolveNamed<ZoneService>("ZoneService");
  },
  get ecosystemService(): EcosystemService {
    return serviceLocator.resolve(EcosystemService);
  },
  get reportHealthDataService(): ReportHealthDataService {
    return serviceLocator.resolve(ReportHealthDataService);
  },
  get deviceInfoService(): DeviceInfoService {
    return serviceLocator.resolve(DeviceInfoService);
  },
  get tokenStorage(): TokenStorage {
    return serviceLocator.resolve(TokenStorage);
  },
});

/**
 * Registers the app's key-value storage (that very object) and the token storage over it, which
 * reads its settings from the given context.
 */
export function registerKeyValueStorageDi(
  storage: IStorageRepository,
  context: CoreContext = coreContext,
): void {
  DI.register(IStorageRepositoryKey, () => storage);
  DI.register(TokenStorage, () => new TokenStorage(DI.resolve(IStorageRepositoryKey), context));
}

/**
 * Registers the facades that start-up and the sign-in screen call, each over a generated client on
 * the given channel: authentication, user data, codes (the QR sign-in), the event stream and the
 * health records. The other facades arrive with the code that calls them
 * (`registerFeatureServicesDi` of `feature_services_di.ts`); `DI`'s getters reach those by name,
 * so that this module imports none of their classes and schemas.
 */
export function registerStartServicesDi(grpcClient: GrpcClient): void {
  const clientOf = facadeClientOf(grpcClient);
  DI.register(
    AuthenticationService,
    () => new AuthenticationService(clientOf(AUTHENTICATION_SERVICE)),
  );
  DI.register(
    ManageUserDataService,
    () => new ManageUserDataService(clientOf(MANAGE_USER_DATA_SERVICE)),
  );
  DI.register(CodesService, () => new CodesService(clientOf(CODES_SERVICE)));
  DI.register(EcosystemService, () => new EcosystemService(clientOf(ECOSYSTEM_SERVICE)));
  DI.register(HealthService, () => new HealthService(clientOf(HEALTH_SERVICE)));
}

/**
 * The generated client of a facade's service on the channel, with the `RefreshTokenInterceptor`
 * where the facade table says so (every client but the authentication service's).
 */
export function facadeClientOf(grpcClient: GrpcClient) {
  return <S extends DescService>(spec: FacadeSpec<S>) => {
    if (!spec.service) throw new Error(`${spec.facade} has no generated service`);
    return grpcClient.createClient(spec.service, spec.interceptor ? [RefreshTokenInterceptor] : []);
  };
}

/**
 * Registers the services of the device itself: the device information over the platform's
 * source, and the health-record sender over the health database and the locator's health facade.
 */
export function registerLocalServicesDi(
  deviceUuid: string,
  deviceInfoSource: DeviceInfoSource,
  healthDb: HealthDataSqliteDBHelper,
): void {
  DI.register(DeviceInfoService, () => new DeviceInfoService(deviceInfoSource, new Map()));
  DI.register(
    ReportHealthDataService,
    () => new ReportHealthDataService(healthDb, deviceUuid, DI.resolve(HealthService)),
  );
}
