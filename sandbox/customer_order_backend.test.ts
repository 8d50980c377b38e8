// The customer's orders in the sandbox, called as the app calls them: the online order opened
// after a table link carries the table and the digital-menu station; a digital-menu order gets
// that station; a new line and a details event keep the chosen options with their names.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import {
  OptionalQPXIdDTOSchema,
  type OptionalQPXIdDTO,
  type OrderEventDetailsWithNamesDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
  type OpenOrUpdateOrderDataDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { AuthFlows } from "./auth_flows";
import { SEEDED_CATALOG } from "./catalog_backend";
import {
  CUSTOMER_ORDER_FIXTURES,
  installCustomerOrderBackend,
  type CustomerOrderBackend,
} from "./customer_order_backend";
import { startSandbox, type Sandbox } from "./grpc_sandbox";
import { installOrderBackend, type OrderBackend } from "./order_backend";
import { PRODUCT_CHOICE } from "./product_choice_backend";
import { installVenueBackend, SEEDED_STATIONS } from "./venue_backend";
import { SANDBOX_VENUE_UUID } from "./seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
/**
 * Both codes decode to a table, but their actions differ: T4's opens the digital menu and leaves a
 * link for the caller's next online order, T5's leaves none.
 */
const T4 = CUSTOMER_ORDER_FIXTURES.tables["TABLE-T4"].resourceId;
const T5 = CUSTOMER_ORDER_FIXTURES.tables["TABLE-T5"].resourceId;
const id = (uuidValue: string) =>
  create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: { uuidValue } } });
/**
 * The explicit null form of an optional id. The customer backend reads it as an empty id, just as
 * it reads an unset field.
 */
const none = () => create(OptionalQPXIdDTOSchema, { value: { case: "nullValue", value: 0 } });
/**
 * A null or unset id becomes "", so the expectations can write a missing table as an empty text.
 */
const idText = (value: OptionalQPXIdDTO | undefined) =>
  value?.value.case === "qpxIdDto" ? value.value.value.uuidValue : "";

describe("the customer's orders in the sandbox", () => {
  let sandbox: Sandbox;
  let orders: OrderBackend;
  let transport: ReturnType<typeof createGrpcTransport>;
  let keeping: Client<typeof OrderKeepingService>;
  let ledger: Client<typeof OrderLedgerService>;
  let codes: Client<typeof CodesService>;
  let customerOrders: CustomerOrderBackend;

  beforeAll(async () => {
    sandbox = await startSandbox();
    transport = createGrpcTransport({ baseUrl: sandbox.address });
    keeping = createClient(OrderKeepingService, transport);
    ledger = createClient(OrderLedgerService, transport);
    codes = createClient(CodesService, transport);
  });
  afterAll(() => sandbox.close());
  // The server and its clients live for the whole file, while the backends are installed anew, so
  // links, roles and orders of one test do not reach the next.
  beforeEach(() => {
    sandbox.reset();
    // Must come before the customer backend, which wraps the opening calls it finds scripted and
    // skips those it does not find.
    orders = installOrderBackend(sandbox, { venueUuid: VENUE });
    const venues = installVenueBackend(sandbox, {
      venueUuid: VENUE,
      authFlows: { userOfToken: () => undefined } as unknown as AuthFlows,
    });
    customerOrders = installCustomerOrderBackend(sandbox, {
      venueUuid: VENUE,
      orders,
      stations: venues.stationsOf,
      emailOfToken: (token) => `${token}@sandbox.test`,
    });
  });

  const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
  // The table link is kept under the bearer token, so an order must be opened with the same token
  // to receive it.
  const decode = (code: string, token: string) => codes.decode({ codeOrUrl: code }, as(token));
  type Place = { table?: string; station?: string };
  const opening = (
    fields: Place = {},
  ): MessageInitShape<typeof OpenOrUpdateOrderDataDTOSchema> => ({
    venueId: { uuidValue: VENUE },
    tableIdentifierInsideOrder: {
      tableResourceId: fields.table === undefined ? none() : id(fields.table),
    },
    stationId: fields.station === undefined ? none() : id(fields.station),
  });
  // Reduces a header to the two values under test. The header holds its table as an optional id
  // but its station as a plain one, hence the two ways of reading.
  const placeOf = (header: OrderHeaderDTO | undefined) => ({
    table: idText(header?.tableIdentifierInsideOrder?.tableResourceId),
    station: header?.stationId?.uuidValue ?? "",
  });
  const online = async (token: string, fields?: Place) =>
    placeOf((await keeping.create_online_order(opening(fields), as(token))).keptOrderHeader);
  const digitalMenu = async (quick: boolean, token: string, fields?: Place) => {
    // Within this helper the name stands for the chosen client call and hides the protobuf create
    // imported above.
    const create = quick
      ? keeping.create_digital_menu_order_quick
      : keeping.create_digital_menu_order;
    return placeOf((await create(opening(fields), as(token))).keptOrderHeader);
  };
  const digitalMenuStation = SEEDED_STATIONS.digitalMenu.id;

  it("gives the online order opened after a table link its table and the digital-menu station, once and to that caller only", async () => {
    await decode("TABLE-T4", "ana");
    // The link is stored for the token "ana", so "bo" finds none, and without a table from a link
    // an online order gets no station either.
    expect(await online("bo")).toEqual({ table: "", station: "" });
    expect(await online("ana")).toEqual({ table: T4, station: digitalMenuStation });
    // The order before took the link and deleted it, so the same caller's next order starts with
    // no table.
    expect(await online("ana")).toEqual({ table: "", station: "" });

    // A code of another kind links no table; an order that names its own table and station
    // keeps them.
    await decode("TABLE-T5", "ana");
    expect(await online("ana")).toEqual({ table: "", station: "" });
    await decode("TABLE-T4", "ana");
    // An opening with its own table does not enter the link branch, so T4's link is neither
    // applied nor used up.
    expect(await online("ana", { table: T5, station: SEEDED_STATIONS.bar.id })).toEqual({
      table: T5,
      station: SEEDED_STATIONS.bar.id,
    });
  });

  it.each([false, true])(
    "puts a digital-menu order (quick: %s) without a station on the digital-menu station",
    async (quick) => {
      // No code is decoded here: a digital-menu order counts as being at a table by its kind, so
      // only the empty station is filled in.
      expect(await digitalMenu(quick, "ana", { table: T5 })).toEqual({
        table: T5,
        station: digitalMenuStation,
      });
      expect(
        await digitalMenu(quick, "ana", { table: T5, station: SEEDED_STATIONS.terrace.id }),
      ).toEqual({ table: T5, station: SEEDED_STATIONS.terrace.id });
    },
  );

  it("keeps the options of a new line and of a details event with the names of their definitions", async () => {
    const P = PRODUCT_CHOICE;
    const header = (await keeping.create_online_order(opening(), as("ana"))).keptOrderHeader!;
    const orderId = header.id!;
    // The event carries ids for the options and their predefined values, and only the dedication's
    // text is typed in. The names checked below must therefore be added by the backend.
    await ledger.add_order_event_customer({
      orderLedgerEvent: {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: [
              {
                orderId,
                productId: { uuidValue: SEEDED_CATALOG.steak },
                qty: { value: 1 },
                eventSign: LedgerEventWayDTO.PLUS,
                eventDetails: {
                  list: [
                    {
                      optionId: { uuidValue: P.cooking },
                      value: { case: "predefinedIds", value: { ids: [{ uuidValue: P.medium }] } },
                    },
                    {
                      optionId: { uuidValue: P.dedication },
                      value: { case: "userInput", value: { payload: "For Ana" } },
                    },
                  ],
                },
              },
            ],
          },
        },
      },
    });
    // Turns each detail into a pair of option name and value: the text itself for user input, a
    // list of value names for predefined ids. Only the first language item of a name is read.
    const named = (details: readonly OrderEventDetailsWithNamesDTO[]) =>
      details.map((d) => [
        d.optionNames?.items[0]?.payload,
        d.detail.case === "userInput"
          ? d.detail.value.payload
          : d.detail.value?.ids.map((v) => v.names?.items[0]?.payload),
      ]);
    // A function, so that each check reads the line from the order's present state and not from
    // one held since before the second event.
    const line = () => orders.orders.get(orderId.uuidValue)!.productLines[0];
    expect(named(line().eventDetails)).toEqual([
      ["Cooking level", ["Medium"]],
      ["Dedication", "For Ana"],
    ]);

    // Points at the event that added the line, through the first entry of its composition, so the
    // line must exist before this call is built.
    await ledger.add_order_event_customer({
      orderLedgerEvent: {
        event: {
          case: "detailsEvent",
          value: {
            orderId,
            originalEventId: line().composition[0].eventId,
            newEventDetails: {
              list: [
                {
                  optionId: { uuidValue: P.sides },
                  value: {
                    case: "predefinedIds",
                    value: { ids: [{ uuidValue: P.fries }, { uuidValue: P.salad }] },
                  },
                },
              ],
            },
          },
        },
      },
    });
    // The new details replace the old ones: cooking level and dedication are gone, and both chosen
    // sides stand under one option.
    expect(named(line().eventDetails)).toEqual([["Sides", ["Fries", "Salad"]]]);
  });

  it("answers each user's own role on an order, a role set for the order first", async () => {
    // Opening the order is what makes "ana" its owner; the other tokens never join it.
    const { keptOrderHeader } = await keeping.create_online_order(opening(), as("ana"));
    const orderId = keptOrderHeader!.id!.uuidValue;
    const roleOf = async (token: string) =>
      (await keeping.get_my_role_on_order({ uuidValue: orderId }, as(token))).role;
    // Addresses are lowercased both when a role is set and when it is looked up, so the capitals
    // here still match the token "admin2".
    customerOrders.setRoleOfUser("ADMIN2@sandbox.test", Role.ADMIN);
    // "ana" has no role by address and falls through to her part in the order; the other three are
    // answered by address, two from the fixtures and one from the line above.
    expect([
      await roleOf("ana"),
      await roleOf("member"),
      await roleOf("admin"),
      await roleOf("admin2"),
    ]).toEqual([Role.OWNER, Role.MEMBER, Role.ADMIN, Role.ADMIN]);
    // A role set for the order is looked up before the caller is considered, so it overrides the
    // MEMBER that this address had just been given.
    customerOrders.setRole(orderId, Role.NOT_INVITED);
    expect(await roleOf("member")).toBe(Role.NOT_INVITED);
  });
});
