// The map-location page in jsdom with Leaflet: marker, search, coordinates, device position,
// long press and the result. Searches and positions come from stand-ins; timers are faked.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import type L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GpsPointDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { AppException } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import { TranslateProvider } from "../../l10n/translate";
import { AppKey, scaffoldMessengerKey } from "../../routing/app_keys";
import { AppNavigator } from "../../routing/nav1_routing";
import type { NavigatorController } from "../../routing/navigator_controller";
import { ScaffoldMessenger } from "../../routing/scaffold_messenger";
import { advance, flush, open, watch } from "../../utils/popups/test_support/harness";
import { NominatimAPIResponse, NominatimLocation } from "./nominatim_api";
import {
  MAP_ATTRIBUTION_TEXT,
  SelectMapLocationModal,
  type SelectMapLocationModalProps,
} from "./select_map_location_modal";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { LocationRepository } from "../../repository/location_repository";
import { OpenURLRepository } from "../../repository/open_url_repository";

beforeEach(() => {
  // Only the timeout and interval functions are faked; promises still settle by themselves, which
  // `flush` relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounts while the clock is still faked, so timers are cleared by the same functions that set
  // them.
  cleanup();
  vi.useRealTimers();
});

type Search = NonNullable<SelectMapLocationModalProps["searchLocation"]>;

/**
 * Opens the map page on top of a plain page and returns handles to its result, search and map. The
 * given props are spread last and so replace the defaults; a test that passes its own
 * `searchLocation` would leave the returned `search` uncalled.
 */
function openPage(props: Partial<SelectMapLocationModalProps> = {}) {
  const key = new AppKey<NavigatorController>();
  // The translator returns the key itself, so the tests find texts and labels by their keys.
  render(
    <TranslateProvider tr={(k) => k}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>form</p>} navigatorKey={key} />
      </ScaffoldMessenger>
    </TranslateProvider>,
  );
  let map: L.Map | undefined;
  // Finds nothing by default; a test that needs hits replaces the answer before it types a search.
  const search = vi.fn<Search>(async () => Result.withData(new NominatimAPIResponse([])));
  const result = watch(
    open(() =>
      key.current!.to(
        <SelectMapLocationModal
          platform={PlatformEnum.Linux}
          searchLocation={search}
          tileUrlTemplate="http://127.0.0.1:9/tiles/{z}/{x}/{y}.png"
          onMapCreated={(m) => (map = m)}
          {...props}
        />,
      ),
    ),
  );
  // The faked clock does not move by itself, so the page's opening has to be played out here.
  advance(300);
  return {
    result,
    search,
    // A function, because the map is known only after the page has reported it through
    // `onMapCreated`.
    map: () => map!,
    view: () => {
      // Centre and zoom in one list, so that a test compares the whole view at once.
      const c = map!.getCenter();
      return [c.lat, c.lng, map!.getZoom()];
    },
  };
}

/**
 * Finds the pin by the attribute written into its SVG markup; null means that no marker is drawn.
 */
const marker = () => document.querySelector("[data-location-pin]");
/**
 * The coordinates dialog has a button with the same text, and this query throws on two matches, so
 * use it only while that dialog is closed.
 */
const okButton = () => screen.queryByText("generic.ok");
const banner = () => {
  const b = document.querySelector<HTMLElement>("[data-banner-kind]");
  return b
    ? [b.dataset.bannerKind, b.querySelector("[data-banner-message]")!.textContent]
    : undefined;
};

/**
 * Enter sends the search; the flush lets its promise settle, so callers can check the view or the
 * banner at once.
 */
async function typeSearch(text: string) {
  const field = screen.getByRole("textbox", { name: "generic.search" });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: "Enter" });
  await flush();
}

describe("SelectMapLocationModal", () => {
  it("opens on the initial point at zoom 15 with its marker, and the search field focused", () => {
    const page = openPage({
      initialPoint: create(GpsPointDTOSchema, { lat: "44.5", lon: "26.1" }),
    });
    expect(page.view()).toEqual([44.5, 26.1, 15]);
    expect(marker()).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "generic.search" }));
    expect(screen.getByText("generic.location.pressAndHoldToSetMarker")).toBeTruthy();
  });

  it("opens on the default centre without a marker or an OK button", () => {
    const page = openPage();
    expect(page.view()).toEqual([44.44057322173497, 26.055669812743034, 15]);
    expect(marker()).toBeNull();
    // Without a marker the OK button is absent, not merely disabled.
    expect(okButton()).toBeNull();
  });

  it("a search for blanks sends nothing", async () => {
    const page = openPage();
    await typeSearch("   ");
    expect(page.search).not.toHaveBeenCalled();
  });

  it("moves the view to the first of five hits at zoom 18; the marker stays away", async () => {
    const page = openPage();
    const hits = [1, 2, 3, 4, 5].map((i) => new NominatimLocation(`46.0${i}`, `14.5${i}`));
    page.search.mockResolvedValue(Result.withData(new NominatimAPIResponse(hits)));
    await typeSearch("  Ljubljana ");
    // The blanks around the text are trimmed before the search is sent.
    expect(page.search).toHaveBeenCalledWith("Ljubljana");
    expect(page.view()).toEqual([46.01, 14.51, 18]);
    // A search only moves the view. Choosing the point stays a separate step, so there is still
    // nothing to confirm.
    expect(marker()).toBeNull();
    expect(okButton()).toBeNull();
  });

  it("a hit without a latitude moves to latitude 0", async () => {
    const page = openPage();
    // "0.00" is what the client writes for a missing latitude. It reads as the number 0, a usable
    // latitude, so the hit is not refused.
    page.search.mockResolvedValue(
      Result.withData(new NominatimAPIResponse([new NominatimLocation("0.00", "14.5")])),
    );
    await typeSearch("x");
    expect(page.view()).toEqual([0, 14.5, 18]);
  });

  it.each([
    [
      "a failed search shows the failure banner",
      Result.withError<NominatimAPIResponse>(new AppException("Failed to call Nominatim API", 14)),
      ["failure", "generic.errorTryAgain"],
    ],
    [
      "an empty answer shows the information banner",
      Result.withData(new NominatimAPIResponse([])),
      ["info", "generic.noDataFound"],
    ],
    [
      "a hit that is no usable point shows the failure banner",
      Result.withData(new NominatimAPIResponse([new NominatimLocation("NaN", "14")])),
      ["failure", "generic.errorTryAgain"],
    ],
  ])("%s and leaves the view", async (_name, answer, shown) => {
    const page = openPage();
    // Set before typing, because Enter sends the search at once. "NaN" is text that arrives in a
    // successful answer, yet it must end in the failure banner, not in the one for an empty
    // answer.
    page.search.mockResolvedValue(answer);
    await typeSearch("x");
    expect(banner()).toEqual(shown);
    expect(page.view()).toEqual([44.44057322173497, 26.055669812743034, 15]);
  });

  it("typed coordinates set the marker and move there; OK returns the texts 45.0 and 26.1", async () => {
    const page = openPage();
    fireEvent.click(screen.getByLabelText("generic.location.gpsPoint"));
    advance(200);
    // Later queries stay inside the dialog, so texts that the page shows as well cannot match.
    const dialog = within(screen.getByRole("dialog"));
    const lat = dialog.getByLabelText("generic.location.gpsLat");
    const lon = dialog.getByLabelText("generic.location.gpsLon");
    // The text sits inside the button, so the disabled state is read from the enclosing button
    // element, looked up anew at each call.
    const dialogOk = () => dialog.getByText("generic.ok").closest("button")!;
    fireEvent.change(lat, { target: { value: "45" } });
    // The latitude is already good here; one unreadable coordinate is enough to keep OK disabled.
    fireEvent.change(lon, { target: { value: "x" } });
    expect(dialogOk().disabled).toBe(true);
    // A decimal comma is the point.
    fireEvent.change(lon, { target: { value: "26,1" } });
    expect((lon as HTMLInputElement).value).toBe("26.1");
    expect(dialogOk().disabled).toBe(false);
    fireEvent.click(dialogOk());
    await flush();
    // Plays out the dialog's closing, so that the page's own OK is the only one left.
    advance(200);

    expect(page.view()).toEqual([45, 26.1, 18]);
    expect(marker()).not.toBeNull();
    fireEvent.click(okButton()!);
    await flush();
    expect(page.result.settled).toBe(true);
    // The "45" typed comes back as "45.0", so the returned text is written anew and is not the
    // typed one. `toMatchObject` ignores the other fields of the message.
    expect([page.result.value]).toMatchObject([{ lat: "45.0", lon: "26.1" }]);
  });

  // "NaN" and "Infinity" are not finite, 91 is above 90 and -180.5 is below -180. In the last pair
  // "1e-3" is a good latitude of 0.001, so the empty longitude alone refuses it.
  it.each([
    ["NaN", "26"],
    ["Infinity", "26"],
    ["91", "26"],
    ["45", "-180.5"],
    ["1e-3", ""],
  ])("the coordinates dialog refuses %s and %s", (lat, lon) => {
    openPage();
    fireEvent.click(screen.getByLabelText("generic.location.gpsPoint"));
    advance(200);
    const dialog = within(screen.getByRole("dialog"));
    fireEvent.change(dialog.getByLabelText("generic.location.gpsLat"), { target: { value: lat } });
    fireEvent.change(dialog.getByLabelText("generic.location.gpsLon"), { target: { value: lon } });
    expect(dialog.getByText("generic.ok").closest("button")!.disabled).toBe(true);
  });

  it("a long press on the map sets the marker; a short one does not", async () => {
    const page = openPage();
    const container = page.map().getContainer();
    // Released after 200 ms. The further 600 ms bring the total to 800, longer than the 500 that
    // suffice below, so it is the release that prevents the marker.
    fireEvent.mouseDown(container, { clientX: 10, clientY: 10, button: 0 });
    advance(200);
    fireEvent.mouseUp(container, { clientX: 10, clientY: 10, button: 0 });
    advance(600);
    expect(marker()).toBeNull();

    fireEvent.mouseDown(container, { clientX: 10, clientY: 10, button: 0 });
    advance(500);
    // The button has not been released yet: the marker appears during the hold.
    expect(marker()).not.toBeNull();
    fireEvent.click(okButton()!);
    await flush();
    expect(page.result.settled).toBe(true);
    const point = page.result.value as { lat: string; lon: string; hasValue: boolean };
    // Checks only that both texts read as finite numbers, not which place on the map was pressed.
    expect(Number.isFinite(Number(point.lat)) && Number.isFinite(Number(point.lon))).toBe(true);
    expect(point.hasValue).toBe(false);
  });

  it("leaving by the back action returns nothing", async () => {
    const page = openPage();
    fireEvent.click(screen.getByLabelText("generic.back"));
    await flush();
    expect(page.result.settled).toBe(true);
    // A caller can tell leaving from choosing, since a confirmed page answers with a point.
    expect(page.result.value).toBeUndefined();
  });

  it.each([PlatformEnum.Windows, PlatformEnum.Linux, PlatformEnum.MacOS])(
    "on %s shows no locate-device button",
    (platform) => {
      openPage({ platform });
      expect(screen.queryByLabelText("generic.location.deviceLocation")).toBeNull();
    },
  );

  it("on Android the locate button moves the view to the device, not the marker", async () => {
    const page = openPage({
      platform: PlatformEnum.Android,
      location: { getDeviceLocationOrNull: async () => ({ latitude: 46.05, longitude: 14.5 }) },
    });
    fireEvent.click(screen.getByLabelText("generic.location.deviceLocation"));
    await flush();
    expect(page.view()).toEqual([46.05, 14.5, 18]);
    // Locating the device is like a search: it moves the view and chooses no point.
    expect(marker()).toBeNull();
  });

  it("without ports of its own, locates the device and opens the attribution through the app's repositories", async () => {
    const opened: string[] = [];
    // Neither `location` nor `openUrl` is passed below, so the page has to get both from the
    // service locator. These entries must be registered before the page uses them.
    serviceLocator.register(
      LocationRepository,
      () =>
        ({
          // Only the one method that this test needs is there, hence the cast through `unknown`.
          getDeviceLocationOrNull: async () => ({ latitude: 46.05, longitude: 14.5 }),
        }) as unknown as LocationRepository,
    );
    serviceLocator.register(
      OpenURLRepository,
      () =>
        ({
          // The comma expression records the address and then answers true.
          openUrl: async (url: string) => (opened.push(url), true),
        }) as unknown as OpenURLRepository,
    );
    try {
      const page = openPage({
        platform: PlatformEnum.Android,
        attributionUrl: "https://map-data.example/copyright",
      });
      fireEvent.click(screen.getByLabelText("generic.location.deviceLocation"));
      await flush();
      expect(page.view()).toEqual([46.05, 14.5, 18]);
      fireEvent.click(screen.getByText(MAP_ATTRIBUTION_TEXT));
      // Checked without a flush, so the address must be handed over during the click itself.
      expect(opened).toEqual(["https://map-data.example/copyright"]);
    } finally {
      // The locator is shared by the tests in this module; the reset runs even after a failed
      // expectation, so these repositories do not leak into the next test.
      await serviceLocator.reset();
    }
  });

  it("the attribution opens the map data's page", () => {
    const openUrl = vi.fn(async () => true);
    openPage({ openUrl, attributionUrl: "https://map-data.example/copyright" });
    fireEvent.click(screen.getByText(MAP_ATTRIBUTION_TEXT));
    expect(openUrl).toHaveBeenCalledWith("https://map-data.example/copyright");
    // An empty `act` lets React finish work still queued after the click before the test ends.
    act(() => {});
  });
});
