// What the customer app's spot booking, venue invitations and profile ask of the sandbox.
//
// - Sky Bar books spots: its venue page offers the reservation panel, and catalogs_by_venue adds
//   its two umbrella-spot catalogs (Beach, Pool) to its food catalogs. The customer who opens a
//   reservation order owns it (`participants`), so it is among that customer's active orders.
// - get_resources_with_availability answers, for each zone asked, its resources now with one
//   reservation slot per day of the range ("yyyy.MM.dd" texts, both ends included). The slots of
//   a zone's resources follow a pattern by the resource's place in the zone and the day's distance
//   from today (on the local calendar, by which the customer picks days): the 1st is always
//   AVAILABLE, the 2nd today and every second day from it, the 3rd never, the 4th on the days
//   between, and so on round; a booked slot is UNAVAILABLE from then
//   on, and so is every slot of a day that cannot be booked (more than `BOOKABLE_DAYS_BACK`
//   before today or `BOOKABLE_DAYS_AHEAD` after it). A resource's percentage is the share of its
//   AVAILABLE slots, rounded down. An unreadable range answers INVALID_ARGUMENT.
// - submit_reservation books the named slots: success with a new reservation when every slot is
//   AVAILABLE, `reservationFailed` naming the others otherwise; `failNextReservation` makes the
//   next one fail all the same. The slot ids are derived from the resource and the day, so a slot
//   is known without having been offered in this run (a viewer left open over a restart books);
//   a request naming an id that is no slot of a zone's resources on a day that can be booked is
//   refused whole (`reservationFailed` naming those ids, "UNKNOWN_SLOTS"), and one naming no slot
//   at all is INVALID_ARGUMENT.
// - invite_to_venue answers a new invitation link per call.
// - The profile's calls: user_profile_set_nickname and user_profile_set_language change what
//   get_user_data answers for the signed-in user (a blank nickname is FAIL), and the nickname is
//   the user's name on the orders they open or join from then on; the profiles are a part of the
//   kept world (`keptProfiles`). removeMyAccount answers OK for a signed-in user and records the
//   removal.
import { createHash } from "node:crypto";
import { create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { InviteToVenueRequestDTO } from "@proto/qpx/codes/codes_pb";
import {
  AvailabilitySlotDTOSchema,
  AvailabilitySlotTypeDTO,
  ReservableResourceAvailabilityDTOSchema,
  ReservationSlotAvailabilityStatus,
  ReservationSlotDTOSchema,
  type ResourcesAvailabilityFilterRequest,
  type SubmitReservationRequest,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import {
  ParticipationGroupPrivilegeDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { bearer, type AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import type { LoyaltyBackend } from "./loyalty_backend";
import { callerOf, type OrderParticipants } from "./order_participants";
import { changeSignal, type KeptPart } from "./world_store";
import type { ZoneBackend } from "./zone_backend";
import { SEEDED_ZONES } from "./zone_backend";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";

const RESERVATIONS = "/reservation.ReservationActionsService/";

export const BookingBackendPaths = Object.freeze({
  availability: `${RESERVATIONS}get_resources_with_availability`,
  submitReservation: `${RESERVATIONS}submit_reservation`,
  inviteToVenue: "/codes.CodesService/invite_to_venue",
  catalogsByVenue: "/bizorg.CatalogService/catalogs_by_venue",
  activeOrders: "/order.keep.OrderKeepingService/get_active_orders_for_customer_on_venue",
  createReservationOrder: "/order.keep.OrderKeepingService/create_reservation_order_restaurant",
  userData: "/realm.conex.ManageUserDataService/get_user_data",
  setNickname: "/realm.conex.ManageUserDataService/user_profile_set_nickname",
  setLanguage: "/realm.conex.ManageUserDataService/user_profile_set_language",
  removeMyAccount: "/realm.auth.AuthenticationService/removeMyAccount",
});

export interface BookingBackend {
  /** Makes the next submit_reservation answer `reservationFailed`. */
  failNextReservation(): void;
  /** The reservation slot ids booked so far. */
  readonly booked: ReadonlySet<string>;
  /** The accounts whose removal was asked for, by user id. */
  readonly removedAccounts: readonly string[];
  /** The slot id of a resource on a day ("yyyy.MM.dd"). */
  slotIdOf(resourceId: string, day: string): string;
  /** The booked slots in the kept world. */
  readonly kept: KeptPart;
  /** The profiles' nicknames and languages in the kept world. */
  readonly keptProfiles: KeptPart;
}

export interface BookingBackendOptions {
  readonly venueUuid: string;
  readonly zones: ZoneBackend;
  readonly loyalty: LoyaltyBackend;
  readonly authFlows: AuthFlows;
  /** Who takes part in which order: the customer's reservation orders are theirs. */
  readonly participants: OrderParticipants;
}

/** A stable version-4 id made from `parts`. */
function idFrom(prefix: string, ...parts: string[]): string {
  const hex = createHash("sha256").update(parts.join("|")).digest("hex");
  return `${prefix}${hex.slice(0, 6)}-${hex.slice(6, 10)}-4${hex.slice(10, 13)}-8${hex.slice(13, 16)}-${hex.slice(16, 28)}`;
}

/** The days from `start` to `end` ("yyyy.MM.dd"), both included; undefined when unreadable. */
export function daysOfRange(start: string, end: string): string[] | undefined {
  const parse = (text: string) => {
    const m = /^(\d{4})\.(\d{2})\.(\d{2})$/.exec(text);
    return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  };
  const from = parse(start);
  const to = parse(end);
  if (from === undefined || to === undefined || to < from || to - from > 366 * 86_400_000) {
    return undefined;
  }
  const days: string[] = [];
  for (let t = from; t <= to; t += 86_400_000) {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, "0");
    days.push(`${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`);
  }
  return days;
}

const DAY_MS = 86_400_000;
/** How many days before and after today a slot id is looked for. */
const BOOKABLE_DAYS_BACK = 31;
const BOOKABLE_DAYS_AHEAD = 400;
const dayNumber = (text: string) => {
  const m = /^(\d{4})\.(\d{2})\.(\d{2})$/.exec(text);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS : 0;
};
function formatDay(number: number): string {
  const d = new Date(number * DAY_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`;
}
/**
 * Today ("yyyy.MM.dd") on the calendar of the machine the backend runs on, which stands for the
 * venue's: the customer names a day by the calendar day picked, so near midnight the day in UTC
 * would be another one, and a place free "today" would read as taken.
 */
const todayText = () => {
  const now = new Date();
  return formatDay(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS);
};
/** How many days `day` lies after today (negative before). */
const daysFromToday = (day: string) => dayNumber(day) - dayNumber(todayText());

const PATTERN: readonly ((day: number) => boolean)[] = [
  () => true,
  (day) => day % 2 === 0,
  () => false,
  (day) => day % 2 === 1,
];

export function installBookingBackend(
  sandbox: Sandbox,
  options: BookingBackendOptions,
): BookingBackend {
  const booked = new Set<string>();
  const bookings = changeSignal();
  let failNext = false;
  let invitations = 0;
  let reservations = 0;
  const slotIdOf = (resourceId: string, day: string) => idFrom("5", "slot", resourceId, day);
  /** Whether the slot of the resource at `place` in its zone is free on `day`. */
  const isFree = (place: number, day: string, id: string) => {
    const fromToday = daysFromToday(day);
    return (
      fromToday >= -BOOKABLE_DAYS_BACK &&
      fromToday <= BOOKABLE_DAYS_AHEAD &&
      PATTERN[place % PATTERN.length](fromToday) &&
      !booked.has(id)
    );
  };
  /**
   * The resource place and day a slot id names: the ids are derived, so every slot of a zone's
   * resources on the days that can be asked for is found again without having been offered.
   */
  const slotOfId = (id: string): { place: number; day: string } | undefined => {
    const today = dayNumber(todayText());
    const days: string[] = [];
    for (let d = today - BOOKABLE_DAYS_BACK; d <= today + BOOKABLE_DAYS_AHEAD; d += 1) {
      days.push(formatDay(d));
    }
    for (const zoneId of options.zones.diagrams.zoneIds()) {
      const resources = options.zones.diagrams.resourcesOf(zoneId);
      for (const [place, resource] of resources.entries()) {
        const resourceId = resource.id?.uuidValue ?? "";
        for (const day of days) if (slotIdOf(resourceId, day) === id) return { place, day };
      }
    }
    return undefined;
  };

  for (const venue of options.loyalty.venues) {
    if (venue.id?.uuidValue === options.venueUuid) venue.hasCapabilityReservationBeach = true;
  }
  const umbrellaCatalogs = Object.values(SEEDED_ZONES).map((seed) =>
    create(CatalogDTOSchema, {
      id: qpxId(seed.id),
      venueId: qpxId(options.venueUuid),
      resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
      label: seed.label,
      // The back office's organiser names a catalog by its description.
      description: seed.label,
    }),
  );
  const foodCatalogs = sandbox.scripted(BookingBackendPaths.catalogsByVenue)?.answer;
  sandbox.script(BookingBackendPaths.catalogsByVenue, {
    answer: async (request: Message, call: SandboxCall) => {
      const answer = (
        typeof foodCatalogs === "function" ? await foodCatalogs(request, call) : { catalogs: [] }
      ) as { catalogs: unknown[] };
      const venue = (request as Message & { id?: { uuidValue: string } }).id?.uuidValue;
      return {
        catalogs:
          venue === options.venueUuid ? [...answer.catalogs, ...umbrellaCatalogs] : answer.catalogs,
      } as unknown as Message;
    },
  });

  // The customer who opens a reservation order is its owner.
  const createReservation = sandbox.scripted(BookingBackendPaths.createReservationOrder)?.answer;
  if (typeof createReservation === "function") {
    sandbox.script(BookingBackendPaths.createReservationOrder, {
      answer: async (request: Message, call: SandboxCall) => {
        const answer = (await createReservation(request, call)) as {
          keptOrderHeader?: { id?: { uuidValue: string } };
        };
        const id = answer.keptOrderHeader?.id?.uuidValue;
        const user = callerOf(call, options.authFlows);
        if (id !== undefined && user !== "") {
          options.participants.join(id, {
            userDataId: user,
            role: ParticipationGroupPrivilegeDTO.OWNER,
            label: options.authFlows.userOfToken(bearer(call))?.nickname ?? "",
          });
          // The venue page counts it as the customer's active order, once answered.
          const header = answer.keptOrderHeader as OrderHeaderDTO;
          setImmediate(() => options.loyalty.pushActiveOrder(user, header));
        }
        return answer as unknown as Message;
      },
    });
  }

  sandbox.script(BookingBackendPaths.availability, {
    answer: (request) => {
      const { resourcesFiltering, availabilityFiltering } =
        request as ResourcesAvailabilityFilterRequest;
      const range = availabilityFiltering?.dateRange;
      const days = daysOfRange(range?.rangeDateStart ?? "", range?.rangeDateEnd ?? "");
      if (days === undefined) throw new ConnectError("unreadable range", Code.InvalidArgument);
      const zoneIds = (resourcesFiltering?.zoneIds ?? []).map((z) => z.id?.uuidValue ?? "");
      const slots = zoneIds.flatMap((zoneId) =>
        days.map((day) =>
          create(AvailabilitySlotDTOSchema, {
            id: qpxId(idFrom("6", "day", zoneId, day)),
            zoneId: qpxId(zoneId),
            slotSpecifier: day,
            availabilitySlotType: AvailabilitySlotTypeDTO.DAY_DURING_SUN_LIGHT,
          }),
        ),
      );
      const resources = zoneIds.flatMap((zoneId) =>
        options.zones.diagrams.resourcesOf(zoneId).map((resource, place) => {
          const resourceId = resource.id?.uuidValue ?? "";
          const reservationSlots = days.map((day) => {
            const id = slotIdOf(resourceId, day);
            return create(ReservationSlotDTOSchema, {
              id: qpxId(id),
              availabilitySlotId: qpxId(idFrom("6", "day", zoneId, day)),
              reservableResourceId: qpxId(resourceId),
              slotAvailabilityStatus: isFree(place, day, id)
                ? ReservationSlotAvailabilityStatus.AVAILABLE
                : ReservationSlotAvailabilityStatus.UNAVAILABLE,
            });
          });
          const available = reservationSlots.filter(
            (s) => s.slotAvailabilityStatus === ReservationSlotAvailabilityStatus.AVAILABLE,
          ).length;
          return create(ReservableResourceAvailabilityDTOSchema, {
            reservableResource: resource,
            percentageOfAvailability: Math.floor((available * 100) / days.length),
            reservationSlots,
          });
        }),
      );
      return { reservableResourcesAvailability: resources, availabilitySlots: slots };
    },
  });

  sandbox.script(BookingBackendPaths.submitReservation, {
    answer: (request) => {
      const ids = [
        ...new Set(
          (request as SubmitReservationRequest).reservationSlotIds.map((i) => i.uuidValue),
        ),
      ];
      if (ids.length === 0) {
        throw new ConnectError("the reservation names no slot", Code.InvalidArgument);
      }
      const refused = (errorCode: string, errorMessage: string, failed: readonly string[]) =>
        ({
          result: {
            case: "reservationFailed",
            value: { errorMessage, errorCode, failedSlots: failed.map((id) => qpxId(id)) },
          },
        }) as unknown as Message;
      const known = ids.map((id) => [id, slotOfId(id)] as const);
      const unknown = known.filter(([, at]) => at === undefined).map(([id]) => id);
      if (unknown.length > 0) return refused("UNKNOWN_SLOTS", "No such slots", unknown);
      const taken = known.filter(([id, at]) => !isFree(at!.place, at!.day, id)).map(([id]) => id);
      if (failNext || taken.length > 0) {
        failNext = false;
        return refused("SLOTS_TAKEN", "Some slots are taken", taken.length > 0 ? taken : ids);
      }
      for (const id of ids) booked.add(id);
      bookings.notify();
      reservations += 1;
      return {
        result: {
          case: "reservationSuccess",
          value: { id: qpxId(idFrom("7", "reservation", String(reservations))) },
        },
      } as unknown as Message;
    },
  });

  sandbox.script(BookingBackendPaths.inviteToVenue, {
    answer: (request) => {
      const { venueId, maxUsages } = request as InviteToVenueRequestDTO;
      invitations += 1;
      const venue = options.loyalty.venues.find((v) => v.id?.uuidValue === venueId?.uuidValue);
      return {
        url: `https://kovra.example.test/x/INVITE-${invitations}-${maxUsages}`,
        text: venue?.name ?? "",
      };
    },
  });

  // The profile's changes, laid over the account's record.
  const profiles = new Map<string, Profile>();
  const profilesChanged = changeSignal();
  const removedAccounts: string[] = [];
  const userOf = (call: SandboxCall) =>
    options.authFlows.userOfToken(bearer(call))?.userDataId ?? "";
  const signedInUser = (call: SandboxCall) => {
    const user = userOf(call);
    if (user === "") throw new ConnectError("not signed in", Code.Unauthenticated);
    return user;
  };
  const setProfile = (field: "nickname" | "language") => ({
    answer: (request: Message, call: SandboxCall) => {
      const value = (request as Message & { value?: string }).value ?? "";
      const user = signedInUser(call);
      if (field === "nickname" && value.trim() === "") {
        return { operationResult: OperationResultDTO.FAIL } as unknown as Message;
      }
      profiles.set(user, { ...profiles.get(user), [field]: value });
      if (field === "nickname") options.authFlows.setNickname(user, value);
      profilesChanged.notify();
      return { operationResult: OperationResultDTO.OK } as unknown as Message;
    },
  });
  sandbox.script(BookingBackendPaths.setNickname, setProfile("nickname"));
  sandbox.script(BookingBackendPaths.setLanguage, setProfile("language"));
  sandbox.script(BookingBackendPaths.removeMyAccount, {
    answer: (_request, call) => {
      removedAccounts.push(signedInUser(call));
      return { operationResult: OperationResultDTO.OK };
    },
  });
  const userData = sandbox.scripted(BookingBackendPaths.userData)?.answer;
  if (typeof userData === "function") {
    sandbox.script(BookingBackendPaths.userData, {
      answer: async (request: Message, call: SandboxCall) => {
        const answer = (await userData(request, call)) as Record<string, unknown>;
        const changed = profiles.get(userOf(call));
        if (changed === undefined) return answer as unknown as Message;
        return {
          ...answer,
          ...(changed.nickname !== undefined && { nicknameGlobal: changed.nickname }),
          ...(changed.language !== undefined && { preferredLanguage: changed.language }),
        } as unknown as Message;
      },
    });
  }

  return {
    removedAccounts,
    failNextReservation: () => {
      failNext = true;
    },
    booked,
    slotIdOf,
    kept: {
      name: "bookedSlots",
      save: () => ({ booked: [...booked], reservations }),
      restore(value) {
        const kept = value as { booked?: unknown; reservations?: unknown } | null;
        if (
          !Array.isArray(kept?.booked) ||
          !kept.booked.every((id) => typeof id === "string") ||
          typeof kept.reservations !== "number"
        ) {
          throw new Error("not kept booked slots");
        }
        booked.clear();
        for (const id of kept.booked as string[]) booked.add(id);
        reservations = kept.reservations;
      },
      onChange: (listener) => bookings.onChange(listener),
    },
    keptProfiles: {
      name: "userProfiles",
      save: () => Object.fromEntries(profiles),
      restore(value) {
        if (value === null || typeof value !== "object" || Array.isArray(value)) {
          throw new Error("not the kept profiles");
        }
        const restored = Object.entries(value as Record<string, unknown>).map(
          ([user, profile]) => [user, profileOf(profile)] as const,
        );
        for (const user of profiles.keys()) options.authFlows.setNickname(user, undefined);
        profiles.clear();
        for (const [user, profile] of restored) {
          profiles.set(user, profile);
          if (profile.nickname !== undefined) options.authFlows.setNickname(user, profile.nickname);
        }
      },
      onChange: profilesChanged.onChange,
    },
  };
}

/** What a profile changes of an account. */
interface Profile {
  readonly nickname?: string;
  readonly language?: string;
}

/** A kept profile; throws when it is none. */
function profileOf(value: unknown): Profile {
  const kept = value as Record<string, unknown> | null;
  if (kept === null || typeof kept !== "object" || Array.isArray(kept)) {
    throw new Error("not a profile");
  }
  const text = (field: keyof Profile) => {
    const v = kept[field];
    if (v !== undefined && typeof v !== "string") throw new Error(`not a ${field}`);
    return v === undefined ? {} : { [field]: v };
  };
  return { ...text("nickname"), ...text("language") };
}
