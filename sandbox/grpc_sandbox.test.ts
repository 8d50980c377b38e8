/*
 * Drives the sandbox through real gRPC clients and checks both what a client gets back and what
 * the sandbox recorded. The first group shares one in-process sandbox and one transport; a test
 * scripts a method by its path, calls it, then reads the recorded calls. The second group starts
 * the sandbox as a child process, learns its addresses from standard output and restarts it on the
 * same data directory. Where timing matters, the tests compare against intervals they measure
 * themselves or poll, so a loaded machine slows them rather than failing them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import {
  CheckTokenRequestSchema,
  AuthenticationService,
  type CheckTokenRequest,
} from "@proto/qpx/realm/authentication/authentication_pb";
import {
  EcosystemMessageSchema,
  EcosystemService,
  type EcosystemMessage,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { startSandbox, type Sandbox } from "./grpc_sandbox";
import { RECORD_LIMIT } from "./recent_records";

/** A stream message that carries a text, and the text it carries. */
function marked(text: string): EcosystemMessage {
  return create(EcosystemMessageSchema, {
    content: { case: "data", value: { payload: { externalIntent: text } } },
  });
}
/**
 * The content is a oneof, so the text is read only in its "data" case; a message of another case,
 * or one without a payload, gives undefined.
 */
function markOf(message: unknown): string | undefined {
  const content = (message as EcosystemMessage).content;
  return content.case === "data" ? content.value.payload?.externalIntent : undefined;
}

/**
 * The directory above this one: the schema scan starts from it, and it is the child process's
 * working directory, so the relative "sandbox/main.ts" resolves.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Paths use the proto package ("realm.auth"), which differs from the import directory
 * ("realm/authentication").
 */
const CHECK_TOKEN = "/realm.auth.AuthenticationService/check_token";
const OPEN_STREAM = "/realm.ecosystem.EcosystemService/open_stream";

/** "package.Service" of every service block in the schema sources. */
async function servicesInSchema(dir = join(ROOT, "proto")): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) names.push(...(await servicesInSchema(path)));
    else if (entry.name.endsWith(".proto")) {
      // Line comments go first, so a service that is commented out does not count as one the
      // sandbox must serve.
      const text = (await readFile(path, "utf8")).replace(/\/\/.*$/gm, "");
      const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1];
      // Package "realm.auth" with "service AuthenticationService {" gives
      // "realm.auth.AuthenticationService", the form of the descriptors' typeName.
      for (const m of text.matchAll(/^\s*service\s+(\w+)\s*\{/gm)) names.push(`${pkg}.${m[1]}`);
    }
  }
  return names;
}

describe("the sandbox", () => {
  let sandbox: Sandbox;
  let transport: ReturnType<typeof createGrpcTransport>;

  beforeAll(async () => {
    sandbox = await startSandbox();
    transport = createGrpcTransport({ baseUrl: sandbox.address });
  });
  afterAll(() => sandbox.close());
  // Without this, a script set by one test would answer the calls of the next.
  beforeEach(() => sandbox.reset());

  it("serves every service of the schema", async () => {
    const served = sandbox.services.map((s) => s.typeName);
    // Both sides are sorted because order means nothing here; a service missing, extra or listed
    // twice on either side still fails.
    expect(served.toSorted()).toEqual((await servicesInSchema()).toSorted());
    // Two empty lists would pass the comparison above; this named service rules that out.
    expect(served).toContain("realm.auth.AuthenticationService");
  });

  it("answers an unscripted call with the empty response and records it", async () => {
    const client = createClient(AuthenticationService, transport);
    const answer = await client.check_token(
      { tokenToCheck: "t" },
      { headers: { "x-test": "yes" }, timeoutMs: 2_000 },
    );

    // False is the proto3 default of a bool, so it is what an empty response reads as.
    expect(answer.isValid).toBe(false);
    expect(sandbox.calls).toHaveLength(1);
    const [call] = sandbox.calls;
    expect(call.path).toBe(CHECK_TOKEN);
    expect(call.request).toMatchObject({ tokenToCheck: "t" });
    expect(call.metadata["x-test"]).toBe("yes");
    // The client's timeout travels as the grpc-timeout header, where "m" stands for milliseconds:
    // 2,000 ms becomes "2000m".
    expect(call.grpcTimeout).toBe("2000m");
    expect(call.connection).toBeGreaterThan(0);
  });

  it.each([
    ["a fixed answer", { answer: { isValid: true } }],
    [
      "an answer made from the request",
      {
        answer: (r: unknown) => ({ isValid: (r as { tokenToCheck: string }).tokenToCheck === "t" }),
      },
    ],
    ["a delayed answer", { answer: { isValid: true }, delayMs: 20 }],
  ])("answers with %s", async (_name, script) => {
    sandbox.script(CHECK_TOKEN, script);
    const answer = await createClient(AuthenticationService, transport).check_token(
      create(CheckTokenRequestSchema, { tokenToCheck: "t" }),
    );
    // The unscripted answer has false here, so true shows that the script was used.
    expect(answer.isValid).toBe(true);
  });

  it("keeps the latest calls in a bounded record", async () => {
    const client = createClient(AuthenticationService, transport);
    const total = Math.ceil(RECORD_LIMIT * 1.5);
    // Batches of 50 run in parallel to save time. With a total of 1,500 the last batch starts at
    // 1,450 and its last token is "t1499", the one looked up below.
    for (let i = 0; i < total; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => client.check_token({ tokenToCheck: `t${i + j}` })),
      );
    }
    // A range, not an exact count: the record may run past the limit before it is trimmed, but
    // must have dropped something by the end.
    expect(sandbox.calls.length).toBeGreaterThanOrEqual(RECORD_LIMIT);
    expect(sandbox.calls.length).toBeLessThan(total);
    const tokens = new Set(sandbox.calls.map((c) => (c.request as CheckTokenRequest).tokenToCheck));
    // Calls within a batch may arrive in any order, so only tokens from the first and the last
    // batch are compared.
    expect(tokens.has(`t${total - 1}`)).toBe(true);
    expect(tokens.has("t0")).toBe(false);
    // 1,500 calls: 15 to 20 s at a load of 100, near 50 s at a load of 240.
  }, 120_000);

  it("fails a call with a scripted status", async () => {
    sandbox.script(CHECK_TOKEN, { error: { code: Code.ResourceExhausted, message: "slow down" } });
    const failure = await createClient(AuthenticationService, transport)
      .check_token({})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.ResourceExhausted);
    // rawMessage is the text without the status code that ConnectError puts in front of its
    // message.
    expect((failure as ConnectError).rawMessage).toBe("slow down");
  });

  it.each([
    ["an answer", () => ({ isValid: true })],
    [
      "a failure",
      () => {
        throw new ConnectError("down", Code.Unavailable);
      },
    ],
  ])("times its own part of a call ending in %s", async (_, ending) => {
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    sandbox.script(CHECK_TOKEN, {
      answer: async () => {
        await released;
        return ending();
      },
    });
    // Asked for before the call is sent, so its arrival cannot be missed.
    const arrived = sandbox.nextCall(CHECK_TOKEN);
    const sentAt = performance.now();
    const answered = createClient(AuthenticationService, transport)
      .check_token({})
      .catch(() => undefined);
    const call = await arrived;
    // Held by the script: nothing handed to the stream yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(call.answeredAfterMs).toBeUndefined();
    // This interval starts after the call arrived and ends before the release, so it is a lower
    // bound for the sandbox's own time; the total, from before sending until after the answer, is
    // the upper bound.
    const heldFrom = performance.now();
    await new Promise((resolve) => setImmediate(resolve));
    const heldFor = performance.now() - heldFrom;
    release();
    await answered;
    const total = performance.now() - sentAt;
    expect(call.answeredAfterMs).toBeGreaterThanOrEqual(heldFor);
    expect(call.answeredAfterMs).toBeLessThanOrEqual(total);
  });

  it("holds a call until the client gives up", async () => {
    sandbox.script(CHECK_TOKEN, { hold: true });
    const failure = await createClient(AuthenticationService, transport)
      .check_token({}, { timeoutMs: 30 })
      .catch((e: unknown) => e);
    expect((failure as ConnectError).code).toBe(Code.DeadlineExceeded);
  });

  it("takes the next call late, after its client gave up, and the calls after it at once", async () => {
    let taken = 0;
    sandbox.script(CHECK_TOKEN, {
      answer: () => {
        taken++;
        return { isValid: true };
      },
    });
    sandbox.takeNextLate(CHECK_TOKEN, 150);
    const client = createClient(AuthenticationService, transport);
    const failure = await client.check_token({}, { timeoutMs: 30 }).catch((e: unknown) => e);
    expect((failure as ConnectError).code).toBe(Code.DeadlineExceeded);
    // The client gave up at 30 ms and the sandbox takes the call at 150 ms, so the script has not
    // run yet.
    expect(taken).toBe(0);
    // The abandoned call leaves nothing to await, so the counter is polled until the script has
    // run for it.
    await expect.poll(() => taken, { timeout: 5_000 }).toBe(1);
    expect((await client.check_token({}, { timeoutMs: 5_000 })).isValid).toBe(true);
    expect(taken).toBe(2);
  });

  it("records every message of a bidirectional stream and ends with the client", async () => {
    async function* outgoing() {
      yield marked("one");
      yield marked("two");
    }
    const answers = [];
    // The loop finishes only when the sandbox ends its side, so the record is complete when it is
    // read below.
    for await (const m of createClient(EcosystemService, transport).open_stream(outgoing()))
      answers.push(m);

    expect(answers).toEqual([]);
    const [call] = sandbox.callsTo(OPEN_STREAM);
    expect(call.requests.map(markOf)).toEqual(["one", "two"]);
    expect(call.grpcTimeout).toBeUndefined();
  });

  it("answers a stream from its script", async () => {
    sandbox.script(OPEN_STREAM, {
      stream: async function* (requests) {
        // One answer per message; the generator returns once the client has ended its side, and
        // that ends the answer stream.
        for await (const r of requests) yield marked(`echo ${markOf(r)}`);
      },
    });
    async function* outgoing() {
      yield marked("a");
    }
    const answers: string[] = [];
    for await (const m of createClient(EcosystemService, transport).open_stream(outgoing())) {
      answers.push(markOf(m) ?? "");
    }
    expect(answers).toEqual(["echo a"]);
  });

  it("refuses scripts for methods it does not serve and forgets scripts on reset", async () => {
    // Wrapped in a function because script throws synchronously.
    expect(() => sandbox.script("/realm.auth.AuthenticationService/no_such_call", {})).toThrow(
      /no method/,
    );
    sandbox.script(CHECK_TOKEN, { answer: { isValid: true } });
    sandbox.reset();
    expect((await createClient(AuthenticationService, transport).check_token({})).isValid).toBe(
      false,
    );
  });
});

describe("sandbox/main.ts", () => {
  /** Starts the command on free ports with a data directory; resolves with its two addresses. */
  function startMain(dataDir: string) {
    // Port 0 lets the system pick free ports, so the real ones are known only from the output.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "sandbox/main.ts", "--port", "0", "--resource-port", "0"].concat([
        "--data-dir",
        dataDir,
      ]),
      { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
    );
    const started = new Promise<{ grpc: string; resources: string; out: string }>(
      (resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          // Output may arrive in pieces that split an address, so the patterns run over everything
          // received so far.
          out += chunk.toString();
          const grpc = /gRPC \(h2c\) on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
          const resources = /npm start -- --backend (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
          if (grpc && resources) resolve({ grpc, resources, out });
        });
        // Fails the start if the process exits before printing both addresses; after that the
        // promise is settled and an exit changes nothing.
        child.once("exit", (code) => reject(new Error(`the sandbox exited with ${code}`)));
      },
    );
    // Listening from the start lets stop be called again on a process that has already exited, as
    // the finally block may do.
    const stopped = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    return { child, started, stop: () => (child.kill("SIGTERM"), stopped) };
  }

  it("runs the development backend: guest registration, the server list, and tokens that outlive a restart", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "kovra-sandbox-main-"));
    let run = startMain(dataDir);
    try {
      const first = await run.started;
      const client = createClient(
        AuthenticationService,
        createGrpcTransport({ baseUrl: first.grpc }),
      );
      const token = (await client.register_guest_user({})).refreshToken?.token ?? "";
      expect(token).not.toBe("");
      expect((await client.check_token({ tokenToCheck: token })).isValid).toBe(true);
      const list = (await (
        await fetch(`${first.resources}/kovraHUB/resources/servers.json`)
      ).json()) as Record<string, { servers: { port: string }[] }>;
      // The list must name the port picked at start, not the 0 given on the command line.
      expect(list.development.servers[0].port).toBe(new URL(first.grpc).port);
      // Waits for the exit, so two processes never use the data directory at once.
      await run.stop();

      run = startMain(dataDir);
      const second = await run.started;
      const again = createClient(
        AuthenticationService,
        createGrpcTransport({ baseUrl: second.grpc }),
      );
      expect((await again.check_token({ tokenToCheck: token })).isValid).toBe(true);
      // Shows that the restarted backend still tells tokens apart and does not simply accept
      // whatever it is given.
      expect((await again.check_token({ tokenToCheck: "forged" })).isValid).toBe(false);
    } finally {
      // Stops whichever process was started last, before its data directory is removed.
      await run.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
    // Two starts of the backend's process: over 60 s at a load of 240.
  }, 180_000);
});
