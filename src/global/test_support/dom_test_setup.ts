// Set up before every jsdom test file: Testing Library's waits (`waitFor`, `findBy…`) wait for
// their condition long enough to hold while the machine runs other work, instead of 1 s.
// A file that runs in the Node environment gets its page later (`dom_beside_sandbox.ts`) and
// must load Testing Library only once the page exists, so nothing is loaded here without one.
export const DOM_WAIT_MS = 15_000;

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: DOM_WAIT_MS });
}
