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
 * Holds the next call of `path` at the backend until `take` is called: the call is taken (and
 * what it changes made) only then, whatever its client did meanwhile. A repeat of it under the
 * same write key is answered by the taken keys, which wait for the first.
 */
export function takeFirstWhenLet(sandbox: Sandbox, path: string): { take(): void } {
  const script = scriptOf(sandbox, path);
  let take!: () => void;
  const taken = new Promise<void>((resolve) => (take = resolve));
  let first = true;
  sandbox.script(path, {
    ...script,
    answer: async (request, call) => {
      if (first) {
        first = false;
        await taken;
      }
      return answerOf(script, request, call);
    },
  });
  return { take: () => take() };
}

/**
 * Holds the next call of `path` at the backend until a call of `path` comes again (its client's
 * resend once it gave up on it): the first is taken only then, so its first answer never reaches
 * the client in time, whatever the machine's speed.
 */
export function takeFirstOnRepeat(sandbox: Sandbox, path: string): void {
  const script = scriptOf(sandbox, path);
  let first = true;
  sandbox.script(path, {
    ...script,
    answer: async (request, call) => {
      if (first) {
        first = false;
        // The next call of the path, recorded as it arrives (before the taken keys answer it).
        await sandbox.nextCall(path);
      }
      return answerOf(script, request, call);
    },
  });
}

/** Loses the next call of `path` on its way: it fails UNAVAILABLE before the backend takes it. */
export function loseFirstOnTheWay(sandbox: Sandbox, path: string): void {
  const script = scriptOf(sandbox, path);
  let lose = true;
  sandbox.script(path, {
    ...script,
    answer: async (request, call) => {
      if (lose) {
        lose = false;
        throw new ConnectError("lost on the way", Code.Unavailable);
      }
      return answerOf(script, request, call);
    },
  });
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
