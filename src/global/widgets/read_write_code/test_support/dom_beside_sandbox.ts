// A page for view tests that also start the sandbox. Such a test runs in the Node environment
// (imported first, this module gives it the jsdom page of the view tests): in the browser-like
// environment the bundler rewrites the file addresses by which the sandbox finds its schema.
import { builtinEnvironments } from "vitest/runtime";
import { DOM_WAIT_MS } from "@global/test_support/dom_test_setup";

const nodeUrl = globalThis.URL;
await builtinEnvironments.jsdom.setup(globalThis, { jsdom: { url: "http://localhost:3000/" } });
globalThis.URL = nodeUrl;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Testing Library is loaded once the page exists, with the jsdom tests' wait time.
const { configure } = await import("@testing-library/react");
configure({ asyncUtilTimeout: DOM_WAIT_MS });
