// The address repositories over the real facades, against the sandbox's address backend.
import { describe, expect, it } from "vitest";
import type { FilterDefinitionsForVenueAndResourceSubTypeRequestDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { StructuredAddressAugumentationRequestDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO as Purpose,
  type GetUserAddressRequestDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { create } from "@bufbuild/protobuf";
import { UserAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { getM2MFromI18NList } from "@domain/utils/language_utils";
import { noneOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  ADDRESS_FIXTURES,
  AddressBackendPaths,
  installAddressBackend,
} from "../../../../sandbox/address_backend";
import { installAuthFlows } from "../../../../sandbox/auth_flows";
import { installVenueBackend, VenueBackendPaths } from "../../../../sandbox/venue_backend";
import {
  ADDRESS_SUBRESOURCE_TYPE_ID,
  AddEditAddressRepository,
} from "./add_edit_address/add_edit_address_repository";
import { SelectAddressRepository } from "./select_address/select_address_repository";
import { structuredAddress } from "./test_support/address_doubles";
import { SANDBOX_VENUE_UUID, SEEDED_VENUES } from "../../../../sandbox/seeded_world";

/**
 * The install helper gives this id to both backends, and the tests pass it to the repositories, so
 * stored addresses and queries meet at one venue.
 */
const VENUE = SANDBOX_VENUE_UUID;
const USER = "d4d4d4d4-1111-4000-8000-000000000004";

describe("the address repositories against the sandbox", () => {
  const sandbox = useSandboxedServices();
  // Order matters here: the venue backend takes the auth flows, and the address backend takes
  // both. Each test calls this itself before creating a repository.
  const install = () => {
    const authFlows = installAuthFlows(sandbox(), { guestTokens: new Set() });
    const venues = installVenueBackend(sandbox(), { venueUuid: VENUE, authFlows });
    return installAddressBackend(sandbox(), {
      venueUuid: VENUE,
      authFlows,
      venues,
      lookup: "never",
    });
  };
  // The street doubles as the address name, so a test can recognise an address by either one. The
  // id is the "none" marker, because an address gets its real id only when it is stored.
  const newAddress = (street: string, purpose = Purpose.DELIVERY_ADDRESS) =>
    create(UserAddressDTOSchema, {
      purpose,
      address: structuredAddress([F.STREET_NAME, street]),
      addressName: street,
      id: noneOptionalQPxIdDTO(),
    });
  // Reads just the first component, which is enough because newAddress builds a single one. An
  // address without components gives undefined in the list instead of throwing.
  const streets = (list: readonly UserAddressDTO[]) =>
    list.map((a) => a.address?.addressComponents[0]?.value);

  // The steps build on each other: the message returned by the first store supplies the id for the
  // update and for both removals.
  it("stores a venue's address of a user, lists it by purpose, changes and removes it", async () => {
    const backend = install();
    const repository = new SelectAddressRepository();
    const stored = await repository.addAddressToUserForVenue(newAddress("Main"), USER, VENUE);
    // Ids are a oneof, so the case tells a real id from the "none" marker that was sent. The
    // removal below depends on this case.
    expect(stored.right.id?.value.case).toBe("qpxIdDto");
    expect(stored.right.venueId?.value.case).toBe("qpxIdDto");
    await repository.addAddressToUserForVenue(
      newAddress("Billing", Purpose.INVOICING_ADDRESS),
      USER,
      VENUE,
    );

    // Two addresses are stored by now, and the invoicing one must be filtered out, which leaves
    // one street of two.
    const delivery = await repository.getUserAddressesForVenue(
      Purpose.DELIVERY_ADDRESS,
      USER,
      VENUE,
    );
    expect(streets(delivery.right)).toEqual(["Main"]);

    // The spread carries over the stored id, venue and purpose, so the update addresses the same
    // record. Only the address part is replaced; the address name stays "Main".
    const changed = create(UserAddressDTOSchema, {
      ...stored.right,
      address: structuredAddress([F.STREET_NAME, "Side"]),
    });
    expect((await repository.updateAddress(changed)).hasRight).toBe(true);
    // Reads the backend's own list, which is not narrowed by purpose. "Side" comes first, so the
    // update kept the record's place instead of appending it after "Billing".
    expect(streets(backend.venueAddresses(VENUE, USER))).toEqual(["Side", "Billing"]);

    // The case check narrows the oneof for TypeScript. The fallback is not reached, since the case
    // was asserted right after storing.
    const id =
      stored.right.id?.value.case === "qpxIdDto" ? stored.right.id.value.value.uuidValue : "";
    expect((await repository.removeAddressForUser(id)).right).toBe(OperationResultDTO.OK);
    // Removing an id that is already gone is still a right, with FAIL as its value, so callers
    // must look at the result and not only at the side.
    expect((await repository.removeAddressForUser(id)).right).toBe(OperationResultDTO.FAIL);
    // Unlike a repeated removal, updating a removed address comes back as a left.
    expect((await repository.updateAddress(changed)).hasLeft).toBe(true);
  });

  it("the signed-in user's global addresses go out with the null marker as user and no venue", async () => {
    install();
    const repository = new SelectAddressRepository();
    const global = create(UserAddressDTOSchema, {
      ...newAddress("Everywhere"),
      globalAddress: true,
    });
    // The user is undefined here and left out in the listing below; both stand for the signed-in
    // user.
    await repository.addAddressToUserGloballyForAllVenues(global, undefined);
    const listed = await repository.getUserAddressesGloballyForAllVenues(Purpose.DELIVERY_ADDRESS);
    expect(streets(listed.right)).toEqual(["Everywhere"]);
    expect(listed.right[0].globalAddress).toBe(true);
    const request = sandbox().callsTo(AddressBackendPaths.addressesForUser)[0]
      .request as GetUserAddressRequestDTO;
    // The request states the missing user explicitly through the oneof's null case; an unset field
    // would have no case at all.
    expect(request.userId?.value.case).toBe("nullValue");
  });

  it("a user's global addresses are part of every venue's list", async () => {
    install();
    const repository = new SelectAddressRepository();
    await repository.addAddressToUserGloballyForAllVenues(
      create(UserAddressDTOSchema, { ...newAddress("Everywhere"), globalAddress: true }),
      USER,
    );
    // Stored after the global address yet expected before it, so the list puts the venue's own
    // addresses first rather than following the order of storing.
    await repository.addAddressToUserForVenue(newAddress("Here"), USER, VENUE);
    const listed = await repository.getUserAddressesForVenue(Purpose.DELIVERY_ADDRESS, USER, VENUE);
    expect(listed.right.map((a) => [a.addressName, a.globalAddress])).toEqual([
      ["Here", false],
      ["Everywhere", true],
    ]);
  });

  it("the sandbox venue has two pick-up points, another venue none", async () => {
    install();
    const repository = new SelectAddressRepository();
    const here = await repository.getPickUpLocationsForVenue(VENUE);
    expect(here.right.map((p) => p.addressName)).toEqual(
      ADDRESS_FIXTURES.pickupPoints.map((p) => p.name),
    );
    // A venue without pick-up points answers with a right holding an empty list, not with a left.
    expect((await repository.getPickUpLocationsForVenue(SEEDED_VENUES.barista.id)).right).toEqual(
      [],
    );
  });

  it("the address fields come for the address sub-resource of listings, with machine names", async () => {
    install();
    const fields = await new AddEditAddressRepository().getAddressFields(VENUE);
    // COUNTRY is expected twice: definitions that share a machine name are neither merged nor
    // dropped, and their order counts.
    expect(fields.right.map((d) => getM2MFromI18NList(d.names!))).toEqual([
      "CITY",
      "COUNTY",
      "STREET_TYPE",
      "COUNTRY",
      "COUNTRY",
    ]);
    const request = sandbox().callsTo(VenueBackendPaths.filters)[0]
      .request as FilterDefinitionsForVenueAndResourceSubTypeRequestDTO;
    expect(request.subresourcetypeId?.uuidValue).toBe(ADDRESS_SUBRESOURCE_TYPE_ID);
    expect(request.resourcetype).toBe(ResourceTypeDTO.LISTING);
    expect(request.venueId?.uuidValue).toBe(VENUE);
  });

  it("the look-up request carries the address, purpose, venue and session; the answer only acknowledges", async () => {
    install();
    const answer = await new AddEditAddressRepository().augmentAddressByFields(
      Purpose.INVOICING_ADDRESS,
      "session-1",
      structuredAddress([F.COMPANY_NATIONAL_ID, ADDRESS_FIXTURES.company.nationalId]),
      VENUE,
    );
    // This method's answer is read through data, not through right as with the other repository
    // calls here.
    expect(answer.data.operationResult).toBe(OperationResultDTO.OK);
    const request = sandbox().callsTo(AddressBackendPaths.augment)[0]
      .request as StructuredAddressAugumentationRequestDTO;
    expect(request.sessionId?.uuidValue).toBe("session-1");
    expect(request.purpose).toBe(Purpose.INVOICING_ADDRESS);
    expect(request.venueId?.uuidValue).toBe(VENUE);
    // The whole list of values is compared, so an extra component in the query would fail the test
    // as well.
    expect(request.queryFields?.addressComponents.map((c) => c.value)).toEqual([
      ADDRESS_FIXTURES.company.nationalId,
    ]);
  });
});
