// The facades of the facade table that start-up and the sign-in screen call: authentication,
// user data, codes (the QR sign-in), the event stream and the health records. They are kept in a
// module of their own so that the first load holds these rows and their schema files alone; the
// facade table (`facade_table.ts`) takes them into its order and describes the rest.
import { CodesService as CodesServiceDescriptor } from "@proto/qpx/codes/codes_pb";
import { HealthService as HealthServiceDescriptor } from "@proto/qpx/health/health_pb";
import { AuthenticationService as AuthenticationServiceDescriptor } from "@proto/qpx/realm/authentication/authentication_pb";
import { EcosystemService as EcosystemServiceDescriptor } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { ManageUserDataService as ManageUserDataServiceDescriptor } from "@proto/qpx/realm/user_data/user_data_pb";
import { call, facadeSpec } from "./facade";

/**
 * The one entry here with `interceptor: false`, in line with the registration in `di.ts`, where
 * every client but this one gets the refresh-token interceptor. The rows that name
 * "with_refresh_token" ask for it call by call, while guest registration and `checkToken` do not.
 * `registerAsGuestUser` spells out "default" only because the arguments are positional and a
 * fourth one follows. Its three names also differ: the operation says `RegisterAsGuest`, the
 * method class and the remote method say `RegisterGuest`, so none can be derived from another.
 */
export const AUTHENTICATION_SERVICE = facadeSpec({
  facade: "AuthenticationService",
  getter: "authenticationService",
  service: AuthenticationServiceDescriptor,
  interceptor: false,
  calls: {
    registerAsGuestUser: call(
      "AuthenticationServiceRegisterGuestUserMethod",
      "register_guest_user",
      "default",
      true,
    ),
    checkToken: call("AuthenticationServiceCheckTokenMethod", "check_token"),
    promoteGuestToUserStep1GenerateCode: call(
      "AuthenticationServicePromoteGuestToUserStep1GenerateCodeMethod",
      "promote_guest_as_regular_user_step1_generate_code",
      "with_refresh_token",
    ),
    promoteGuestToUserStep2ValidateCode: call(
      "AuthenticationServicePromoteGuestToUserStep2ValidateCodeMethod",
      "promote_guest_as_regular_user_step2_validate_code",
      "with_refresh_token",
    ),
    getActiveThirdPartyAuthenticators: call(
      "AuthenticationServiceGetActiveThirdPartyAuthenticatorsMethod",
      "get_active_third_party_authenticators",
      "with_refresh_token",
    ),
    authenticateWithThirdParty: call(
      "AuthenticationServiceAuthenticateWithThirdPartyMethod",
      "authenticate_with_third_party",
      "with_refresh_token",
    ),
    removeMyAccount: call(
      "AuthenticationServiceRemoveMyAccountMethod",
      "removeMyAccount",
      "with_refresh_token",
    ),
  },
});

/**
 * `facadeClass` turns this entry into `ManageUserDataService`, so the keys of `calls` are the
 * operation names that callers use. The first argument of each row equals the `className` of a
 * method object in `manage_user_data_service_methods.ts`, and the second is the client method
 * which that object calls; keep the two places in step. `getUserData` is the only row here with a
 * fourth argument, and its method object is the only one there whose constructor takes no request.
 * The last row's remote name is in camel case, unlike its neighbours, and has to stay as the
 * generated client spells it.
 */
export const MANAGE_USER_DATA_SERVICE = facadeSpec({
  facade: "ManageUserDataService",
  getter: "manageUserDataService",
  service: ManageUserDataServiceDescriptor,
  interceptor: true,
  calls: {
    getUserData: call(
      "ManageUserDataServiceGetUserDataAttributesMethod",
      "get_user_data",
      "default",
      true,
    ),
    getOtherUserData: call(
      "ManageUserDataServiceGetOtherUserDataAttributesMethod",
      "get_other_user_data",
    ),
    setUserNickname: call(
      "ManageUserDataServiceSetUserNicknameMethod",
      "user_profile_set_nickname",
    ),
    setUserLanguage: call(
      "ManageUserDataServiceSetUserLanguageMethod",
      "user_profile_set_language",
    ),
    getUsersInVenue: call("ManageUserDataServiceGetUsersInVenueMethod", "get_users_in_venue"),
    addNonLoginCapableCustomer: call(
      "ManageUserDataServiceAddNonLoginCapableCustomerMethod",
      "addNonLoginCapableCustomer",
    ),
  },
});

/**
 * Every row uses the two-argument form, so no call here names a mode of its own, and `interceptor:
 * true` applies to the client as a whole. The method class name follows from the key (`decode`
 * gives `CodesServiceDecodeMethod`), but the remote name does not always:
 * `settleCustomerByBeaconCode` calls "settlement_customer_by_beacon_code", and
 * `authenticateWithCard` keeps its camel case where the others use underscores. Copy a remote name
 * from the service descriptor when adding a row, because converting the key by rule would give a
 * wrong name for these two.
 */
export const CODES_SERVICE = facadeSpec({
  facade: "CodesService",
  getter: "codesService",
  service: CodesServiceDescriptor,
  interceptor: true,
  calls: {
    generateCodeForVenue: call("CodesServiceGenerateCodeForVenueMethod", "generate_code_for_venue"),
    generateCodesForResources: call(
      "CodesServiceGenerateCodesForResourcesMethod",
      "generate_codes_for_resources",
    ),
    inviteToOrder: call("CodesServiceInviteToOrderMethod", "invite_to_order"),
    inviteToVenue: call("CodesServiceInviteToVenueMethod", "invite_to_venue"),
    inviteToDeviceRemoteLogin: call(
      "CodesServiceInviteToDeviceRemoteLoginMethod",
      "invite_to_device_remote_login",
    ),
    beaconInvite: call("CodesServiceBeaconInviteMethod", "beacon_invite"),
    decode: call("CodesServiceDecodeMethod", "decode"),
    confirmInvite: call("CodesServiceConfirmInviteMethod", "confirm_invite"),
    addCustomerToOrder: call("CodesServiceAddCustomerToOrderMethod", "add_customer_to_order"),
    addCustomerToOrderByCard: call(
      "CodesServiceAddCustomerToOrderByCardMethod",
      "add_customer_to_order_by_card",
    ),
    remoteLoginToDeviceAllUsers: call(
      "CodesServiceRemoteLoginToDeviceAllUsersMethod",
      "remote_login_to_device_all_users",
    ),
    printQrCode: call("CodesServicePrintQrCodeMethod", "print_qr_code"),
    searchCustomerByBeaconCode: call(
      "CodesServiceSearchCustomerByBeaconCodeMethod",
      "search_customer_by_beacon_code",
    ),
    enrollCustomerByBeaconCode: call(
      "CodesServiceEnrollCustomerByBeaconCodeMethod",
      "enroll_customer_by_beacon_code",
    ),
    creditCustomerByBeaconCode: call(
      "CodesServiceCreditCustomerByBeaconCodeMethod",
      "credit_customer_by_beacon_code",
    ),
    settleCustomerByBeaconCode: call(
      "CodesServiceSettleCustomerByBeaconCodeMethod",
      "settlement_customer_by_beacon_code",
    ),
    authenticateWithCard: call("CodesServiceAuthenticateWithCardMethod", "authenticateWithCard"),
  },
});

/** The facade of the event stream's subscriptions and polling; `openStream` is its own. */
export const ECOSYSTEM_SERVICE = facadeSpec({
  facade: "EcosystemService",
  getter: "ecosystemService",
  service: EcosystemServiceDescriptor,
  interceptor: true,
  calls: {
    registerDeviceToChannel: call(
      "EcosystemServiceRegisterDeviceToChannelMethod",
      "register_device_to_channel",
    ),
    registerDeviceToMultipleChannels: call(
      "EcosystemServiceRegisterDeviceToMultipleChannelsMethod",
      "register_device_to_multiple_channels",
    ),
    getEvents: call("EcosystemServiceGetEventsMethod", "get_events"),
  },
});

/** The facade of the health records. */
export const HEALTH_SERVICE = facadeSpec({
  facade: "HealthService",
  service: HealthServiceDescriptor,
  interceptor: true,
  calls: {
    getLastReported: call("HealthServiceGetLastReportedMethod", "get_last_reported"),
    reportHealthData: call("HealthServiceReportHealthDataMethod", "report_issues"),
  },
});
