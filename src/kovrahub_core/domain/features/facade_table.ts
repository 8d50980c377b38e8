// Every backend facade as data: the facades in the order the service locator registers them, and
// for each facade operation its method object's class name, the remote method it calls and the
// call options it runs with. The facades under features/<domain>/service follow this table, and
// the service-layer tests are driven by it.

/**
 * How an operation runs:
 * - `default`: `executeSingleCall` without call options (the configured 30 s deadline);
 * - `fixed_10s`: `executeSingleCall` with call options of its own, a 10 s deadline;
 * - `caller`: `executeSingleCall` with the call options that the caller passes, if any;
 * - `with_refresh_token`: `executeSingleCallWithRefreshToken` (request id and bearer token from
 *   the executor, for a client without interceptor);
 * - `stream`: `executeServerStreamingCall`, no deadline.
 */
export type CallOptionsRule = "default" | "fixed_10s" | "caller" | "with_refresh_token" | "stream";

export interface FacadeCall {
  /** The facade operation. */
  readonly operation: string;
  /** The method object's class name; it reaches the backend in the health record of a failure. */
  readonly methodClass: string;
  /** The remote method, the last segment of the path. */
  readonly remoteMethod: string;
  readonly callOptions: CallOptionsRule;
  /** The operation takes no request: its method object sends a new empty one. */
  readonly noRequest?: true;
}

export interface FacadeEntry {
  /** The facade's class name. */
  readonly facade: string;
  /** The getter of `DI` that hands it out; absent for the facades reached through `resolve`. */
  readonly getter?: string;
  /** The backend service ("package.Service"); absent for the facades without remote methods. */
  readonly service?: string;
  /** Whether its client has the `RefreshTokenInterceptor`. */
  readonly interceptor: boolean;
  readonly calls: readonly FacadeCall[];
}

/** The path of a remote call as it goes on the wire. */
export function remotePath(entry: FacadeEntry, call: FacadeCall): string {
  return `/${entry.service}/${call.remoteMethod}`;
}

function c(
  operation: string,
  methodClass: string,
  remoteMethod: string,
  callOptions: CallOptionsRule = "default",
  noRequest?: true,
): FacadeCall {
  return noRequest
    ? { operation, methodClass, remoteMethod, callOptions, noRequest }
    : { operation, methodClass, remoteMethod, callOptions };
}

/** The method object's class name by the usual rule: facade, operation with a capital, "Method". */
function rule(facade: string, operation: string): string {
  return `${facade}${operation[0].toUpperCase()}${operation.slice(1)}Method`;
}

/** Calls whose method objects are named by the usual rule. */
function calls(
  facade: string,
  rows: readonly (readonly [string, string] | readonly [string, string, CallOptionsRule])[],
): FacadeCall[] {
  return rows.map(([operation, remoteMethod, options]) =>
    c(operation, rule(facade, operation), remoteMethod, options ?? "default"),
  );
}

export const FACADE_TABLE: readonly FacadeEntry[] = [
  {
    facade: "AuthenticationService",
    getter: "authenticationService",
    service: "realm.auth.AuthenticationService",
    interceptor: false,
    calls: [
      c(
        "registerAsGuestUser",
        "AuthenticationServiceRegisterGuestUserMethod",
        "register_guest_user",
        "default",
        true,
      ),
      c("checkToken", "AuthenticationServiceCheckTokenMethod", "check_token"),
      ...calls("AuthenticationService", [
        [
          "promoteGuestToUserStep1GenerateCode",
          "promote_guest_as_regular_user_step1_generate_code",
          "with_refresh_token",
        ],
        [
          "promoteGuestToUserStep2ValidateCode",
          "promote_guest_as_regular_user_step2_validate_code",
          "with_refresh_token",
        ],
        [
          "getActiveThirdPartyAuthenticators",
          "get_active_third_party_authenticators",
          "with_refresh_token",
        ],
        ["authenticateWithThirdParty", "authenticate_with_third_party", "with_refresh_token"],
        ["removeMyAccount", "removeMyAccount", "with_refresh_token"],
      ]),
    ],
  },
  {
    facade: "BusinessIndustryAgnosticService",
    getter: "businessIndustryAgnosticService",
    service: "bizcommon.BusinessIndustryAgnosticService",
    interceptor: true,
    calls: [
      c(
        "getResourceSubTypesByResourceType",
        "BusinessIndustryAgnosticServiceResourceSubTypesByResourceTypeMethod",
        "resource_subtypes_by_resource_type",
      ),
    ],
  },
  { facade: "CompanyService", interceptor: true, calls: [] },
  {
    facade: "VenueService",
    getter: "venueService",
    service: "bizorg.VenueService",
    interceptor: true,
    calls: [
      c(
        "getVenuesOperator",
        "VenueServiceGetVenuesOperatorMethod",
        "venues_operator",
        "default",
        true,
      ),
      ...calls("VenueService", [
        ["getVenue", "get_venue"],
        ["getPickUpLocationsForVenue", "getPickUpLocationsForVenue"],
        ["getUserAddressesForVenue", "getUserAddressesForVenue"],
        ["addAddressToUserForVenue", "addAddressToUserForVenue"],
        ["getCallHistory", "getCallHistory"],
        ["augmentStructuredAddress", "augumentStructuredAddress"],
        ["venueActionReportX", "venueActionReportX"],
        ["venueActionCloseShift", "venueActionCloseShift"],
      ]),
    ],
  },
  {
    facade: "ZoneService",
    getter: "zoneService",
    service: "reservation.ZoneService",
    interceptor: true,
    calls: [
      c("getZonesByCatalog", "ZoneServiceZonesByCatalogMethod", "zones_by_catalog"),
      c("updateZone", "ZoneServiceUpdateZoneMethod", "update_zone"),
    ],
  },
  {
    facade: "ReservationActionsService",
    getter: "reservationActionsService",
    service: "reservation.ReservationActionsService",
    interceptor: true,
    calls: calls("ReservationActionsService", [
      ["getReservationResources", "reservation_resources"],
      ["getResourcesWithAvailability", "get_resources_with_availability"],
      ["submitReservation", "submit_reservation"],
    ]),
  },
  {
    facade: "ReservableResourceService",
    getter: "reservableResourceService",
    service: "reservation.ReservableResourceService",
    interceptor: true,
    calls: calls("ReservableResourceService", [
      ["createReservableResource", "create_reservable_resource"],
      ["updateReservableResource", "update_reservable_resource"],
      ["deleteReservableResource", "delete_reservable_resource"],
    ]),
  },
  {
    facade: "CatalogService",
    getter: "catalogService",
    service: "bizorg.CatalogService",
    interceptor: true,
    calls: calls("CatalogService", [
      ["getCatalogList", "get_catalog_list"],
      ["getCatalogsByResourceType", "catalogs_by_resourceType"],
      ["getCatalogsByVenue", "catalogs_by_venue"],
    ]),
  },
  {
    facade: "CatalogDataService",
    getter: "catalogDataService",
    service: "catalog.CatalogDataService",
    interceptor: true,
    calls: calls("CatalogDataService", [
      [
        "getFiltersDefinitionsForVenueAndResourceSubtype",
        "get_filters_definitions_for_venue_and_resource_subtype",
      ],
      ["getMeasurementsUnitList", "getMeasurementsUnitList"],
    ]),
  },
  { facade: "CatalogAttributeService", interceptor: true, calls: [] },
  {
    facade: "FoodMenuCatalogService",
    getter: "foodMenuCatalogService",
    service: "bizspecctlg.food.FoodMenuCatalog",
    interceptor: true,
    calls: calls("FoodMenuCatalogService", [
      ["getAnyNotTopNode", "get_any_not_top_node"],
      ["getAnyNotTopNodeList", "get_any_not_top_node_list"],
      ["addMenuSellItem", "add_menu_sell_item"],
      ["addAnyLevelMenuCategory", "add_any_level_menu_category"],
      ["updateAnyLevelMenuCategory", "update_any_level_menu_category"],
      ["updateMenuSellItem", "update_menu_sell_item"],
      ["moveNodeToAnotherParent", "moveNodeToAnotherParent"],
      ["listSubnodes", "list_subnodes"],
      ["listSubnodesOperator", "list_subnodes_operator"],
      ["searchProductByBarcodeOrName", "search_product_by_barcode_or_name"],
      ["searchProductByBarcode", "search_product_by_barcode"],
      ["searchProductByName", "search_product_by_name"],
      ["getProductOptionsCustomer", "get_product_options_customer"],
      ["getProductOptionsOperator", "get_product_options_operator"],
      ["getValueProduct", "get_value_product"],
      ["generatePDFCatalog", "generatePDFCatalog"],
      ["computeRecipeRequest", "computeRecipeRequest"],
      [
        "getRecommendedRawMaterialsFromReferenceCatalog",
        "getRecommendedRawMaterialsFromReferenceCatalog",
      ],
    ]),
  },
  { facade: "ParticipationGroupService", interceptor: true, calls: [] },
  {
    facade: "OrderLedgerService",
    getter: "orderLedgerService",
    service: "order.ledger.OrderLedgerService",
    interceptor: true,
    calls: [
      c(
        "addOrderEventOperator",
        "OrderLedgerServiceAddOrderEventOperatorMethod",
        "add_order_event_operator",
      ),
      c(
        "addOrderEventCustomer",
        "OrderLedgerServiceAddOrderEventCustomerMethod",
        "add_order_event_customer",
      ),
      c(
        "getOrderSnapshotFrontoffice",
        "OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod",
        "get_order_snapshot_frontoffice",
      ),
      c("addUpfrontPayment", "OrderLedgerServiceAddUpfrontPaymentMethod", "addUpfrontPayment"),
      c(
        "addPaybackUpfrontPayment",
        "OrderLedgerServiceAddPaybackUpfrontPaymentMethod",
        "addPaybackUpfrontPayment",
      ),
    ],
  },
  {
    facade: "OrderKeepingService",
    getter: "orderKeepingService",
    service: "order.keep.OrderKeepingService",
    interceptor: true,
    calls: calls("OrderKeepingService", [
      // Opening orders.
      ["createOnlineOrder", "create_online_order"],
      ["createOnlineOrderQuick", "create_online_order_quick"],
      ["createImportedOrder", "create_imported_order"],
      ["createPosRestaurantOrder", "create_pos_restaurant_order"],
      ["createPosDeliveryOrder", "create_pos_delivery_order"],
      ["createPosShopOrder", "create_pos_shop_order"],
      ["createQuickPosShopOrder", "create_pos_shop_order_quick"],
      ["upgradeQuickPosShopOrderToNormal", "upgrade_pos_shop_order_from_quick_to_slow"],
      ["createDigitalMenuOrder", "create_digital_menu_order"],
      ["createDigitalMenuOrderQuick", "create_digital_menu_order_quick"],
      ["createRestaurantReservationOrder", "create_reservation_order_restaurant"],
      ["createInventoryOrder", "create_inventory_order"],
      ["createConsumptionOrder", "create_consumption_order"],
      ["createTransferOrder", "create_transfer_order"],
      ["getOrCreateOutdatedOrder", "get_or_create_outdated_order"],
      // Reading and listing orders.
      ["getOrder", "get_order"],
      ["getAllActiveOnlineOrdersForVenue", "get_all_active_online_orders_for_venue"],
      ["getAllActiveImportedOrdersForVenue", "get_all_active_imported_orders_for_venue"],
      [
        "getAllActivePosRestaurantOrDigitalMenuOrdersForVenue",
        "get_all_active_pos_restaurant_or_digital_menu_orders_for_venue",
      ],
      ["getAllActivePosDeliveryOrdersForVenue", "get_all_active_pos_delivery_orders_for_venue"],
      ["getAllActivePosShopOrdersForVenue", "get_all_active_pos_shop_orders_for_venue"],
      ["getAllActiveReservationOrdersForVenue", "get_all_active_reservation_orders_for_venue"],
      ["getAllActiveInventoryOrdersForVenue", "get_all_active_inventory_orders_for_venue"],
      ["getAllActiveConsumptionOrdersForVenue", "get_all_active_consumption_orders_for_venue"],
      ["getAllActiveTransferOrdersForVenue", "get_all_active_transfer_orders_for_venue"],
      ["getHistoryOrders", "getHistoryOrders", "caller"],
      ["getActiveOrdersForCustomerOnVenue", "get_active_orders_for_customer_on_venue"],
      // Working stages, closing and cancelling.
      ["orderStateToStart", "order_state_to_start"],
      ["orderStateToProducts", "order_state_to_products"],
      ["orderStateToPayments", "order_state_to_payments"],
      ["closeOrder", "closeOrder", "fixed_10s"],
      ["orderCancelled", "order_canceled"],
      // Bulk actions.
      ["acceptPaidProductsForOrdersInList", "acceptPaidProductsForOrdersInList", "caller"],
      [
        "closeOrdersInListWithAllProductsPaidAndAccepted",
        "closeOrdersInListWithAllProductsPaidAndAccepted",
        "caller",
      ],
      ["cancelAllActiveEmptyOrders", "cancelAllActiveEmptyOrders", "caller"],
      ["cancelAllActiveOrders", "cancelAllActiveOrders", "caller"],
      ["retriggerOrderCloseEvent", "retriggerOrderCloseEvent"],
      // Order attributes.
      ["setOrderAddress", "set_order_address"],
      ["getOrderAddress", "get_order_address"],
      ["updateDeliveryTimingRequestForOrder", "updateDeliveryTimingRequestForOrder"],
      ["setOrderProtocol", "set_order_protocol"],
      ["setOrderSourceStore", "setOrderSourceStore"],
      ["setOrderDestinationStore", "setOrderDestinationStore"],
      ["setProjectName", "setProjectName"],
      ["setContractInfo", "setContractInfo"],
      ["setFulfillmentStatusToOrder", "setFulfillmentStatusToOrder"],
      // Participants and roles.
      ["getMyRoleOnOrder", "get_my_role_on_order"],
      ["getAllUsersOnOrder", "getAllUsersOnOrder"],
      ["addCustomerToOrderByUserDataId", "addCustomerToOrderByUserDataId"],
      // Payment types, tips and the check.
      ["getCustomerPaymentTypes", "get_customer_payment_types"],
      ["getAllTipsForOrder", "get_all_tips_for_order"],
      ["setTipsForOrder", "set_tips_for_order"],
      ["setTipsForOrderOperator", "set_tips_for_order_operator"],
      ["askForCheck", "ask_for_check"],
      // Promotions and discount.
      ["setManualPromotionToOrder", "set_manual_promotion_to_order"],
      ["setExtraDiscountValueForOrder", "set_extra_discount_value_for_order"],
      // E-invoices.
      ["triggerEInvoiceIncremental", "triggerEInvoiceIncremental", "caller"],
      ["triggerEInvoiceErrorsOnly", "triggerEInvoiceErrorsOnly", "caller"],
      ["triggerEInvoiceForceAll", "triggerEInvoiceForceAll", "caller"],
      ["cancelEInvoice", "cancelEInvoice"],
      // Analytics intents.
      ["customerSendProductsAnalyticsIntent", "customer_intent_send_products"],
      ["customerFinishOrderAnalyticsIntent", "customer_intent_finish_order"],
      ["customerPaymentAnalyticsIntent", "customer_intent_payment"],
      ["operatorFinishOrderAnalyticsIntent", "operator_intent_finish_order"],
      // Working station and scale.
      ["setActiveOrderForWorkstation", "setActiveOrderForWorkstation"],
      ["openScaleSession", "openScaleSession"],
    ]),
  },
  {
    facade: "OrderZoneService",
    getter: "orderZoneService",
    service: "order.keep.OrderZoneService",
    interceptor: true,
    calls: calls("OrderZoneService", [["getZoneDiagram", "getZoneDiagram"]]),
  },
  { facade: "MoneyService", interceptor: true, calls: [] },
  {
    facade: "ListingCatalogService",
    getter: "listingCatalogService",
    service: "bizspecctlg.listing.ListingCatalog",
    interceptor: true,
    calls: calls("ListingCatalogService", [
      ["getAnyNotTopNode", "get_any_not_top_node"],
      ["updateListingItem", "update_listing_item"],
    ]),
  },
  {
    facade: "ManageUserDataService",
    getter: "manageUserDataService",
    service: "realm.conex.ManageUserDataService",
    interceptor: true,
    calls: [
      c(
        "getUserData",
        "ManageUserDataServiceGetUserDataAttributesMethod",
        "get_user_data",
        "default",
        true,
      ),
      c(
        "getOtherUserData",
        "ManageUserDataServiceGetOtherUserDataAttributesMethod",
        "get_other_user_data",
      ),
      ...calls("ManageUserDataService", [
        ["setUserNickname", "user_profile_set_nickname"],
        ["setUserLanguage", "user_profile_set_language"],
        ["getUsersInVenue", "get_users_in_venue"],
        ["addNonLoginCapableCustomer", "addNonLoginCapableCustomer"],
      ]),
    ],
  },
  {
    facade: "AddressService",
    getter: "addressService",
    service: "realm.address.AddressService",
    interceptor: true,
    calls: calls("AddressService", [
      ["getAddressesForUser", "get_addresses_for_user"],
      ["addAddress", "add_address"],
      ["updateAddress", "update_address"],
      ["removeAddressForUser", "removeAddressForUser"],
    ]),
  },
  {
    facade: "CodesService",
    getter: "codesService",
    service: "codes.CodesService",
    interceptor: true,
    calls: calls("CodesService", [
      ["generateCodeForVenue", "generate_code_for_venue"],
      ["generateCodesForResources", "generate_codes_for_resources"],
      ["inviteToOrder", "invite_to_order"],
      ["inviteToVenue", "invite_to_venue"],
      ["inviteToDeviceRemoteLogin", "invite_to_device_remote_login"],
      ["beaconInvite", "beacon_invite"],
      ["decode", "decode"],
      ["confirmInvite", "confirm_invite"],
      ["addCustomerToOrder", "add_customer_to_order"],
      ["addCustomerToOrderByCard", "add_customer_to_order_by_card"],
      ["remoteLoginToDeviceAllUsers", "remote_login_to_device_all_users"],
      ["printQrCode", "print_qr_code"],
      ["searchCustomerByBeaconCode", "search_customer_by_beacon_code"],
      ["enrollCustomerByBeaconCode", "enroll_customer_by_beacon_code"],
      ["creditCustomerByBeaconCode", "credit_customer_by_beacon_code"],
      ["settleCustomerByBeaconCode", "settlement_customer_by_beacon_code"],
      ["authenticateWithCard", "authenticateWithCard"],
    ]),
  },
  {
    facade: "LoyaltyCustomerService",
    getter: "loyaltyCustomerService",
    service: "loyalty.LoyaltyCustomerService",
    interceptor: true,
    calls: calls("LoyaltyCustomerService", [
      ["getExistingConnection", "get_existing_connection"],
      ["createConnection", "create_connection"],
      ["updateConnection", "update_connection"],
      ["removeMyConnection", "removeMyConnection"],
      ["getLoyaltyCardsForConnection", "get_loyalty_cards_for_connection"],
      [
        "getExperienceTransactionsForCurrentUserAndVenue",
        "get_experience_transactions_for_current_user_and_venue",
      ],
      [
        "getPointsTransactionsForCurrentUserAndVenue",
        "get_points_transactions_for_current_user_and_venue",
      ],
      ["getConsumerVenuesByFilter", "consumer_venues_by_filter"],
    ]),
  },
  {
    facade: "LoyaltyVenueService",
    getter: "loyaltyVenueService",
    service: "loyalty.LoyaltyVenueService",
    interceptor: true,
    calls: calls("LoyaltyVenueService", [
      ["manuallyUpdateLoyaltyLevel", "manually_update_loyalty_level"],
      [
        "getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue",
        "getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue",
      ],
    ]),
  },
  {
    facade: "PromotionCustomerService",
    getter: "promotionCustomerService",
    service: "promotion.PromotionCustomerService",
    interceptor: true,
    calls: calls("PromotionCustomerService", [
      ["setExplicitPromotionsToUserForVenue", "set_explicit_promotions_to_user_for_venue"],
      ["getExplicitPromotionsToUserForVenue", "getExplicitPromotionsForUserAndVenue"],
    ]),
  },
  {
    facade: "PromotionVenueService",
    getter: "promotionVenueService",
    service: "promotion.PromotionVenueService",
    interceptor: true,
    calls: calls("PromotionVenueService", [
      ["getPromotionsForVenue", "get_promotions_for_venue"],
      ["addPromotionToVenue", "add_promotion_to_venue"],
      ["updatePromotion", "update_promotion"],
    ]),
  },
  { facade: "SocialNetworkService", getter: "socialNetworkService", interceptor: true, calls: [] },
  {
    facade: "ClerkService",
    getter: "clerkService",
    service: "clerk.ClerkService",
    interceptor: true,
    calls: [
      ...calls("ClerkService", [
        ["clockIn", "clock_in"],
        ["clockOut", "clock_out"],
        ["askForOperator", "ask_for_operator"],
        ["askForManager", "ask_for_manager"],
        ["askForCleaningTable", "please_clean_table"],
        ["associateOperatorToResources", "associate_operator_to_resources"],
        ["getVenueClerks", "getVenueClerks"],
        ["getMyRolesOnVenue", "getMyRolesOnVenue"],
      ]),
      c(
        "addOrUpdateVenueClerkGroups",
        "ClerkServiceAddOrUpdateClerkGroupsMethod",
        "addOrUpdateVenueClerkGroups",
      ),
      c(
        "removeVenueClerkGroups",
        "ClerkServiceRemoveVenueClerkGroupsMethod",
        "removeVenueClerkGroups",
      ),
    ],
  },
  {
    facade: "TaskService",
    getter: "taskService",
    service: "tasks.TaskService",
    interceptor: true,
    calls: calls("TaskService", [
      ["getAllTasksForVenue", "get_all_tasks_for_venue"],
      ["finishTasks", "finish_tasks"],
    ]),
  },
  {
    facade: "FileTransferService",
    getter: "fileTransferService",
    service: "filetransfer.FileTransferService",
    interceptor: true,
    calls: calls("FileTransferService", [["uploadFile", "upload_file", "stream"]]),
  },
  {
    facade: "DdlService",
    getter: "ddlService",
    service: "ddl.DdlService",
    interceptor: true,
    calls: calls("DdlService", [
      ["getReportsDefinitions", "getReportsDefinitions"],
      ["getDocumentDefinitions", "getDocumentDefinitions"],
      ["lookupByKey", "lookupByKey"],
      ["fieldSelected", "fieldSelected"],
    ]),
  },
  {
    facade: "ReportingService",
    getter: "reportingService",
    service: "ddl.ReportingService",
    interceptor: true,
    calls: calls("ReportingService", [
      ["executeReport", "executeReport"],
      ["saveReportLine", "saveReportLine"],
    ]),
  },
  {
    facade: "StockService",
    getter: "stockService",
    service: "stocks.StockService",
    interceptor: true,
    calls: calls("StockService", [["queryStock", "queryStock"]]),
  },
  {
    facade: "DocumentManagementService",
    getter: "documentManagementService",
    service: "ddl.DocumentManagementService",
    interceptor: true,
    calls: calls("DocumentManagementService", [["addDocument", "addDocument"]]),
  },
];
