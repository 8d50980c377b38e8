// `DI`, the front of the process-wide service locator, and the registration routines that the
// service layer's initialisation runs, in this order: key-value storage, gRPC services, local
// services. It sits above the facades (features/) and below `KovraCore` alone: nothing in the
// service layer under it imports it.
import type { DeviceInfoSource } from "../platform/device_info";
import { AuthenticationService as AuthenticationServiceDescriptor } from "../flange_generated_proto/qpx/realm/authentication/authentication_pb";
import type { DescService } from "@bufbuild/protobuf";
import { coreContext, type CoreContext } from "./core_context";
import type { GrpcClient } from "./data/grpc/client";
import { AuthenticationService } from "./domain/features/authentication/service/authentication_service";
import { BusinessIndustryAgnosticService as BusinessIndustryAgnosticServiceDescriptor } from "../flange_generated_proto/qpx/business_common/business_common_pb";
import {
  CompanyService as CompanyServiceDescriptor,
  VenueService as VenueServiceDescriptor,
} from "../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ZoneService as ZoneServiceDescriptor,
  ReservableResourceService as ReservableResourceServiceDescriptor,
} from "../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import { ReservationActionsService as ReservationActionsServiceDescriptor } from "../flange_generated_proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  CatalogService as CatalogServiceDescriptor,
  CatalogAttributeService as CatalogAttributeServiceDescriptor,
} from "../flange_generated_proto/qpx/bizorg/catalog/catalog_pb";
import { CatalogDataService as CatalogDataServiceDescriptor } from "../flange_generated_proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { FoodMenuCatalog as FoodMenuCatalogDescriptor } from "../flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OrderLedgerService as OrderLedgerServiceDescriptor } from "../flange_generated_proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  OrderKeepingService as OrderKeepingServiceDescriptor,
  OrderZoneService as OrderZoneServiceDescriptor,
} from "../flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import { MoneyService as MoneyServiceDescriptor } from "../flange_generated_proto/qpx/money/money_service/money_service_pb";
import { ListingCatalog as ListingCatalogDescriptor } from "../flange_generated_proto/qpx/catalog-based/listing/listing_pb";
import {
  ManageUserDataService as ManageUserDataServiceDescriptor,
  SocialNetworkService as SocialNetworkServiceDescriptor,
} from "../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import { AddressService as AddressServiceDescriptor } from "../flange_generated_proto/qpx/realm/address/address_pb";
import { CodesService as CodesServiceDescriptor } from "../flange_generated_proto/qpx/codes/codes_pb";
import {
  LoyaltyCustomerService as LoyaltyCustomerServiceDescriptor,
  LoyaltyVenueService as LoyaltyVenueServiceDescriptor,
} from "../flange_generated_proto/qpx/loyality/loyality/loyality_pb";
import {
  PromotionCustomerService as PromotionCustomerServiceDescriptor,
  PromotionVenueService as PromotionVenueServiceDescriptor,
} from "../flange_generated_proto/qpx/promotion/promotion_pb";
import { ClerkService as ClerkServiceDescriptor } from "../flange_generated_proto/qpx/realm/clerk/clerk_pb";
import { TaskService as TaskServiceDescriptor } from "../flange_generated_proto/qpx/tasks/tasks/tasks_pb";
import { FileTransferService as FileTransferServiceDescriptor } from "../flange_generated_proto/qpx/file_transfer/file_transfer_pb";
import {
  DdlService as DdlServiceDescriptor,
  ReportingService as ReportingServiceDescriptor,
  DocumentManagementService as DocumentManagementServiceDescriptor,
} from "../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { StockService as StockServiceDescriptor } from "../flange_generated_proto/qpx/catalog-based/stocks/stocks_pb";
import { RefreshTokenInterceptor } from "./data/middleware/interceptors";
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
import { EcosystemService as EcosystemServiceDescriptor } from "../flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import { HealthService as HealthServiceDescriptor } from "../flange_generated_proto/qpx/health/health_pb";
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
 * Registers the service facades, each over a generated client on the given channel. Every client
 * but the authentication service's has the `RefreshTokenInterceptor`. The facades of services without
 * remote methods build their client and keep nothing.
 */
export function registerGrpcServicesDi(grpcClient: GrpcClient): void {
  const client = <S extends DescService>(service: S) =>
    grpcClient.createClient(service, [RefreshTokenInterceptor]);
  DI.register(
    AuthenticationService,
    () => new AuthenticationService(grpcClient.createClient(AuthenticationServiceDescriptor)),
  );
  DI.register(
    BusinessIndustryAgnosticService,
    () => new BusinessIndustryAgnosticService(client(BusinessIndustryAgnosticServiceDescriptor)),
  );
  DI.register(CompanyService, () => {
    client(CompanyServiceDescriptor);
    return new CompanyService();
  });
  DI.register(VenueService, () => new VenueService(client(VenueServiceDescriptor)));
  DI.register(ZoneService, () => new ZoneService(client(ZoneServiceDescriptor)));
  DI.register(
    ReservationActionsService,
    () => new ReservationActionsService(client(ReservationActionsServiceDescriptor)),
  );
  DI.register(
    ReservableResourceService,
    () => new ReservableResourceService(client(ReservableResourceServiceDescriptor)),
  );
  DI.register(CatalogService, () => new CatalogService(client(CatalogServiceDescriptor)));
  DI.register(
    CatalogDataService,
    () => new CatalogDataService(client(CatalogDataServiceDescriptor)),
  );
  DI.register(CatalogAttributeService, () => {
    client(CatalogAttributeServiceDescriptor);
    return new CatalogAttributeService();
  });
  DI.register(
    FoodMenuCatalogService,
    () => new FoodMenuCatalogService(client(FoodMenuCatalogDescriptor)),
  );
  DI.register(ParticipationGroupService, () => new ParticipationGroupService());
  DI.register(
    OrderLedgerService,
    () => new OrderLedgerService(client(OrderLedgerServiceDescriptor)),
  );
  DI.register(
    OrderKeepingService,
    () => new OrderKeepingService(client(OrderKeepingServiceDescriptor)),
  );
  DI.register(OrderZoneService, () => new OrderZoneService(client(OrderZoneServiceDescriptor)));
  DI.register(MoneyService, () => {
    client(MoneyServiceDescriptor);
    return new MoneyService();
  });
  DI.register(
    ListingCatalogService,
    () => new ListingCatalogService(client(ListingCatalogDescriptor)),
  );
  DI.register(
    ManageUserDataService,
    () => new ManageUserDataService(client(ManageUserDataServiceDescriptor)),
  );
  DI.register(AddressService, () => new AddressService(client(AddressServiceDescriptor)));
  DI.register(CodesService, () => new CodesService(client(CodesServiceDescriptor)));
  DI.register(
    LoyaltyCustomerService,
    () => new LoyaltyCustomerService(client(LoyaltyCustomerServiceDescriptor)),
  );
  DI.register(
    LoyaltyVenueService,
    () => new LoyaltyVenueService(client(LoyaltyVenueServiceDescriptor)),
  );
  DI.register(
    PromotionCustomerService,
    () => new PromotionCustomerService(client(PromotionCustomerServiceDescriptor)),
  );
  DI.register(
    PromotionVenueService,
    () => new PromotionVenueService(client(PromotionVenueServiceDescriptor)),
  );
  DI.register(SocialNetworkService, () => {
    client(SocialNetworkServiceDescriptor);
    return new SocialNetworkService();
  });
  DI.register(ClerkService, () => new ClerkService(client(ClerkServiceDescriptor)));
  DI.register(TaskService, () => new TaskService(client(TaskServiceDescriptor)));
  DI.register(EcosystemService, () => new EcosystemService(client(EcosystemServiceDescriptor)));
  DI.register(HealthService, () => new HealthService(client(HealthServiceDescriptor)));
  DI.register(
    FileTransferService,
    () => new FileTransferService(client(FileTransferServiceDescriptor)),
  );
  DI.register(DdlService, () => new DdlService(client(DdlServiceDescriptor)));
  DI.register(ReportingService, () => new ReportingService(client(ReportingServiceDescriptor)));
  DI.register(StockService, () => new StockService(client(StockServiceDescriptor)));
  DI.register(
    DocumentManagementService,
    () => new DocumentManagementService(client(DocumentManagementServiceDescriptor)),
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
