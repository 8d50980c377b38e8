// The one hand-kept description of the backend's remote calls, beside the schema: every facade in
// the order the service locator registers it, and for each facade operation its method object's
// class name, the remote method it calls and the call options it runs with. The facades under
// features/<domain>/service are built from these entries (`facadeClass`), the locator's
// registrations read their interceptor rule, and the service-layer tests are driven by
// `FACADE_TABLE`. A remote method that the schema lacks fails the type check.
//
// Facade operation names, remote method names and class names differ in places, always as
// written here: `orderCancelled` calls `order_canceled`, `getZonesByCatalog` runs
// `ZoneServiceZonesByCatalogMethod`. The event-stream and health facades are described here too,
// apart from `FACADE_TABLE` (they serve the event stream and the health records, not the
// repositories); the event stream's own call, `open_stream`, has its method object beside its
// facade.

import {
  CompanyService as CompanyServiceDescriptor,
  VenueService as VenueServiceDescriptor,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  CatalogAttributeService as CatalogAttributeServiceDescriptor,
  CatalogService as CatalogServiceDescriptor,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import { CatalogDataService as CatalogDataServiceDescriptor } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { BusinessIndustryAgnosticService as BusinessIndustryAgnosticServiceDescriptor } from "@proto/qpx/business_common/business_common_pb";
import { FoodMenuCatalog as FoodMenuCatalogDescriptor } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ListingCatalog as ListingCatalogDescriptor } from "@proto/qpx/catalog-based/listing/listing_pb";
import { StockService as StockServiceDescriptor } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { FileTransferService as FileTransferServiceDescriptor } from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  LoyaltyCustomerService as LoyaltyCustomerServiceDescriptor,
  LoyaltyVenueService as LoyaltyVenueServiceDescriptor,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import { MoneyService as MoneyServiceDescriptor } from "@proto/qpx/money/money_service/money_service_pb";
import {
  DdlService as DdlServiceDescriptor,
  DocumentManagementService as DocumentManagementServiceDescriptor,
  ReportingService as ReportingServiceDescriptor,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  PromotionCustomerService as PromotionCustomerServiceDescriptor,
  PromotionVenueService as PromotionVenueServiceDescriptor,
} from "@proto/qpx/promotion/promotion_pb";
import { AddressService as AddressServiceDescriptor } from "@proto/qpx/realm/address/address_pb";
import { ClerkService as ClerkServiceDescriptor } from "@proto/qpx/realm/clerk/clerk_pb";
import { SocialNetworkService as SocialNetworkServiceDescriptor } from "@proto/qpx/realm/user_data/user_data_pb";
import {
  OrderKeepingService as OrderKeepingServiceDescriptor,
  OrderZoneService as OrderZoneServiceDescriptor,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderLedgerService as OrderLedgerServiceDescriptor } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ReservationActionsService as ReservationActionsServiceDescriptor } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceService as ReservableResourceServiceDescriptor,
  ZoneService as ZoneServiceDescriptor,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { TaskService as TaskServiceDescriptor } from "@proto/qpx/tasks/tasks/tasks_pb";
import { call, emptyFacadeSpec, facadeSpec, type CallOptionsRule, type FacadeSpec } from "./facade";

import {
  AUTHENTICATION_SERVICE,
  CODES_SERVICE,
  ECOSYSTEM_SERVICE,
  HEALTH_SERVICE,
  MANAGE_USER_DATA_SERVICE,
} from "./start_facade_table";

export { CLOSE_ORDER_CALL_OPTIONS, type CallOptionsRule } from "./facade";
/**
 * These five are imported and then exported in two steps because an `export … from` creates no
 * local binding, and `FACADE_SPECS` below needs `AUTHENTICATION_SERVICE`, `CODES_SERVICE` and
 * `MANAGE_USER_DATA_SERVICE` by name. `ECOSYSTEM_SERVICE` and `HEALTH_SERVICE` only pass through:
 * they are not in `FACADE_SPECS`, so `FACADE_TABLE` has no row for them, and a test that walks the
 * table does not meet them.
 */
export {
  AUTHENTICATION_SERVICE,
  CODES_SERVICE,
  ECOSYSTEM_SERVICE,
  HEALTH_SERVICE,
  MANAGE_USER_DATA_SERVICE,
};

/**
 * The pattern of the specs that follow: the key in `calls` is the facade operation, the first
 * argument of `call` the method object's class name, the second the remote method. The remote name
 * here has no `get` and writes `subtypes` as one word, so it can't be derived from the operation
 * `getResourceSubTypesByResourceType`. `interceptor` is true in every spec written in this module;
 * a client that must run without the token refresh needs it set to false explicitly.
 */
export const BUSINESS_INDUSTRY_AGNOSTIC_SERVICE = facadeSpec({
  facade: "BusinessIndustryAgnosticService",
  getter: "businessIndustryAgnosticService",
  service: BusinessIndustryAgnosticServiceDescriptor,
  interceptor: true,
  calls: {
    getResourceSubTypesByResourceType: call(
      "BusinessIndustryAgnosticServiceResourceSubTypesByResourceTypeMethod",
      "resource_subtypes_by_resource_type",
    ),
  },
});

/**
 * Without a `getter`, this facade is reached through `resolve`, not through a property of `DI`.
 * `calls` is empty, so although a descriptor is given here, the `FACADE_TABLE` entry comes out
 * with no `service` and an empty `calls` list. Adding a first operation makes the service name
 * appear in that entry, which changes the data that tests see.
 */
export const COMPANY_SERVICE = facadeSpec({
  facade: "CompanyService",
  service: CompanyServiceDescriptor,
  interceptor: true,
  calls: {},
});

/**
 * `getVenuesOperator` writes out `"default"` only because the arguments of `call` are positional:
 * the `true` after it marks the operation as taking no request, and has to be the fourth argument.
 * The remote names mix two styles, such as `get_venue` beside `getCallHistory`, and
 * `augmentStructuredAddress` calls `augumentStructuredAddress`, with an extra `u`. That spelling
 * goes into the path as it stands, so don't align it with the operation's name.
 */
export const VENUE_SERVICE = facadeSpec({
  facade: "VenueService",
  getter: "venueService",
  service: VenueServiceDescriptor,
  interceptor: true,
  calls: {
    getVenuesOperator: call(
      "VenueServiceGetVenuesOperatorMethod",
      "venues_operator",
      "default",
      true,
    ),
    getVenue: call("VenueServiceGetVenueMethod", "get_venue"),
    getPickUpLocationsForVenue: call(
      "VenueServiceGetPickUpLocationsForVenueMethod",
      "getPickUpLocationsForVenue",
    ),
    getUserAddressesForVenue: call(
      "VenueServiceGetUserAddressesForVenueMethod",
      "getUserAddressesForVenue",
    ),
    addAddressToUserForVenue: call(
      "VenueServiceAddAddressToUserForVenueMethod",
      "addAddressToUserForVenue",
    ),
    getCallHistory: call("VenueServiceGetCallHistoryMethod", "getCallHistory"),
    augmentStructuredAddress: call(
      "VenueServiceAugmentStructuredAddressMethod",
      "augumentStructuredAddress",
    ),
    venueActionReportX: call("VenueServiceVenueActionReportXMethod", "venueActionReportX"),
    venueActionCloseShift: call("VenueServiceVenueActionCloseShiftMethod", "venueActionCloseShift"),
  },
});

/**
 * The two rows show why a remote name is written out and not computed: `updateZone` becomes
 * `update_zone`, a plain change of case, but `getZonesByCatalog` becomes `zones_by_catalog` and
 * loses its verb. A rule that fitted the first would produce `get_zones_by_catalog` for the
 * second.
 */
export const ZONE_SERVICE = facadeSpec({
  facade: "ZoneService",
  getter: "zoneService",
  service: ZoneServiceDescriptor,
  interceptor: true,
  calls: {
    getZonesByCatalog: call("ZoneServiceZonesByCatalogMethod", "zones_by_catalog"),
    updateZone: call("ZoneServiceUpdateZoneMethod", "update_zone"),
  },
});

/**
 * The remote name for `getReservationResources` drops the `get`, while
 * `getResourcesWithAvailability` keeps it in `get_resources_with_availability`. Both class names
 * keep the `Get`, so the class name is no guide to the remote name either. When adding an
 * operation, take the remote name from the schema and the other two from the code that uses them.
 */
export const RESERVATION_ACTIONS_SERVICE = facadeSpec({
  facade: "ReservationActionsService",
  getter: "reservationActionsService",
  service: ReservationActionsServiceDescriptor,
  interceptor: true,
  calls: {
    getReservationResources: call(
      "ReservationActionsServiceGetReservationResourcesMethod",
      "reservation_resources",
    ),
    getResourcesWithAvailability: call(
      "ReservationActionsServiceGetResourcesWithAvailabilityMethod",
      "get_resources_with_availability",
    ),
    submitReservation: call(
      "ReservationActionsServiceSubmitReservationMethod",
      "submit_reservation",
    ),
  },
});

/**
 * The descriptor comes from the same generated module as the one of `ZONE_SERVICE`, but each is a
 * service of its own. The path takes its first segment from the descriptor given here, so passing
 * the neighbour's would look for these methods on the wrong service. The three rows differ only in
 * the verb, in all three columns; change the columns together when copying a row.
 */
export const RESERVABLE_RESOURCE_SERVICE = facadeSpec({
  facade: "ReservableResourceService",
  getter: "reservableResourceService",
  service: ReservableResourceServiceDescriptor,
  interceptor: true,
  calls: {
    createReservableResource: call(
      "ReservableResourceServiceCreateReservableResourceMethod",
      "create_reservable_resource",
    ),
    updateReservableResource: call(
      "ReservableResourceServiceUpdateReservableResourceMethod",
      "update_reservable_resource",
    ),
    deleteReservableResource: call(
      "ReservableResourceServiceDeleteReservableResourceMethod",
      "delete_reservable_resource",
    ),
  },
});

/**
 * `getCatalogsByResourceType` calls `catalogs_by_resourceType`, which mixes snake case and camel
 * case within one name. It must stay like that, since the string is used unchanged as the last
 * path segment: `catalogs_by_resource_type` would be another method. `getCatalogsByVenue` also
 * drops its `get`, whereas `getCatalogList` keeps it.
 */
export const CATALOG_SERVICE = facadeSpec({
  facade: "CatalogService",
  getter: "catalogService",
  service: CatalogServiceDescriptor,
  interceptor: true,
  calls: {
    getCatalogList: call("CatalogServiceGetCatalogListMethod", "get_catalog_list"),
    getCatalogsByResourceType: call(
      "CatalogServiceGetCatalogsByResourceTypeMethod",
      "catalogs_by_resourceType",
    ),
    getCatalogsByVenue: call("CatalogServiceGetCatalogsByVenueMethod", "catalogs_by_venue"),
  },
});

/**
 * Two spellings stand side by side: the filter definitions use a snake case remote name, while
 * `getMeasurementsUnitList` has the same name on both sides. The type check against the descriptor
 * is what holds these strings to the schema, so the descriptor must be the one of the service that
 * has both methods, not the `CatalogService` of the spec above.
 */
export const CATALOG_DATA_SERVICE = facadeSpec({
  facade: "CatalogDataService",
  getter: "catalogDataService",
  service: CatalogDataServiceDescriptor,
  interceptor: true,
  calls: {
    getFiltersDefinitionsForVenueAndResourceSubtype: call(
      "CatalogDataServiceGetFiltersDefinitionsForVenueAndResourceSubtypeMethod",
      "get_filters_definitions_for_venue_and_resource_subtype",
    ),
    getMeasurementsUnitList: call(
      "CatalogDataServiceGetMeasurementsUnitListMethod",
      "getMeasurementsUnitList",
    ),
  },
});

/**
 * As with `COMPANY_SERVICE`, there is neither a getter nor an operation. The spec still matters:
 * its place in `FACADE_SPECS` gives the facade its position in the order of registration, and its
 * `interceptor` value is copied into the table like that of the others.
 */
export const CATALOG_ATTRIBUTE_SERVICE = facadeSpec({
  facade: "CatalogAttributeService",
  service: CatalogAttributeServiceDescriptor,
  interceptor: true,
  calls: {},
});

/**
 * The facade is `FoodMenuCatalogService`, but its descriptor is imported as `FoodMenuCatalog`,
 * without the suffix. The path is built from the descriptor's `typeName`, never from the `facade`
 * string, so the two may differ. Several operations come in close pairs, such as `listSubnodes`
 * and `listSubnodesOperator`, or the customer and operator forms of the product options. Both
 * names of a pair exist in the schema, so a check that the method exists can't tell that they were
 * swapped.
 */
export const FOOD_MENU_CATALOG_SERVICE = facadeSpec({
  facade: "FoodMenuCatalogService",
  getter: "foodMenuCatalogService",
  service: FoodMenuCatalogDescriptor,
  interceptor: true,
  calls: {
    getAnyNotTopNode: call("FoodMenuCatalogServiceGetAnyNotTopNodeMethod", "get_any_not_top_node"),
    getAnyNotTopNodeList: call(
      "FoodMenuCatalogServiceGetAnyNotTopNodeListMethod",
      "get_any_not_top_node_list",
    ),
    addMenuSellItem: call("FoodMenuCatalogServiceAddMenuSellItemMethod", "add_menu_sell_item"),
    addAnyLevelMenuCategory: call(
      "FoodMenuCatalogServiceAddAnyLevelMenuCategoryMethod",
      "add_any_level_menu_category",
    ),
    updateAnyLevelMenuCategory: call(
      "FoodMenuCatalogServiceUpdateAnyLevelMenuCategoryMethod",
      "update_any_level_menu_category",
    ),
    updateMenuSellItem: call(
      "FoodMenuCatalogServiceUpdateMenuSellItemMethod",
      "update_menu_sell_item",
    ),
    moveNodeToAnotherParent: call(
      "FoodMenuCatalogServiceMoveNodeToAnotherParentMethod",
      "moveNodeToAnotherParent",
    ),
    listSubnodes: call("FoodMenuCatalogServiceListSubnodesMethod", "list_subnodes"),
    listSubnodesOperator: call(
      "FoodMenuCatalogServiceListSubnodesOperatorMethod",
      "list_subnodes_operator",
    ),
    searchProductByBarcodeOrName: call(
      "FoodMenuCatalogServiceSearchProductByBarcodeOrNameMethod",
      "search_product_by_barcode_or_name",
    ),
    searchProductByBarcode: call(
      "FoodMenuCatalogServiceSearchProductByBarcodeMethod",
      "search_product_by_barcode",
    ),
    searchProductByName: call(
      "FoodMenuCatalogServiceSearchProductByNameMethod",
      "search_product_by_name",
    ),
    getProductOptionsCustomer: call(
      "FoodMenuCatalogServiceGetProductOptionsCustomerMethod",
      "get_product_options_customer",
    ),
    getProductOptionsOperator: call(
      "FoodMenuCatalogServiceGetProductOptionsOperatorMethod",
      "get_product_options_operator",
    ),
    getValueProduct: call("FoodMenuCatalogServiceGetValueProductMethod", "get_value_product"),
    generatePDFCatalog: call(
      "FoodMenuCatalogServiceGeneratePDFCatalogMethod",
      "generatePDFCatalog",
    ),
    computeRecipeRequest: call(
      "FoodMenuCatalogServiceComputeRecipeRequestMethod",
      "computeRecipeRequest",
    ),
    getRecommendedRawMaterialsFromReferenceCatalog: call(
      "FoodMenuCatalogServiceGetRecommendedRawMaterialsFromReferenceCatalogMethod",
      "getRecommendedRawMaterialsFromReferenceCatalog",
    ),
  },
});

/**
 * This facade has no descriptor to pass, which is why it uses `emptyFacadeSpec` and gives neither
 * `service` nor `calls`. The code that builds `FACADE_TABLE` still runs `Object.entries` over its
 * `calls`, which would throw on undefined, so even an empty spec has to carry a `calls` object. To
 * give this facade an operation, first move it to `facadeSpec` with a descriptor.
 */
export const PARTICIPATION_GROUP_SERVICE = emptyFacadeSpec({
  facade: "ParticipationGroupService",
  interceptor: true,
});

/**
 * The class name for `getOrderSnapshotFrontoffice` is
 * `OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod`, with a capital `O` and an added
 * `Event`. Since the class name is reported in health records, tidying it to match the operation
 * would change what the backend receives. The two payment operations use camel case remote names,
 * unlike the three rows above them.
 */
export const ORDER_LEDGER_SERVICE = facadeSpec({
  facade: "OrderLedgerService",
  getter: "orderLedgerService",
  service: OrderLedgerServiceDescriptor,
  interceptor: true,
  calls: {
    addOrderEventOperator: call(
      "OrderLedgerServiceAddOrderEventOperatorMethod",
      "add_order_event_operator",
    ),
    addOrderEventCustomer: call(
      "OrderLedgerServiceAddOrderEventCustomerMethod",
      "add_order_event_customer",
    ),
    getOrderSnapshotFrontoffice: call(
      "OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod",
      "get_order_snapshot_frontoffice",
    ),
    addUpfrontPayment: call("OrderLedgerServiceAddUpfrontPaymentMethod", "addUpfrontPayment"),
    addPaybackUpfrontPayment: call(
      "OrderLedgerServiceAddPaybackUpfrontPaymentMethod",
      "addPaybackUpfrontPayment",
    ),
  },
});

/**
 * Most rows leave out the third argument. `closeOrder` alone uses `"fixed_10s"`; `"caller"` marks
 * the order history, the operations on lists of orders, the two `cancelAll…` operations and the
 * three `triggerEInvoice…` ones, so removing it there changes how the call runs. Names that don't
 * follow their operation include `createQuickPosShopOrder`, which calls
 * `create_pos_shop_order_quick`, `upgradeQuickPosShopOrderToNormal`, which ends in
 * `from_quick_to_slow`, and the analytics intents: `customerPaymentAnalyticsIntent` calls
 * `customer_intent_payment`. Take care with `cancelAllActiveEmptyOrders` and
 * `cancelAllActiveOrders`, one word apart but two different remote methods.
 */
export const ORDER_KEEPING_SERVICE = facadeSpec({
  facade: "OrderKeepingService",
  getter: "orderKeepingService",
  service: OrderKeepingServiceDescriptor,
  interceptor: true,
  calls: {
    createOnlineOrder: call("OrderKeepingServiceCreateOnlineOrderMethod", "create_online_order"),
    createOnlineOrderQuick: call(
      "OrderKeepingServiceCreateOnlineOrderQuickMethod",
      "create_online_order_quick",
    ),
    createImportedOrder: call(
      "OrderKeepingServiceCreateImportedOrderMethod",
      "create_imported_order",
    ),
    createPosRestaurantOrder: call(
      "OrderKeepingServiceCreatePosRestaurantOrderMethod",
      "create_pos_restaurant_order",
    ),
    createPosDeliveryOrder: call(
      "OrderKeepingServiceCreatePosDeliveryOrderMethod",
      "create_pos_delivery_order",
    ),
    createPosShopOrder: call(
      "OrderKeepingServiceCreatePosShopOrderMethod",
      "create_pos_shop_order",
    ),
    createQuickPosShopOrder: call(
      "OrderKeepingServiceCreateQuickPosShopOrderMethod",
      "create_pos_shop_order_quick",
    ),
    upgradeQuickPosShopOrderToNormal: call(
      "OrderKeepingServiceUpgradeQuickPosShopOrderToNormalMethod",
      "upgrade_pos_shop_order_from_quick_to_slow",
    ),
    createDigitalMenuOrder: call(
      "OrderKeepingServiceCreateDigitalMenuOrderMethod",
      "create_digital_menu_order",
    ),
    createDigitalMenuOrderQuick: call(
      "OrderKeepingServiceCreateDigitalMenuOrderQuickMethod",
      "create_digital_menu_order_quick",
    ),
    createRestaurantReservationOrder: call(
      "OrderKeepingServiceCreateRestaurantReservationOrderMethod",
      "create_reservation_order_restaurant",
    ),
    createInventoryOrder: call(
      "OrderKeepingServiceCreateInventoryOrderMethod",
      "create_inventory_order",
    ),
    createConsumptionOrder: call(
      "OrderKeepingServiceCreateConsumptionOrderMethod",
      "create_consumption_order",
    ),
    createTransferOrder: call(
      "OrderKeepingServiceCreateTransferOrderMethod",
      "create_transfer_order",
    ),
    getOrCreateOutdatedOrder: call(
      "OrderKeepingServiceGetOrCreateOutdatedOrderMethod",
      "get_or_create_outdated_order",
    ),
    getOrder: call("OrderKeepingServiceGetOrderMethod", "get_order"),
    getAllActiveOnlineOrdersForVenue: call(
      "OrderKeepingServiceGetAllActiveOnlineOrdersForVenueMethod",
      "get_all_active_online_orders_for_venue",
    ),
    getAllActiveImportedOrdersForVenue: call(
      "OrderKeepingServiceGetAllActiveImportedOrdersForVenueMethod",
      "get_all_active_imported_orders_for_venue",
    ),
    getAllActivePosRestaurantOrDigitalMenuOrdersForVenue: call(
      "OrderKeepingServiceGetAllActivePosRestaurantOrDigitalMenuOrdersForVenueMethod",
      "get_all_active_pos_restaurant_or_digital_menu_orders_for_venue",
    ),
    getAllActivePosDeliveryOrdersForVenue: call(
      "OrderKeepingServiceGetAllActivePosDeliveryOrdersForVenueMethod",
      "get_all_active_pos_delivery_orders_for_venue",
    ),
    getAllActivePosShopOrdersForVenue: call(
      "OrderKeepingServiceGetAllActivePosShopOrdersForVenueMethod",
      "get_all_active_pos_shop_orders_for_venue",
    ),
    getAllActiveReservationOrdersForVenue: call(
      "OrderKeepingServiceGetAllActiveReservationOrdersForVenueMethod",
      "get_all_active_reservation_orders_for_venue",
    ),
    getAllActiveInventoryOrdersForVenue: call(
      "OrderKeepingServiceGetAllActiveInventoryOrdersForVenueMethod",
      "get_all_active_inventory_orders_for_venue",
    ),
    getAllActiveConsumptionOrdersForVenue: call(
      "OrderKeepingServiceGetAllActiveConsumptionOrdersForVenueMethod",
      "get_all_active_consumption_orders_for_venue",
    ),
    getAllActiveTransferOrdersForVenue: call(
      "OrderKeepingServiceGetAllActiveTransferOrdersForVenueMethod",
      "get_all_active_transfer_orders_for_venue",
    ),
    getHistoryOrders: call(
      "OrderKeepingServiceGetHistoryOrdersMethod",
      "getHistoryOrders",
      "caller",
    ),
    getActiveOrdersForCustomerOnVenue: call(
      "OrderKeepingServiceGetActiveOrdersForCustomerOnVenueMethod",
      "get_active_orders_for_customer_on_venue",
    ),
    orderStateToStart: call("OrderKeepingServiceOrderStateToStartMethod", "order_state_to_start"),
    orderStateToProducts: call(
      "OrderKeepingServiceOrderStateToProductsMethod",
      "order_state_to_products",
    ),
    orderStateToPayments: call(
      "OrderKeepingServiceOrderStateToPaymentsMethod",
      "order_state_to_payments",
    ),
    closeOrder: call("OrderKeepingServiceCloseOrderMethod", "closeOrder", "fixed_10s"),
    orderCancelled: call("OrderKeepingServiceOrderCancelledMethod", "order_canceled"),
    acceptPaidProductsForOrdersInList: call(
      "OrderKeepingServiceAcceptPaidProductsForOrdersInListMethod",
      "acceptPaidProductsForOrdersInList",
      "caller",
    ),
    closeOrdersInListWithAllProductsPaidAndAccepted: call(
      "OrderKeepingServiceCloseOrdersInListWithAllProductsPaidAndAcceptedMethod",
      "closeOrdersInListWithAllProductsPaidAndAccepted",
      "caller",
    ),
    cancelAllActiveEmptyOrders: call(
      "OrderKeepingServiceCancelAllActiveEmptyOrdersMethod",
      "cancelAllActiveEmptyOrders",
      "caller",
    ),
    cancelAllActiveOrders: call(
      "OrderKeepingServiceCancelAllActiveOrdersMethod",
      "cancelAllActiveOrders",
      "caller",
    ),
    retriggerOrderCloseEvent: call(
      "OrderKeepingServiceRetriggerOrderCloseEventMethod",
      "retriggerOrderCloseEvent",
    ),
    setOrderAddress: call("OrderKeepingServiceSetOrderAddressMethod", "set_order_address"),
    getOrderAddress: call("OrderKeepingServiceGetOrderAddressMethod", "get_order_address"),
    updateDeliveryTimingRequestForOrder: call(
      "OrderKeepingServiceUpdateDeliveryTimingRequestForOrderMethod",
      "updateDeliveryTimingRequestForOrder",
    ),
    setOrderProtocol: call("OrderKeepingServiceSetOrderProtocolMethod", "set_order_protocol"),
    setOrderSourceStore: call(
      "OrderKeepingServiceSetOrderSourceStoreMethod",
      "setOrderSourceStore",
    ),
    setOrderDestinationStore: call(
      "OrderKeepingServiceSetOrderDestinationStoreMethod",
      "setOrderDestinationStore",
    ),
    setProjectName: call("OrderKeepingServiceSetProjectNameMethod", "setProjectName"),
    setContractInfo: call("OrderKeepingServiceSetContractInfoMethod", "setContractInfo"),
    setFulfillmentStatusToOrder: call(
      "OrderKeepingServiceSetFulfillmentStatusToOrderMethod",
      "setFulfillmentStatusToOrder",
    ),
    getMyRoleOnOrder: call("OrderKeepingServiceGetMyRoleOnOrderMethod", "get_my_role_on_order"),
    getAllUsersOnOrder: call("OrderKeepingServiceGetAllUsersOnOrderMethod", "getAllUsersOnOrder"),
    addCustomerToOrderByUserDataId: call(
      "OrderKeepingServiceAddCustomerToOrderByUserDataIdMethod",
      "addCustomerToOrderByUserDataId",
    ),
    getCustomerPaymentTypes: call(
      "OrderKeepingServiceGetCustomerPaymentTypesMethod",
      "get_customer_payment_types",
    ),
    getAllTipsForOrder: call(
      "OrderKeepingServiceGetAllTipsForOrderMethod",
      "get_all_tips_for_order",
    ),
    setTipsForOrder: call("OrderKeepingServiceSetTipsForOrderMethod", "set_tips_for_order"),
    setTipsForOrderOperator: call(
      "OrderKeepingServiceSetTipsForOrderOperatorMethod",
      "set_tips_for_order_operator",
    ),
    askForCheck: call("OrderKeepingServiceAskForCheckMethod", "ask_for_check"),
    setManualPromotionToOrder: call(
      "OrderKeepingServiceSetManualPromotionToOrderMethod",
      "set_manual_promotion_to_order",
    ),
    setExtraDiscountValueForOrder: call(
      "OrderKeepingServiceSetExtraDiscountValueForOrderMethod",
      "set_extra_discount_value_for_order",
    ),
    triggerEInvoiceIncremental: call(
      "OrderKeepingServiceTriggerEInvoiceIncrementalMethod",
      "triggerEInvoiceIncremental",
      "caller",
    ),
    triggerEInvoiceErrorsOnly: call(
      "OrderKeepingServiceTriggerEInvoiceErrorsOnlyMethod",
      "triggerEInvoiceErrorsOnly",
      "caller",
    ),
    triggerEInvoiceForceAll: call(
      "OrderKeepingServiceTriggerEInvoiceForceAllMethod",
      "triggerEInvoiceForceAll",
      "caller",
    ),
    cancelEInvoice: call("OrderKeepingServiceCancelEInvoiceMethod", "cancelEInvoice"),
    customerSendProductsAnalyticsIntent: call(
      "OrderKeepingServiceCustomerSendProductsAnalyticsIntentMethod",
      "customer_intent_send_products",
    ),
    customerFinishOrderAnalyticsIntent: call(
      "OrderKeepingServiceCustomerFinishOrderAnalyticsIntentMethod",
      "customer_intent_finish_order",
    ),
    customerPaymentAnalyticsIntent: call(
      "OrderKeepingServiceCustomerPaymentAnalyticsIntentMethod",
      "customer_intent_payment",
    ),
    operatorFinishOrderAnalyticsIntent: call(
      "OrderKeepingServiceOperatorFinishOrderAnalyticsIntentMethod",
      "operator_intent_finish_order",
    ),
    setActiveOrderForWorkstation: call(
      "OrderKeepingServiceSetActiveOrderForWorkstationMethod",
      "setActiveOrderForWorkstation",
    ),
    openScaleSession: call("OrderKeepingServiceOpenScaleSessionMethod", "openScaleSession"),
  },
});

/**
 * A service separate from `OrderKeepingService`, though both descriptors come from one generated
 * module. It is also not `ZoneService`, whose descriptor belongs to the reservation schema; the
 * getters `orderZoneService` and `zoneService` are as easy to confuse. Put an operation under the
 * spec whose descriptor has the remote method.
 */
export const ORDER_ZONE_SERVICE = facadeSpec({
  facade: "OrderZoneService",
  getter: "orderZoneService",
  service: OrderZoneServiceDescriptor,
  interceptor: true,
  calls: {
    getZoneDiagram: call("OrderZoneServiceGetZoneDiagramMethod", "getZoneDiagram"),
  },
});

/**
 * Another facade without a getter or operations, so its table entry holds only `facade`,
 * `interceptor` and an empty `calls`. The descriptor passed here doesn't show up in that entry:
 * the service name is copied only when there is at least one call.
 */
export const MONEY_SERVICE = facadeSpec({
  facade: "MoneyService",
  service: MoneyServiceDescriptor,
  interceptor: true,
  calls: {},
});

/**
 * `getAnyNotTopNode` calls `get_any_not_top_node`, exactly as in `FOOD_MENU_CATALOG_SERVICE`. An
 * operation or remote name is therefore not unique across the table; the facade or service has to
 * be part of any key. The two calls stay apart because their paths start with different services
 * and their class names with `ListingCatalogService` and `FoodMenuCatalogService`.
 */
export const LISTING_CATALOG_SERVICE = facadeSpec({
  facade: "ListingCatalogService",
  getter: "listingCatalogService",
  service: ListingCatalogDescriptor,
  interceptor: true,
  calls: {
    getAnyNotTopNode: call("ListingCatalogServiceGetAnyNotTopNodeMethod", "get_any_not_top_node"),
    updateListingItem: call("ListingCatalogServiceUpdateListingItemMethod", "update_listing_item"),
  },
});

/**
 * Three remote names are in snake case and the last, `removeAddressForUser`, is in camel case.
 * `AddressService` is also not the only place with address operations: `VENUE_SERVICE` has its own
 * `addAddressToUserForVenue` and `getUserAddressesForVenue`, which go to another backend service.
 */
export const ADDRESS_SERVICE = facadeSpec({
  facade: "AddressService",
  getter: "addressService",
  service: AddressServiceDescriptor,
  interceptor: true,
  calls: {
    getAddressesForUser: call("AddressServiceGetAddressesForUserMethod", "get_addresses_for_user"),
    addAddress: call("AddressServiceAddAddressMethod", "add_address"),
    updateAddress: call("AddressServiceUpdateAddressMethod", "update_address"),
    removeAddressForUser: call("AddressServiceRemoveAddressForUserMethod", "removeAddressForUser"),
  },
});

/**
 * `getConsumerVenuesByFilter` drops its verb and calls `consumer_venues_by_filter`, and
 * `removeMyConnection` keeps camel case among snake case neighbours. The experience and points
 * rows have the same shape and differ in one word, which occurs in the operation, the class name
 * and the remote name; a copied row with only two of them changed would name one method in the
 * code and call another.
 */
export const LOYALTY_CUSTOMER_SERVICE = facadeSpec({
  facade: "LoyaltyCustomerService",
  getter: "loyaltyCustomerService",
  service: LoyaltyCustomerServiceDescriptor,
  interceptor: true,
  calls: {
    getExistingConnection: call(
      "LoyaltyCustomerServiceGetExistingConnectionMethod",
      "get_existing_connection",
    ),
    createConnection: call("LoyaltyCustomerServiceCreateConnectionMethod", "create_connection"),
    updateConnection: call("LoyaltyCustomerServiceUpdateConnectionMethod", "update_connection"),
    removeMyConnection: call(
      "LoyaltyCustomerServiceRemoveMyConnectionMethod",
      "removeMyConnection",
    ),
    getLoyaltyCardsForConnection: call(
      "LoyaltyCustomerServiceGetLoyaltyCardsForConnectionMethod",
      "get_loyalty_cards_for_connection",
    ),
    getExperienceTransactionsForCurrentUserAndVenue: call(
      "LoyaltyCustomerServiceGetExperienceTransactionsForCurrentUserAndVenueMethod",
      "get_experience_transactions_for_current_user_and_venue",
    ),
    getPointsTransactionsForCurrentUserAndVenue: call(
      "LoyaltyCustomerServiceGetPointsTransactionsForCurrentUserAndVenueMethod",
      "get_points_transactions_for_current_user_and_venue",
    ),
    getConsumerVenuesByFilter: call(
      "LoyaltyCustomerServiceGetConsumerVenuesByFilterMethod",
      "consumer_venues_by_filter",
    ),
  },
});

/**
 * The customer and the venue side of loyalty are two services from one generated module, each with
 * its own descriptor, facade and getter. The second operation's long name is repeated letter for
 * letter in its class name and its remote name. All three are plain strings or keys here, so
 * renaming the operation doesn't rename the other two, and the remote one has to stay as the
 * schema has it.
 */
export const LOYALTY_VENUE_SERVICE = facadeSpec({
  facade: "LoyaltyVenueService",
  getter: "loyaltyVenueService",
  service: LoyaltyVenueServiceDescriptor,
  interceptor: true,
  calls: {
    manuallyUpdateLoyaltyLevel: call(
      "LoyaltyVenueServiceManuallyUpdateLoyaltyLevelMethod",
      "manually_update_loyalty_level",
    ),
    getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue: call(
      "LoyaltyVenueServiceGetUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenueMethod",
      "getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue",
    ),
  },
});

/**
 * The setter and the getter look symmetrical on the facade but not on the wire:
 * `setExplicitPromotionsToUserForVenue` calls `set_explicit_promotions_to_user_for_venue`, while
 * `getExplicitPromotionsToUserForVenue` calls `getExplicitPromotionsForUserAndVenue`, with other
 * words as well as another case. Deriving one remote name from the other would give a wrong
 * string.
 */
export const PROMOTION_CUSTOMER_SERVICE = facadeSpec({
  facade: "PromotionCustomerService",
  getter: "promotionCustomerService",
  service: PromotionCustomerServiceDescriptor,
  interceptor: true,
  calls: {
    setExplicitPromotionsToUserForVenue: call(
      "PromotionCustomerServiceSetExplicitPromotionsToUserForVenueMethod",
      "set_explicit_promotions_to_user_for_venue",
    ),
    getExplicitPromotionsToUserForVenue: call(
      "PromotionCustomerServiceGetExplicitPromotionsToUserForVenueMethod",
      "getExplicitPromotionsForUserAndVenue",
    ),
  },
});

/**
 * The remote names here are the operation names in snake case, without exceptions:
 * `addPromotionToVenue` gives `add_promotion_to_venue`. That regularity holds for this spec and
 * not for the customer side above, so it's no basis for generating the names.
 */
export const PROMOTION_VENUE_SERVICE = facadeSpec({
  facade: "PromotionVenueService",
  getter: "promotionVenueService",
  service: PromotionVenueServiceDescriptor,
  interceptor: true,
  calls: {
    getPromotionsForVenue: call(
      "PromotionVenueServiceGetPromotionsForVenueMethod",
      "get_promotions_for_venue",
    ),
    addPromotionToVenue: call(
      "PromotionVenueServiceAddPromotionToVenueMethod",
      "add_promotion_to_venue",
    ),
    updatePromotion: call("PromotionVenueServiceUpdatePromotionMethod", "update_promotion"),
  },
});

/**
 * Unlike the other facades without operations, this one has a getter. Its table entry thus has
 * `getter` but no `service`, which shows that the two optional fields are independent: having a
 * getter doesn't mean that there is a remote method to call, and code that reads the table has to
 * test each field by itself.
 */
export const SOCIAL_NETWORK_SERVICE = facadeSpec({
  facade: "SocialNetworkService",
  getter: "socialNetworkService",
  service: SocialNetworkServiceDescriptor,
  interceptor: true,
  calls: {},
});

/**
 * Two rows break the pattern. `askForCleaningTable` calls `please_clean_table`, which shares
 * neither verb nor word order with its operation. `addOrUpdateVenueClerkGroups` has the same
 * remote name, but its class is `ClerkServiceAddOrUpdateClerkGroupsMethod`, without `Venue`,
 * although the class for `removeVenueClerkGroups` has it. Searching the health records for the
 * expected class name would miss the first of these two.
 */
export const CLERK_SERVICE = facadeSpec({
  facade: "ClerkService",
  getter: "clerkService",
  service: ClerkServiceDescriptor,
  interceptor: true,
  calls: {
    clockIn: call("ClerkServiceClockInMethod", "clock_in"),
    clockOut: call("ClerkServiceClockOutMethod", "clock_out"),
    askForOperator: call("ClerkServiceAskForOperatorMethod", "ask_for_operator"),
    askForManager: call("ClerkServiceAskForManagerMethod", "ask_for_manager"),
    askForCleaningTable: call("ClerkServiceAskForCleaningTableMethod", "please_clean_table"),
    associateOperatorToResources: call(
      "ClerkServiceAssociateOperatorToResourcesMethod",
      "associate_operator_to_resources",
    ),
    getVenueClerks: call("ClerkServiceGetVenueClerksMethod", "getVenueClerks"),
    getMyRolesOnVenue: call("ClerkServiceGetMyRolesOnVenueMethod", "getMyRolesOnVenue"),
    addOrUpdateVenueClerkGroups: call(
      "ClerkServiceAddOrUpdateClerkGroupsMethod",
      "addOrUpdateVenueClerkGroups",
    ),
    removeVenueClerkGroups: call(
      "ClerkServiceRemoveVenueClerkGroupsMethod",
      "removeVenueClerkGroups",
    ),
  },
});

/**
 * Both rows leave out the call options argument, so `finishTasks`, which takes its plural name
 * from the remote `finish_tasks`, runs under the same rule as the read beside it. If one of them
 * should take its options from the caller, pass `"caller"` as the third argument, as the history
 * row of `ORDER_KEEPING_SERVICE` does.
 */
export const TASK_SERVICE = facadeSpec({
  facade: "TaskService",
  getter: "taskService",
  service: TaskServiceDescriptor,
  interceptor: true,
  calls: {
    getAllTasksForVenue: call("TaskServiceGetAllTasksForVenueMethod", "get_all_tasks_for_venue"),
    finishTasks: call("TaskServiceFinishTasksMethod", "finish_tasks"),
  },
});

/**
 * `uploadFile` is the only row in this module with the `"stream"` rule. The rule belongs to the
 * row and not to the facade, so a further operation added here doesn't inherit it and has to state
 * its own when the omitted argument isn't right for it.
 */
export const FILE_TRANSFER_SERVICE = facadeSpec({
  facade: "FileTransferService",
  getter: "fileTransferService",
  service: FileTransferServiceDescriptor,
  interceptor: true,
  calls: {
    uploadFile: call("FileTransferServiceUploadFileMethod", "upload_file", "stream"),
  },
});

/**
 * Every remote name here equals its operation name, camel case included. The equality is still
 * written out twice, because the key is the name the TypeScript callers use and the string is the
 * name on the wire: renaming `lookupByKey` on the facade must leave the second string alone.
 */
export const DDL_SERVICE = facadeSpec({
  facade: "DdlService",
  getter: "ddlService",
  service: DdlServiceDescriptor,
  interceptor: true,
  calls: {
    getReportsDefinitions: call("DdlServiceGetReportsDefinitionsMethod", "getReportsDefinitions"),
    getDocumentDefinitions: call(
      "DdlServiceGetDocumentDefinitionsMethod",
      "getDocumentDefinitions",
    ),
    lookupByKey: call("DdlServiceLookupByKeyMethod", "lookupByKey"),
    fieldSelected: call("DdlServiceFieldSelectedMethod", "fieldSelected"),
  },
});

/**
 * Shares its generated module with `DDL_SERVICE` and `DOCUMENT_MANAGEMENT_SERVICE`, but not its
 * service. The report definitions are fetched through `DdlService.getReportsDefinitions`, whereas
 * running a report goes through `executeReport` here, so a feature that needs both has to use two
 * facades.
 */
export const REPORTING_SERVICE = facadeSpec({
  facade: "ReportingService",
  getter: "reportingService",
  service: ReportingServiceDescriptor,
  interceptor: true,
  calls: {
    executeReport: call("ReportingServiceExecuteReportMethod", "executeReport"),
    saveReportLine: call("ReportingServiceSaveReportLineMethod", "saveReportLine"),
  },
});

/**
 * With a single row, this is the easiest spec to follow to the end: the table entry gets the
 * getter `stockService`, the descriptor's `typeName` as `service` and one call with the operation
 * `queryStock`. `remotePath` then joins the type name and `queryStock` with slashes.
 */
export const STOCK_SERVICE = facadeSpec({
  facade: "StockService",
  getter: "stockService",
  service: StockServiceDescriptor,
  interceptor: true,
  calls: {
    queryStock: call("StockServiceQueryStockMethod", "queryStock"),
  },
});

/**
 * The last spec is also the last in `FACADE_SPECS`. Declaring a spec here isn't enough to register
 * it: the array below lists the constants by hand, and its order, not the order of these
 * declarations, is what `FACADE_TABLE` keeps. A new facade needs both the constant and its line in
 * the array.
 */
export const DOCUMENT_MANAGEMENT_SERVICE = facadeSpec({
  facade: "DocumentManagementService",
  getter: "documentManagementService",
  service: DocumentManagementServiceDescriptor,
  interceptor: true,
  calls: {
    addDocument: call("DocumentManagementServiceAddDocumentMethod", "addDocument"),
  },
});

/** The facades of the repositories, in the order of registration. */
export const FACADE_SPECS: readonly FacadeSpec[] = [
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
  PARTICIPATION_GROUP_SERVICE,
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
];

/** A row of the table as data. */
export interface FacadeCall {
  /** The facade operation. */
  readonly operation: string;
  /** The method object's class name; it reaches the backend in the health record of a failure. */
  readonly methodClass: string;
  /** The remote method, the last segment of the path. */
  readonly remoteMethod: string;
  /**
   * Which options the call runs with. It is present in every row, also where the spec left the
   * argument out, so a reader needn't handle its absence. The specs in this module name
   * `"default"`, `"caller"`, `"fixed_10s"` and `"stream"`; for example, the row of `closeOrder`
   * has `"fixed_10s"` here and that of `getHistoryOrders` has `"caller"`.
   */
  readonly callOptions: CallOptionsRule;
  /** The operation takes no request: its method object sends a new empty one. */
  readonly noRequest?: true;
}

/** A facade of the table as data. */
export interface FacadeEntry {
  /** The facade's class name. */
  readonly facade: string;
  /** The getter of `DI` that hands it out; absent for the facades reached through `resolve`. */
  readonly getter?: string;
  /** The backend service ("package.Service"); absent for the facades without remote methods. */
  readonly service?: string;
  /** Whether its client has the `RefreshTokenInterceptor`. */
  readonly interceptor: boolean;
  /**
   * The rows in the order in which the spec writes them, since object keys such as these keep
   * their insertion order. Empty for a facade without operations, and in that case `service` is
   * absent too.
   */
  readonly calls: readonly FacadeCall[];
}

/** The table as data, in the order of registration. */
export const FACADE_TABLE: readonly FacadeEntry[] = FACADE_SPECS.map((spec) => {
  // Each key of the spec's `calls` becomes the `operation` field and the row's own fields are
  // spread beside it: the key `updateZone` gives a row with `operation` `"updateZone"` and
  // `remoteMethod` `"update_zone"`. Below, the conditional spreads leave an absent `getter` or
  // `service` out altogether instead of setting it to undefined, so a check for the key's presence
  // works. `service` depends on `calls` being filled as well: `COMPANY_SERVICE` has a descriptor,
  // yet its entry has no service. This runs once, when the module loads.
  const calls = Object.entries(spec.calls).map(([operation, row]) => ({ operation, ...row }));
  return {
    facade: spec.facade,
    ...(spec.getter === undefined ? {} : { getter: spec.getter }),
    ...(calls.length > 0 && spec.service ? { service: spec.service.typeName } : {}),
    interceptor: spec.interceptor,
    calls,
  };
});

/** The path of a remote call as it goes on the wire. */
export function remotePath(entry: FacadeEntry, call: FacadeCall): string {
  // The service part already contains its package, so a service `pkg.ZoneService` and the remote
  // method `update_zone` give `/pkg.ZoneService/update_zone`. The remote name is used, not the
  // operation, and nothing is escaped or changed in case. `call` must be a row of the same
  // `entry`, which isn't checked here. `entry.service` is optional, but an entry built above
  // without a service name for lack of calls has no row to pass.
  return `/${entry.service}/${call.remoteMethod}`;
}
