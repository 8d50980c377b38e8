// `DI`, the front of the process-wide service locator, and the registration routines that the
// service layer's initialisation runs, in this order: key-value storage, gRPC services, local
// services. It sits above the facades (features/) and below `KovraCore` alone: nothing in the
// service layer under it imports it.
import type { DeviceInfoSource } from "@platform/device_info";
import type { DescService } from "@bufbuild/protobuf";
import { coreContext, type CoreContext } from "./core_context";
import type { GrpcClient } from "./data/grpc/client";
import { AuthenticationService } from "./domain/features/authentication/service/authentication_service";
import { RefreshTokenInterceptor } from "./data/middleware/interceptors";
import type { FacadeSpec } from "./domain/features/facade";
import {
  AUTHENTICATION_SERVICE,
  BUSINESS_INDUSTRY_AGNOSTIC_SERVICE,
  COMPANY_SERVICE,
  VENUE_SERVICE,
  ZONE_SERVICE,
  RESERVATION_ACTIONS_SERVICE,
  RESERVABLE_RESOURCE_SERVICE,
  CATALOG_SERVICE,
  CATALOG_DATA_SERVICE,
  CATALOG_ATTRIBUTE_SERVICE,
  FOOD_MENU_CATALOG_SERVICE,
  ORDER_LEDGER_SERVICE,
  ORDER_KEEPING_SERVICE,
  ORDER_ZONE_SERVICE,
  MONEY_SERVICE,
  LISTING_CATALOG_SERVICE,
  MANAGE_USER_DATA_SERVICE,
  ADDRESS_SERVICE,
  CODES_SERVICE,
  LOYALTY_CUSTOMER_SERVICE,
  LOYALTY_VENUE_SERVICE,
  PROMOTION_CUSTOMER_SERVICE,
  PROMOTION_VENUE_SERVICE,
  SOCIAL_NETWORK_SERVICE,
  CLERK_SERVICE,
  TASK_SERVICE,
  FILE_TRANSFER_SERVICE,
  DDL_SERVICE,
  REPORTING_SERVICE,
  STOCK_SERVICE,
  DOCUMENT_MANAGEMENT_SERVICE,
  ECOSYSTEM_SERVICE,
  HEALTH_SERVICE,
} from "./domain/features/facade_table";
import { BusinessIndustryAgnosticService } from "./domain/features/business_common/service/business_industry_agnostic_service";
import { CompanyService } from "./domain/features/bizorg/business_organization/service/company_service";
import { VenueService } from "./domain/features/bizorg/business_organization/service/venue_service";
import { ZoneService } from "./domain/features/reservation/service/zone_service";
import { ReservationActionsService } from "./domain/features/reservation/service/reservation_actions_service";
import { ReservableResourceService } from "./domain/features/reservation/service/reservable_resource_service";
import { CatalogService } from "./domain/features/bizorg/catalog/service/catalog_service";
import { CatalogDataService } from "./domain/features/bizorg/catalog_data/service/catalog_data_service";
import { CatalogAttributeService } from "./domain/features/bizorg/catalog/service/catalog_attribute_service";
import { FoodMenuCatalogService } from "./domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import { ParticipationGroupService } from "./domain/features/reorder/participation_group/service/participation_group_service";
import { OrderLedgerService } from "./domain/features/reorder/order_ledger/service/order_ledger_service";
import { OrderKeepingService } from "./domain/features/reorder/order_keep/service/order_keeping_service";
import { OrderZoneService } from "./domain/features/reorder/order_keep/service/order_zone_service";
import { MoneyService } from "./domain/features/money/service/money_service";
import { ListingCatalogService } from "./domain/features/catalog_based/listing/service/listing_catalog_service";
import { ManageUserDataService } from "./domain/features/user_data/service/manage_user_data_service";
import { AddressService } from "./domain/features/address/service/address_service";
import { CodesService } from "./domain/features/codes/service/codes_service";
import { LoyaltyCustomerService } from "./domain/features/loyalty/service/loyalty_customer_service";
import { LoyaltyVenueService } from "./domain/features/loyalty/service/loyalty_venue_service";
import { PromotionCustomerService } from "./domain/features/promotion/service/promotion_customer_service";
import { PromotionVenueService } from "./domain/features/promotion/service/promotion_venue_service";
import { SocialNetworkService } from "./domain/features/user_data/service/social_network_service";
import { ClerkService } from "./domain/features/clerk/service/clerk_service";
import { TaskService } from "./domain/features/tasks/service/task_service";
import { FileTransferService } from "./domain/features/file_transfer/service/file_transfer_service";
import { DdlService } from "./domain/features/print/service/ddl_service";
import { ReportingService } from "./domain/features/print/service/reporting_service";
import { StockService } from "./domain/features/catalog_based/stocks/service/stock_service";
import { DocumentManagementService } from "./domain/features/print/service/document_management_service";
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
  /** Removes every registration; instances built so far are dropped. */
  reset(): Promise<void> {
    return serviceLocator.reset();
  },

  get authenticationService(): AuthenticationService {
    return serviceLocator.resolve(AuthenticationService);
  },
  get addressService(): AddressService {
    return serviceLocator.resolve(AddressService);
  },
  get businessIndustryAgnosticService(): BusinessIndustryAgnosticService {
    return serviceLocator.resolve(BusinessIndustryAgnosticService);
  },
  get catalogDataService(): CatalogDataService {
    return serviceLocator.resolve(CatalogDataService);
  },
  get catalogService(): CatalogService {
    return serviceLocator.resolve(CatalogService);
  },
  get clerkService(): ClerkService {
    return serviceLocator.resolve(ClerkService);
  },
  get codesService(): CodesService {
    return serviceLocator.resolve(CodesService);
  },
  get ddlService(): DdlService {
    return serviceLocator.resolve(DdlService);
  },
  get documentManagementService(): DocumentManagementService {
    return serviceLocator.resolve(DocumentManagementService);
  },
  get fileTransferService(): FileTransferService {
    return serviceLocator.resolve(FileTransferService);
  },
  get foodMenuCatalogService(): FoodMenuCatalogService {
    return serviceLocator.resolve(FoodMenuCatalogService);
  },
  get listingCatalogService(): ListingCatalogService {
    return serviceLocator.resolve(ListingCatalogService);
  },
  get loyaltyCustomerService(): LoyaltyCustomerService {
    return serviceLocator.resolve(LoyaltyCustomerService);
  },
  get loyaltyVenueService(): LoyaltyVenueService {
    return serviceLocator.resolve(LoyaltyVenueService);
  },
  get manageUserDataService(): ManageUserDataService {
    return serviceLocator.resolve(ManageUserDataService);
  },
  get orderKeepingService(): OrderKeepingService {
    return serviceLocator.resolve(OrderKeepingService);
  },
  get orderLedgerService(): OrderLedgerService {
    return serviceLocator.resolve(OrderLedgerService);
  },
  get orderZoneService(): OrderZoneService {
    return serviceLocator.resolve(OrderZoneService);
  },
  get promotionCustomerService(): PromotionCustomerService {
    return serviceLocator.resolve(PromotionCustomerService);
  },
  get promotionVenueService(): PromotionVenueService {
    return serviceLocator.resolve(PromotionVenueService);
  },
  get reportingService(): ReportingService {
    return serviceLocator.resolve(ReportingService);
  },
  get reservableResourceService(): ReservableResourceService {
    return serviceLocator.resolve(ReservableResourceService);
  },
  get reservationActionsService(): ReservationActionsService {
    return serviceLocator.resolve(ReservationActionsService);
  },
  get socialNetworkService(): SocialNetworkService {
    return serviceLocator.resolve(SocialNetworkService);
  },
  get stockService(): StockService {
    return serviceLocator.resolve(StockService);
  },
  get taskService(): TaskService {
    return serviceLocator.resolve(TaskService);
  },
  get venueService(): VenueService {
    return serviceLocator.resolve(VenueService);
  },
  get zoneService(): ZoneService {
    return serviceLocator.resolve(ZoneService);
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
 * Registers the service facades in the order of the facade table, each over a generated client on
 * the given channel, with the `RefreshTokenInterceptor` where the table says so (every client but
 * the authentication service's). The facades of services without remote methods build their
 * client and keep nothing.
 */
export function registerGrpcServicesDi(grpcClient: GrpcClient): void {
  const clientOf = <S extends DescService>(spec: FacadeSpec<S>) => {
    if (!spec.service) throw new Error(`${spec.facade} has no generated service`);
    return grpcClient.createClient(spec.service, spec.interceptor ? [RefreshTokenInterceptor] : []);
  };
  DI.register(
    AuthenticationService,
    () => new AuthenticationService(clientOf(AUTHENTICATION_SERVICE)),
  );
  DI.register(
    BusinessIndustryAgnosticService,
    () => new BusinessIndustryAgnosticService(clientOf(BUSINESS_INDUSTRY_AGNOSTIC_SERVICE)),
  );
  DI.register(CompanyService, () => {
    clientOf(COMPANY_SERVICE);
    return new CompanyService();
  });
  DI.register(VenueService, () => new VenueService(clientOf(VENUE_SERVICE)));
  DI.register(ZoneService, () => new ZoneService(clientOf(ZONE_SERVICE)));
  DI.register(
    ReservationActionsService,
    () => new ReservationActionsService(clientOf(RESERVATION_ACTIONS_SERVICE)),
  );
  DI.register(
    ReservableResourceService,
    () => new ReservableResourceService(clientOf(RESERVABLE_RESOURCE_SERVICE)),
  );
  DI.register(CatalogService, () => new CatalogService(clientOf(CATALOG_SERVICE)));
  DI.register(CatalogDataService, () => new CatalogDataService(clientOf(CATALOG_DATA_SERVICE)));
  DI.register(CatalogAttributeService, () => {
    clientOf(CATALOG_ATTRIBUTE_SERVICE);
    return new CatalogAttributeService();
  });
  DI.register(
    FoodMenuCatalogService,
    () => new FoodMenuCatalogService(clientOf(FOOD_MENU_CATALOG_SERVICE)),
  );
  DI.register(ParticipationGroupService, () => new ParticipationGroupService());
  DI.register(OrderLedgerService, () => new OrderLedgerService(clientOf(ORDER_LEDGER_SERVICE)));
  DI.register(OrderKeepingService, () => new OrderKeepingService(clientOf(ORDER_KEEPING_SERVICE)));
  DI.register(OrderZoneService, () => new OrderZoneService(clientOf(ORDER_ZONE_SERVICE)));
  DI.register(MoneyService, () => {
    clientOf(MONEY_SERVICE);
    return new MoneyService();
  });
  DI.register(
    ListingCatalogService,
    () => new ListingCatalogService(clientOf(LISTING_CATALOG_SERVICE)),
  );
  DI.register(
    ManageUserDataService,
    () => new ManageUserDataService(clientOf(MANAGE_USER_DATA_SERVICE)),
  );
  DI.register(AddressService, () => new AddressService(clientOf(ADDRESS_SERVICE)));
  DI.register(CodesService, () => new CodesService(clientOf(CODES_SERVICE)));
  DI.register(
    LoyaltyCustomerService,
    () => new LoyaltyCustomerService(clientOf(LOYALTY_CUSTOMER_SERVICE)),
  );
  DI.register(LoyaltyVenueService, () => new LoyaltyVenueService(clientOf(LOYALTY_VENUE_SERVICE)));
  DI.register(
    PromotionCustomerService,
    () => new PromotionCustomerService(clientOf(PROMOTION_CUSTOMER_SERVICE)),
  );
  DI.register(
    PromotionVenueService,
    () => new PromotionVenueService(clientOf(PROMOTION_VENUE_SERVICE)),
  );
  DI.register(SocialNetworkService, () => {
    clientOf(SOCIAL_NETWORK_SERVICE);
    return new SocialNetworkService();
  });
  DI.register(ClerkService, () => new ClerkService(clientOf(CLERK_SERVICE)));
  DI.register(TaskService, () => new TaskService(clientOf(TASK_SERVICE)));
  DI.register(EcosystemService, () => new EcosystemService(clientOf(ECOSYSTEM_SERVICE)));
  DI.register(HealthService, () => new HealthService(clientOf(HEALTH_SERVICE)));
  DI.register(FileTransferService, () => new FileTransferService(clientOf(FILE_TRANSFER_SERVICE)));
  DI.register(DdlService, () => new DdlService(clientOf(DDL_SERVICE)));
  DI.register(ReportingService, () => new ReportingService(clientOf(REPORTING_SERVICE)));
  DI.register(StockService, () => new StockService(clientOf(STOCK_SERVICE)));
  DI.register(
    DocumentManagementService,
    () => new DocumentManagementService(clientOf(DOCUMENT_MANAGEMENT_SERVICE)),
  );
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
