// Who may call what on the development backend: one table per service, or per group of services,
// of the callers (no token, a token the backend never gave, a guest, a customer not on the order,
// the customer on it, an operator, a manager) and what each may do: the venue's tasks, the forms
// and reports, documents and uploads, what a caller learns of an order's owner, the catalog and
// its editors, promotions, the venue's customers, zones, clerks, codes, a customer's own reads,
// and the event stream's channels; and every call of every service without a known token. A
// refused call changes, pushes and takes nothing.
import { randomUUID } from "node:crypto";
import { create, type DescService, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type CallOptions } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { VenueService } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogService } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { CatalogDataService } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { BusinessIndustryAgnosticService } from "@proto/qpx/business_common/business_common_pb";
import {
  FoodMenuCatalog,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ListingCatalog } from "@proto/qpx/catalog-based/listing/listing_pb";
import { StockService } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import {
  FileTransferService,
  FileType,
  UploadFileRequestSchema,
  type FileUploadCommandDTOSchema,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import { HealthService } from "@proto/qpx/health/health_pb";
import {
  LoyaltyCustomerService,
  LoyaltyVenueService,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  DdlService,
  DocumentManagementService,
  ReportingService,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { PromotionCustomerService, PromotionVenueService } from "@proto/qpx/promotion/promotion_pb";
import {
  LoyaltyLevelEnumDTO as LoyaltyLevel,
  OperationResultDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressService } from "@proto/qpx/realm/address/address_pb";
import { AuthenticationService } from "@proto/qpx/realm/authentication/authentication_pb";
import { ClerkGroupEnumDTO as ClerkGroup, ClerkService } from "@proto/qpx/realm/clerk/clerk_pb";
import { EcosystemService } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { ManageUserDataService } from "@proto/qpx/realm/user_data/user_data_pb";
import {
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ReservationActionsService } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceService,
  ZoneService,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { SEEDED_DELIVERY, SEEDED_PROMOTIONS } from "./advanced_order_backend";
import { signInOperator } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { uploadChecksum } from "./file_transfer";
import { CALLER_REFUSALS, UNKNOWN_TOKEN } from "./order_callers";
import { ORDER_PRODUCTS_FIXTURES } from "./order_products_backend";
import { pushFamilies } from "./pushed_events";
import { SEEDED_REPORTS } from "./reports_backend";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "./seeded_world";
import { WORKING_STATION_SUBTYPE_ID } from "./venue_backend";
import { SEEDED_ZONES } from "./zone_backend";

/**
 * The id in the message form that request fields take. Channel names and the backend's own
 * helpers, such as pushTask, take the plain string SANDBOX_VENUE_UUID instead, so the two are not
 * interchangeable.
 */
const VENUE = qpxId(SANDBOX_VENUE_UUID);

/** The callers of every table, in its order. */
type Caller =
  | "no token"
  | "an unknown token"
  | "a guest"
  | "a customer not on the order"
  | "the customer on the order"
  | "an operator"
  | "a manager";

/** What a caller gets: refused before anything (16), refused as who they are, or the answer. */
type Outcome = "unauthenticated" | "refused" | "answered";
/**
 * One letter for each outcome keeps the tables below readable as grids. The constants hold the
 * full words, so the test titles print "refused" and not "R".
 */
const U: Outcome = "unauthenticated";
const R: Outcome = "refused";
const A: Outcome = "answered";

/**
 * One backend serves all the tests here, and what a row writes stays for the rows after it. That
 * is why the tests compare counts from before and after a call and do not expect absolute numbers.
 */
let dev: DevelopmentBackend;
/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected. The tables that need a token or the order's id therefore wrap them
 * in functions.
 */
let tokens: Record<Exclude<Caller, "no token">, string>;
/** The order that the customer on the order opened, at a table, with a call for the check. */
let orderId: string;
/**
 * A function and not a constant, because the backend's address exists only once beforeAll has
 * started it.
 */
const transport = () => createGrpcTransport({ baseUrl: dev.sandbox.address });
/**
 * "No token" sends no authorization header at all, while "an unknown token" sends a well-formed
 * one whose value the backend did not issue. Both must end as UNAUTHENTICATED, but they get there
 * from different input.
 */
const as = (caller: Caller): CallOptions =>
  caller === "no token" ? {} : { headers: { authorization: `Bearer ${tokens[caller]}` } };

// The steps depend on each other: the transport needs the running backend, as() needs the tokens,
// and the order needs the token of the customer who opens it.
beforeAll(async () => {
  dev = await startDevelopmentBackend({ flavour: "test", print: () => {} });
  const auth = createClient(AuthenticationService, transport());
  // The guest registers through the service itself, as an app would. The token that later goes
  // into the authorization header is the one in the answer's refreshToken field.
  const guest = (await auth.register_guest_user({})).refreshToken!.token;
  const owner = dev.authFlows.issueToken("ana.owner@example.test");
  // The manager's address is one of SANDBOX_OPERATORS, which gives it its role. The waiter's
  // address is not listed there, so signing in the same way yields a plain operator.
  tokens = {
    "an unknown token": "sandbox-user-made-up",
    "a guest": guest,
    "a customer not on the order": dev.authFlows.issueToken("sly.stranger@example.test"),
    "the customer on the order": owner,
    "an operator": await signInOperator(dev.sandbox.address, "walt.waiter@sandbox.test"),
    "a manager": await signInOperator(dev.sandbox.address, SANDBOX_OPERATORS.manager),
  };
  const keeping = createClient(OrderKeepingService, transport());
  // Opening the order with this customer's own token is what makes them its OWNER in the role
  // table below. Opened by another caller, the rows of "the customer on the order" would no longer
  // hold.
  const opened = await keeping.create_digital_menu_order(
    { venueId: VENUE, tableIdentifierInsideOrder: { simpleLabel: "T9" } },
    as("the customer on the order"),
  );
  // Kept as a plain string because pushTask and the channel names take it so; requests wrap it
  // with qpxId. An answer without a header throws here and fails the hook, so no test runs with an
  // undefined id.
  orderId = opened.keptOrderHeader!.id!.uuidValue;
});
afterAll(() => dev.close());

/** The outcome of a call that answers an operation result: FAIL with the refusal is "refused". */
async function resultOf(
  call: () => Promise<{ operationResult: OperationResultDTO; operationResultDesc: string }>,
  refusal: string = CALLER_REFUSALS.staffOnly,
): Promise<Outcome> {
  // Stricter than outcomeOf below: a FAIL counts as a refusal only with exactly the expected text.
  // A mismatch in the check throws into the catch, where ConnectError.from gives a plain error the
  // code Unknown, so the test still fails there.
  try {
    const answer = await call();
    if (answer.operationResult === OperationResultDTO.OK) return "answered";
    expect(answer.operationResultDesc).toBe(refusal);
    return "refused";
  } catch (e) {
    return outcomeOfError(e, refusal);
  }
}

/**
 * Sorts a thrown error and checks its text as well as its code. An error with any other code, such
 * as NotFound, fails the last expectation and so cannot pass for a refusal.
 */
function outcomeOfError(e: unknown, refusal: string): Outcome {
  const error = ConnectError.from(e);
  if (error.code === Code.Unauthenticated) {
    expect(error.rawMessage).toBe(UNKNOWN_TOKEN);
    return "unauthenticated";
  }
  // Code and message are compared as one pair, so a failure shows both at once.
  expect([error.code, error.rawMessage]).toEqual([Code.PermissionDenied, refusal]);
  return "refused";
}

/** The channels that the calls of `run` pushed on, once their answers are in. */
async function pushedDuring(run: () => Promise<unknown>): Promise<string[]> {
  const channels: string[] = [];
  // The real method has to be taken before spyOn replaces it. Read afterwards, this would be the
  // mock itself, and each push would call itself without end.
  const push = dev.sandbox.ecosystem.push.bind(dev.sandbox.ecosystem);
  // The wrapper notes the channel and passes the event on, so subscribers and the backend's own
  // state behave as they do without it.
  const spy = vi.spyOn(dev.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
    channels.push(channel);
    return push(channel, event);
  });
  try {
    await run();
    // An answer's pushes leave on the turn after it: they have all been made by the next one.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    // Restored even when run throws. Otherwise the wrapper would stay on the shared backend, and
    // the next caller of pushedDuring would wrap a wrapper.
    spy.mockRestore();
  }
  // In the order of the pushes, with repeats kept. The tests look only at whether the list is
  // empty.
  return channels;
}

describe("the venue's operator tasks", () => {
  it.each<[Caller, Outcome, Outcome]>([
    // caller, reads the venue's tasks, finishes the task of the customer's order
    ["no token", U, U],
    ["an unknown token", U, U],
    ["a guest", R, R],
    ["a customer not on the order", R, R],
    ["the customer on the order", R, R],
    ["an operator", A, A],
    ["a manager", A, A],
  ])("%s: reads them: %s, finishes one: %s", async (caller, reads, finishes) => {
    const tasks = createClient(TaskService, transport());
    // The caller's name makes the text unique in this table. The tasks of earlier rows are still
    // in the venue's list, and stored() finds this row's own by its details, for example "Table T9
    // asks for the check (a guest)".
    const details = `Table T9 asks for the check (${caller})`;
    dev.venues.pushTask(SANDBOX_VENUE_UUID, details, undefined, orderId);
    // Reads the task afresh each time, and as the manager whoever the row's caller is, so the
    // stored state can be seen even when that caller may not read it.
    const stored = async () =>
      (await tasks.get_all_tasks_for_venue({ venueId: VENUE }, as("a manager"))).taskList.find(
        (t) => t.details === details,
      )!;
    const mine = await stored();
    // orderId is a oneof, so its case must be checked before the value can be read. With another
    // case the expression is false, which does not equal the id and fails the test.
    expect(mine.orderId?.value.case === "qpxIdDto" && mine.orderId.value.value.uuidValue).toBe(
      orderId,
    );

    // The error handler is the second argument of then, not a catch behind it. A failed
    // expectation in the first handler therefore surfaces as itself and is not taken for the
    // backend's refusal.
    const read = await tasks.get_all_tasks_for_venue({ venueId: VENUE }, as(caller)).then(
      (answer) => {
        // The staff see the venue's tasks with the orders they are about.
        expect(answer.taskList.map((t) => t.id?.uuidValue)).toContain(mine.id?.uuidValue);
        return A;
      },
      (e: unknown) => outcomeOfError(e, CALLER_REFUSALS.staffOnly),
    );
    expect(read).toBe(reads);
    const finished = await resultOf(() =>
      tasks.finish_tasks({ ids: { ids: [mine.id!] } }, as(caller)),
    );
    expect(finished).toBe(finishes);
    // The answer alone is not enough: the task is read again to see that a refused call left it
    // open and an answered one finished it. For "a guest" finished must still be false, for "an
    // operator" it must be true.
    expect((await stored()).finished).toBe(finishes === A);
  });
});

describe("the forms, reports and documents", () => {
  // New ids for each request, so no two calls share a session or a request id.
  const ids = () => ({ sessionId: qpxId(randomUUID()), requestId: qpxId(randomUUID()) });
  // Built inside the test, when the backend is running. Each entry fixes its request and leaves
  // only the options open, so all callers send the same kind of request and differ only in their
  // token.
  const calls = () => {
    const ddl = createClient(DdlService, transport());
    const reporting = createClient(ReportingService, transport());
    const documents = createClient(DocumentManagementService, transport());
    const sales = SEEDED_REPORTS.sales;
    return {
      getReportsDefinitions: (o: CallOptions) =>
        ddl.getReportsDefinitions({ venueId: VENUE, requestId: ids().requestId }, o),
      getDocumentDefinitions: (o: CallOptions) =>
        ddl.getDocumentDefinitions({ venueId: VENUE, requestId: ids().requestId }, o),
      lookupByKey: (o: CallOptions) =>
        ddl.lookupByKey({ ...ids(), venueId: VENUE, lookupMethod: "reportCategories" }, o),
      fieldSelected: (o: CallOptions) =>
        ddl.fieldSelected(
          {
            ...ids(),
            venueId: VENUE,
            selectedField: { list: [{ key: "category", value: "ALL" }] },
          },
          o,
        ),
      executeReport: (o: CallOptions) =>
        reporting.executeReport(
          { ...ids(), venueId: VENUE, reportType: sales.reportType, rowsData: true },
          o,
        ),
      // Together with addDocument this is one of the two calls whose effect the test counts: one
      // saved line here, one document there.
      saveReportLine: (o: CallOptions) =>
        reporting.saveReportLine(
          {
            venueId: VENUE,
            reportType: sales.reportType,
            fields: { list: [{ key: "lineId", value: "L00007" }] },
          },
          o,
        ),
      addDocument: (o: CallOptions) =>
        documents.addDocument(
          { ...ids(), venueId: VENUE, content: { docId: qpxId(randomUUID()) } },
          o,
        ),
    };
  };

  it.each<[Caller, Outcome]>([
    ["no token", U],
    ["an unknown token", U],
    ["a guest", R],
    ["a customer not on the order", R],
    ["the customer on the order", R],
    ["an operator", A],
    ["a manager", A],
  ])("%s: each call %s", async (caller, outcome) => {
    // Taken before the calls because the lists keep what earlier rows saved: by the manager's row
    // the operator's line and document are already in them.
    const lines = dev.reports.savedLines.length;
    const documents = dev.reports.documentsTaken.length;
    const outcomes: Record<string, Outcome> = {};
    const pushed = await pushedDuring(async () => {
      // One call after the other, so an outcome belongs to its own name and all seven are done
      // before the pushes are counted.
      for (const [name, call] of Object.entries(calls())) {
        outcomes[name] = await resultOf(() => call(as(caller)));
      }
    });
    // Compares with a list of the same length that holds the row's outcome throughout. An empty
    // list would pass this too, which is why the number of calls is checked next; it has to follow
    // when a call is added.
    expect(Object.values(outcomes)).toEqual(Object.values(outcomes).map(() => outcome));
    expect(Object.keys(outcomes)).toHaveLength(7);
    const answered = outcome === A;
    // For an operator the seven calls add exactly one line, for a guest none. The same goes for
    // the documents below.
    expect(dev.reports.savedLines.length - lines).toBe(answered ? 1 : 0);
    expect(dev.reports.documentsTaken.length - documents).toBe(answered ? 1 : 0);
    // The definitions, the choices and the rows arrive pushed, to the staff only.
    expect(pushed.length > 0).toBe(answered);
  });
});

/** What the header of an upload names the file of. */
type FileIds = Pick<
  MessageInitShape<typeof FileUploadCommandDTOSchema>,
  "orderId" | "venueId" | "nodeId"
>;

describe("an upload", () => {
  // Six bytes of text. The announced size, the chunk and the checksum are all made from this one
  // value, so they cannot disagree.
  const PICTURE = new TextEncoder().encode("<svg/>");
  // Functions, because orderId has no value yet when this table is built. The order of the entries
  // is the order of the outcome columns in the table below.
  const FILES: Record<string, () => FileIds> = {
    "of the customer's order": () => ({ orderId: optionalQpxId(orderId) }),
    "of a product": () => ({
      venueId: optionalQpxId(SANDBOX_VENUE_UUID),
      nodeId: optionalQpxId(SEEDED_CATALOG.steak),
    }),
    "of nothing named": () => ({}),
  };
  // Sends one whole upload and tells whether the backend reported it complete. A refusal comes out
  // as a rejected promise, not as false, so the caller can tell the two apart.
  async function upload(ids: FileIds, options: CallOptions) {
    // The generator is started on the spot, once per upload, since it can be read through only
    // once. It yields the file's header, then its bytes, then the checksum.
    const requests = (async function* (): AsyncIterable<UploadFileRequest> {
      yield create(UploadFileRequestSchema, {
        part: {
          case: "fileInfo",
          value: {
            ...ids,
            fileName: "note.svg",
            fileSize: BigInt(PICTURE.length),
            fileType: FileType.image,
          },
        },
      });
      yield create(UploadFileRequestSchema, { part: { case: "chunkData", value: PICTURE } });
      yield create(UploadFileRequestSchema, {
        part: { case: "fileVerify", value: { sha256Checksum: uploadChecksum(PICTURE) } },
      });
    })();
    let stored = false;
    // The answers are read to their end. The loop is also where an error of the stream is thrown,
    // so without it a refused upload would go unnoticed.
    for await (const answer of createClient(FileTransferService, transport()).upload_file(
      requests,
      options,
    )) {
      if (answer.update.case === "uploadCompleted") stored = true;
    }
    return stored;
  }

  it.each<[Caller, Outcome, Outcome, Outcome]>([
    // caller, a file of the customer's order, of a product, of nothing named
    ["no token", U, U, U],
    ["an unknown token", U, U, U],
    ["a guest", R, R, R],
    ["a customer not on the order", R, R, R],
    ["the customer on the order", A, R, R],
    ["an operator", A, A, A],
    ["a manager", A, A, A],
  ])("%s: %s, %s, %s", async (caller, ...expected) => {
    const outcomes: Outcome[] = [];
    for (const [kind, ids] of Object.entries(FILES)) {
      const uploads = dev.uploads.uploads.length;
      const files = dev.uploads.storedFiles.size;
      // The reason depends on what the header names: for an order's file the caller has to be on
      // that order, for the others the caller has to be staff. An unauthenticated caller is
      // checked against UNKNOWN_TOKEN instead, whatever this holds.
      const refusal =
        kind === "of the customer's order"
          ? CALLER_REFUSALS.notYourOrder
          : CALLER_REFUSALS.staffOnly;
      const outcome = await upload(ids(), as(caller)).then(
        (stored) => {
          expect(stored).toBe(true);
          return A;
        },
        (e: unknown) => outcomeOfError(e, refusal),
      );
      outcomes.push(outcome);
      // A refused upload takes no file id and stores nothing.
      expect(dev.uploads.uploads.length - uploads).toBe(outcome === A ? 1 : 0);
      // Measured around each single upload, not the row as a whole. For the customer on the order
      // the three differences are 1, 0 and 0.
      expect(dev.uploads.storedFiles.size - files).toBe(outcome === A ? 1 : 0);
    }
    // Compared as one list, in the order of FILES, so a failure shows which kind of file differs.
    expect(outcomes).toEqual(expected);
  });
});

describe("the caller's role on an order", () => {
  it.each<[Caller, keyof typeof Role | "unauthenticated", "the owner" | "nobody"]>([
    ["no token", "unauthenticated", "nobody"],
    ["an unknown token", "unauthenticated", "nobody"],
    ["a guest", "NOT_INVITED", "nobody"],
    ["a customer not on the order", "NOT_INVITED", "nobody"],
    ["the customer on the order", "OWNER", "the owner"],
    // The staff read the people of every order.
    ["an operator", "NOT_INVITED", "the owner"],
    ["a manager", "NOT_INVITED", "the owner"],
  ])("%s: %s, naming %s", async (caller, role, named) => {
    const keeping = createClient(OrderKeepingService, transport());
    // Not awaited yet, because the rows part here: two of them expect the call to reject, the
    // others expect its answer.
    const answer = keeping.get_my_role_on_order(qpxId(orderId), as(caller));
    if (role === "unauthenticated") {
      await expect(answer).rejects.toMatchObject({ code: Code.Unauthenticated });
      return;
    }
    // Looked up from the token and not written out, so the test holds whatever nickname the
    // backend gives the customer.
    const owner = dev.authFlows.userOfToken(tokens["the customer on the order"])!.nickname;
    // Role and name are checked apart because one does not follow from the other: an operator is
    // NOT_INVITED like a guest, yet is told the owner's name.
    expect(await answer).toMatchObject({
      role: Role[role],
      ownerName: named === "the owner" ? owner : "",
    });
  });
});

/** A call of a group's table: made with the caller's options, answered whatever it answers. */
type Call = (options: CallOptions) => Promise<unknown>;

/** The services a group of callers' calls reaches, and what the staff's calls leave behind. */
interface ServiceGroup {
  /** What customers' apps call: every known token makes these, a guest's too. */
  readonly customers: Readonly<Record<string, Call>>;
  /** The venue's own writes and the staff's reads. */
  readonly staff: Readonly<Record<string, Call>>;
  /** What the staff's writes change, each of which changes whenever they are made. */
  readonly traces: () => readonly unknown[] | Promise<readonly unknown[]>;
}

/**
 * The texts by which outcomeOf tells a refusal of the caller from a FAIL that the service gives
 * for a reason of its own.
 */
const CALLER_REFUSAL_TEXTS: ReadonlySet<string> = new Set(Object.values(CALLER_REFUSALS));

/**
 * What a call got: a caller refusal (FAIL with a refusal's description, or PERMISSION_DENIED
 * with it), UNAUTHENTICATED, or the backend's own answer, whatever that is.
 */
async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  // Wider than resultOf: a FAIL with the service's own description counts as answered, since these
  // tables ask only who may call. For example closeShift fails over open orders, and that is still
  // A for an operator.
  try {
    const answer = (await call()) as {
      operationResult?: OperationResultDTO;
      operationResultDesc?: string;
      response?: { operationResult: OperationResultDTO; operationResultDesc: string };
    };
    // Some answers carry the operation result in a response field, others at the top level. A
    // plain listing has neither, so its result is undefined and it counts as answered.
    const result = answer.response ?? answer;
    const refused =
      result.operationResult === OperationResultDTO.FAIL &&
      CALLER_REFUSAL_TEXTS.has(result.operationResultDesc ?? "");
    return refused ? R : A;
  } catch (e) {
    const error = ConnectError.from(e);
    if (error.code === Code.Unauthenticated && error.rawMessage === UNKNOWN_TOKEN) return U;
    // Both the code and a known text are needed, but any of the refusal texts will do. Which of
    // them belongs to which call is not checked here.
    if (error.code === Code.PermissionDenied && CALLER_REFUSAL_TEXTS.has(error.rawMessage)) {
      return R;
    }
    // Other errors are neither a refusal nor an answer. Thrown on, they fail the test; returned as
    // A, they would hide a broken call.
    throw e;
  }
}

const client = <S extends DescService>(service: S) => createClient(service, transport());
/**
 * The plain id, as the backend's own lookups take it; requests wrap it with qpxId. Three groups
 * write to this same customer, so their traces must not count on a particular starting value.
 */
const DEE = ORDER_PRODUCTS_FIXTURES.customer.userDataId;
/**
 * Requests and traces use the same zone, so a write to it shows up in its own trace.
 */
const ZONE = SEEDED_ZONES.beach.zones[0].id;
/** The day this many days from today, as bookings name it ("2030.07.01"). */
const day = (offset: number) => {
  // Adds whole days of 86,400,000 ms and reads the date in UTC, so the machine's time zone does
  // not shift it. getUTCMonth counts from 0, hence the 1: from 30 June 2030, day(1) gives
  // "2030.07.01".
  const d = new Date(Date.now() + offset * 86_400_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`;
};
/** Counts the staff's runs: each writes something new. */
let runs = 0;

/**
 * Functions, because the names are needed when the tests are collected, but the clients and the
 * seeded state only when they run. The writes of a staff list must change each entry of its traces
 * on every run, the operator's and then the manager's, or the shared test fails.
 */
const GROUPS: Readonly<Record<string, () => ServiceGroup>> = {
  "the catalog, its editors and the stations' preferences": () => {
    const food = client(FoodMenuCatalog);
    const listing = client(ListingCatalog);
    // Read when the call is made, so the update sends back the product as it is stored now. Its
    // content need not change, because the trace counts writes.
    const steak = () => dev.catalog.nodes.get(SEEDED_CATALOG.steak) as FoodSellItemDTO;
    const starters = () => dev.catalog.nodes.get(SEEDED_CATALOG.starters) as FoodCategoryDTO;
    const terrace = qpxId(SEEDED_STATIONS.terrace.id);
    return {
      customers: {
        catalogsByVenue: (o) => client(CatalogService).catalogs_by_venue({ id: VENUE }, o),
        listSubnodes: (o) =>
          food.list_subnodes({ parentNodeId: qpxId(SEEDED_CATALOG.kitchen.top) }, o),
        anyNode: (o) => food.get_any_not_top_node({ id: qpxId(SEEDED_CATALOG.steak) }, o),
        options: (o) =>
          food.get_product_options_customer({ productId: qpxId(SEEDED_CATALOG.steak) }, o),
        search: (o) => food.search_product_by_name({ name: "steak" }, o),
        pdf: (o) => food.generatePDFCatalog({ venueId: VENUE }, o),
        // The customer's summary reads the preferences of its order's station.
        stationPreferences: (o) => listing.get_any_not_top_node({ id: terrace }, o),
        stations: (o) =>
          client(CatalogDataService).get_filters_definitions_for_venue_and_resource_subtype(
            { venueId: VENUE, subresourcetypeId: qpxId(WORKING_STATION_SUBTYPE_ID) },
            o,
          ),
        units: (o) => client(CatalogDataService).getMeasurementsUnitList({ venueId: VENUE }, o),
      },
      staff: {
        updateProduct: (o) =>
          food.update_menu_sell_item(
            { id: qpxId(SEEDED_CATALOG.steak), venueId: VENUE, newFoodSellItem: steak() },
            o,
          ),
        updateCategory: (o) =>
          food.update_any_level_menu_category(
            { id: qpxId(SEEDED_CATALOG.starters), venueId: VENUE, newFoodCategory: starters() },
            o,
          ),
        // A move of a node that is none: answered FAIL by the tree, and recorded.
        move: (o) =>
          food.moveNodeToAnotherParent(
            { nodeId: qpxId(randomUUID()), newParentId: qpxId(SEEDED_CATALOG.starters) },
            o,
          ),
        operatorListing: (o) =>
          food.list_subnodes_operator({ parentNodeId: qpxId(SEEDED_CATALOG.kitchen.top) }, o),
        operatorOptions: (o) =>
          food.get_product_options_operator({ productId: qpxId(SEEDED_CATALOG.steak) }, o),
        recipe: (o) => food.computeRecipeRequest({ sessionId: qpxId(randomUUID()) }, o),
        rawMaterials: (o) =>
          food.getRecommendedRawMaterialsFromReferenceCatalog(
            { queryString: "flour", venueId: VENUE, maxResults: 5 },
            o,
          ),
        // The item is read as the manager and only the write uses the caller's options. So the
        // outcome is that of the write, and a refused caller does not already fail on the reading.
        setPreferences: async (o) => {
          const node = await listing.get_any_not_top_node({ id: terrace }, as("a manager"));
          const item = node.nodeOfAnyType?.node;
          if (item?.case !== "itemNode") throw new Error("the terrace has no listing item");
          return listing.update_listing_item({ id: terrace, newListingItem: item.value }, o);
        },
        stock: (o) =>
          client(StockService).queryStock(
            { productId: qpxId(SEEDED_CATALOG.steak), venueId: VENUE },
            o,
          ),
      },
      // The first five are counts that each grow with one of the staff's calls. The last is the
      // stored item itself, compared by identity, so writing equal content counts only if a new
      // object is stored. The staff's other calls leave no trace here.
      traces: () => [
        dev.catalog.sellItemWrites.length,
        dev.catalog.categoryWrites.length,
        dev.catalogTree.moves.length,
        dev.catalog.recipeRequests.length,
        dev.rawMaterials.searches.length,
        dev.venues.storedItem(SEEDED_STATIONS.terrace.id),
      ],
    };
  },

  "the venue's promotions and a customer's": () => {
    const venue = client(PromotionVenueService);
    const customer = client(PromotionCustomerService);
    const { lunch, loyal } = SEEDED_PROMOTIONS;
    return {
      customers: {
        venuePromotions: (o) => venue.get_promotions_for_venue(VENUE, o),
        explicit: (o) =>
          customer.getExplicitPromotionsForUserAndVenue(
            { venueId: VENUE, userDataId: qpxId(DEE) },
            o,
          ),
      },
      staff: {
        add: (o) =>
          venue.add_promotion_to_venue(
            { venueId: VENUE, name: { payload: "Callers' night" }, enabled: false },
            o,
          ),
        // The listing is read as the manager and its first promotion sent back as it is; only the
        // update is made as the caller. The trace counts updates, so no field has to differ.
        update: async (o) => {
          const listed = await venue.get_promotions_for_venue(VENUE, as("a manager"));
          return venue.update_promotion(listed.promotions[0], o);
        },
        // Each run gives Dee the other promotion.
        setExplicit: (o) => {
          // Setting the same promotion twice would leave the trace equal and fail the manager's
          // row. If the operator's run set lunch, the manager's run finds lunch and sets loyal.
          const next = dev.orderSide.explicitPromotionsOf(DEE)[0] === lunch.id ? loyal : lunch;
          return customer.set_explicit_promotions_to_user_for_venue(
            { venueId: VENUE, userDataId: qpxId(DEE), promotions: { ids: [qpxId(next.id)] } },
            o,
          );
        },
      },
      // The ids are joined into a string because the comparison uses Object.is: two arrays with
      // equal ids would count as different, two equal strings do not.
      traces: () => [
        dev.advancedOrders.venuePromotions.adds.length,
        dev.advancedOrders.venuePromotions.updates.length,
        dev.orderSide.explicitPromotionsOf(DEE).join(),
      ],
    };
  },

  "the venue's customers and their loyalty": () => {
    const users = client(ManageUserDataService);
    const loyalty = client(LoyaltyVenueService);
    return {
      customers: {
        ownData: (o) => users.get_user_data({}, o),
        cards: (o) => client(LoyaltyCustomerService).get_loyalty_cards_for_connection(VENUE, o),
      },
      staff: {
        otherUser: (o) =>
          users.get_other_user_data({ userId: qpxId(SEEDED_DELIVERY.eva.userDataId) }, o),
        venueUsers: (o) => users.get_users_in_venue({ venueId: VENUE }, o),
        // The counter makes the number new on each run: with runs at 12 it ends in 0000012. It
        // also rises for refused callers, because the request is built before it is sent, so
        // numbers may be skipped but not repeated.
        addWithoutLogin: (o) =>
          users.addNonLoginCapableCustomer(
            { nickname: "Walk-in", phoneNumber: `+3864${String(++runs).padStart(7, "0")}` },
            o,
          ),
        byPhone: (o) =>
          loyalty.getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue(
            { venueId: VENUE, optionalPhone: SEEDED_DELIVERY.eva.mobile },
            o,
          ),
        // Each run sets Dee's level to the other one.
        level: (o) =>
          loyalty.manually_update_loyalty_level(
            {
              venueId: VENUE,
              targetUserId: qpxId(DEE),
              level:
                dev.orderSide.loyaltyLevelOf(DEE) === LoyaltyLevel.GOLD
                  ? LoyaltyLevel.SILVER
                  : LoyaltyLevel.GOLD,
            },
            o,
          ),
      },
      // The count grows through addWithoutLogin and the level flips through level. The three
      // lookups leave nothing behind that is compared.
      traces: () => [dev.advancedOrders.customers.length, dev.orderSide.loyaltyLevelOf(DEE)],
    };
  },

  "zones, their spots and the zone editor's writes": () => {
    const zones = client(ZoneService);
    const spots = client(ReservationActionsService);
    return {
      customers: {
        zones: (o) => zones.zones_by_catalog({ id: qpxId(SEEDED_ZONES.beach.id) }, o),
        spots: (o) => spots.reservation_resources({ zoneId: qpxId(ZONE) }, o),
        availability: (o) =>
          spots.get_resources_with_availability(
            {
              resourcesFiltering: { zoneIds: [{ id: qpxId(ZONE) }] },
              availabilityFiltering: {
                dateRange: { rangeDateStart: day(3), rangeDateEnd: day(4) },
              },
            },
            o,
          ),
        subtypes: (o) =>
          client(BusinessIndustryAgnosticService).resource_subtypes_by_resource_type({}, o),
        catalogs: (o) => client(CatalogService).catalogs_by_resourceType({ venueId: VENUE }, o),
      },
      staff: {
        // A new id each time, so the zone gains a spot and the first trace grows.
        create: (o) =>
          client(ReservableResourceService).create_reservable_resource(
            { id: qpxId(randomUUID()), zoneId: qpxId(ZONE), label: "Callers' spot", capacity: 2 },
            o,
          ),
        update: (o) =>
          client(ReservableResourceService).update_reservable_resource(
            dev.zones.diagrams.resourcesOf(ZONE)[0],
            o,
          ),
        // The drawing is replaced, not added to, so its text has to differ from the last one. The
        // counter in the JSON sees to that.
        drawing: (o) =>
          zones.update_zone(
            { id: qpxId(ZONE), drawingInfo: { jsonNodeAsString: `{"run":${++runs}}` } },
            o,
          ),
        // The list of resources is empty, yet the call is recorded, and the trace counts the
        // records.
        associate: (o) =>
          client(ClerkService).associate_operator_to_resources(
            { venueId: VENUE, zoneId: qpxId(ZONE), resources: { ids: [] } },
            o,
          ),
        code: (o) =>
          client(CodesService).generate_codes_for_resources(
            { venueId: VENUE, resourceId: dev.zones.diagrams.resourcesOf(ZONE)[0].id },
            o,
          ),
      },
      // One trace each for create, drawing and associate. The update sends back a stored spot
      // unchanged and the code is only generated, so neither is compared here.
      traces: () => [
        dev.zones.diagrams.resourcesOf(ZONE).length,
        dev.zones.diagrams.drawingOf(ZONE),
        dev.zones.diagrams.associations.length,
      ],
    };
  },

  "the clerks, the venue's actions and its call history": () => {
    const clerks = client(ClerkService);
    const venues = client(VenueService);
    const everyGroup = [
      ClerkGroup.VENUE_OPERATOR,
      ClerkGroup.VENUE_SUPER_OPERATOR,
      ClerkGroup.VENUE_MANAGER,
    ];
    return {
      customers: { venue: (o) => venues.get_venue({ id: VENUE }, o) },
      staff: {
        list: (o) => clerks.getVenueClerks({ venueId: VENUE, groups: everyGroup }, o),
        // A random address makes this a new clerk on each run. A fixed one would only update the
        // same clerk the second time, and the number of clerks would stand still.
        add: (o) =>
          clerks.addOrUpdateVenueClerkGroups(
            {
              venueId: VENUE,
              email: `clerk.${randomUUID()}@sandbox.test`,
              nameWithinVenue: "New clerk",
              groups: [ClerkGroup.VENUE_OPERATOR],
            },
            o,
          ),
        // Names an address that add does not make, so it cannot take back the clerk just added and
        // even out the count.
        remove: (o) =>
          clerks.removeVenueClerkGroups(
            { venueId: VENUE, email: "nobody@sandbox.test", groups: everyGroup },
            o,
          ),
        clockIn: (o) => clerks.clock_in({ venueId: VENUE }, o),
        reportX: (o) => venues.venueActionReportX(VENUE, o),
        // Answered FAIL with the backend's own description: the shift has open orders.
        closeShift: (o) => venues.venueActionCloseShift(VENUE, o),
        calls: (o) => venues.getCallHistory({ venueId: VENUE }, o),
      },
      // Asked of the service and not of the backend's objects, and always as the manager, since
      // the row's caller may be refused. This is why traces may return a promise.
      traces: async () => [
        (await clerks.getVenueClerks({ venueId: VENUE, groups: everyGroup }, as("a manager")))
          .clerks.length,
      ],
    };
  },

  "customer codes and accounts, the venue's codes and QR printing": () => {
    const codes = client(CodesService);
    return {
      customers: {
        // Whatever the service says of a code it does not know, the caller was let through as long
        // as the answer is not a caller refusal.
        decode: (o) => codes.decode({ codeOrUrl: "NO-SUCH-CODE" }, o),
        beacon: (o) => codes.beacon_invite({ venueId: optionalQpxId(SANDBOX_VENUE_UUID) }, o),
        inviteToVenue: (o) => codes.invite_to_venue({ venueId: VENUE }, o),
      },
      staff: {
        search: (o) =>
          codes.search_customer_by_beacon_code(
            { venueId: VENUE, codeOrUrl: ORDER_PRODUCTS_FIXTURES.validCustomerCode },
            o,
          ),
        enrol: (o) =>
          codes.enroll_customer_by_beacon_code({ venueId: VENUE, optionalNickname: "New" }, o),
        // Dee's account is settled, then credited by more each run.
        settle: (o) =>
          codes.settlement_customer_by_beacon_code({ venueId: VENUE, userDataId: qpxId(DEE) }, o),
        // The entries run in the order written, so the settlement comes first and this credit
        // decides the points that remain. With the two swapped, two runs could end on the same
        // points and the trace would not change.
        credit: (o) =>
          codes.credit_customer_by_beacon_code(
            { venueId: VENUE, userDataId: qpxId(DEE), creditPoints: { value: ++runs } },
            o,
          ),
        venueCode: (o) => codes.generate_code_for_venue({ venueId: VENUE }, o),
        print: (o) =>
          codes.print_qr_code({ venueId: VENUE, codeOrUrl: "VENUE-SKY-BAR-1", copies: 1 }, o),
      },
      // The set grows through enrol, and the points change through settle and credit. The search,
      // the venue's code and the printing are judged by their outcome alone.
      traces: () => [dev.zones.enrolledCodes.size, dev.venueCodes.pointsOf(DEE)],
    };
  },

  "a customer's own venues, addresses, profile and health records": () => ({
    customers: {
      addresses: (o) => client(AddressService).get_addresses_for_user({}, o),
      pickUp: (o) => client(VenueService).getPickUpLocationsForVenue({ venueId: VENUE }, o),
      venueAddresses: (o) => client(VenueService).getUserAddressesForVenue({ venueId: VENUE }, o),
      lastReported: (o) => client(HealthService).get_last_reported(qpxId(randomUUID()), o),
      report: (o) => client(HealthService).report_issues({ deviceId: qpxId(randomUUID()) }, o),
    },
    staff: {},
    // With no staff calls there is nothing to trace. The second half of the test then compares
    // empty objects and lists, and only the customers' calls decide this group.
    traces: () => [],
  }),
};

describe.each(Object.keys(GROUPS))("%s", (group) => {
  it.each<[Caller, Outcome, Outcome]>([
    // caller, what customers' apps call, the staff's calls
    ["no token", U, U],
    ["an unknown token", U, U],
    ["a guest", A, R],
    ["a customer not on the order", A, R],
    ["the customer on the order", A, R],
    ["an operator", A, A],
    ["a manager", A, A],
  ])("%s: the customers' calls %s, the staff's %s", async (caller, customers, staff) => {
    // Called here and not at collection, when no backend was running yet.
    const { customers: customerCalls, staff: staffCalls, traces } = GROUPS[group]();
    const outcomes: Record<string, Outcome> = {};
    for (const [name, call] of Object.entries(customerCalls)) {
      outcomes[name] = await outcomeOf(() => call(as(caller)));
    }
    // Compared by name, so a failure lists which calls differ and not only how many.
    expect(outcomes).toEqual(
      Object.fromEntries(Object.keys(customerCalls).map((n) => [n, customers])),
    );

    // Taken after the customers' calls, so that whatever those leave behind is not counted as a
    // change made by the staff's.
    const before = await traces();
    const staffOutcomes: Record<string, Outcome> = {};
    const pushed = await pushedDuring(async () => {
      for (const [name, call] of Object.entries(staffCalls)) {
        staffOutcomes[name] = await outcomeOf(() => call(as(caller)));
      }
    });
    expect(staffOutcomes).toEqual(
      Object.fromEntries(Object.keys(staffCalls).map((n) => [n, staff])),
    );
    // A refused write changes and pushes nothing; each of the staff's writes changes its trace.
    const after = await traces();
    // One rule for both kinds of row: for the staff every entry must differ, for the others none
    // may. In the zones group that is three times true for an operator and three times false for a
    // guest.
    expect(after.map((trace, i) => !Object.is(trace, before[i]))).toEqual(
      after.map(() => staff === A),
    );
    // Checked for refused callers only: which pushes the staff's calls cause, if any, differs from
    // group to group.
    if (staff !== A) expect(pushed).toEqual([]);
  });
});

describe("the event stream's subscriptions", () => {
  // Needs only the venue's fixed id, so it can be built at collection. The channels below that
  // depend on a token or on the order are functions for that reason.
  const venueTasks = pushFamilies.taskOfVenue.channel(SANDBOX_VENUE_UUID);
  /** The channels of the table, by what they carry. */
  const CHANNELS: Readonly<Record<string, () => string>> = {
    "the venue's tasks": () => venueTasks,
    "an operator's tasks": () =>
      pushFamilies.taskOfVenueAndOperator.channel(
        SANDBOX_VENUE_UUID,
        dev.authFlows.userOfToken(tokens["an operator"])!.userDataId,
      ),
    "a station's questions": () => pushFamilies.readCardRequest.channel(SEEDED_STATIONS.bar.id),
    "the venue's closed orders": () => pushFamilies.orderClosedByVenue.channel(SANDBOX_VENUE_UUID),
    "the order's customer's notifications": () =>
      pushFamilies.activeUserOrderChanged.channel(
        dev.authFlows.userOfToken(tokens["the customer on the order"])!.userDataId,
      ),
    "the order's snapshots": () => pushFamilies.orderSnapshot.channel(orderId),
    "the order's tips": () => pushFamilies.orderTips.channel(orderId),
    "a session's answers": () => pushFamilies.asyncResult.channel(randomUUID()),
  };
  const subscribe = (deviceUuid: string, channel: string, options: CallOptions) =>
    client(EcosystemService).register_device_to_channel({ deviceUuid, channel }, options);

  it.each<[Caller, ...Outcome[]]>([
    // caller, venue tasks, operator's tasks, station questions, closed orders,
    // the customer's notifications, the order's snapshots, its tips, a session's answers
    ["no token", U, U, U, U, U, U, U, U],
    ["an unknown token", U, U, U, U, U, U, U, U],
    ["a guest", R, R, R, R, R, R, R, A],
    ["a customer not on the order", R, R, R, R, R, R, R, A],
    ["the customer on the order", R, R, R, R, A, A, A, A],
    ["an operator", A, A, A, A, R, A, A, A],
    ["a manager", A, A, A, A, R, A, A, A],
  ])("%s: %s, %s, %s, %s, %s, %s, %s, %s", async (caller, ...expected) => {
    // A new device for each caller, so the subscriptions of earlier rows cannot be mistaken for
    // this one's.
    const device = randomUUID();
    const outcomes: Outcome[] = [];
    // The entries come in the order of the table's columns, which is how the outcomes line up with
    // the expected list.
    for (const channel of Object.values(CHANNELS)) {
      // Called once and kept: the session's channel contains a new random id on each call, so
      // asking again for the check below would give a name that was not subscribed.
      const name = channel();
      const outcome = await outcomeOf(() => subscribe(device, name, as(caller)));
      outcomes.push(outcome);
      // A refused channel is not subscribed.
      expect(dev.sandbox.ecosystem.channelsOf(device).includes(name)).toBe(outcome === A);
    }
    expect(outcomes).toEqual(expected);
  });

  // The channel that is refused stands first in the list, so this also shows that a refusal does
  // not stop the ones after it.
  it("subscribes the channels asked at once that the caller may hear, and answers FAIL", async () => {
    const device = randomUUID();
    const mine = pushFamilies.orderSnapshot.channel(orderId);
    const answer = await client(EcosystemService).register_device_to_multiple_channels(
      {
        list: [
          { deviceUuid: device, channel: venueTasks },
          { deviceUuid: device, channel: mine },
        ],
      },
      as("the customer on the order"),
    );
    // One refused channel makes the whole answer FAIL, with the refusal's text, although the other
    // one was subscribed.
    expect(answer.response).toMatchObject({
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc: CALLER_REFUSALS.staffOnly,
    });
    // The exact list: the order's channel is in it, and the venue's tasks are not.
    expect(dev.sandbox.ecosystem.channelsOf(device)).toEqual([mine]);
  });
});

describe("every call of every service", () => {
  /** What start-up calls before it holds a token. */
  const OPEN = ["register_guest_user", "check_token", "get_active_third_party_authenticators"];

  it.each<Caller>(["no token", "an unknown token"])(
    "%s: UNAUTHENTICATED on each but those of start-up",
    async (caller) => {
      const outcomes: Record<string, Outcome> = {};
      // Goes by the backend's own list of services and by each one's methods, so an added method
      // is covered without a change here. Unless OPEN names it, it has to refuse both callers.
      for (const service of dev.sandbox.services) {
        const methods = client(service) as unknown as Record<
          string,
          (request: object, options: CallOptions) => Promise<unknown> | AsyncIterable<unknown>
        >;
        for (const method of service.methods) {
          // Keyed by the name in the service's definition, which is also how OPEN writes it. The
          // client's property goes by localName, which can be spelt differently.
          const path = `${service.typeName}/${method.name}`;
          const call = methods[method.localName];
          // An empty request is enough: the expected outcome is UNAUTHENTICATED, so the token has
          // to be judged before the content of the request is.
          if (method.methodKind === "unary") {
            outcomes[path] = await outcomeOf(() => call({}, as(caller)) as Promise<unknown>);
            continue;
          }
          // A request stream that ends without sending a message. The refusal must therefore not
          // depend on a first message arriving.
          const none = (async function* () {})();
          outcomes[path] = await outcomeOf(async () => {
            const answers = call(
              method.methodKind === "bidi_streaming" || method.methodKind === "client_streaming"
                ? none
                : {},
              as(caller),
            );
            // A method that streams its answers returns an iterable, and its error appears only
            // when that is read, so it is read to the end. A client-streaming method returns a
            // promise, which the else branch awaits.
            if (Symbol.asyncIterator in answers) for await (const answer of answers) void answer;
            else await answers;
            // An object with no operation result, which outcomeOf takes as answered. A stream that
            // ends without an error thus counts as A.
            return {};
          });
        }
      }
      // Splits "type name/method" and looks the method up by its second part. The calls of
      // start-up must come out as A for both callers, so closing one of them by mistake fails here
      // too.
      const expected = Object.fromEntries(
        Object.keys(outcomes).map((path) => [path, OPEN.includes(path.split("/")[1]) ? A : U]),
      );
      expect(outcomes).toEqual(expected);
    },
  );
});
