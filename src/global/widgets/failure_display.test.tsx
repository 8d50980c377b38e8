/*
 * Checks what the user sees after an outcome is handed to a handler, by reading the banner and the
 * details dialog out of the rendered page. renderApp mounts a one-page app and returns the context
 * that a screen would pass; a test then calls one handler and looks the result up through the
 * banner helpers. The details tests go on from there through openDetails, which presses the
 * banner's button and brings the dialog up. Time is faked throughout, so timed steps move only
 * when a test advances the clock, and promise work is let through with flush.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  JsonNodeDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Clipboard } from "@platform/clipboard";
import { platformFailure, platformOk } from "@platform/platform_result";
import { AppException } from "../exceptions/app_exception";
import { Result } from "../exceptions/result";
import { TranslateProvider, type Translate } from "../l10n/translate";
import { AppKey, scaffoldMessengerKey } from "../routing/app_keys";
import { AppNavigator } from "../routing/nav1_routing";
import type { NavigatorController } from "../routing/navigator_controller";
import { ScaffoldMessenger } from "../routing/scaffold_messenger";
import { advance, flush } from "../utils/popups/test_support/harness";
import {
  defaultAppExceptionUIHandler,
  defaultOperationResultResponseUIHandler,
  defaultOperationResultUIHandler,
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "./failure_display";

// The fake clock has to be in place before anything renders, so that timers set by the banner and
// the dialog land on it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the clock is still faked: timers that the views clear on their way
// out are then cleared on the clock that holds them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A translation that marks what it translated and fills in {name} parameters. */
const tr: Translate = (key, params = {}) =>
  `«${key.replace(/\{(\w+)\}/g, (_m, name: string) => String(params[name] ?? `{${name}}`))}»${
    Object.keys(params).length ? ` ${JSON.stringify(params)}` : ""
  }`;

/**
 * The default clipboard is built anew on each call, so calls recorded by one test's writeText
 * never show up in another's. It accepts every write; a test of a refusal passes its own.
 */
function renderApp(
  clipboard: Clipboard = { writeText: vi.fn(async () => platformOk(undefined)), readText: vi.fn() },
) {
  // The key gives the test the navigator from outside the React tree. Its current value is filled
  // by mounting, which is why the context is put together only after render.
  const navigatorKey = new AppKey<NavigatorController>();
  render(
    <TranslateProvider tr={tr}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>home</p>} navigatorKey={navigatorKey} />
      </ScaffoldMessenger>
    </TranslateProvider>,
  );
  const context: UiHandlerContext = { nav: navigatorKey.current!, tr, clipboard };
  return { context, clipboard };
}

/**
 * Looked up afresh on each call, because a banner can be replaced during a test. With several in
 * the page the first in document order counts, and with none the kind and the text are undefined.
 */
const banner = () => document.querySelector<HTMLElement>("[data-banner-kind]");
const bannerKind = () => banner()?.getAttribute("data-banner-kind");
const bannerText = () => banner()?.querySelector("[data-banner-message]")?.textContent;
/**
 * Needs a banner on the page, as the search is limited to it. A missing button gives null instead
 * of throwing, so tests can assert its absence.
 */
const detailsButton = () =>
  within(banner()!).queryByRole("button", { name: "«generic.errorDetails»" });

/**
 * Leaving out details leaves additionalInfos unset, whereas an empty string still builds a node
 * with empty text. The table of useless details relies on that difference to cover both cases.
 */
function failed(description: string, details?: string) {
  return create(OperationResultResponseSchema, {
    operationResult: OperationResultDTO.FAIL,
    operationResultDesc: description,
    additionalInfos:
      details === undefined ? undefined : create(JsonNodeDTOSchema, { jsonNodeAsString: details }),
  });
}
const ok = () => create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK });

describe("the three forms of showing an outcome", () => {
  it("an exception: the failure banner with its translated text and parameters", () => {
    const { context } = renderApp();
    // The handler is called outside any React event, so act is needed to have the banner rendered
    // before the next line reads it.
    act(() =>
      defaultAppExceptionUIHandler(
        new AppException("bad", 3, "validation.invalidThing", { thing: "e-mail" }),
        context,
      ),
    );
    expect(bannerKind()).toBe("failure");
    // The marks show that the key went through tr, and the JSON after them shows that the
    // parameters came along with it.
    expect(bannerText()).toBe('«validation.invalidThing» {"thing":"e-mail"}');
  });

  // The exception in the second row is given no message key, so its expected text is the one an
  // AppException falls back to. The FAIL row expects no « » marks, since a server description
  // bypasses tr.
  it.each([
    ["an OK answer", Result.withData(ok()), "success", "«generic.success»"],
    [
      "an error result",
      Result.withError<OperationResultResponse>(new AppException("x", 14)),
      "failure",
      "«generic.errorTryAgain»",
    ],
    ["a FAIL answer", Result.withData(failed("Tisch ist besetzt")), "failure", "Tisch ist besetzt"],
  ] as const)("a result with %s", (_name, result, kind, text) => {
    const { context } = renderApp();
    act(() => defaultResultOperationResponseUIHandler(result, context));
    expect(bannerKind()).toBe(kind);
    expect(bannerText()).toBe(text);
  });

  // This handler ignores its context, so the marked text here comes from the default banners and
  // the translation given to the provider, not from context.tr.
  it.each([
    [OperationResultDTO.OK, "success", "«generic.success»"],
    [OperationResultDTO.FAIL, "failure", "«generic.errorTryAgain»"],
  ] as const)("a bare operation result %s: the default %s banner", (result, kind, key) => {
    const { context } = renderApp();
    act(() => defaultOperationResultUIHandler(result, context));
    expect(bannerKind()).toBe(kind);
    expect(bannerText()).toBe(key);
  });

  // The text holds markup, non-Latin letters and a {thing} placeholder on purpose: escaping, tag
  // handling or a pass through tr would each change what the banner shows.
  it("a description from the server is shown exactly as sent, untranslated", () => {
    const { context } = renderApp();
    act(() =>
      defaultOperationResultResponseUIHandler(failed("<s1>テーブル</s1> & {thing}"), context),
    );
    expect(bannerText()).toBe("<s1>テーブル</s1> & {thing}");
  });
});

describe("the details of a failure", () => {
  // Only a JSON object with at least one member earns the button. The list with an entry and null
  // are here because typeof calls both of them objects in JavaScript, and "{oops" because a failed
  // parse must end in the plain banner, not in an exception.
  it.each([
    ["no details", undefined],
    ["an empty text", ""],
    ["an empty JSON object", "{}"],
    ["an empty list", "[]"],
    ["a non-empty list", '[{"a":1}]'],
    ["null", "null"],
    ["text that is not JSON", "{oops"],
    ["a JSON number", "42"],
  ])("with %s: the default text and no details button", (_name, details) => {
    const { context } = renderApp();
    act(() => defaultOperationResultResponseUIHandler(failed("", details), context));
    expect(bannerKind()).toBe("failure");
    expect(bannerText()).toBe("«generic.errorTryAgain»");
    expect(detailsButton()).toBeNull();
  });

  // The odd spaces, the line break and the umlaut make reformatting visible: parsing and writing
  // this out again would give {"code":17,"station":"Küche"}, which differs from the text expected
  // in the dialog.
  const details = '{ "code" : 17,\n  "station": "Küche" }';

  // The description is empty so that only the details matter. After the click, the clock is
  // advanced and pending promises are flushed, so the dialog is there when the caller starts
  // looking.
  async function openDetails(clipboard?: Clipboard) {
    const app = renderApp(clipboard);
    act(() => defaultOperationResultResponseUIHandler(failed("", details), app.context));
    fireEvent.click(detailsButton()!);
    advance(150);
    await flush();
    return app;
  }

  it("a JSON object with a member: the button opens a dialog with the text unchanged", async () => {
    await openDetails();
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("«generic.errorDetails»")).toBeTruthy();
    expect(dialog.querySelector("[data-error-details]")!.textContent).toBe(details);
    const actions = within(dialog)
      .getAllByRole("button")
      .map((b) => b.textContent);
    // textContent gives the visible labels in document order, so this also fixes Copy before OK.
    expect(actions).toEqual(["«generic.copy»", "«generic.ok»"]);
  });

  it("Copy puts the text on the clipboard, says so and closes the dialog", async () => {
    const { clipboard } = await openDetails();
    fireEvent.click(screen.getByRole("button", { name: "«generic.copy»" }));
    // The flush must come before the clock moves: the dialog starts to close only once the promise
    // of writeText has resolved, and the 150 ms are for that closing.
    await flush();
    advance(150);
    expect(clipboard.writeText).toHaveBeenCalledWith(details);
    // The failure banner that led to the dialog was showing until now, so the info kind proves
    // that a new banner took its place.
    expect(bannerKind()).toBe("info");
    expect(bannerText()).toBe("«common.copiedToClipboard»");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Copy that the clipboard refuses reports a failure and keeps the dialog open", async () => {
    const clipboard: Clipboard = {
      writeText: vi.fn(async () => platformFailure("denied", "not allowed")),
      readText: vi.fn(),
    };
    await openDetails(clipboard);
    fireEvent.click(screen.getByRole("button", { name: "«generic.copy»" }));
    await flush();
    advance(150);
    expect(bannerKind()).toBe("failure");
    expect(bannerText()).toBe("«generic.errorTryAgain»");
    // The dialog stays because the copy step returns before it reaches back(), leaving the text on
    // screen to be selected by hand.
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("OK closes the dialog and leaves the clipboard alone", async () => {
    const { clipboard } = await openDetails();
    fireEvent.click(screen.getByRole("button", { name: "«generic.ok»" }));
    // No flush is needed here, unlike after Copy: OK goes back directly, without waiting for a
    // promise.
    advance(150);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });
});
