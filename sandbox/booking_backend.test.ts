// The sandbox's spot booking as the customer app asks it: slots on every day of a range to come
// that can be booked, a booking of offered slots, a booking of taken ones refused, one naming an
// id that is no place (or nothing at all) refused as such, and a place judged by its id without
// having been offered; "today" is the customer's calendar day, also where UTC names another.
import { create, type Message, type MessageInitShape } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ReservationSlotAvailabilityStatus,
  ResourcesAvailabilityFilterRequestSchema,
  SubmitReservationRequestSchema,
  SubmitReservationResponseSchema,
  type ReservableResourcesAvailabilityResponse,
  type SubmitReservationResponse,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { qpxId } from "@proto/qpx_ids";
import { BookingBackendPaths, daysOfRange } from "./booking_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import type { SandboxCall } from "./grpc_sandbox";
import { SEEDED_ZONES } from "./zone_backend";

let dev: DevelopmentBackend;
/** A call of a signed-in customer, as the customer app books. */
let call: SandboxCall;
beforeAll(async () => {
  dev = await startDevelopmentBackend({ print: () => {} });
  const token = dev.authFlows.issueToken("bea.booker@example.test");
  call = { metadata: { authorization: `Bearer ${token}` } } as unknown as SandboxCall;
});
afterAll(() => dev.close());

const ZONE = SEEDED_ZONES.beach.zones[0].id;

async function answer<T>(path: string, request: Message): Promise<T> {
  const script = dev.sandbox.scripted(path)?.answer;
  if (typeof script !== "function") throw new Error(`${path} has no script`);
  return (await script(request, call)) as T;
}

/** The day `offset` days from today on the local calendar, as the customer picks it. */
const dayText = (offset: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
};

function availability(start: string, end: string) {
  return answer<ReservableResourcesAvailabilityResponse>(
    BookingBackendPaths.availability,
    create(ResourcesAvailabilityFilterRequestSchema, {
      resourcesFiltering: { zoneIds: [{ id: qpxId(ZONE) }] },
      availabilityFiltering: { dateRange: { rangeDateStart: start, rangeDateEnd: end } },
    }),
  );
}

/** The answer as the app receives it. */
const submit = async (slotIds: string[]): Promise<SubmitReservationResponse> =>
  create(
    SubmitReservationResponseSchema,
    await answer<MessageInitShape<typeof SubmitReservationResponseSchema>>(
      BookingBackendPaths.submitReservation,
      create(SubmitReservationRequestSchema, {
        reservationSlotIds: slotIds.map((id) => qpxId(id)),
        orderId: qpxId("o-1"),
      }),
    ),
  );

describe("the sandbox's spot booking", () => {
  it("offers slots on each day of a range to come and books them once", async () => {
    const [start, end] = [dayText(3), dayText(5)];
    const answered = await availability(start, end);
    const first = answered.reservableResourcesAvailability[0];
    expect(first.reservationSlots.map((s) => s.slotAvailabilityStatus)).toEqual(
      daysOfRange(start, end)!.map(() => ReservationSlotAvailabilityStatus.AVAILABLE),
    );
    const ids = first.reservationSlots.map((s) => s.id?.uuidValue ?? "");

    expect((await submit(ids)).result.case).toBe("reservationSuccess");
    expect((await submit(ids)).result.case).toBe("reservationFailed");
    const again = await availability(start, end);
    expect(
      again.reservableResourcesAvailability[0].reservationSlots.map(
        (s) => s.slotAvailabilityStatus,
      ),
    ).toEqual(ids.map(() => ReservationSlotAvailabilityStatus.UNAVAILABLE));
  });

  const NO_PLACE = "5aaaaaaa-0000-4000-8000-000000000000";
  it.each([
    ["next to a free place", true],
    ["alone", false],
  ])("refuses an id that names no place %s, naming it, and books nothing", async (_, withFree) => {
    const resource = dev.zones.diagrams.resourcesOf(ZONE)[0].id?.uuidValue ?? "";
    const free = dev.booking.slotIdOf(resource, dayText(withFree ? 30 : 31));
    const answered = await submit(withFree ? [free, NO_PLACE] : [NO_PLACE]);
    expect(answered.result.case).toBe("reservationFailed");
    const failed = answered.result.case === "reservationFailed" ? answered.result.value : undefined;
    expect(failed?.errorCode).toBe("UNKNOWN_SLOTS");
    expect(failed?.failedSlots.map((id) => id.uuidValue)).toEqual([NO_PLACE]);
    expect(dev.booking.booked.has(free)).toBe(false);
    expect(dev.booking.booked.has(NO_PLACE)).toBe(false);
  });

  it("refuses a request that names no slot as such", async () => {
    await expect(submit([])).rejects.toMatchObject({
      code: Code.InvalidArgument,
      rawMessage: "the reservation names no slot",
    });
  });

  it("offers a place only on the days a booking takes", async () => {
    const [start, end] = [dayText(399), dayText(402)];
    const answered = await availability(start, end);
    const first = answered.reservableResourcesAvailability[0];
    expect(first.reservationSlots.map((s) => s.slotAvailabilityStatus)).toEqual([
      ReservationSlotAvailabilityStatus.AVAILABLE,
      ReservationSlotAvailabilityStatus.AVAILABLE,
      ReservationSlotAvailabilityStatus.UNAVAILABLE,
      ReservationSlotAvailabilityStatus.UNAVAILABLE,
    ]);
    const offered = first.reservationSlots
      .filter((s) => s.slotAvailabilityStatus === ReservationSlotAvailabilityStatus.AVAILABLE)
      .map((s) => s.id?.uuidValue ?? "");
    expect((await submit(offered)).result.case).toBe("reservationSuccess");
  });

  describe("in the hour when the local day is already the next one in UTC's eyes", () => {
    // The tests run in Europe/Ljubljana (an hour or two east of UTC).
    afterEach(() => vi.useRealTimers());
    it.each([
      ["late in the evening in UTC", "2026-12-28T23:30:00Z", "2026.12.29"],
      ["early in the morning locally", "2026-07-01T00:30:00+02:00", "2026.07.01"],
    ])("counts today by the customer's calendar: %s", async (_, now, localToday) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(now));
      expect(dayText(0)).toBe(localToday);
      const answered = await availability(localToday, localToday);
      // The second place is free today and every second day from it.
      expect(
        answered.reservableResourcesAvailability
          .slice(0, 3)
          .map((r) => r.reservationSlots[0].slotAvailabilityStatus),
      ).toEqual([
        ReservationSlotAvailabilityStatus.AVAILABLE,
        ReservationSlotAvailabilityStatus.AVAILABLE,
        ReservationSlotAvailabilityStatus.UNAVAILABLE,
      ]);
    });
  });

  // A viewer left open while the backend restarted books slots this run never offered.
  it.each([
    ["a free place", 0, "reservationSuccess"],
    ["a place the pattern never frees", 2, "reservationFailed"],
  ])("judges %s by its derived id alone", async (_, place, outcome) => {
    const resource = dev.zones.diagrams.resourcesOf(ZONE)[place].id?.uuidValue ?? "";
    const day = dayText(20);
    const answered = await submit([dev.booking.slotIdOf(resource, day)]);
    expect(answered.result.case).toBe(outcome);
  });
});
