/*
 * Follows delivery timings from the operator's entry to the wire message and back to the values
 * and texts shown. Delays go through the parser of the two text fields, the request builder and
 * the formatter in turn; slots are built from local dates, checked in their UTC form and then read
 * back. The edges covered are the signed 32-bit limit, messages without a schedule, dropped
 * seconds, a clock change and a slot of no length.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import {
  DeliveryTimingRequestDTOSchema,
  type DeliveryTimingRequestDTO,
} from "@proto/qpx/reorder/order/order_pb";
import type { Translate } from "@global/l10n/translate";
import {
  DeliveryTimingExtensions,
  DeliveryTimingRequests,
  delayMinutesOf,
  readDeliveryTiming,
} from "./delivery_timing";

// Keys with their parameters, so the texts show which key and values were chosen.
const tr: Translate = (key, params) =>
  params === undefined
    ? key
    : `${key}(${Object.entries(params)
        .map(([k, v]) => `${k}=${v}`)
        .join(",")})`;

const KEY = "manageOrderProductsScreen.advancedModal.deliveryTime";
/**
 * Takes the month as 1 to 12, while Date counts from 0, so 7 means July here.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min);

/**
 * Throws on any other schedule case, so a wrong kind of request fails with the case it had.
 */
function slotOf(request: DeliveryTimingRequestDTO) {
  const schedule = request.scheduledDeliveryOption?.schedule;
  if (schedule?.case !== "scheduledTimeSlot") throw new Error(`no slot: ${schedule?.case}`);
  return {
    startUtc: timestampDate(schedule.value.startingTime!).toISOString(),
    minutes: schedule.value.slotDuration,
  };
}

describe("delay entries", () => {
  // Each row holds hours, minutes, total and text. 90 minutes split into 1 h 30 min, while 45
  // leave 0 hours and so select the text with minutes only.
  it.each([
    ["0", "0", 0, "generic.asap"],
    ["0", "90", 90, `${KEY}.deliveryInXHoursAndYMinutes(x=1,y=30)`],
    ["0", "45", 45, `${KEY}.deliveryInYMinutes(y=45)`],
    ["2", "5", 125, `${KEY}.deliveryInXHoursAndYMinutes(x=2,y=5)`],
    ["1", "0", 60, `${KEY}.deliveryInXHoursAndYMinutes(x=1,y=0)`],
  ])("%s h %s min is sent as %i minutes and reads back as %s", (hours, minutes, total, text) => {
    const sent = delayMinutesOf(hours, minutes);
    expect(sent).toBe(total);
    const request = DeliveryTimingRequests.delay(sent!);
    // Holds for the row of 0 as well: as soon as possible is sent as a delay of 0, not as an empty
    // message.
    expect(request.scheduledDeliveryOption?.schedule).toEqual(
      expect.objectContaining({ case: "delayInterval" }),
    );
    expect(DeliveryTimingExtensions.toUserFriendlyString(request, tr)).toBe(text);
  });

  // The first three rows fail because a field is not made of digits only, the last one because of
  // its total.
  it.each([
    ["", "0"],
    ["1", ""],
    ["1.5", "0"],
    ["35791394", "8"], // 2,147,483,648 minutes: one more than the wire holds
  ])("%j h %j min is no delay the wire can carry", (hours, minutes) => {
    expect(delayMinutesOf(hours, minutes)).toBeUndefined();
  });

  // 35791394 * 60 + 7 is exactly the limit, which is itself allowed.
  it("takes the largest total the wire holds", () => {
    expect(delayMinutesOf("35791394", "7")).toBe(2_147_483_647);
  });
});

describe("reading a stored timing back", () => {
  it.each([
    ["no timing", undefined],
    ["the empty message", create(DeliveryTimingRequestDTOSchema)],
    ["a delay of 0", DeliveryTimingRequests.delay(0)],
  ])("%s reads as as soon as possible", (_name, timing) => {
    expect(readDeliveryTiming(timing)).toEqual({ option: "asap" });
    expect(DeliveryTimingExtensions.toUserFriendlyString(timing, tr)).toBe("generic.asap");
  });

  // Only the total is stored, so 0 h 150 min would also come back as 2 h 30 min.
  it("splits a delay into hours and minutes", () => {
    expect(readDeliveryTiming(DeliveryTimingRequests.delay(150))).toEqual({
      option: "inXhoursAndYMinutes",
      hours: 2,
      minutes: 30,
    });
  });
});

// The expected UTC strings hold only when the tests run in this zone: 18:00 in July is 16:00 UTC,
// but 01:30 before the March change is 00:30 UTC.
describe("scheduled slots (TZ=Europe/Ljubljana)", () => {
  it("sends the start in UTC with the whole minutes to the end, and shows it in local time", () => {
    const start = local(2026, 7, 14, 18, 0);
    // The difference is 90 min 59 s, cut to 90, so the end reads back as 19:30.
    const end = new Date(local(2026, 7, 14, 19, 30).getTime() + 59_000); // 59 s are dropped
    const request = DeliveryTimingRequests.slot(start, end);
    expect(slotOf(request)).toEqual({ startUtc: "2026-07-14T16:00:00.000Z", minutes: 90 });
    expect(DeliveryTimingExtensions.toUserFriendlyString(request, tr)).toBe(
      `${KEY}.scheduledDelivery\n14/07/2026, 18:00 - 14/07/2026, 19:30`,
    );
  });

  it("counts the real minutes over the spring-forward night and reads the local ends back", () => {
    // 29 March 2026: local clocks jump from 02:00 to 03:00, so 01:30 to 03:30 is one hour.
    const start = local(2026, 3, 29, 1, 30);
    const end = local(2026, 3, 29, 3, 30);
    // Subtracting the clock readings would give 120 minutes. The slot uses elapsed time, and
    // adding those 60 minutes to 01:30 lands on 03:30 again.
    const request = DeliveryTimingRequests.slot(start, end);
    expect(slotOf(request)).toEqual({ startUtc: "2026-03-29T00:30:00.000Z", minutes: 60 });
    const read = readDeliveryTiming(request);
    expect(read).toEqual({ option: "scheduled", start, end });
    expect(DeliveryTimingExtensions.toUserFriendlyString(request, tr)).toBe(
      `${KEY}.scheduledDelivery\n29/03/2026, 01:30 - 29/03/2026, 03:30`,
    );
  });

  // Unlike a delay of 0, a slot of 0 minutes does not turn into as soon as possible, because the
  // schedule case decides before any duration is looked at.
  it("keeps a slot with equal ends as a slot of 0 minutes", () => {
    const at = local(2026, 5, 2, 12, 0);
    const request = DeliveryTimingRequests.slot(at, at);
    expect(slotOf(request).minutes).toBe(0);
    expect(readDeliveryTiming(request)).toEqual({ option: "scheduled", start: at, end: at });
  });
});
