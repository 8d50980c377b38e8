// A page for view tests that also start the sandbox. Such a test runs in the Node environment
// (imported first, this module gives it the jsdom page of the view tests): in the browser-like
// environment the bundler rewrites the file addresses by which the sandbox finds its schema.
import { builtinEnvironments } from "vitest/runtime";

const nodeUrl = globalThis.URL;
await builtinEnvironments.jsdom.setup(globalThis, { jsdom: { url: "http://localhost:3000/" } });
globalThis.URL = nodeUrl;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
