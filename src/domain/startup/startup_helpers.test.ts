/*
 * Exercises the start-up helpers against in-memory doubles. The instance check runs on a key-value
 * store held in memory and a process table given as a plain object, so each answer follows from
 * the stored pid and the names in that table. The error observer and the window listener get a
 * callback that pushes into an array, and the tests compare what was collected there.
 */
import { describe, expect, it } from "vitest";
import { ConnectError, Code } from "@connectrpc/connect";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import type { SingleInstanceService } from "@platform/single_instance";
import { AppWindowListener } from "./app_window_listener";
import type { HealthRecordInput } from "./health_reporting";
import { KovraCoreErrorObserver } from "./kovra_core_error_observer";
import { SingleAppInstanceUtils } from "./single_app_instance_utils";

/**
 * An id missing from `names` resolves to undefined, which is how a process that has ended looks to
 * the check.
 */
function processes(ownPid: number, names: Record<number, string>): SingleInstanceService {
  return {
    ownPid: async () => ownPid,
    processName: async (pid) => names[pid],
  };
}

describe("SingleAppInstanceUtils.isFirstAppInstanceOfSameTypeAndFlavor", () => {
  it("answers false and keeps the stored pid while that process has this process's name", async () => {
    const storage = new InMemoryStorageRepository();
    await storage.set("pid", 100);
    const first = await SingleAppInstanceUtils.isFirstAppInstanceOfSameTypeAndFlavor(
      storage,
      processes(200, { 100: "kovra-host", 200: "kovra-host" }),
    );
    // Stored pid 100 differs from the own pid 200 and both carry the name "kovra-host", so the
    // check returns before its write and 100 stays stored.
    expect(first).toBe(false);
    expect(await storage.get("pid", -1)).toBe(100);
  });

  it.each<[string, unknown, Record<number, string>]>([
    ["no pid stored", undefined, {}],
    ["a pid whose process now has another name", 100, { 100: "bash" }],
    ["a pid whose process is gone", 100, {}],
    ["this very process's pid (the page was loaded again)", 200, {}],
    ["a stored value that is not a pid", "x", {}],
  ])("answers true and stores this process's pid for %s", async (_case, stored, names) => {
    const storage = new InMemoryStorageRepository();
    // With no write the key stays absent, and the check reads its default −1 instead of a stored
    // undefined.
    if (stored !== undefined) await storage.set("pid", stored);
    const first = await SingleAppInstanceUtils.isFirstAppInstanceOfSameTypeAndFlavor(
      storage,
      processes(200, { 200: "kovra-host", ...names }),
    );
    expect(first).toBe(true);
    // Each case starts from a different stored value, yet each must end with the own pid 200, so
    // that the next instance compares against this one.
    expect(await storage.get("pid", -1)).toBe(200);
  });
});

describe("health records of start-up", () => {
  it("turns a gRPC error into a CLIENT_GRPC_EXCEPTION record", () => {
    const records: HealthRecordInput[] = [];
    const observer = new KovraCoreErrorObserver((r) => records.push(r));
    const error = new ConnectError("backend gone", Code.Unavailable);

    observer.onError(error, { method: "AuthenticationServiceCheckTokenMethod" }, "at check");
    observer.onError(error, {});

    expect(records[0]).toEqual({
      tags: [HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION],
      content: {
        exception: error.toString(),
        stackTrace: "at check",
        extraInfo: { method: "AuthenticationServiceCheckTokenMethod" },
      },
    });
    // Without a third argument the record carries the text "null", not an absent field.
    expect(records[1].content.stackTrace).toBe("null");
  });

  it("never fails its caller, even when queueing fails", () => {
    const observer = new KovraCoreErrorObserver(() => {
      throw new Error("queue broken");
    });
    // The sink given above throws on the first record; the observer has to swallow that, as a
    // failed report must not break the code that was reporting.
    expect(() => observer.onError(new ConnectError("x"), {})).not.toThrow();
  });

  it("queues exactly one APP_STOP record when the window closes", () => {
    const records: HealthRecordInput[] = [];
    let close: (() => void) | undefined;
    new AppWindowListener((r) => records.push(r)).attach({
      init: async () => ({ ok: true, value: undefined }),
      setTitle: async () => ({ ok: true, value: undefined }),
      close: async () => ({ ok: true, value: undefined }),
      onClose: (listener) => {
        close = listener;
        return () => {};
      },
    });
    // The optional call does nothing when `attach` registered no listener; the comparison below
    // then fails on an empty array.
    close?.();
    expect(records).toEqual([
      { tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT], content: { context: "APP_STOP" } },
    ]);
  });
});
