/*
 * Checks how the zone viewer's cubit loads a zone, applies pushed table data, fits the diagram and
 * opens an order for a free table. A harness supplies fake services that log their calls, lets the
 * test decide when the event subscription is confirmed and counts the listeners still registered.
 * Loading waits for that confirmation, so a test has to start init, confirm and only then await
 * the result. Pushed lists go through the same callbacks the cubit registered, and their effect is
 * read back from the canvas components.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  ZoneDiagramViewResultItemDTOSchema,
  ZoneDiagramViewResultListDTOSchema,
  type ZoneDiagramViewResultListDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { AppException } from "@global/exceptions/app_exception";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { InteractiveZoneUtils } from "@global/utils/interactive_zone/interactive_zone_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  ManageOrdersZoneViewerCubit,
  type ZoneViewerServices,
} from "./manage_orders_zone_viewer_cubit";

const SUBTYPE = create(ResourceSubtypeDTOSchema, {
  id: qpxId("5b000000-0000-4000-8000-000000000001"),
  resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
  iconUrl: "http://icons/umbrella.svg",
});
/**
 * The zone is far larger than the tables placed in it, so a diagram that was not shrunk to its
 * tables would show at once in the expected sizes.
 */
const ZONE = create(ZoneDTOSchema, {
  id: qpxId("2b000000-0000-4000-8000-000000000001"),
  name: "Front row",
  drawingInfo: {
    jsonNodeAsString:
      '{"width": 5000.0, "height": 5000.0, "type": "SOLID_COLOR", "persistent_params": {}}',
  },
});
const VENUE = create(VenueDTOSchema, { id: qpxId("5a000000-0000-4000-8000-000000000001") });
const CATALOG = create(CatalogDTOSchema, { resourceType: ResourceTypeDTO.UMBRELLA_SPOT });

/**
 * The toFixed calls write numbers with one decimal, 100 as 100.0, like the other drawing texts
 * here. The top edge is fixed at 0; only the horizontal place and the size vary.
 */
const spot = (id: string, dx: number, width: number, height = 100) =>
  create(ReservableResourceDTOSchema, {
    id: qpxId(id),
    resourceSubtypeId: SUBTYPE.id,
    capacity: 2,
    label: id,
    drawingInfo: {
      jsonNodeAsString: `{"id": "${id}", "label": "${id}", "dx": ${dx.toFixed(1)}, "dy": 0.0, "width": ${width.toFixed(1)}, "height": ${height.toFixed(1)}, "persistent_params": {}}`,
    },
  });

const item = (resourceId: string, waiter: string) =>
  create(ZoneDiagramViewResultItemDTOSchema, {
    resourceId: qpxId(resourceId),
    occupied: true,
    waiterNames: [waiter],
  });
const list = (...items: ReturnType<typeof item>[]) =>
  create(ZoneDiagramViewResultListDTOSchema, { zoneId: ZONE.id, items });

const FAILURE = new AppException("gone");
const KEY = "0d000000-0000-4000-8000-0000000000d2";
const ok = <T>(value: T): Promise<Either<AppException, T>> => Promise.resolve(new Right(value));

/**
 * Each call has its own log, listeners and cubit, so tests share no state through it. The options
 * replace the two default tables, make their fetch fail or swap the zone.
 */
function harness(
  options: {
    resources?: ReturnType<typeof spot>[];
    failResources?: boolean;
    zone?: typeof ZONE;
  } = {},
) {
  const log: string[] = [];
  const listeners: ((m: ZoneDiagramViewResultListDTO) => void)[] = [];
  let active = 0;
  // Does nothing until the cubit has registered a listener, which puts the real resolver here. A
  // later registration replaces it, so a reload needs its own confirmation.
  let resolveSubscribed: (v: boolean) => void = () => {};
  let fetched = list();
  const created: unknown[] = [];
  const services: ZoneViewerServices = {
    zones: {
      fetchResourceSubtypes: () => ok([SUBTYPE]),
      fetchReservableResources: () => {
        log.push("fetch resources");
        return options.failResources
          ? Promise.resolve(new Left(FAILURE))
          : ok(options.resources ?? [spot("a", 100, 100), spot("b", 300, 100)]);
      },
    },
    orders: {
      getZoneDiagramData: () => {
        log.push("fetch decorations");
        return ok(fetched);
      },
      createOrder: (venueId, o, write) => {
        created.push({ venueId, ...o, write });
        // Answers with the id from the request, so a test can see that the id chosen on the client
        // is the one that comes back in the outcome.
        return ok(create(OrderHeaderDTOSchema, { id: qpxId(o?.orderId ?? "") }));
      },
      getOrderById: () => ok(create(OrderHeaderDTOSchema)),
    },
    router: {
      addZoneDecoratorsEventListener: (zoneId, callback) => {
        log.push(`listen ${zoneId}`);
        listeners.push(callback);
        active += 1;
        // Makes the remover safe to call twice. Without the flag a second call would lower the
        // count again, and indexOf would give -1, with which splice removes the last listener,
        // possibly another one's.
        let removed = false;
        const remover = () => {
          if (removed) return;
          removed = true;
          active -= 1;
          listeners.splice(listeners.indexOf(callback), 1);
        };
        return Object.assign(remover, {
          subscribed: new Promise<boolean>((resolve) => (resolveSubscribed = resolve)),
        });
      },
    },
  };
  const cubit = new ManageOrdersZoneViewerCubit(
    VENUE,
    CATALOG,
    options.zone ?? ZONE,
    "station-1",
    services,
  );
  // Has to be set before the load, because the scale is worked out from it.
  cubit.viewport = { width: 1000, height: 800 };
  return {
    cubit,
    log,
    created,
    // Iterates over a copy, so a listener that removes itself during the push does not make the
    // loop skip the next one.
    push: (m: ZoneDiagramViewResultListDTO) => [...listeners].forEach((l) => l(m)),
    subscribe: () => resolveSubscribed(true),
    setFetched: (m: ZoneDiagramViewResultListDTO) => (fetched = m),
    active: () => active,
    waitersOf: (id: string) =>
      InteractiveZoneUtils.getComponentZoneDiagramViewResultItem(
        cubit.canvas.component(id)!.details.transientParams,
      )?.waiterNames ?? [],
  };
}

/**
 * The single turn of the microtask queue lets init get as far as registering its listener.
 * Confirming earlier would reach the empty placeholder, and the await at the end would not finish.
 */
async function load(h: ReturnType<typeof harness>) {
  const done = h.cubit.init();
  await Promise.resolve();
  h.subscribe();
  await done;
}

describe("ManageOrdersZoneViewerCubit", () => {
  it("listens and waits for the subscription before it fetches; lists pushed meanwhile follow the fetched ones", async () => {
    const h = harness();
    h.setFetched(list(item("a", "Fetched"), item("b", "Fetched")));
    const done = h.cubit.init();
    await Promise.resolve();
    expect(h.log).toEqual([`listen ${ZONE.id!.uuidValue}`]);
    // Both lists arrive before the subscription is confirmed and thus before the fetch. They have
    // to be kept and applied in order after the fetched list: table a ends with the second push,
    // while b, which no push names, keeps the fetched waiter.
    h.push(list(item("a", "First push")));
    h.push(list(item("a", "Second push")));
    h.subscribe();
    await done;
    expect(h.log.slice(1)).toEqual(["fetch resources", "fetch decorations"]);
    expect(h.waitersOf("a")).toEqual(["Second push"]);
    expect(h.waitersOf("b")).toEqual(["Fetched"]);
  });

  it("applies pushed lists to the tables they name only; others keep theirs, unknown ones are ignored", async () => {
    const h = harness();
    h.setFetched(list(item("a", "Ann"), item("b", "Bo")));
    await load(h);
    h.push(list(item("b", "Cy"), item("elsewhere", "Di")));
    expect([h.waitersOf("a"), h.waitersOf("b")]).toEqual([["Ann"], ["Cy"]]);
    expect(h.cubit.canvas.component("elsewhere")).toBeUndefined();
  });

  it("shrinks the diagram to its tables and fits it into the viewport, never enlarging", async () => {
    const wide = harness({ resources: [spot("a", 1000, 1988)] });
    await load(wide);
    // The table is 1988 by 100 and gets a margin of 6 on each side, which makes 2000 by 112. The
    // viewport of 1000 by 800 allows 0.5 across and about 7.1 down, and the smaller factor wins.
    expect(wide.cubit.canvas.background?.details.size).toEqual({ width: 2000, height: 112 });
    expect(wide.cubit.canvas.transform.scale).toBe(0.5);
    const small = harness({ resources: [spot("a", 1000, 488, 388)] });
    await load(small);
    // Here the diagram is 500 by 400 and would fit at factor 2 both ways, but the scale stops at
    // 1. The table's left edge moves from 1000 to 6, the margin.
    expect(small.cubit.canvas.transform.scale).toBe(1);
    expect(small.cubit.canvas.component("a")?.details.offset).toEqual({ dx: 6, dy: 6 });
  });

  // The second load must drop the listener of the first, otherwise each push would be applied
  // twice after a reload and one listener would outlive close.
  it("a failed load draws nothing and leaves no listener; a reload keeps exactly one", async () => {
    const failed = harness({ failResources: true });
    await load(failed);
    expect(failed.active()).toBe(0);
    expect(failed.cubit.canvas.background).toBeUndefined();
    const h = harness();
    await load(h);
    await load(h);
    expect(h.active()).toBe(1);
    await h.cubit.close();
    expect(h.active()).toBe(0);
  });

  // Close comes while init still waits for the confirmation. When it arrives, init has to notice
  // the closed cubit and neither emit a state nor leave its listener behind.
  it("a load that ends after close emits nothing and keeps no listener", async () => {
    const h = harness();
    const done = h.cubit.init();
    await h.cubit.close();
    h.subscribe();
    await done;
    expect(h.cubit.state.reservableResources).toBeUndefined();
    expect(h.active()).toBe(0);
  });

  it.each([
    [
      "a background type that is none",
      '{"width": 10.0, "height": 10.0, "type": "WATER", "persistent_params": {}}',
    ],
    ["an unreadable zone drawing", "{oops"],
  ])("%s fails the load: nothing drawn, no listener", async (_name, text) => {
    const h = harness({ zone: create(ZoneDTOSchema, { drawingInfo: { jsonNodeAsString: text } }) });
    await load(h);
    // Asking for the diagram directly after the failed load must report FAIL as a value; an
    // exception would break the test here.
    expect(h.cubit.canvasComputeAndLoadDiagram({ width: 10, height: 10 })).toBe(
      OperationResultDTO.FAIL,
    );
    expect(h.cubit.canvas.background).toBeUndefined();
    expect(h.active()).toBe(0);
  });

  describe("a free table's new order", () => {
    // With a fixed key the drawn id is known in advance and can be compared literally below.
    const journal = journalForEachTest({ newKey: () => KEY });

    it("opens a restaurant order at the screen's working station under the id its intent drew", async () => {
      const h = harness();
      const outcome = await h.cubit.createNewRestaurantOrder("a");
      expect(h.created).toEqual([
        {
          venueId: VENUE.id!.uuidValue,
          orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
          resourceId: "a",
          workstationId: "station-1",
          orderId: KEY,
          write: { writeKey: KEY },
        },
      ]);
      // If the outcome is of another kind, the expression is false and the comparison fails; the
      // check also narrows the type so that order can be read.
      expect(outcome.kind === "created" && outcome.order.id?.uuidValue).toBe(KEY);
      // The answered write must have left the journal, or it would still count as pending.
      expect(journal().journal.state).toEqual([]);
    });
  });
});
