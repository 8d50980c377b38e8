import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import {
  CheckTokenRequestSchema,
  AuthenticationService,
} from "../src/flange_generated_proto/qpx/realm/authentication/authentication_pb";
import {
  EcosystemMessageSchema,
  EcosystemService,
  type EcosystemMessage,
} from "../src/flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import { startSandbox, type Sandbox } from "./grpc_sandbox";

/** A stream message that carries a text, and the text it carries. */
function marked(text: string): EcosystemMessage {
  return create(EcosystemMessageSchema, {
    content: { case: "data", value: { payload: { externalIntent: text } } },
  });
}
function markOf(message: unknown): string | undefined {
  const content = (message as EcosystemMessage).content;
  return content.case === "data" ? content.value.payload?.externalIntent : undefined;
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CHECK_TOKEN = "/realm.auth.AuthenticationService/check_token";
const OPEN_STREAM = "/realm.ecosystem.EcosystemService/open_stream";

/** "package.Service" of every service block in the schema sources. */
async function servicesInSchema(dir = join(ROOT, "proto")): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) names.push(...(await servicesInSchema(path)));
    else if (entry.name.endsWith(".proto")) {
      const text = (await readFile(path, "utf8")).replace(/\/\/.*$/gm, "");
      const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1];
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
  beforeEach(() => sandbox.reset());

  it("serves every service of the schema", async () => {
    const served = sandbox.services.map((s) => s.typeName);
    expect(served.toSorted()).toEqual((await servicesInSchema()).toSorted());
    expect(served).toContain("realm.auth.AuthenticationService");
  });

  it("answers an unscripted call with the empty response and records it", async () => {
    const client = createClient(AuthenticationService, transport);
    const answer = await client.check_token(
      { tokenToCheck: "t" },
      { headers: { "x-test": "yes" }, timeoutMs: 2_000 },
    );

    expect(answer.isValid).toBe(false);
    expect(sandbox.calls).toHaveLength(1);
    const [call] = sandbox.calls;
    expect(call.path).toBe(CHECK_TOKEN);
    expect(call.request).toMatchObject({ tokenToCheck: "t" });
    expect(call.metadata["x-test"]).toBe("yes");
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
    expect(answer.isValid).toBe(true);
  });

  it("fails a call with a scripted status", async () => {
    sandbox.script(CHECK_TOKEN, { error: { code: Code.ResourceExhausted, message: "slow down" } });
    const failure = await createClient(AuthenticationService, transport)
      .check_token({})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.ResourceExhausted);
    expect((failure as ConnectError).rawMessage).toBe("slow down");
  });

  it("holds a call until the client gives up", async () => {
    sandbox.script(CHECK_TOKEN, { hold: true });
    const failure = await createClient(AuthenticationService, transport)
      .check_token({}, { timeoutMs: 30 })
      .catch((e: unknown) => e);
    expect((failure as ConnectError).code).toBe(Code.DeadlineExceeded);
  });

  it("records every message of a bidirectional stream and ends with the client", async () => {
    async function* outgoing() {
      yield marked("one");
      yield marked("two");
    }
    const answers = [];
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
  it("starts from the command line and prints its address", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
          if (m) resolve(m[0]);
        });
        child.once("exit", (code) => reject(new Error(`the sandbox exited with ${code}`)));
      });
      const client = createClient(AuthenticationService, createGrpcTransport({ baseUrl: address }));
      expect((await client.check_token({})).isValid).toBe(false);
    } finally {
      child.kill("SIGTERM");
    }
  }, 30_000);
});
