// The sandbox's addresses, kept as a backend keeps them:
//
// - get_addresses_for_user / add_address / update_address / removeAddressForUser: a user's own
//   (global) addresses; the null marker as user means the signed-in user of the call's token.
// - getUserAddressesForVenue / addAddressToUserForVenue: a user's addresses at one venue; the list
//   of a venue also holds the user's global addresses. getPickUpLocationsForVenue: the venue's
//   pick-up points (none for another venue).
// - get_filters_definitions_for_venue_and_resource_subtype for the address sub-resource: the
//   venue's address fields (CITY with values, a COUNTY drop-down, a STREET_TYPE drop-down and two
//   COUNTRY definitions sharing their machine name).
// - augumentStructuredAddress answers OK at once and, after a scripted delay (or never), pushes
//   the completed address on the session's channel: a known company for its national or VAT id,
//   a street for GPS coordinates; any other request comes back unchanged.
// - The saved addresses are kept in the kept world (`kept`): an address stored before a restart is
//   there after it. An add has no id of its own (the backend names the new address): an add sent
//   again under its write key is answered by the backend's taken keys, never here.
import { clone, create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type {
  AddUserAddressesForVenueRequestDTO,
  GetUserAddressesRequestDTO,
  StructuredAddressAugumentationRequestDTO,
  VenuePickupLocationsRequestDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { OperationResultDTO, type OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
  UserAddressDTOSchema,
  type AddUserAddressRequestDTO,
  type GetUserAddressRequestDTO,
  type RemoveUserAddressRequestDTO,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { randomUUID } from "node:crypto";
import type { AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import { pushEvent } from "./pushed_events";
import { changeSignal, decodeMessages, encodeMessage, type KeptPart } from "./world_store";
import type { VenueBackend } from "./venue_backend";
import { optionalQpxId } from "@proto/qpx_ids";

const ADDRESS = "/realm.address.AddressService/";
const VENUE = "/bizorg.VenueService/";

export const AddressBackendPaths = Object.freeze({
  addressesForUser: `${ADDRESS}get_addresses_for_user`,
  addAddress: `${ADDRESS}add_address`,
  updateAddress: `${ADDRESS}update_address`,
  removeAddress: `${ADDRESS}removeAddressForUser`,
  addressesForVenue: `${VENUE}getUserAddressesForVenue`,
  addForVenue: `${VENUE}addAddressToUserForVenue`,
  pickups: `${VENUE}getPickUpLocationsForVenue`,
  augment: `${VENUE}augumentStructuredAddress`,
});

/** The sub-resource type under which a venue defines its address fields. */
export const ADDRESS_SUBRESOURCE_TYPE_ID = "3031eb0f-eb06-40a1-b695-937bb4a40704";

type Components = readonly (readonly [F, string])[];

const structured = (components: Components): StructuredAddressDTO =>
  create(StructuredAddressDTOSchema, {
    addressComponents: components.map(([fieldType, value]) => ({ fieldType, value })),
  });

/** What the look-up knows: a company by its national id (or VAT id), and one street. */
export const ADDRESS_FIXTURES = Object.freeze({
  company: {
    nationalId: "RO12345678",
    vatId: "RO-VAT-12345678",
    fields: [
      [F.COMPANY_NATIONAL_ID, "RO12345678"],
      [F.COMPANY_VATID, "RO-VAT-12345678"],
      [F.COMPANY_NAME, "Kovra Trading SRL"],
      [F.COMPANY_REG_COM_ID, "J40/1234/2020"],
      [F.COMPANY_LEGAL_ADDRESS, "Strada Exemplu 5, Bucharest"],
      [F.COMPANY_EMAIL, "office@kovra-trading.example"],
    ] as Components,
  },
  gpsStreet: [
    [F.STREET_TYPE, "Street"],
    [F.STREET_NAME, "Prešernov trg"],
    [F.HOUSE_NO, "1"],
    [F.CITY, "Ljubljana"],
  ] as Components,
  pickupPoints: [
    {
      name: "Main counter",
      fields: [
        [F.STREET_NAME, "Riverside"],
        [F.HOUSE_NO, "12"],
        [F.CITY, "Ljubljana"],
      ] as Components,
    },
    {
      name: "Garden gate",
      fields: [
        [F.STREET_NAME, "Garden lane"],
        [F.HOUSE_NO, "3"],
        [F.CITY, "Ljubljana"],
      ] as Components,
    },
  ],
  /** How long the look-up takes to push its answer unless scripted otherwise. */
  lookupDelayMs: 1500,
});

const english = (payload: string) => ({ items: [{ lang: { code: "en" }, payload }] });
const m2m = (name: string) => ({
  items: [
    { lang: { code: "M2M" }, payload: name },
    { lang: { code: "en" }, payload: name.toLowerCase() },
  ],
});

function addressFieldDefinitions(): FilterDefinitionDTO[] {
  const definition = (name: string, values: readonly string[]) =>
    create(FilterDefinitionDTOSchema, {
      id: { uuidValue: randomUUID() },
      names: m2m(name),
      values: values.map((value) => ({ id: { uuidValue: randomUUID() }, names: english(value) })),
    });
  return [
    // A city is typed even where the venue lists cities.
    definition("CITY", ["Ljubljana", "Maribor"]),
    definition("COUNTY", ["Osrednjeslovenska", "Podravska", "Gorenjska"]),
    definition("STREET_TYPE", ["Street", "Avenue", "Road"]),
    // Two definitions of one name: neither gives a drop-down.
    definition("COUNTRY", ["Slovenia"]),
    definition("COUNTRY", ["Croatia"]),
  ];
}

export type LookupOutcome = { readonly delayMs: number } | "never";

export interface AddressBackend {
  /** How the following look-ups answer: after a delay, or never. */
  setLookupOutcome(outcome: LookupOutcome): void;
  /** The addresses of a user at a venue (without the user's global ones). */
  venueAddresses(venueId: string, userDataId: string): readonly UserAddressDTO[];
  /** A user's global addresses, by user data id (or "guest:" and the guest's token). */
  globalAddresses(userKey: string): readonly UserAddressDTO[];
  /** Stops the pushes that are still to come. */
  close(): void;
  /** The kept world's share: the saved addresses of every user, at venues and for every venue. */
  readonly kept: KeptPart;
}

export interface AddressBackendOptions {
  readonly venueUuid: string;
  readonly authFlows?: AuthFlows;
  /** The venue backend that answers the filter definitions; the address fields join them. */
  readonly venues?: VenueBackend;
  readonly lookup?: LookupOutcome;
}

const idOf = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : undefined;

function bearer(call: SandboxCall): string {
  const header = call.metadata.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

const ofPurpose = (list: readonly UserAddressDTO[], purpose: AddressPurposeEnumDTO) =>
  purpose === AddressPurposeEnumDTO.ALL ? [...list] : list.filter((a) => a.purpose === purpose);

/** The completed address: what the request carried, with what the look-up knows merged in. */
function completed(query: StructuredAddressDTO): {
  all: StructuredAddressDTO;
  added: StructuredAddressDTO;
  updated: StructuredAddressDTO;
} {
  const values = new Map(query.addressComponents.map((c) => [c.fieldType, c.value] as const));
  const { company, gpsStreet } = ADDRESS_FIXTURES;
  let known: Components = [];
  if (
    values.get(F.COMPANY_NATIONAL_ID) === company.nationalId ||
    values.get(F.COMPANY_VATID) === company.vatId
  ) {
    known = company.fields;
  } else if (values.has(F.GPS_LATITUDE) && values.has(F.GPS_LONGITUDE)) {
    known = gpsStreet;
  }
  const added: [F, string][] = [];
  const updated: [F, string][] = [];
  for (const [fieldType, value] of known) {
    if (!values.has(fieldType)) added.push([fieldType, value]);
    else if (values.get(fieldType) !== value) updated.push([fieldType, value]);
    values.set(fieldType, value);
  }
  return { all: structured([...values]), added: structured(added), updated: structured(updated) };
}

/** The lists by their key, each address encoded. */
function encodeLists(lists: ReadonlyMap<string, readonly UserAddressDTO[]>) {
  return Object.fromEntries(
    [...lists].map(([key, list]) => [key, list.map((a) => encodeMessage(UserAddressDTOSchema, a))]),
  );
}

/** The lists of `encodeLists`; throws when the value is no such record. */
function decodeLists(value: unknown): Map<string, UserAddressDTO[]> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("not lists of addresses");
  }
  return new Map(
    Object.entries(value as Record<string, unknown>).map(([key, list]) => [
      key,
      decodeMessages(UserAddressDTOSchema, list),
    ]),
  );
}

export function installAddressBackend(
  sandbox: Sandbox,
  options: AddressBackendOptions,
): AddressBackend {
  let venueLists = new Map<string, UserAddressDTO[]>();
  let globalLists = new Map<string, UserAddressDTO[]>();
  const changed = changeSignal();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let lookup: LookupOutcome = options.lookup ?? { delayMs: ADDRESS_FIXTURES.lookupDelayMs };

  const venueKey = (venueId: string, userDataId: string) => `${venueId}|${userDataId}`;
  const signedInKey = (call: SandboxCall) => {
    const token = bearer(call);
    return options.authFlows?.userOfToken(token)?.userDataId ?? `guest:${token}`;
  };
  const userKey = (userId: OptionalQPXIdDTO | undefined, call: SandboxCall) =>
    idOf(userId) ?? signedInKey(call);
  const listOf = (lists: Map<string, UserAddressDTO[]>, key: string) => {
    let list = lists.get(key);
    if (!list) lists.set(key, (list = []));
    return list;
  };
  /** A stored copy under a new id, of the venue when given. */
  const stored = (address: UserAddressDTO | undefined, venueId?: string) => {
    const copy = address ? clone(UserAddressDTOSchema, address) : create(UserAddressDTOSchema);
    copy.id = optionalQpxId(randomUUID());
    if (venueId !== undefined) copy.venueId = optionalQpxId(venueId);
    return copy;
  };
  const everyList = () => [...venueLists.values(), ...globalLists.values()];

  const pickupPoints = ADDRESS_FIXTURES.pickupPoints.map((point, i) =>
    create(UserAddressDTOSchema, {
      purpose: AddressPurposeEnumDTO.DELIVERY_ADDRESS,
      address: structured(point.fields),
      addressName: point.name,
      id: optionalQpxId(`9c0f5d2e-0000-4000-8000-00000000000${i + 1}`),
      venueId: optionalQpxId(options.venueUuid),
    }),
  );

  sandbox.script(AddressBackendPaths.addressesForUser, {
    answer: (request: Message, call) => {
      const r = request as GetUserAddressRequestDTO;
      return { list: ofPurpose(globalLists.get(userKey(r.userId, call)) ?? [], r.purpose) };
    },
  });
  sandbox.script(AddressBackendPaths.addAddress, {
    answer: (request: Message, call) => {
      const r = request as AddUserAddressRequestDTO;
      const address = stored(r.address);
      listOf(globalLists, userKey(r.userId, call)).push(address);
      changed.notify();
      return address;
    },
  });
  sandbox.script(AddressBackendPaths.updateAddress, {
    answer: (request: Message) => {
      const r = request as UserAddressDTO;
      const id = idOf(r.id);
      for (const list of everyList()) {
        const i = list.findIndex((a) => idOf(a.id) === id);
        if (i >= 0 && id !== undefined) {
          list[i] = create(UserAddressDTOSchema, { ...r });
          changed.notify();
          return list[i];
        }
      }
      throw new ConnectError(`no address ${id ?? "(none)"}`, Code.NotFound);
    },
  });
  sandbox.script(AddressBackendPaths.removeAddress, {
    answer: (request: Message) => {
      const id = (request as RemoveUserAddressRequestDTO).addressId?.uuidValue;
      for (const list of everyList()) {
        const i = list.findIndex((a) => idOf(a.id) === id);
        if (i >= 0) {
          list.splice(i, 1);
          changed.notify();
          return { operationResult: OperationResultDTO.OK };
        }
      }
      return { operationResult: OperationResultDTO.FAIL };
    },
  });
  sandbox.script(AddressBackendPaths.addressesForVenue, {
    answer: (request: Message) => {
      const r = request as GetUserAddressesRequestDTO;
      const userDataId = r.userDataId?.uuidValue ?? "";
      const own = venueLists.get(venueKey(r.venueId?.uuidValue ?? "", userDataId)) ?? [];
      return { list: ofPurpose([...own, ...(globalLists.get(userDataId) ?? [])], r.purpose) };
    },
  });
  sandbox.script(AddressBackendPaths.addForVenue, {
    answer: (request: Message) => {
      const r = request as AddUserAddressesForVenueRequestDTO;
      const venueId = r.venueId?.uuidValue ?? "";
      const address = stored(r.payload, venueId);
      listOf(venueLists, venueKey(venueId, r.userDataId?.uuidValue ?? "")).push(address);
      changed.notify();
      return address;
    },
  });
  sandbox.script(AddressBackendPaths.pickups, {
    answer: (request: Message) => ({
      list:
        (request as VenuePickupLocationsRequestDTO).venueId?.uuidValue === options.venueUuid
          ? pickupPoints
          : [],
    }),
  });
  sandbox.script(AddressBackendPaths.augment, {
    answer: (request: Message) => {
      const r = request as StructuredAddressAugumentationRequestDTO;
      const sessionId = r.sessionId?.uuidValue ?? "";
      const outcome = lookup;
      if (outcome !== "never") {
        const answer = completed(r.queryFields ?? structured([]));
        const timer = setTimeout(() => {
          timers.delete(timer);
          pushEvent(sandbox.ecosystem, "addressAugmentation", [sessionId], {
            sessionId: { uuidValue: sessionId },
            purpose: r.purpose,
            addedFields: answer.added,
            updatedFields: answer.updated,
            originalFields: r.queryFields,
            allFieldsAfterAugumentation: answer.all,
          });
        }, outcome.delayMs);
        timers.add(timer);
      }
      return { operationResult: OperationResultDTO.OK };
    },
  });
  const fields = addressFieldDefinitions();
  options.venues?.addFilterDefinitions(ADDRESS_SUBRESOURCE_TYPE_ID, (venueId) =>
    venueId === options.venueUuid ? fields : [],
  );

  return {
    setLookupOutcome: (outcome) => {
      lookup = outcome;
    },
    venueAddresses: (venueId, userDataId) => venueLists.get(venueKey(venueId, userDataId)) ?? [],
    globalAddresses: (key) => globalLists.get(key) ?? [],
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    kept: {
      name: "savedAddresses",
      save: () => ({ venues: encodeLists(venueLists), global: encodeLists(globalLists) }),
      restore(value) {
        const kept = value as { venues?: unknown; global?: unknown } | null;
        if (kept === null || typeof kept !== "object") throw new Error("not saved addresses");
        const venues = decodeLists(kept.venues);
        const global = decodeLists(kept.global);
        venueLists = venues;
        globalLists = global;
      },
      onChange: (listener) => changed.onChange(listener),
    },
  };
}
