// The bench's Node client of the backend: the same calls as the bench page, made by
// connect-node straight over HTTP/2. `startDirectClient` runs it in a process of its own, as a
// Node program that calls the backend would run (the sandbox shares the bench's process, and a
// client inside it would share the server's event loop); its timings are taken inside that
// process. Run as a program (`node --import tsx bench/direct_client.ts <backend>`), it serves
// the requests of its parent over the IPC channel.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { AuthenticationService } from "../src/flange_generated_proto/qpx/realm/authentication/authentication_pb";
import {
  EcosystemMessageSchema,
  EcosystemService,
  type EcosystemMessage,
} from "../src/flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import { projectRoot } from "../scripts/build_settings";
import { decodeMark, epochNow, type Arrival } from "./events";

/** What the bench asks of its Node client. */
export interface DirectClient {
  /** Durations in ms of `count` unary calls, one after the other. */
  unary(count: number): Promise<number[]>;
  /** Subscribes the device to the channel and holds the event stream; resolves once it is open. */
  listen(deviceUuid: string, channel: string): Promise<void>;
  /** The events that arrived since the last take. */
  take(): Promise<Arrival[]>;
  count(): Promise<number>;
  close(): Promise<void>;
}

/** The client in this process. */
export function createDirectClient(backend: string): DirectClient {
  const transport = createGrpcTransport({ baseUrl: backend });
  const auth = createClient(AuthenticationService, transport);
  const ecosystem = createClient(EcosystemService, transport);
  const arrivals: Arrival[] = [];
  const streams: { close(): void }[] = [];
  return {
    async unary(count) {
      const durations: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        await auth.check_token({ tokenToCheck: "bench" });
        durations.push(performance.now() - start);
      }
      return durations;
    },
    async listen(deviceUuid, channel) {
      // The device listens as a guest of the backend, as the app does before it signs in.
      const guest = (await auth.register_guest_user({})).refreshToken?.token ?? "";
      const signed = { headers: { authorization: `Bearer ${guest}` } };
      await ecosystem.register_device_to_channel({ deviceUuid, channel }, signed);
      const outgoing = createWritableIterable<EcosystemMessage>();
      streams.push(outgoing);
      const events = ecosystem.open_stream(outgoing, signed);
      await outgoing.write(
        create(EcosystemMessageSchema, {
          content: { case: "control", value: { source: { source: { uuidValue: deviceUuid } } } },
        }),
      );
      void (async () => {
        try {
          for await (const event of events) {
            if (event.content.case !== "data") continue;
            const at = epochNow();
            const mark = decodeMark(event.content.value.payload?.payload);
            if (mark) arrivals.push({ ...mark, at });
          }
        } catch {
          // The stream ends with the client.
        }
      })();
    },
    async take() {
      return arrivals.splice(0);
    },
    async count() {
      return arrivals.length;
    },
    async close() {
      for (const s of streams.splice(0)) s.close();
    },
  };
}

type Request =
  | { id: number; op: "unary"; count: number }
  | { id: number; op: "listen"; deviceUuid: string; channel: string }
  | { id: number; op: "take" | "count" | "close" };

type Answer = { id: number; value?: unknown; error?: string };
type Unsent<R> = R extends unknown ? Omit<R, "id"> : never;

/** The client in a Node process of its own, a child of this one. */
export async function startDirectClient(backend: string): Promise<DirectClient> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), backend],
    { cwd: projectRoot, stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let lastId = 0;
  let ended: Error | undefined;
  child.on("message", (answer: Answer) => {
    const w = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error !== undefined) w?.reject(new Error(answer.error));
    else w?.resolve(answer.value);
  });
  const exited = new Promise<void>((resolve) =>
    child.once("exit", (code) => {
      ended = new Error(`the bench's Node client ended (${code})`);
      for (const w of waiting.values()) w.reject(ended);
      waiting.clear();
      resolve();
    }),
  );
  const ask = <T>(request: Unsent<Request>): Promise<T> => {
    if (ended) return Promise.reject(ended);
    const id = ++lastId;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ ...request, id });
    });
  };
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code) => reject(new Error(`the bench's Node client ended (${code})`)));
  });
  return {
    unary: (count) => ask({ op: "unary", count }),
    listen: (deviceUuid, channel) => ask({ op: "listen", deviceUuid, channel }),
    take: () => ask({ op: "take" }),
    count: () => ask({ op: "count" }),
    async close() {
      if (!ended) {
        await ask({ op: "close" }).catch(() => undefined);
        child.disconnect();
      }
      await exited;
    },
  };
}

/** The child's side: answers its parent's requests until it closes the channel. */
function serveParent(backend: string): void {
  const client = createDirectClient(backend);
  const send = (answer: Answer) => process.send!(answer);
  process.on("message", (request: Request) => {
    const done = (value?: unknown) => send({ id: request.id, value });
    const failed = (e: unknown) =>
      send({ id: request.id, error: e instanceof Error ? e.message : String(e) });
    switch (request.op) {
      case "unary":
        return void client.unary(request.count).then(done, failed);
      case "listen":
        return void client.listen(request.deviceUuid, request.channel).then(done, failed);
      case "take":
        return void client.take().then(done, failed);
      case "count":
        return void client.count().then(done, failed);
      case "close":
        return void client.close().then(done, failed);
    }
  });
  process.on("disconnect", () => process.exit(0));
  // The first message tells the parent that the client is ready.
  send({ id: 0 });
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.send) {
  serveParent(process.argv[2]!);
}
