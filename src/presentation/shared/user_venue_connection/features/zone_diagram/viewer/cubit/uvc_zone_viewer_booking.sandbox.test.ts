// A booking over the real service layer, against the sandbox's orders and a backend that takes
// each write key once: a reservation order the backend takes after the client's deadline (while
// it answers every other call) or a reservation whose answer is lost is waited for, never told as
// a failed booking; the press makes one reservation order, books its place once and opens that
// order's cart.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OrderPurposeDTO, type OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  ReservableResourcesAvailabilityResponseSchema,
  ReservationSlotAvailabilityStatus as Status,
  type SubmitReservationRequest,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { Right } from "@core/domain/utils/functional_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyAsText } from "@global/l10n/translate";
import type { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import type { NavigationCommand } from "@global/utils/navigation_command/navigation_command";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { installOrderBackend } from "../../../../../../../../sandbox/order_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../../../../../../sandbox/taken_keys";
import { UVCZoneViewerRepository } from "../repository/uvc_zone_viewer_repository";
import { UVCZoneViewerCubit } from "./uvc_zone_viewer_cubit";

/**
 * The full procedure paths serve both to script the sandbox's answers and to count the calls, so
 * they must match the paths the client really sends.
 */
const CREATE = "/order.keep.OrderKeepingService/create_reservation_order_restaurant";
const SUBMIT = "/reservation.ReservationActionsService/submit_reservation";
const SUBTYPE = create(ResourceSubtypeDTOSchema, {
  id: qpxId("s"),
  resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
  iconUrl: "http://icons/u.svg",
});
/**
 * The id "a" stands both in the resource and in its drawing JSON. The canvas component takes that
 * id, and the test taps it by the same name.
 */
const SPOT = create(ReservableResourceDTOSchema, {
  id: qpxId("a"),
  resourceSubtypeId: SUBTYPE.id,
  label: "A2",
  drawingInfo: {
    jsonNodeAsString: `{"id": "a", "label": "A2", "dx": 10.0, "dy": 10.0, "width": 50.0, "height": 50.0, "persistent_params": {}}`,
  },
});
/**
 * One spot with one AVAILABLE slot: the cubit drops slots of any other status before it makes an
 * order, so without this one the booking would end before the first write.
 */
const AVAILABILITY = create(ReservableResourcesAvailabilityResponseSchema, {
  availabilitySlots: [{ id: qpxId("day") }],
  reservableResourcesAvailability: [
    {
      reservableResource: SPOT,
      percentageOfAvailability: 100,
      reservationSlots: [
        {
          id: qpxId("a-today"),
          availabilitySlotId: qpxId("day"),
          reservableResourceId: qpxId("a"),
          slotAvailabilityStatus: Status.AVAILABLE,
        },
      ],
    },
  ],
});
/**
 * The same day at both ends, so the range covers one day. Months count from 0 in a Date, which
 * makes month 6 July.
 */
const RANGE = { start: new Date(2026, 6, 1), end: new Date(2026, 6, 1) };

describe("a booking whose answers are late", () => {
  const sandbox = useSandboxedServices();
  // Cuts the client's deadline short, so that the held answer overruns it quickly and the test
  // need not sit through the normal one.
  useShortDeadline(200);
  const journal = journalForEachTest();

  /** The sandbox's orders and bookings behind a store of taken keys. */
  function backend() {
    const orders = installOrderBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    // The guard stands in front of the scripted answers and knows every call as the same
    // customer's, so a repeat under a key already taken is recognised.
    sandbox().guardUnary(createTakenKeys(() => "the customer").guard);
    // Filled when the answer below runs, not when a call arrives. A repeated call that the key
    // guard settles adds nothing, so the list counts bookings and not attempts.
    const booked: string[] = [];
    sandbox().script(SUBMIT, {
      answer: (request) => {
        booked.push((request as SubmitReservationRequest).orderId?.uuidValue ?? "");
        return { result: { case: "reservationSuccess", value: { id: qpxId("r-1") } } } as never;
      },
    });
    /** Holds the next call of `path` until the same request comes again. */
    const takeOnRepeat = (path: string) => {
      // Wraps the answer that is installed at this moment, so the path must have been scripted
      // before; otherwise there is nothing to wrap.
      const answer = sandbox().scripted(path)!.answer as (r: never, c: never) => Promise<unknown>;
      // Cleared by the first call, so the repeat is not held as well. If both waited, neither
      // could release the other.
      let held = true;
      let release!: () => void;
      // A Promise runs its executor at once, so release is set before the script below can use it;
      // the exclamation mark on its declaration tells TypeScript as much.
      const repeated = new Promise<void>((resolve) => (release = resolve));
      sandbox().script(path, {
        answer: async (request, call) => {
          if (held) {
            held = false;
            // The wait for the next call is set up before this call suspends. Its arrival releases
            // the held one, which by then has outlived the client's deadline.
            void sandbox().nextCall(path).then(release);
            await repeated;
          }
          return (await answer(request as never, call as never)) as never;
        },
      });
    };
    /** Takes the next call of `path` (its key kept) and loses its answer on the way back. */
    const loseAnswer = (path: string) => {
      // Cleared inside the returned function, so one answer is lost and the repeat gets through.
      // Calls to other paths get undefined and go on untouched.
      let lose = true;
      sandbox().onCall((call) =>
        call.path === path && lose
          ? () => {
              lose = false;
              // Unavailable leaves the client unable to tell whether the write was taken, which is
              // the doubt this case is about.
              throw new ConnectError("the answer was lost", Code.Unavailable);
            }
          : undefined,
      );
    };
    return { orders, booked, takeOnRepeat, loseAnswer };
  }

  // Builds the cubit with fixed reads but real repositories for its two writes, then opens it with
  // the spot selected, ready for the booking press. The log gathers what the customer would see:
  // carts and information dialogs.
  async function viewer() {
    const log: string[] = [];
    const cubit = new UVCZoneViewerCubit(
      create(VenueDTOSchema, { id: qpxId(SANDBOX_VENUE_UUID) }),
      create(CatalogDTOSchema, { resourceType: ResourceTypeDTO.UMBRELLA_SPOT }),
      create(ZoneDTOSchema, {
        id: qpxId("z"),
        drawingInfo: {
          jsonNodeAsString:
            '{"width": 800.0, "height": 600.0, "type": "SOLID_COLOR", "persistent_params": {}}',
        },
      }),
      RANGE,
      keyAsText,
      {
        zones: {
          fetchResourceSubtypes: async () => new Right([SUBTYPE]),
          fetchReservableResources: async () => new Right([SPOT]),
        },
        reservations: {
          fetchAvailabilityData: async () => new Right(AVAILABILITY),
          // Hands on the write given by the cubit, since the key travels with it; dropping it
          // would break the check on the keys at the end.
          submitReservation: (orderId, slots, write) =>
            new UVCZoneViewerRepository().submitReservation(orderId, slots, write),
        },
        orders: new OrderRepository({
          audioPlayerRepository: { playProductNotFoundSound: async () => {} } as Pick<
            AudioPlayerRepository,
            "playProductNotFoundSound"
          >,
        }),
        cartCommand: (_venue, order: OrderHeaderDTO) => ({
          run: async () => log.push(`cart ${order.id?.uuidValue}`),
        }),
      },
    );
    // No navigator is attached in this test, so run is replaced. A command that carries a text is
    // an information dialog and is logged; the others run with an undefined navigator, which the
    // cart command above never touches.
    cubit.executor.run = <T>(command: NavigationCommand<T>) => {
      const text = (command as { text?: string }).text;
      if (text !== undefined) {
        log.push(`info ${text}`);
        return Promise.resolve(undefined);
      }
      return command.run(undefined as never) as Promise<T | undefined>;
    };
    // Must be finished before the tap: it loads the diagram that holds component "a" and, as a
    // range was given, the availability the booking needs.
    await cubit.init({ width: 1000, height: 900 });
    cubit.canvas.tapComponent("a");
    return { cubit, log };
  }

  // Picks the reservation orders out of all the orders the backend holds, so a duplicate made by a
  // repeated creation shows up in the count.
  const reservationOrders = (server: ReturnType<typeof backend>) =>
    [...server.orders.orders.values()]
      .map((o) => o.orderHeader!)
      .filter((h) => h.orderPurpose === OrderPurposeDTO.RESERVATION_ORDER);

  it.each([
    ["the reservation order, taken late while the rest is answered", CREATE, "late"],
    ["the reservation, whose answer is lost after it was taken", SUBMIT, "lost"],
  ] as const)("%s: one reservation order, booked once, its cart opened", async (_, path, how) => {
    const server = backend();
    // The fault is put in place before the press, and strikes the first call to the path: creation
    // is held in the first case, the submission's answer is dropped in the second.
    if (how === "late") server.takeOnRepeat(path);
    else server.loseAnswer(path);
    const { cubit, log } = await viewer();
    // Comes back when the whole booking is through, repeats included, so the checks below need no
    // waiting of their own.
    await cubit.canvasBookSelectedResources();

    const made = reservationOrders(server);
    expect(made).toHaveLength(1);
    const orderId = made[0].id?.uuidValue ?? "";
    // Comparing the whole list catches a second booking as well as one made on another order. The
    // log is compared the same way, so a failure message before the cart would also fail the test.
    expect(server.booked).toEqual([orderId]);
    expect(log).toEqual([`cart ${orderId}`]);
    // Each write went under one key: the order's under its own id, the reservation's its own.
    const keys = (p: string) =>
      new Set(
        sandbox()
          .callsTo(p)
          .map((c) => c.metadata[WRITE_KEY_METADATA_KEY]),
      );
    // The set folds repeats under one key together: two creation calls that both carry the order's
    // id leave one entry, while a fresh key on the repeat would leave two.
    expect(keys(CREATE)).toEqual(new Set([orderId]));
    expect(keys(SUBMIT).size).toBe(1);
    // Proves that the fault really struck and the call was repeated; a run without a repeat would
    // pass the other checks for the wrong reason.
    expect(sandbox().callsTo(path).length).toBeGreaterThan(1);
    // An empty journal means no write is left pending, so a further booking would not be held
    // back.
    expect(journal().journal.state).toEqual([]);
  });
});
