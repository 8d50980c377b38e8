/*
 * Renders the start-up and information screens and checks what a person sees and what a press or
 * the passing of time sets off. Profiles come from one helper that varies the app type, while
 * openers, the exit function and the HTTP client are fakes that record calls or give fixed
 * answers. Most screens are rendered without a translations provider; one block builds a real
 * locale holder to follow a language change. Constants, timers and the service locator are shared
 * between tests, so hooks put them back after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProfile } from "@domain/profile/app_profile";
import { buildConstants, type BuildConstants } from "@domain/utils/build_constants";
import type { AppType } from "@domain/utils/app_type_utils";
import { Constants } from "@domain/utils/constants";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { Cubit } from "@global/cubit/cubit";
import { GlobalState } from "@global/cubit/global_state";
import { AppLocale } from "@global/l10n/app_locale";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import { DefaultLocaleKeyNotFoundHandler } from "@global/l10n/locale_key_not_found_handler";
import { LocaleProvider } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { AppInstanceAlreadyOpenScreen } from "./app_instance_already_open_screen";
import { AppStartScreen } from "./app_start_screen";
import { ErrorScreen } from "./error_screen";
import { MarkdownViewerScreen } from "./markdown_viewer_screen";
import { SplashScreen } from "./splash_screen";

// The cleanup unmounts what a test rendered, so that the next test's queries cannot match it. Real
// timers return because one test installs fake ones, and Constants is configured anew because two
// tests set a resource server host.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Constants.configure({});
});

/**
 * Takes the real build constants and replaces only the app type and the flavour, so the version
 * line can be compared with buildConstants while the flavour line is known to read "production".
 */
function profileOf(appType: AppType): AppProfile {
  const build: BuildConstants = { ...buildConstants, appType, flavour: "production" };
  return AppProfile.fromAsset(
    JSON.stringify({
      venue_uuid: "",
      resource_uuid: "",
      station_uuid: "",
      shop_catalogs_whitelist_filter: [],
      external_audio_player: {},
    }),
    build,
    PlatformEnum.Android,
  );
}

describe("AppStartScreen", () => {
  // Each row gives the app type, the name expected on the page and whether the logo is an image
  // there; the first row is the one whose name differs from its app type.
  it.each([
    ["handyTILL", "kovraPOS", false],
    ["kovraHUB", "kovraHUB", true],
    ["kovraCustomerDisplay", "kovraCustomerDisplay", false],
    ["kovraSelfOrderKiosk", "kovraSelfOrderKiosk", false],
  ] as const)("shows the %s build as %s (app logo: %s)", (appType, name, logo) => {
    render(<AppStartScreen profile={profileOf(appType)} />);
    expect(screen.getByTestId("app-name").textContent).toBe(name);
    // The query variant answers null where the get variant throws, which lets one line check both
    // presence and absence.
    expect(screen.queryByAltText("kovraHUB logo") !== null).toBe(logo);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    for (const line of [
      "en",
      "production",
      "Android",
      `v${buildConstants.version}+${buildConstants.buildNumber}`,
    ]) {
      // getByText throws on no match and on several, so each line has to stand on the page exactly
      // once.
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it("opens the resource server's privacy page from its link", () => {
    Constants.configure({ resourceServerHost: "resources.example.test" });
    const openUrl = vi.fn();
    render(<AppStartScreen profile={profileOf("handyTILL")} openUrl={openUrl} />);
    fireEvent.click(screen.getByText("Privacy policy"));
    expect(openUrl).toHaveBeenCalledWith(
      "https://resources.example.test/kovraHUB/resources/privacy/latest.html",
    );
  });
});

describe("SplashScreen", () => {
  it("as an information page has an app bar and no progress bar", () => {
    render(
      <SplashScreen profile={profileOf("handyTILL")} showAppBar showProgressIndicator={false} />,
    );
    expect(screen.getByRole("banner")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Without a LocaleProvider the text shown is the translation key itself, which is why the key
    // is looked for here and in the later click.
    expect(screen.getByText("generic.privacyPolicy")).toBeTruthy();
  });

  it("as the home of an app root has a progress bar and no app bar", () => {
    render(
      <SplashScreen
        profile={profileOf("kovraHUB")}
        showAppBar={false}
        showProgressIndicator
        languageCode="de"
      />,
    );
    expect(screen.queryByRole("banner")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The code passed as a prop is shown; without it and without a provider the screen would fall
    // back to "en".
    expect(screen.getByText("de")).toBeTruthy();
  });
});

describe("SplashScreen in the app", () => {
  const RO = "https://res.test/ro.properties";

  /** The app's translations holder, with Romanian on the resource server. */
  async function locale(): Promise<LocaleCubit> {
    const cubit = new LocaleCubit(new Cubit(GlobalState.initial), "en", {
      readAsset: async () => "generic.privacyPolicy=Privacy policy",
      languagesUrls: () => ["https://res.test/languages.txt"],
      httpClient: {
        async send(request) {
          // The Romanian address answers with the translation; any other address, such as the list
          // of languages, answers with the line that maps "ro" to that address.
          const text = request.url === RO ? "generic.privacyPolicy=Confidențialitate" : `ro=${RO}`;
          const body = new TextEncoder().encode(text);
          return {
            url: request.url,
            status: 200,
            reason: "OK",
            headers: {},
            readBody: async () => body,
            discardBody: async () => {},
          };
        },
        close() {},
      },
      keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
      log: { i: () => {}, e: () => {} },
    });
    await cubit.init();
    return cubit;
  }

  // SplashScreen uses the open-URL repository only if it is registered, so a registration left
  // behind would change how other tests behave.
  afterEach(() => serviceLocator.reset());

  it("shows the language of the current locale and follows a change of it", async () => {
    const cubit = await locale();
    render(
      <LocaleProvider cubit={cubit}>
        <SplashScreen profile={profileOf("kovraHUB")} showAppBar={false} showProgressIndicator />
      </LocaleProvider>,
    );
    expect(screen.getByText("en")).toBeTruthy();

    // The async act waits for the locale change and the renders it causes before the page is read.
    await act(() => cubit.setLocale(new AppLocale("ro")));
    expect(screen.getByText("ro")).toBeTruthy();
    expect(screen.queryByText("en")).toBeNull();
  });

  it("opens the privacy page through the app's open-URL repository when no opener is given", () => {
    Constants.configure({ resourceServerHost: "resources.example.test" });
    const opened: string[] = [];
    serviceLocator.register(
      OpenURLRepository,
      () =>
        new OpenURLRepository({
          open: async (url) => {
            opened.push(url);
            return { ok: true, value: undefined };
          },
        }),
    );
    render(
      <SplashScreen profile={profileOf("handyTILL")} showAppBar={false} showProgressIndicator />,
    );
    fireEvent.click(screen.getByText("generic.privacyPolicy"));
    // Checked straight after the click with no wait, so the repository has to reach the opener
    // within the same turn; an await before that point would fail this test.
    expect(opened).toEqual([
      "https://resources.example.test/kovraHUB/resources/privacy/latest.html",
    ]);
  });
});

describe("ErrorScreen", () => {
  it("shows the message with its line break", () => {
    render(<ErrorScreen message={"Initialization failure.\n Please try to restart the app"} />);
    // Compares textContent because getByText collapses white space by default and would hide a
    // lost line break.
    expect(screen.getByTestId("error-message").textContent).toBe(
      "Initialization failure.\n Please try to restart the app",
    );
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("AppInstanceAlreadyOpenScreen", () => {
  it("ends the process with code 0 five seconds after it is shown, whatever the user does", () => {
    // Installed before the render, so that the countdown the screen starts runs on the fake clock.
    vi.useFakeTimers();
    const exit = vi.fn();
    render(<AppInstanceAlreadyOpenScreen exit={exit} />);
    fireEvent.click(screen.getByText("app.instanceAlreadyOpen"));
    // 4,999 ms and then 1 ms more put the two checks on either side of the 5,000 ms mark; the
    // click before them must neither end the process early nor postpone it.
    act(() => vi.advanceTimersByTime(4_999));
    expect(exit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(exit).toHaveBeenCalledExactlyOnceWith(0);
  });
});

describe("MarkdownViewerScreen", () => {
  it("opens a link that parses as a URI and ignores one that does not", () => {
    const openUrl = vi.fn();
    render(
      <MarkdownViewerScreen
        title="TOS"
        markdown={"Read [the terms](https://venue.example.test/tos) or [this](relative/page)."}
        openUrl={openUrl}
      />,
    );
    expect(screen.getByRole("heading", { name: "TOS" })).toBeTruthy();
    // The relative link is pressed first, so the single call checked at the end can only come from
    // the absolute one.
    fireEvent.click(screen.getByText("this"));
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("the terms"));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith("https://venue.example.test/tos");
  });
});

describe("the start page's images", () => {
  it("an image that could not be shown is text at once on the next page, without a new attempt", () => {
    const first = render(<AppStartScreen profile={profileOf("kovraHUB")} />);
    // The failed load is simulated by firing the error event on the image; the page then shows the
    // alternative text in a span.
    fireEvent.error(screen.getByAltText("kovraHUB logo"));
    expect(screen.getByText("kovraHUB logo").tagName).toBe("SPAN");
    // The second page is a wholly new tree, so the failure has to be remembered outside the
    // component. The logo case at the top of the file expects an image and therefore has to run
    // before this test.
    first.unmount();

    render(
      <SplashScreen profile={profileOf("kovraHUB")} showAppBar={false} showProgressIndicator />,
    );

    expect(screen.queryByAltText("kovraHUB logo")).toBeNull();
    expect(screen.getByText("kovraHUB logo").tagName).toBe("SPAN");
  });
});
