// The bench page in a Chromium of its own, opened as the host opens the app's window (app mode,
// the window's flags) but headless, and driven over the DevTools protocol with nothing but
// `Runtime.evaluate`. Playwright's pages report every WebSocket frame to the driving process
// (frame events with the payload, read by the bench's own process, which also runs the
// sandbox); a bridge timed through such a page pays for that on every call and event, which
// the app's window never does.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { appWindowArgs } from "../src/platform/node/chromium";
import { chromiumPath } from "../e2e/browser";

/** What a bench case asks of a page. */
export interface BenchPage {
  /** Runs the function in the page with the argument and answers its (awaited) value. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The page's JavaScript heap after a full collection, in bytes. */
  heapAfterGc(): Promise<number>;
  close(): Promise<void>;
}

interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** The DevTools address that Chromium prints on its standard error. */
export function devToolsAddress(text: string): string | undefined {
  return /DevTools listening on (ws:\/\/\S+)/.exec(text)?.[1];
}

/**
 * Opens the address in a new headless Chromium whose profile lies in `workDir` (the bench's
 * files, removed at the end of the run).
 */
export async function openBenchPage(url: string, workDir: string = tmpdir()): Promise<BenchPage> {
  if (!chromiumPath) throw new Error("no Chromium found for the bench page");
  const profile = mkdtempSync(join(workDir, "chromium-"));
  const asRoot = process.getuid?.() === 0;
  const child: ChildProcess = spawn(
    chromiumPath,
    [
      ...appWindowArgs(url, profile, asRoot),
      "--headless",
      "--disable-gpu",
      "--remote-debugging-port=0",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    // Chromium's helper processes may still write to the profile for a while; what is left
    // goes with the bench's files.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // Removed at the end of the run.
    }
  };
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let err = "";
      child.stderr!.on("data", (chunk: Buffer) => {
        err += chunk.toString();
        const found = devToolsAddress(err);
        if (found) resolve(found);
      });
      child.once("exit", (code) => reject(new Error(`Chromium ended (${code}): ${err}`)));
    });
    const ws = new WebSocket(address, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    const waiting = new Map<number, (answer: Answer) => void>();
    ws.on("message", (data: Buffer) => {
      const answer = JSON.parse(data.toString()) as Answer;
      if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
      waiting.delete(answer.id ?? -1);
    });
    let lastId = 0;
    const send = (method: string, params: object = {}, sessionId?: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const id = ++lastId;
        waiting.set(id, (answer) =>
          answer.error ? reject(new Error(answer.error.message)) : resolve(answer.result ?? {}),
        );
        ws.send(JSON.stringify({ id, method, params, sessionId }));
      });

    let sessionId: string | undefined;
    for (let i = 0; i < 200 && !sessionId; i++) {
      const { targetInfos } = (await send("Target.getTargets")) as {
        targetInfos: { targetId: string; type: string }[];
      };
      const page = targetInfos.find((t) => t.type === "page");
      if (page) {
        const attached = await send("Target.attachToTarget", {
          targetId: page.targetId,
          flatten: true,
        });
        sessionId = attached.sessionId as string;
      } else await new Promise((resolve) => setTimeout(resolve, 25));
    }
    if (!sessionId) throw new Error("Chromium opened no page");

    const evaluateText = async (expression: string): Promise<unknown> => {
      const answer = await send(
        "Runtime.evaluate",
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      const exception = answer.exceptionDetails as { exception?: { description?: string } };
      if (exception) throw new Error(exception.exception?.description ?? "the page threw");
      return (answer.result as { value?: unknown }).value;
    };
    const page: BenchPage = {
      evaluate: (fn, arg) =>
        evaluateText(`(${fn.toString()})(${JSON.stringify(arg)})`) as Promise<never>,
      async heapAfterGc() {
        await send("HeapProfiler.collectGarbage", {}, sessionId);
        const { usedSize } = await send("Runtime.getHeapUsage", {}, sessionId);
        return usedSize as number;
      },
      async close() {
        await send("Browser.close").catch(() => undefined);
        ws.close();
        await close();
      },
    };
    return page;
  } catch (e) {
    await close();
    throw e;
  }
}
