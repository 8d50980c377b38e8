/*
 * Drives the reservation viewer's cubit against in-memory services and checks the order of what it
 * does. The services, the cart command and the replaced executor append to one shared log, so a
 * scenario's result is a list of steps such as order, submit, availability, cart. The viewer
 * helper builds the cubit and runs its opening; a test then taps spots, empties the log, presses
 * and compares the log as a whole. Emptying has to come after the opening, which logs an
 * availability request of its own when a range is given.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  ReservableResourcesAvailabilityResponseSchema,
  ReservationSlotAvailabilityStatus as Status,
  SubmitReservationResponseSchema,
  type SubmitReservationResponse,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { keyAsText } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { InteractiveZoneUtils } from "@global/utils/interactive_zone/interactive_zone_utils";
import type { NavigationCommand } from "@global/utils/navigation_command/navigation_command";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { UVCZoneViewerCubit } from "./uvc_zone_viewer_cubit";

const SUBTYPE = create(ResourceSubtypeDTOSchema, {
  id: qpxId("s"),
  resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
  iconUrl: "http://icons/u.svg",
});
/**
 * One id serves as the resource's id, its label and the id in the drawing JSON, so a test can tap
 * the spot and look it up by that name. With x positions 10 and 100 and a width of 50, spot "a"
 * ends at 60 and the two do not overlap.
 */
const spot = (id: string, dx: number) =>
  create(ReservableResourceDTOSchema, {
    id: qpxId(id),
    resourceSubtypeId: SUBTYPE.id,
    label: id,
    drawingInfo: {
      jsonNodeAsString: `{"id": "${id}", "label": "${id}", "dx": ${dx}.0, "dy": 10.0, "width": 50.0, "height": 50.0, "persistent_params": {}}`,
    },
  });

/** Two spots: "a" with one AVAILABLE and one UNAVAILABLE slot, "b" with only UNAVAILABLE ones. */
function availability(percentA = 50) {
  // Every slot belongs to the single slot "day"; the slots differ in their own id, their resource
  // and their status.
  const slot = (id: string, resource: string, status: Status) => ({
    id: qpxId(id),
    availabilitySlotId: qpxId("day"),
    reservableResourceId: qpxId(resource),
    slotAvailabilityStatus: status,
  });
  return create(ReservableResourcesAvailabilityResponseSchema, {
    availabilitySlots: [{ id: qpxId("day") }],
    reservableResourcesAvailability: [
      {
        reservableResource: spot("a", 10),
        percentageOfAvailability: percentA,
        reservationSlots: [
          slot("a-free", "a", Status.AVAILABLE),
          slot("a-taken", "a", Status.UNAVAILABLE),
        ],
      },
      {
        reservableResource: spot("b", 100),
        percentageOfAvailability: 0,
        reservationSlots: [slot("b-taken", "b", Status.UNAVAILABLE)],
      },
    ],
  });
}

/**
 * July 1 to July 2, since months count from 0. One shared object, so a test can check that the
 * very same start date reaches the state.
 */
const RANGE = { start: new Date(2026, 6, 1), end: new Date(2026, 6, 2) };
/**
 * This and the next constant fill the two named cases of the result; the table below also uses a
 * response with no case set, which is neither success nor rejection.
 */
const success = create(SubmitReservationResponseSchema, {
  result: { case: "reservationSuccess", value: { id: qpxId("r") } },
});
const rejected = create(SubmitReservationResponseSchema, {
  result: { case: "reservationFailed", value: { errorCode: "TAKEN" } },
});

/**
 * Without options the cubit opens with no range, its order succeeds and its reservation is
 * accepted; each option changes one of these. The promise resolves after the opening, so the log
 * may already hold an entry.
 */
async function viewer(options: {
  range?: typeof RANGE;
  submit?: () => Promise<Left<AppException> | Right<SubmitReservationResponse>>;
  order?: "fails";
}) {
  const log: string[] = [];
  const cubit = new UVCZoneViewerCubit(
    create(VenueDTOSchema, { id: qpxId("v") }),
    create(CatalogDTOSchema, { resourceType: ResourceTypeDTO.UMBRELLA_SPOT }),
    create(ZoneDTOSchema, {
      id: qpxId("z"),
      drawingInfo: {
        jsonNodeAsString:
          '{"width": 800.0, "height": 600.0, "type": "SOLID_COLOR", "persistent_params": {}}',
      },
    }),
    options.range,
    keyAsText,
    {
      zones: {
        fetchResourceSubtypes: async () => new Right([SUBTYPE]),
        fetchReservableResources: async () => new Right([spot("a", 10), spot("b", 100)]),
      },
      reservations: {
        fetchAvailabilityData: async () => {
          // Logged on every request, so a refresh after a booking shows up just as the opening
          // request does.
          log.push("availability");
          return new Right(availability());
        },
        submitReservation: async (orderId, slots) => {
          // Writes out the slot ids, which makes the filter visible: with "a" and "b" selected the
          // entry is "submit o1 a-free", so "a-taken" and "b-taken" were left out.
          log.push(`submit ${orderId} ${slots.map((s) => s.id?.uuidValue).join(",")}`);
          return (options.submit ?? (async () => new Right(success)))();
        },
      },
      orders: {
        createOrder: async () => {
          log.push("order");
          // A Left stands for an order that could not be made; otherwise the order is always "o1",
          // the id the submit and cart entries are expected to carry.
          return options.order === "fails"
            ? new Left(AppException.unknown())
            : new Right(create(OrderHeaderDTOSchema, { id: qpxId("o1") }));
        },
        getOrderById: async () => new Left(AppException.unknown()),
      },
      cartCommand: (_venue, order) => ({
        run: async () => log.push(`cart ${order.id?.uuidValue}`),
      }),
    },
  );
  // A navigator reduced to push. It logs "dialog", so a route pushed unexpectedly would spoil the
  // comparison of the log.
  const nav = {
    push: async (route: unknown) => {
      log.push(`dialog`);
      return route;
    },
  } as unknown as Navigate;
  // The information dialogs are recorded by their text.
  cubit.executor.attach(nav);
  // Kept before the method is replaced, and bound because run needs its executor as this; calling
  // the property itself from the replacement would recurse without end.
  const original = cubit.executor.run.bind(cubit.executor);
  cubit.executor.run = <T,>(command: NavigationCommand<T>) => {
    // A command with a text is an information dialog. It is logged and settled at once, as no one
    // is there to close it; any other command goes through the real executor.
    const text = (command as { text?: string }).text;
    if (text !== undefined) {
      log.push(`info ${text}`);
      return Promise.resolve(undefined);
    }
    return original(command);
  };
  await cubit.init({ width: 1000, height: 900 });
  return { cubit, log };
}

/**
 * Reads the percentage back from the component's transient parameters, the place where the cubit
 * stores it for colouring.
 */
const percentageOf = (cubit: UVCZoneViewerCubit, id: string) =>
  InteractiveZoneUtils.getComponentAvailabilityPercentage(
    cubit.canvas.component(id)!.details.transientParams,
  );

describe("the reservation viewer", () => {
  journalForEachTest();
  it("colours the spots at once when opened with a range, keeping a spot the answer leaves out", async () => {
    const { cubit, log } = await viewer({ range: RANGE });
    // The opening makes exactly one availability request, and the percentages 50 and 0 of the
    // answer arrive on "a" and "b".
    expect(log).toEqual(["availability"]);
    expect([percentageOf(cubit, "a"), percentageOf(cubit, "b")]).toEqual([50, 0]);
    expect(cubit.state.reservationState?.from).toBe(RANGE.start);
  });

  // A row holds the title, the viewer's options, the spots to tap and the complete log expected
  // after the press. The rows follow the booking's own order of checks: dates, selection, free
  // slots, order, submission, then the kinds of answer.
  it.each([
    ["no range yet", {}, [], ["info manageOrdersScreen.zoneViewer.selectDateRangeFirst"]],
    [
      "nothing selected",
      { range: RANGE },
      [],
      ["info manageOrdersScreen.zoneViewer.selectOneOrMoreResourcesFirst"],
    ],
    [
      "no AVAILABLE slot: no order is created",
      { range: RANGE },
      ["b"],
      ["info manageOrdersScreen.zoneViewer.resourceUnavailable"],
    ],
    [
      "the order cannot be made",
      { range: RANGE, order: "fails" as const },
      ["a"],
      ["order", "info manageOrdersScreen.zoneViewer.bookingFailedCouldNotCreateOrder"],
    ],
    [
      "the submission fails",
      { range: RANGE, submit: async () => new Left(AppException.unknown()) },
      ["a"],
      [
        "order",
        "submit o1 a-free",
        "info manageOrdersScreen.zoneViewer.bookingFailedCouldNotSubmitReservation",
      ],
    ],
    [
      "the reservation is rejected: fresh availability, then the message",
      { range: RANGE, submit: async () => new Right(rejected) },
      ["a", "b"],
      [
        "order",
        "submit o1 a-free",
        "availability",
        "info manageOrdersScreen.zoneViewer.bookingFailedCheckResources",
      ],
    ],
    [
      "an answer that books nothing: no cart, the customer is told",
      { range: RANGE, submit: async () => new Right(create(SubmitReservationResponseSchema)) },
      ["a"],
      ["order", "submit o1 a-free", "info manageOrdersScreen.zoneViewer.nothingBooked"],
    ],
    [
      "success: only the AVAILABLE slots are booked, the places read again, then the cart opens",
      { range: RANGE },
      ["a", "b"],
      ["order", "submit o1 a-free", "availability", "cart o1"],
    ],
  ])("books with %s", async (_, options, selected, expected) => {
    const { cubit, log } = await viewer(options);
    for (const id of selected) cubit.canvas.tapComponent(id);
    // Empties the very array that the services write to, which assigning a new one would not do.
    // It removes the availability entry of the opening, so that such an entry in an expected list
    // stands for a refresh.
    log.length = 0;
    await cubit.canvasBookSelectedResources();
    expect(log).toEqual(expected);
  });

  it.each([
    ["opens the cart of a new reservation order", undefined, ["order", "cart o1"]],
    [
      "says when no order can be had",
      "fails" as const,
      ["order", "info manageOrdersScreen.zoneViewer.couldNotOpenCart"],
    ],
  ])("cart icon %s", async (_, order, expected) => {
    // No range and no tapped spot: the cart icon needs neither, unlike the booking.
    const { cubit, log } = await viewer({ order });
    log.length = 0;
    await cubit.canvasShowCart();
    // The pair of entries also shows that no slot is submitted on this path.
    expect(log).toEqual(expected);
  });
});
