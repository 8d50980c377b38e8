// The facades that start-up does not call, registered with the code that needs them: the app's
// services chunk runs `registerFeatureServicesDi` before its screens resolve a facade, so their
// classes and the schema files of their services stay out of the first load. `DI`'s getters
// reach them by their names (the facade table's class names).
import { DI, facadeClientOf, registerStartServicesDi } from "./di";
import type { GrpcClient } from "./data/grpc/client";
import {
  ADDRESS_SERVICE,
  BUSINESS_INDUSTRY_AGNOSTIC_SERVICE,
  CATALOG_ATTRIBUTE_SERVICE,
  CATALOG_DATA_SERVICE,
  CATALOG_SERVICE,
  CLERK_SERVICE,
  COMPANY_SERVICE,
  DDL_SERVICE,
  DOCUMENT_MANAGEMENT_SERVICE,
  FILE_TRANSFER_SERVICE,
  FOOD_MENU_CATALOG_SERVICE,
  LISTING_CATALOG_SERVICE,
  LOYALTY_CUSTOMER_SERVICE,
  LOYALTY_VENUE_SERVICE,
  MONEY_SERVICE,
  ORDER_KEEPING_SERVICE,
  ORDER_LEDGER_SERVICE,
  ORDER_ZONE_SERVICE,
  PROMOTION_CUSTOMER_SERVICE,
  PROMOTION_VENUE_SERVICE,
  REPORTING_SERVICE,
  RESERVABLE_RESOURCE_SERVICE,
  RESERVATION_ACTIONS_SERVICE,
  SOCIAL_NETWORK_SERVICE,
  STOCK_SERVICE,
  TASK_SERVICE,
  VENUE_SERVICE,
  ZONE_SERVICE,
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
import { AddressService } from "./domain/features/address/service/address_service";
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

/**
 * Registers the other facades of the facade table in its order, each over a generated client on
 * the given channel (with the `RefreshTokenInterceptor` where the table says so). The facades of
 * services without remote methods build their client and keep nothing.
 */
export function registerFeatureServicesDi(grpcClient: GrpcClient): void {
  // The factories below close over this one function and so over this channel. After
  // `KovraCore.init` has built a new `GrpcClient`, they must be registered again with it, or their
  // clients would still point at the channel that was shut down.
  const clientOf = facadeClientOf(grpcClient);
  // The class is the key and the arrow function the factory. `clientOf` is called inside the
  // factory, not beside it, so a client is built when the factory runs; moving the call out would
  // build the clients of all these services at registration.
  DI.register(
    BusinessIndustryAgnosticService,
    () => new BusinessIndustryAgnosticService(clientOf(BUSINESS_INDUSTRY_AGNOSTIC_SERVICE)),
  );
  // `CompanyService` takes no client, so the result of `clientOf` is dropped. The call still runs
  // before the constructor: if building the client throws, the factory fails and no service is
  // made.
  DI.register(CompanyService, () => {
    clientOf(COMPANY_SERVICE);
    return new CompanyService();
  });
  // The constant picks the table entry and the class picks the key; the two must name the same
  // service, since the client built from the entry is what the constructor receives.
  DI.register(VenueService, () => new VenueService(clientOf(VENUE_SERVICE)));
  DI.register(ZoneService, () => new ZoneService(clientOf(ZONE_SERVICE)));
  DI.register(
    ReservationActionsService,
    () => new ReservationActionsService(clientOf(RESERVATION_ACTIONS_SERVICE)),
  );
  // Registered under its own class although it sits beside the zone and reservation action
  // services: the three share the channel, but each gets a client built from its own table entry.
  DI.register(
    ReservableResourceService,
    () => new ReservableResourceService(clientOf(RESERVABLE_RESOURCE_SERVICE)),
  );
  DI.register(CatalogService, () => new CatalogService(clientOf(CATALOG_SERVICE)));
  DI.register(CatalogDataService, () => new CatalogDataService(clientOf(CATALOG_DATA_SERVICE)));
  // Same shape as `CompanyService`. If this service gains a remote method, its client has to go
  // into the constructor, in place of the bare call whose result is lost.
  DI.register(CatalogAttributeService, () => {
    clientOf(CATALOG_ATTRIBUTE_SERVICE);
    return new CatalogAttributeService();
  });
  DI.register(
    FoodMenuCatalogService,
    () => new FoodMenuCatalogService(clientOf(FOOD_MENU_CATALOG_SERVICE)),
  );
  // The one registration here without `clientOf`: the service is built from nothing, no constant
  // is imported for it, and its factory does not depend on the channel.
  DI.register(ParticipationGroupService, () => new ParticipationGroupService());
  DI.register(OrderLedgerService, () => new OrderLedgerService(clientOf(ORDER_LEDGER_SERVICE)));
  DI.register(OrderKeepingService, () => new OrderKeepingService(clientOf(ORDER_KEEPING_SERVICE)));
  DI.register(OrderZoneService, () => new OrderZoneService(clientOf(ORDER_ZONE_SERVICE)));
  // The client is built and dropped here too, so the `MoneyService` that callers get holds no
  // reference to the channel from this factory.
  DI.register(MoneyService, () => {
    clientOf(MONEY_SERVICE);
    return new MoneyService();
  });
  DI.register(
    ListingCatalogService,
    () => new ListingCatalogService(clientOf(LISTING_CATALOG_SERVICE)),
  );
  DI.register(AddressService, () => new AddressService(clientOf(ADDRESS_SERVICE)));
  // The customer side and the venue side of loyalty are separate classes with separate table
  // entries. Keep each constant with its class when copying a line, as the names differ in one
  // word only.
  DI.register(
    LoyaltyCustomerService,
    () => new LoyaltyCustomerService(clientOf(LOYALTY_CUSTOMER_SERVICE)),
  );
  DI.register(LoyaltyVenueService, () => new LoyaltyVenueService(clientOf(LOYALTY_VENUE_SERVICE)));
  // As with loyalty, customer and venue are two facades with a client each; resolving one does not
  // run the factory of the other.
  DI.register(
    PromotionCustomerService,
    () => new PromotionCustomerService(clientOf(PROMOTION_CUSTOMER_SERVICE)),
  );
  DI.register(
    PromotionVenueService,
    () => new PromotionVenueService(clientOf(PROMOTION_VENUE_SERVICE)),
  );
  // The last of the four factories that drop their client, after those of `CompanyService`,
  // `CatalogAttributeService` and `MoneyService`.
  DI.register(SocialNetworkService, () => {
    clientOf(SOCIAL_NETWORK_SERVICE);
    return new SocialNetworkService();
  });
  DI.register(ClerkService, () => new ClerkService(clientOf(CLERK_SERVICE)));
  DI.register(TaskService, () => new TaskService(clientOf(TASK_SERVICE)));
  DI.register(FileTransferService, () => new FileTransferService(clientOf(FILE_TRANSFER_SERVICE)));
  DI.register(DdlService, () => new DdlService(clientOf(DDL_SERVICE)));
  DI.register(ReportingService, () => new ReportingService(clientOf(REPORTING_SERVICE)));
  DI.register(StockService, () => new StockService(clientOf(STOCK_SERVICE)));
  // A further facade with remote methods needs three things in step: its constant from the facade
  // table, the import of its class, and a registration at its place in the table's order.
  DI.register(
    DocumentManagementService,
    () => new DocumentManagementService(clientOf(DOCUMENT_MANAGEMENT_SERVICE)),
  );
}

/** Registers every facade of the facade table: the start-up's and the others. */
export function registerGrpcServicesDi(grpcClient: GrpcClient): void {
  // Both halves get the same `grpcClient`, so start-up and feature facades talk over one channel.
  // `KovraCore.init` calls only this first half itself; code that needs the feature facades after
  // it has to register them as well.
  registerStartServicesDi(grpcClient);
  registerFeatureServicesDi(grpcClient);
}
