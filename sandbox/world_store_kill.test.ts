// The development backend killed (SIGKILL) at a random moment among concurrent order creations,
// again and again on one data directory: after each restart every order it answered is there,
// and no daily number is handed out twice. The backend runs as `npm run sandbox` runs it, in a
// process of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient, type Client } from "@connectrpc/connect";
import { afterAll, describe, expect, it } from "vitest";
import { OrderKeepingService } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderLedgerService } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { projectRoot } from "../scripts/build_settings";
import { operatorTransport } from "./another_till";
import { SANDBOX_VENUE_UUID } from "./seeded_world";

interface Running {
  readonly child: ChildProcess;
  readonly address: string;
  /** Everything it printed on its error output. */
  readonly errors: () => string;
  readonly exited: Promise<number | null>;
}

/** `npm run sandbox` on the data directory, on free ports; completes once it prints its address. */
function startSandboxProcess(dataDir: string): Promise<Running> {
  const args = ["--data-dir", dataDir, "--port", "0", "--resource-port", "0"];
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts", ...args], {
    cwd: projectRoot,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let errors = "";
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  child.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const address = /gRPC \(h2c\) on (http:\/\/[\d.:]+)/.exec(out)?.[1];
      if (address) resolve({ child, address, errors: () => errors, exited });
    });
    void exited.then((code) => reject(new Error(`the sandbox ended (${code}): ${errors}`)));
  });
}

describe("the development backend killed among acknowledged order creations", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "kovra-world-kill-"));
  const running: ChildProcess[] = [];
  afterAll(() => {
    for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  });

  const clientsOf = async (address: string) => {
    const transport = await operatorTransport(address);
    return {
      keeping: createClient(OrderKeepingService, transport),
      ledger: createClient(OrderLedgerService, transport),
    };
  };
  const open = async (keeping: Client<typeof OrderKeepingService>) =>
    (await keeping.create_pos_shop_order({ venueId: { uuidValue: SANDBOX_VENUE_UUID } }))
      .keptOrderHeader!;

  // Eleven starts of the backend's process: 45 s alone at a load of 100, over 120 s beside the
  // other node tests at a load of 240.
  it(
    "finds every answered order after each restart and never repeats a number",
    { timeout: 360_000 },
    async () => {
      /** Every order the backend answered, by id, with its daily number. */
      const answered = new Map<string, bigint>();
      const numbers = new Set<bigint>();
      const answer = (id: string, number: bigint) => {
        expect(numbers.has(number), `daily number ${number} handed out twice`).toBe(false);
        numbers.add(number);
        answered.set(id, number);
      };
      for (let run = 0; run < 10; run++) {
        const backend = await startSandboxProcess(dataDir);
        running.push(backend.child);
        const { keeping, ledger } = await clientsOf(backend.address);

        // What every earlier run answered is there.
        for (const [id, number] of answered) {
          const snapshot = await ledger.get_order_snapshot_frontoffice({
            orderId: { uuidValue: id },
          });
          expect(snapshot.orderHeader?.id?.uuidValue, `order ${number} of an earlier run`).toBe(id);
          expect(snapshot.orderHeader?.orderidWithinVenueDaily).toBe(number);
        }
        if (run === 0) {
          // A second backend on the directory refuses to start and says which one holds it.
          const second = startSandboxProcess(dataDir);
          second.then(
            (started) => running.push(started.child),
            () => undefined,
          );
          await expect(second).rejects.toThrow(
            `is in use by the development backend at http://127.0.0.1:`,
          );
          await expect(second).rejects.toThrow(`gRPC ${backend.address}`);
        }

        // Eight clients open orders side by side; the backend is killed once a random number of
        // them were answered, with others on their way.
        const killAfter = 1 + Math.floor(Math.random() * 30);
        let answeredThisRun = 0;
        let killed = false;
        const client = async () => {
          while (!killed) {
            let header;
            try {
              header = await open(keeping);
            } catch {
              return;
            }
            answer(header.id!.uuidValue, header.orderidWithinVenueDaily);
            if (++answeredThisRun >= killAfter && !killed) {
              killed = true;
              backend.child.kill("SIGKILL");
            }
          }
        };
        await Promise.all(Array.from({ length: 8 }, client));
        await backend.exited;
      }

      // The last restart: everything is there, and the next number is a new one.
      const backend = await startSandboxProcess(dataDir);
      running.push(backend.child);
      const { keeping, ledger } = await clientsOf(backend.address);
      for (const [id, number] of answered) {
        const snapshot = await ledger.get_order_snapshot_frontoffice({
          orderId: { uuidValue: id },
        });
        expect(snapshot.orderHeader?.orderidWithinVenueDaily, `order ${number}`).toBe(number);
      }
      const next = await open(keeping);
      answer(next.id!.uuidValue, next.orderidWithinVenueDaily);
      backend.child.kill("SIGTERM");
      expect(await backend.exited).toBe(0);
    },
  );
});
