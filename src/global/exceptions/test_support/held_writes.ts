// Sandbox steps for the tests of writes in doubt: a write the backend takes only once the test
// lets it (while it answers every other call at once), a write lost on its way before the backend
// took it, and the banners a page showed meanwhile.
import type { Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { MethodScript, Sandbox, SandboxCall } from "../../../../sandbox/grpc_sandbox";

/** The path's script as it stands, whose answer the wrapped script makes. */
function scriptOf(sandbox: Sandbox, path: string): MethodScript {
  const script = sandbox.scripted(path);
  if (script === undefined) throw new Error(`no script answers ${path}`);
  return script;
}

/** What the script answers a call. */
function answerOf(script: MethodScript, request: Message, call: SandboxCall) {
  const answer = script.answer;
  return typeof answer === "function" ? answer(request, call) : (answer ?? {});
}

/**
 * Runs `before` ahead of the answer to the next call of `path` (and of no later one): a wait holds
 * the call at the backend, a throw fails it before the backend took it.
 */
function beforeFirstCall(sandbox: Sandbox, path: string, before: () => Promise<unknown>): void {
  const script = scriptOf(sandbox, path);
  let first = true;
  sandbox.script(path, {
    ...script,
    answer: async (request, call) => {
      if (first) {
        first = false;
        await before();
      }
      return answerOf(script, request, call);
    },
  });
}

/**
 * Holds the next call of `path` at the backend until `take` is called: the call is taken (and
 * what it changes made) only then, whatever its client did meanwhile. A repeat of it under the
 * same write key is answered by the taken keys, which wait for the first.
 */
export function takeFirstWhenLet(sandbox: Sandbox, path: string): { take(): void } {
  let take!: () => void;
  const taken = new Promise<void>((resolve) => (take = resolve));
  beforeFirstCall(sandbox, path, () => taken);
  return { take: () => take() };
}

/**
 * Holds the next call of `path` at the backend until a call of `path` comes again (its client's
 * resend once it gave up on it): the first is taken only then, so its first answer never reaches
 * the client in time, whatever the machine's speed.
 */
export function takeFirstOnRepeat(sandbox: Sandbox, path: string): void {
  // The next call of the path, recorded as it arrives (before the taken keys answer it).
  beforeFirstCall(sandbox, path, () => sandbox.nextCall(path));
}

/** Loses the next call of `path` on its way: it fails UNAVAILABLE before the backend takes it. */
export function loseFirstOnTheWay(sandbox: Sandbox, path: string): void {
  beforeFirstCall(sandbox, path, async () => {
    throw new ConnectError("lost on the way", Code.Unavailable);
  });
}

/**
 * Counts the calls of `path` that the backend takes from now on (its script answers them, or an
 * empty answer where it has none); a repeat that the taken keys answer with the first answer is
 * not counted.
 */
export function countTaken(sandbox: Sandbox, path: string): () => number {
  const script: MethodScript = sandbox.scripted(path) ?? {};
  let taken = 0;
  sandbox.script(path, {
    ...script,
    answer: async (request, call) => {
      taken++;
      return answerOf(script, request, call);
    },
  });
  return () => taken;
}

/** Every banner text the page shows from now on, until `stop`. */
export function watchBanners(): { readonly seen: ReadonlySet<string>; stop(): void } {
  const seen = new Set<string>();
  const note = () => {
    for (const message of document.querySelectorAll("[data-banner-message]")) {
      seen.add(message.textContent ?? "");
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}
