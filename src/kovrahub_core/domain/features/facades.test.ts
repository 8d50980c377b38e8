// Every facade call of the table against the sandbox: the path, the request as encoded on the
// wire, the metadata, the `grpc-timeout` header, the decoded answer and the error value.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ScalarType,
  toBinary,
  type DescMessage,
  type DescMethod,
  type Message,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { Code } from "@connectrpc/connect";
import { methodPath } from "../../../../sandbox/grpc_sandbox";
import type { CallOptions } from "../../data/grpc/call_options";
import { MethodExecutor } from "../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../data/service_call_response";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "../../test_support/core_harness";
import { DI } from "../../di";
import type { ServiceType } from "../utils/service_locator";
import { CompanyService } from "./bizorg/business_organization/service/company_service";
import { CatalogAttributeService } from "./bizorg/catalog/service/catalog_attribute_service";
import { FACADE_TABLE, remotePath, type FacadeCall, type FacadeEntry } from "./facade_table";
import { MoneyService } from "./money/service/money_service";
import { OrderLedgerServiceAddOrderEventOperatorMethod } from "./reorder/order_ledger/service/order_ledger_service";
import { ParticipationGroupService } from "./reorder/participation_group/service/participation_group_service";

/**
 * Looked up in the recorded metadata. The tests expect this key and `authorization` to appear
 * together or not at all.
 */
const REQUEST_ID = "metadata-header-key-qpx-request-id";
/**
 * The third group starts with the version digit 4 and the fourth with a variant digit 8, 9, a or
 * b. There is no `i` flag, so upper-case hex does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = "refresh-token-of-the-facade-tests";
/** The services whose facades belong to the event stream and the health records. */
const ELSEWHERE = ["realm.ecosystem.EcosystemService", "health.HealthService"];

/** The facades that `DI` has no getter for. */
const WITHOUT_GETTER: Record<string, ServiceType<unknown>> = {
  CompanyService,
  CatalogAttributeService,
  ParticipationGroupService,
  MoneyService,
};

/**
 * One call of the table joined with the entry it belongs to. The test titles read `$label` and
 * `$call.remoteMethod` from these fields, so renaming a field changes the titles too.
 */
interface Row {
  readonly label: string;
  readonly entry: FacadeEntry;
  readonly call: FacadeCall;
  readonly path: string;
}

/**
 * An entry with three calls gives three rows. This is computed while the module loads because
 * `it.each` needs its rows when tests are collected, before `beforeAll` has run.
 */
const ROWS: Row[] = FACADE_TABLE.flatMap((entry) =>
  entry.calls.map((call) => ({
    label: `${entry.facade}.${call.operation}`,
    entry,
    call,
    path: remotePath(entry, call),
  })),
);
/**
 * Streams are left out: the tests below script one answer or one error and await one response.
 */
const UNARY = ROWS.filter((r) => r.call.callOptions !== "stream");
const WITH_CALLERS_OPTIONS = ROWS.filter((r) => r.call.callOptions === "caller");

/**
 * Takes the facade from the getter its entry names, or else resolves it by its class in
 * WITHOUT_GETTER. An entry without a getter therefore needs a line in that record. It is called
 * inside the tests, once the harness has started.
 */
function facadeOf(entry: FacadeEntry): unknown {
  return entry.getter
    ? (DI as unknown as Record<string, unknown>)[entry.getter]
    : DI.resolve(WITHOUT_GETTER[entry.facade]);
}

type Operation = (...args: unknown[]) => Promise<ServiceCallResponse<Message>>;

/**
 * Shapes the arguments as the row prescribes. `noRequest` is checked first and gives an empty
 * list; `options` are passed on for "caller" rows only and dropped for the others.
 */
function invoke(
  row: Row,
  request: Message | undefined,
  options?: CallOptions,
): Promise<ServiceCallResponse<Message>> {
  const facade = facadeOf(row.entry) as Record<string, Operation>;
  const args = row.call.noRequest
    ? []
    : row.call.callOptions === "caller"
      ? [request, options]
      : [request];
  // Called as a property of the facade, so that `this` inside the operation is the facade.
  return facade[row.call.operation](...args);
}

/**
 * A message of the schema with every field set to a value that tells the fields apart; nested
 * messages to a depth of two.
 */
function probe(schema: DescMessage, seed: string, depth = 0): Message {
  const r = reflect(schema);
  // The members of a oneof are set one after the other, and the last one set is the one that
  // remains.
  schema.fields.forEach((field, i) => {
    // Counting from 1 keeps zero out of the numeric fields, since proto3 leaves a plain field
    // holding its default off the wire. The third field of a message gets 3 as an int32, 3.5 as a
    // double and 30000000000 as an int64.
    const n = i + 1;
    switch (field.fieldKind) {
      case "scalar":
        r.set(field, scalarValue(field.scalar, `${seed}.${field.name}`, n));
        break;
      case "enum":
        // The second value where there is one: the first value of a proto3 enum is zero, which a
        // plain field would not encode.
        r.set(field, field.enum.values[field.enum.values.length > 1 ? 1 : 0].number);
        break;
      case "message":
        // The outermost message has depth 0, so messages at depths 0 and 1 fill their message
        // fields and those at depth 2 leave them unset. This also ends the recursion for a schema
        // that contains itself.
        if (depth < 2) r.set(field, nested(field.message, seed, depth));
        break;
      case "list":
        if (field.listKind === "scalar") r.get(field).add(scalarValue(field.scalar, seed, n));
        else if (field.listKind === "enum") r.get(field).add(field.enum.values.at(-1)!.number);
        else if (depth < 2) r.get(field).add(nested(field.message, seed, depth));
        break;
      case "map":
        break;
    }
  });
  return r.message;
}

/**
 * Adds the message's name to the seed, so texts inside it differ from those of its parent. The
 * result is wrapped by `reflect` because the reflective `set` and `add` take a message field in
 * that form, not as a plain message.
 */
function nested(schema: DescMessage, seed: string, depth: number): ReflectMessage {
  return reflect(schema, probe(schema, `${seed}/${schema.name}`, depth + 1));
}

function scalarValue(type: ScalarType, text: string, n: number): unknown {
  switch (type) {
    case ScalarType.STRING:
      return text;
    case ScalarType.BYTES:
      return new TextEncoder().encode(text);
    case ScalarType.BOOL:
      return true;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      // A half is exact in binary, so the value survives a 32-bit FLOAT unchanged and can be
      // compared after a round trip.
      return n + 0.5;
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
    case ScalarType.SINT64:
      // Beyond 32 bits, so that a 64-bit field cut short shows.
      return BigInt(n) * 10_000_000_000n;
    default:
      return n;
  }
}

describe("every facade call against the sandbox", () => {
  let h: CoreHarness;
  // Keyed by the same path string that a row carries, which is how a row finds its input and
  // output schemas.
  let methods: Map<string, DescMethod>;

  beforeAll(async () => {
    h = await startCoreHarness();
    // The descriptors come from the running sandbox, so the map can only be filled after the
    // harness has started.
    methods = new Map(h.sandbox.services.flatMap((s) => s.methods.map((m) => [methodPath(m), m])));
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    h.sandbox.reset();
    h.observer.reports.length = 0;
    // Has to come before the two saves below, or it would remove the device id and the token they
    // have just stored.
    h.storage.entries.clear();
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(TOKEN);
  });

  it.each(UNARY)(
    "$label calls $call.remoteMethod with its request, metadata and deadline and decodes the answer",
    async (row) => {
      // The `!` only quiets the type checker. The next line turns a missing method into a failure
      // that names the path.
      const method = methods.get(row.path)!;
      expect(method, `the schema has no method ${row.path}`).toBeDefined();
      const request = row.call.noRequest ? undefined : probe(method.input, row.label);
      // Seeded differently from the request, so texts differ even where input and output have the
      // same type.
      const answer = probe(method.output, `${row.label} answer`);
      h.sandbox.script(row.path, { answer });

      const result = await invoke(row, request);

      expect(result.error).toBeUndefined();
      // Messages are compared in their encoded form here and below, so only what goes over the
      // wire counts.
      expect(toBinary(method.output, result.response!)).toEqual(toBinary(method.output, answer));
      // Comparing the whole list also shows that no second call was made.
      expect(h.sandbox.calls.map((c) => c.path)).toEqual([row.path]);
      const [call] = h.sandbox.calls;
      const sent = toBinary(method.input, call.request!);
      if (request) {
        // Without this check, two empty encodings would compare equal and the next line would
        // prove nothing.
        expect(sent.length).toBeGreaterThan(0);
        expect(sent).toEqual(toBinary(method.input, request));
      } else expect(sent).toHaveLength(0);
      // The unit `m` is milliseconds: "fixed_10s" rows send 10 seconds, all other unary rows the
      // default of 30 seconds.
      expect(call.grpcTimeout).toBe(row.call.callOptions === "fixed_10s" ? "10000m" : "30000m");
      // Two things lead to the token: an interceptor on the whole entry, or the option of the
      // single row. Where neither holds, both headers must be missing.
      if (row.entry.interceptor || row.call.callOptions === "with_refresh_token") {
        expect(call.metadata[REQUEST_ID]).toMatch(UUID_V4);
        expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
      } else {
        expect(call.metadata).not.toHaveProperty(REQUEST_ID);
        expect(call.metadata).not.toHaveProperty("authorization");
      }
    },
  );

  it.each(UNARY)(
    "$label completes with the error as a value and reports $call.methodClass once",
    async (row) => {
      h.sandbox.script(row.path, { error: { code: Code.NotFound, message: "gone" } });
      const method = methods.get(row.path)!;

      // There is no catch around this call, so an operation that rejected instead of returning the
      // error would fail the test.
      const result = await invoke(row, row.call.noRequest ? undefined : probe(method.input, "x"));

      expect(result.response).toBeUndefined();
      expect(result.error?.code).toBe(Code.NotFound);
      expect(h.observer.reports.map((r) => r.extraInfo)).toEqual([
        { method: row.call.methodClass },
      ]);
      // `toBe` asks for identity: the observer gets the very error object that the caller gets.
      expect(h.observer.reports[0].error).toBe(result.error);
      // A NotFound answer is not sent again.
      expect(h.sandbox.calls).toHaveLength(1);
    },
  );

  it.each(WITH_CALLERS_OPTIONS)(
    "$label runs with the caller's deadline and metadata, and with the default deadline when they carry none",
    async (row) => {
      const method = methods.get(row.path)!;
      const request = probe(method.input, row.label);

      // The three calls differ in one thing at a time: 300000 ms and metadata, metadata without a
      // deadline, and no options at all. The last two fall back to 30000m.
      await invoke(row, request, { timeoutMs: 300_000, metadata: { "x-caller": "a" } });
      await invoke(row, request, { metadata: { "x-caller": "b" } });
      await invoke(row, request);

      const calls = h.sandbox.callsTo(row.path);
      expect(calls.map((c) => c.grpcTimeout)).toEqual(["300000m", "30000m", "30000m"]);
      // The undefined of the third call shows that metadata of an earlier call does not stay
      // behind.
      expect(calls.map((c) => c.metadata["x-caller"])).toEqual(["a", "b", undefined]);
      // The caller's metadata is added to the token header and does not replace it.
      for (const call of calls) expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
    },
  );

  it("runs the operator's order-event method object without the facade, on the facade's client", async () => {
    const path = "/order.ledger.OrderLedgerService/add_order_event_operator";
    const method = methods.get(path)!;
    // The path is looked up by hand, so the probe has only the general message type; `never` lets
    // it pass as the request type of the method object.
    const request = probe(method.input, "transfer") as never;

    // Goes past the facade's operation, yet the assertions below still expect the token and the
    // default deadline.
    const result = await MethodExecutor.executeSingleCall(
      new OrderLedgerServiceAddOrderEventOperatorMethod(DI.orderLedgerService.client, request),
    );

    expect(result.error).toBeUndefined();
    const [call] = h.sandbox.calls;
    expect(call.path).toBe(path);
    expect(toBinary(method.input, call.request!)).toEqual(toBinary(method.input, request));
    expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
    expect(call.grpcTimeout).toBe("30000m");
  });
});

describe("the facade table and the registered facades", () => {
  let h: CoreHarness;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  it("names every remote method of the schema once, but those of the event-stream and health services", () => {
    const inSchema = h.sandbox.services
      .filter((s) => !ELSEWHERE.includes(s.typeName))
      .flatMap((s) => s.methods.map(methodPath))
      .sort();
    // Built from ROWS, so streams count as well. Both sides are sorted because their order may
    // differ; duplicates are kept, so a path listed twice makes the lists unequal.
    const inTable = ROWS.map((r) => r.path).sort();

    expect(inTable).toEqual(inSchema);
    // A set drops repeated names, so equal sizes mean that each method class belongs to one row.
    expect(new Set(ROWS.map((r) => r.call.methodClass)).size).toBe(ROWS.length);
  });

  it.each(FACADE_TABLE)(
    "$facade is one lazy singleton that offers exactly the operations of its entry",
    (entry) => {
      const facade = facadeOf(entry) as object;

      expect(facade.constructor.name).toBe(entry.facade);
      // Resolving by the instance's own class and reading it a second time must both give the same
      // object, not an equal one.
      expect(DI.resolve(facade.constructor as ServiceType<unknown>)).toBe(facade);
      expect(facadeOf(entry)).toBe(facade);
      // Reads the names on the prototype, where operations live, and so does not count fields of
      // the instance. An operation missing from the entry fails the comparison just as a missing
      // operation does.
      const operations = Object.getOwnPropertyNames(Object.getPrototypeOf(facade)).filter(
        (name) => name !== "constructor",
      );
      expect(operations.sort()).toEqual(entry.calls.map((c) => c.operation).sort());
    },
  );
});
