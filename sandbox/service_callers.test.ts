// Who may call the development backend's tasks, forms and reports, documents and uploads, and what
// a caller learns of an order's owner: one table per service of the callers (no token, a token the
// backend never gave, a guest, a customer not on the order, the customer on it, an operator, a
// manager) and what each may do. A refused call changes, pushes and takes nothing.
import { randomUUID } from "node:crypto";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type CallOptions } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  FileTransferService,
  FileType,
  UploadFileRequestSchema,
  type FileUploadCommandDTOSchema,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  DdlService,
  DocumentManagementService,
  ReportingService,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AuthenticationService } from "@proto/qpx/realm/authentication/authentication_pb";
import {
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { signInOperator } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { uploadChecksum } from "./file_transfer";
import { CALLER_REFUSALS, UNKNOWN_TOKEN } from "./order_callers";
import { SEEDED_REPORTS } from "./reports_backend";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID } from "./seeded_world";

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
const U: Outcome = "unauthenticated";
const R: Outcome = "refused";
const A: Outcome = "answered";

let dev: DevelopmentBackend;
let tokens: Record<Exclude<Caller, "no token">, string>;
/** The order that the customer on the order opened, at a table, with a call for the check. */
let orderId: string;
const transport = () => createGrpcTransport({ baseUrl: dev.sandbox.address });
const as = (caller: Caller): CallOptions =>
  caller === "no token" ? {} : { headers: { authorization: `Bearer ${tokens[caller]}` } };

beforeAll(async () => {
  dev = await startDevelopmentBackend({ flavour: "test", print: () => {} });
  const auth = createClient(AuthenticationService, transport());
  const guest = (await auth.register_guest_user({})).refreshToken!.token;
  const owner = dev.authFlows.issueToken("ana.owner@example.test");
  tokens = {
    "an unknown token": "sandbox-user-made-up",
    "a guest": guest,
    "a customer not on the order": dev.authFlows.issueToken("sly.stranger@example.test"),
    "the customer on the order": owner,
    "an operator": await signInOperator(dev.sandbox.address, "walt.waiter@sandbox.test"),
    "a manager": await signInOperator(dev.sandbox.address, SANDBOX_OPERATORS.manager),
  };
  const keeping = createClient(OrderKeepingService, transport());
  const opened = await keeping.create_digital_menu_order(
    { venueId: VENUE, tableIdentifierInsideOrder: { simpleLabel: "T9" } },
    as("the customer on the order"),
  );
  orderId = opened.keptOrderHeader!.id!.uuidValue;
});
afterAll(() => dev.close());

/** The outcome of a call that answers an operation result: FAIL with the refusal is "refused". */
async function resultOf(
  call: () => Promise<{ operationResult: OperationResultDTO; operationResultDesc: string }>,
  refusal: string = CALLER_REFUSALS.staffOnly,
): Promise<Outcome> {
  try {
    const answer = await call();
    if (answer.operationResult === OperationResultDTO.OK) return "answered";
    expect(answer.operationResultDesc).toBe(refusal);
    return "refused";
  } catch (e) {
    return outcomeOfError(e, refusal);
  }
}

function outcomeOfError(e: unknown, refusal: string): Outcome {
  const error = ConnectError.from(e);
  if (error.code === Code.Unauthenticated) {
    expect(error.rawMessage).toBe(UNKNOWN_TOKEN);
    return "unauthenticated";
  }
  expect([error.code, error.rawMessage]).toEqual([Code.PermissionDenied, refusal]);
  return "refused";
}

/** The channels that the calls of `run` pushed on, once their answers are in. */
async function pushedDuring(run: () => Promise<unknown>): Promise<string[]> {
  const channels: string[] = [];
  const push = dev.sandbox.ecosystem.push.bind(dev.sandbox.ecosystem);
  const spy = vi.spyOn(dev.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
    channels.push(channel);
    return push(channel, event);
  });
  try {
    await run();
    // An answer's pushes leave on the turn after it: they have all been made by the next one.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    spy.mockRestore();
  }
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
    const details = `Table T9 asks for the check (${caller})`;
    dev.venues.pushTask(SANDBOX_VENUE_UUID, details, undefined, orderId);
    const stored = async () =>
      (await tasks.get_all_tasks_for_venue({ venueId: VENUE }, as("a manager"))).taskList.find(
        (t) => t.details === details,
      )!;
    const mine = await stored();
    expect(mine.orderId?.value.case === "qpxIdDto" && mine.orderId.value.value.uuidValue).toBe(
      orderId,
    );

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
    expect((await stored()).finished).toBe(finishes === A);
  });
});

describe("the forms, reports and documents", () => {
  const ids = () => ({ sessionId: qpxId(randomUUID()), requestId: qpxId(randomUUID()) });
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
    const lines = dev.reports.savedLines.length;
    const documents = dev.reports.documentsTaken.length;
    const outcomes: Record<string, Outcome> = {};
    const pushed = await pushedDuring(async () => {
      for (const [name, call] of Object.entries(calls())) {
        outcomes[name] = await resultOf(() => call(as(caller)));
      }
    });
    expect(Object.values(outcomes)).toEqual(Object.values(outcomes).map(() => outcome));
    expect(Object.keys(outcomes)).toHaveLength(7);
    const answered = outcome === A;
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
  const PICTURE = new TextEncoder().encode("<svg/>");
  const FILES: Record<string, () => FileIds> = {
    "of the customer's order": () => ({ orderId: optionalQpxId(orderId) }),
    "of a product": () => ({
      venueId: optionalQpxId(SANDBOX_VENUE_UUID),
      nodeId: optionalQpxId(SEEDED_CATALOG.steak),
    }),
    "of nothing named": () => ({}),
  };
  async function upload(ids: FileIds, options: CallOptions) {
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
      expect(dev.uploads.storedFiles.size - files).toBe(outcome === A ? 1 : 0);
    }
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
    const answer = keeping.get_my_role_on_order(qpxId(orderId), as(caller));
    if (role === "unauthenticated") {
      await expect(answer).rejects.toMatchObject({ code: Code.Unauthenticated });
      return;
    }
    const owner = dev.authFlows.userOfToken(tokens["the customer on the order"])!.nickname;
    expect(await answer).toMatchObject({
      role: Role[role],
      ownerName: named === "the owner" ? owner : "",
    });
  });
});
