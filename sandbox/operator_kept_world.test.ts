// What the staff and the customers did that the venue's screens show is still there after the
// development backend restarts on the same data directory: an operator task (a customer's call
// for the check, and its finish), a report line's edit, and an uploaded picture with the product
// that shows it, served at the new run's address; a file id is never handed out twice.
import { clone, create, fromBinary } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import {
  FoodMenuCatalog,
  FoodSellItemDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  FileTransferService,
  FileType,
  UploadFileRequestSchema,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  ReportingService,
  RunReportResultEventDTOSchema,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { JsonNodeDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderKeepingService } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { uploadChecksum } from "./file_transfer";
import { SEEDED_REPORTS } from "./reports_backend";
import { SANDBOX_VENUE_UUID } from "./seeded_world";

const VENUE = qpxId(SANDBOX_VENUE_UUID);
/**
 * Call options that carry a caller's own token. Passed as the second argument of a client method,
 * they make that one call the customer's, while calls without them go out as the staff member the
 * transport signs in.
 */
const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe("the venue's screens across a restart of the development backend", () => {
  const backends = developmentBackendPerTest("kovra-operator-world-");

  // `maxPages` bounds the world store. Only the test of a failing upload passes it; without it the
  // option is undefined.
  const start = async (maxPages?: number) => {
    const backend = await backends.start({
      worldFile: backends.worldFile(),
      worldStoreOptions: { maxPages },
    });
    // The venue's staff, on a till: a call naming a token of its own is that caller's.
    const transport = await operatorTransport(backend.sandbox.address);
    return {
      dev: backend,
      keeping: createClient(OrderKeepingService, transport),
      tasks: createClient(TaskService, transport),
      reporting: createClient(ReportingService, transport),
      files: createClient(FileTransferService, transport),
      catalog: createClient(FoodMenuCatalog, transport),
    };
  };
  type Rig = Awaited<ReturnType<typeof start>>;
  // The stop is awaited first, so the earlier run has ended before the next one opens the same
  // world file. The clients of the earlier rig belong to the stopped backend: go on with the rig
  // returned here.
  const restart = async () => {
    await backends.stop();
    return start();
  };

  // Reduces the tasks to plain fields that `toEqual` can compare. The order id is a oneof, so a
  // task with another kind of id, or none, gives "" and fails the comparison instead of throwing.
  const tasksOf = async (rig: Rig) =>
    (await rig.tasks.get_all_tasks_for_venue({ venueId: VENUE })).taskList.map((t) => ({
      details: t.details,
      orderId: t.orderId?.value.case === "qpxIdDto" ? t.orderId.value.value.uuidValue : "",
      finished: t.finished,
    }));

  it("keeps the operator tasks, finished or not", async () => {
    const first = await start();
    const customer = first.dev.authFlows.issueToken("mia.roth@example.test");
    const order = (
      await first.keeping.create_digital_menu_order(
        { venueId: VENUE, tableIdentifierInsideOrder: { simpleLabel: "T9" } },
        as(customer),
      )
    ).keptOrderHeader!;
    const asked = await first.keeping.ask_for_check(
      { orderId: optionalQpxId(order.id!.uuidValue), venueId: VENUE },
      as(customer),
    );
    // The outcome is a field of the answer, so a refusal given there would not reject the call and
    // has to be checked here.
    expect(asked.operationResult).toBe(OperationResultDTO.OK);
    const check = { details: "Table T9 asks for the check", orderId: order.id!.uuidValue };
    expect(await tasksOf(first)).toEqual([{ ...check, finished: false }]);

    const second = await restart();
    // The id is read from the restarted run, so finishing the task below also shows that a
    // restored task can still be found by its id and changed.
    const [task] = (await second.tasks.get_all_tasks_for_venue({ venueId: VENUE })).taskList;
    expect(await tasksOf(second)).toEqual([{ ...check, finished: false }]);
    await second.tasks.finish_tasks({ ids: { ids: [task!.id!] } });

    // A second restart is needed because the finish was made on a restored task: the first restart
    // only proves that the unfinished task was kept.
    const third = await restart();
    expect(await tasksOf(third)).toEqual([{ ...check, finished: true }]);
  });

  it("keeps the edits of a report's lines", async () => {
    const first = await start();
    // The `lineId` cell picks the line to edit and the other cells carry its new values. The
    // report gives them back under other keys: `reportCategories` "desserts" is read below as
    // `category` "Desserts", and `lineNote` as `note`.
    const saved = await first.reporting.saveReportLine({
      venueId: VENUE,
      reportType: SEEDED_REPORTS.sales.reportType,
      fields: {
        list: [
          { key: "lineId", value: "L00002" },
          { key: "reportCategories", value: "desserts" },
          { key: "lineNote", value: "Broken glass" },
        ],
      },
    });
    expect(saved.operationResult).toBe(OperationResultDTO.OK);

    const second = await restart();
    const pushed: Uint8Array[] = [];
    // The real method is taken, bound to its object, before the spy replaces it. Taken afterwards,
    // it would be the spy itself, and the mock would call itself without end.
    const push = second.dev.sandbox.ecosystem.push.bind(second.dev.sandbox.ecosystem);
    vi.spyOn(second.dev.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
      if (event.payload instanceof Uint8Array) pushed.push(event.payload);
      return push(channel, event);
    });
    await second.reporting.executeReport({
      venueId: VENUE,
      sessionId: qpxId("5e550000-0000-4000-8000-000000000001"),
      requestId: qpxId("5e550000-0000-4000-8000-000000000002"),
      reportType: SEEDED_REPORTS.sales.reportType,
      rowsData: true,
      startPosition: 1,
      endPosition: 3,
    });
    // The rows are read from a pushed event, not from the answer of `executeReport`, so the test
    // retries until the payload has been captured.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // A row is a list of key and value cells. Turning it into an object lets the check read cells
    // by key, whatever their order.
    const rows = fromBinary(RunReportResultEventDTOSchema, pushed[0]!).rows.map((row) =>
      Object.fromEntries(row.list.map((cell) => [cell.key, cell.value])),
    );
    // Positions 1 to 3 include both ends, so three lines come back. The untouched neighbours
    // L00001 and L00003 show that the edit changed its own line only.
    expect(rows.map((r) => [r.lineId, r.category, r.note])).toEqual([
      ["L00001", "Food", ""],
      ["L00002", "Desserts", "Broken glass"],
      ["L00003", "Drinks", ""],
    ]);
  });

  const PICTURE = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2"/></svg>',
  );
  /** Uploads the bytes in lock step, as the app does; answers the stored file's id and address. */
  async function upload(rig: Rig, bytes: Uint8Array) {
    const requests = (async function* (): AsyncIterable<UploadFileRequest> {
      yield create(UploadFileRequestSchema, {
        part: {
          case: "fileInfo",
          value: { fileName: "dish.svg", fileSize: BigInt(bytes.length), fileType: FileType.image },
        },
      });
      // The whole content goes in one chunk, between the message that announces its size and the
      // one that gives its checksum.
      yield create(UploadFileRequestSchema, { part: { case: "chunkData", value: bytes } });
      yield create(UploadFileRequestSchema, {
        part: { case: "fileVerify", value: { sha256Checksum: uploadChecksum(bytes) } },
      });
    })();
    // Answers before the completed one are passed over. When the call fails, the iteration throws
    // and `upload` rejects with that error, which the last test relies on.
    for await (const answer of rig.files.upload_file(requests)) {
      if (answer.update.case === "uploadCompleted") {
        const header = answer.update.value.fileHeader!;
        return { id: header.fileId!.uuidValue, url: header.url };
      }
    }
    throw new Error("the upload did not complete");
  }
  // The status is not looked at: an error page would come back as its own bytes and fail the
  // comparison with the picture.
  const servedBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

  it("keeps an uploaded picture and the product that shows it, and never hands out its id again", async () => {
    const first = await start();
    const picture = await upload(first, PICTURE);
    expect(await servedBytes(picture.url)).toEqual(PICTURE);
    // The node is cloned because it is the running backend's own object. Editing it in place would
    // change the catalog before `update_menu_sell_item` is called.
    const steak = clone(
      FoodSellItemDTOSchema,
      first.dev.catalog.nodes.get(SEEDED_CATALOG.steak) as never,
    );
    steak.files = create(JsonNodeDTOSchema, {
      jsonNodeAsString: JSON.stringify([
        { type: "image", URL_FULLSIZE: picture.url, QPXID_FULLSIZE: picture.id },
      ]),
    });
    await first.catalog.update_menu_sell_item({
      id: { uuidValue: SEEDED_CATALOG.steak },
      newFoodSellItem: steak,
    });

    const second = await restart();
    // The product shows the picture where this run serves it.
    const files = JSON.parse(
      second.dev.catalog.nodes.get(SEEDED_CATALOG.steak)?.files?.jsonNodeAsString ?? "[]",
    ) as { URL_FULLSIZE: string; QPXID_FULLSIZE: string }[];
    expect(files.map((f) => f.QPXID_FULLSIZE)).toEqual([picture.id]);
    const url = files[0]!.URL_FULLSIZE;
    // The id stays the same but the address must be this run's: the one saved with the product
    // named the first run's server, which has stopped.
    expect(url.startsWith(`${second.dev.resources.address}/kovraHUB/resources/uploads/`)).toBe(
      true,
    );
    expect(await servedBytes(url)).toEqual(PICTURE);

    // A new upload takes an id of its own: the kept picture stays as it was.
    const other = new TextEncoder().encode("<svg/>");
    const next = await upload(second, other);
    expect(next.id).not.toBe(picture.id);
    // Had the new upload reused the kept id, this address would now serve the new bytes.
    expect(await servedBytes(url)).toEqual(PICTURE);
    expect(await servedBytes(next.url)).toEqual(other);
  });

  it("fails an upload whose file it cannot keep, and serves nothing of it", async () => {
    const rig = await start(16);
    // Sixteen pages would have to hold 12,500 bytes each to take these 200,000 bytes, so the
    // backend starts but the upload does not fit.
    const large = new Uint8Array(200_000).fill(7);
    await expect(upload(rig, large)).rejects.toThrow("could not keep this change");
    // The failed upload must leave no entry in memory either, or the file would be served until
    // the next restart and then be gone.
    expect([...rig.dev.uploads.storedFiles.keys()]).toEqual([]);
    // The first upload of the directory: its id was file-1.
    const served = await fetch(`${rig.dev.resources.address}/kovraHUB/resources/uploads/file-1`);
    expect(served.status).toBe(404);
  });
});
