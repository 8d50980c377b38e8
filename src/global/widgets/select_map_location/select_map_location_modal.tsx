// The page on which the user chooses a point on a street map: by a long press on the map, by
// typing coordinates, after moving the map to the device's position or to the first hit of a
// free-text search. It closes with the chosen point (its OK button) or with nothing (back).
import "leaflet/dist/leaflet.css";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import L from "leaflet";
import { useEffect, useRef, useState } from "react";
import { MapContainer, Marker, TileLayer, useMapEvents } from "react-leaflet";
import type { GpsPointDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Constants } from "@domain/utils/constants";
import {
  latLngToGpsPoint,
  usableLatLng,
  type LatLng,
  type LocationReading,
} from "@domain/utils/location";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { systemTimers, type TimerHandle, type Timers } from "@domain/utils/timers";
import { createFetchHttpClient } from "@platform/http_client";
import { DI } from "@core/di";
import { LocationRepository } from "../../repository/location_repository";
import { OpenURLRepository } from "../../repository/open_url_repository";
import type { Result } from "../../exceptions/result";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AppColors } from "../../styling/colors";
import { showCustomDialog } from "../../utils/popups/dialogs";
import {
  showDefaultFailureSnackbar,
  showFailureSnackbar,
  showInfoSnackbar,
} from "../../utils/popups/snackbars";
import { InfoIcon } from "../app_icons";
import { Button } from "../button";
import { LONG_PRESS_MS } from "../secondary_action_detector";
import { SharedAppBar } from "../shared_app_bar";
import { SharedScaffold } from "../shared_scaffold";
import { SearchIcon } from "../ui_kit_icons";
import { InsertGpsPointModal } from "./insert_gps_point_modal";
import { EditLocationIcon, GpsFixedIcon, LOCATION_PIN_SVG } from "./location_icons";
import { NominatimAPI, type NominatimAPIResponse } from "./nominatim_api";

/**
 * Centre of the map when no usable initial point is given. It only places the view: it does not
 * become the selected point, so the pin and the OK button stay hidden until the user chooses one.
 * Frozen because the exported object is shared by every importer.
 */
export const DEFAULT_MAP_CENTER: LatLng = Object.freeze({
  latitude: 44.44057322173497,
  longitude: 26.055669812743034,
});
export const INITIAL_MAP_ZOOM = 15;
/**
 * This limit and the next one go to both the map and its tile layer, so the two agree on the zoom
 * range. The starting zoom (15) and the focused zoom (18) have to stay inside it; the focused zoom
 * already equals the upper limit, so lowering that limit means lowering both.
 */
export const MIN_MAP_ZOOM = 3;
export const MAX_MAP_ZOOM = 18;
/** The zoom of the view after a search, the device position or typed coordinates. */
export const FOCUSED_MAP_ZOOM = 18;
/** How far a press may move and still count as a long press, in pixels. */
const LONG_PRESS_SLOP = 10;

/** The text of the map data's attribution. */
export const MAP_ATTRIBUTION_TEXT = "OpenStreetMap contributors";

/** Where the page asks for the device's position (the location repository). */
export interface DeviceLocationSource {
  /**
   * Undefined means that there is no position to show; the page then leaves the view as it is and
   * reports nothing itself.
   */
  getDeviceLocationOrNull(): Promise<LocationReading | undefined>;
}

export interface SelectMapLocationModalProps {
  /**
   * Read only on the first render. If its coordinates are not usable, the page opens as if no
   * point had been given.
   */
  initialPoint?: GpsPointDTO;
  /** The app profile's platform: only Android and iOS offer the device's position. */
  platform: PlatformEnum;
  /** The app's location repository unless given. */
  location?: DeviceLocationSource;
  /** Opens the attribution page; the app's open-URL repository unless given. */
  openUrl?: (url: string) => Promise<boolean>;
  /** The geocoding search; the configured service over the default HTTP client unless given. */
  searchLocation?: (query: string) => Promise<Result<NominatimAPIResponse>>;
  /** The tile address template ("…/{z}/{x}/{y}.png"); the configured one unless given. */
  tileUrlTemplate?: string;
  attributionUrl?: string;
  /**
   * The clock behind the long press; the system timers unless given.
   */
  timers?: Timers;
  /** Called once with the map's view, for an owner that follows it. */
  onMapCreated?: (map: L.Map) => void;
}

/**
 * The pin is 50 by 50 pixels and anchored at (25, 50), the middle of its bottom edge, so the
 * picture begins 25 pixels left of the point and 50 above it and its foot marks the place.
 * Changing the size means changing the anchor with it. One icon at module level serves all
 * renders.
 */
const pinIcon = L.divIcon({
  className: "map-location-pin",
  html: LOCATION_PIN_SVG,
  iconSize: [50, 50],
  iconAnchor: [25, 50],
});

/**
 * Leaflet's tuple has the latitude first, then the longitude; swapping them would still compile,
 * as both are numbers.
 */
function toLeaflet(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

/**
 * Each search gets an HTTP client of its own. It is closed once the search has settled, whether it
 * resolved or rejected, and the outcome passes through to the caller unchanged.
 */
function defaultSearch(query: string): Promise<Result<NominatimAPIResponse>> {
  const http = createFetchHttpClient();
  return new NominatimAPI(http).searchLocation(query).finally(() => http.close());
}

/** Hands the map to the page and turns a long press (or a secondary click) into a point. */
function MapEvents({
  onMap,
  onLongPress,
  timers,
}: {
  onMap: (map: L.Map) => void;
  onLongPress: (point: LatLng) => void;
  timers: Timers;
}) {
  // The press now being timed, with the place in the container where it began; undefined when none
  // is. It is a ref because the handlers must see the same value across renders and a change needs
  // no new render.
  const press = useRef<{ timer: TimerHandle; at: L.Point } | undefined>(undefined);
  // Ends the pending press without choosing a point. With no press pending it does nothing, so the
  // handlers may call it freely.
  const cancel = () => {
    if (press.current) timers.clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const select = (latlng: L.LatLng) => onLongPress({ latitude: latlng.lat, longitude: latlng.lng });
  const map = useMapEvents({
    contextmenu: (e) => {
      // A secondary click also begins with a mouse press, which may have started the timer.
      // Dropping it first keeps one gesture from choosing a point twice.
      cancel();
      select(e.latlng);
    },
    mousedown: (e) => {
      // At most one timer may run; without this, a press whose release never reached the map could
      // still choose its point later.
      cancel();
      // The point is fixed where the press began, so small movements while holding do not shift
      // it.
      const latlng = e.latlng;
      press.current = {
        at: e.containerPoint,
        timer: timers.setTimeout(() => {
          // Cleared before reporting, so the release that follows finds no pending press to
          // cancel.
          press.current = undefined;
          select(latlng);
        }, LONG_PRESS_MS),
      };
    },
    mousemove: (e) => {
      // The distance is measured from the start of the press, not from the last move, so slow
      // drifting adds up. Starting at (100, 100), a move to (106, 108) is exactly 10 pixels away
      // and still counts; (107, 108) is about 10.6 away and cancels.
      if (press.current && press.current.at.distanceTo(e.containerPoint) > LONG_PRESS_SLOP)
        cancel();
    },
    mouseup: cancel,
    dragstart: cancel,
    zoomstart: cancel,
  });
  // Reports the map after mounting, and again only if the map itself changes. The page passes a
  // new onMap function on each render, so listing it as a dependency would repeat the report each
  // time. The cleanup stops a waiting timer, so no point is chosen after the page has closed.
  useEffect(() => {
    onMap(map);
    return cancel;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  // It draws nothing; it is a component because useMapEvents works only beneath a MapContainer.
  return null;
}

export function SelectMapLocationModal({
  initialPoint,
  platform,
  location,
  openUrl,
  searchLocation = defaultSearch,
  tileUrlTemplate = Constants.links.mapTiles,
  attributionUrl = Constants.links.mapAttribution,
  timers = systemTimers,
  onMapCreated,
}: SelectMapLocationModalProps) {
  const tr = useTr();
  const nav = useNavigate();
  // The one source for the pin and the OK button: both appear as soon as it is set. Long presses
  // and typed coordinates set it; a search or the device's position only moves the view.
  const [selectedPoint, setSelectedPoint] = useState<LatLng | undefined>(() =>
    initialPoint ? usableLatLng(initialPoint.lat, initialPoint.lon) : undefined,
  );
  const [searchText, setSearchText] = useState("");
  // Kept from the first render, without a setter, so choosing another point later does not alter
  // the centre handed to the map.
  const [initialCenter] = useState(() => selectedPoint ?? DEFAULT_MAP_CENTER);
  // Empty until MapEvents has reported the map. Later moves go through this object, since
  // MapContainer uses its centre and zoom only when it creates the map.
  const mapRef = useRef<L.Map | undefined>(undefined);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const mobile = platform === PlatformEnum.Android || platform === PlatformEnum.IOS;

  // Moves the view and leaves the selection alone. Before the map exists the call has no effect.
  const moveTo = (point: LatLng) => {
    mapRef.current?.setView(toLeaflet(point), FOCUSED_MAP_ZOOM, { animate: false });
  };

  // Every outcome but a blank query gives a visible answer: a returned error shows its own
  // message, an empty list the no-data message, unusable coordinates the default failure, and a
  // good hit moves the view.
  const search = async () => {
    const query = searchText.trim();
    if (query === "") return;
    // Taking the focus from the field lets the on-screen keyboard close, so the map is visible
    // when the result arrives.
    searchInput.current?.blur();
    const result = await searchLocation(query);
    if (result.hasError) {
      const error = result.error;
      showFailureSnackbar(tr(error.userFacingMessageL10nKey, error.userFacingMessageL10nParams));
      return;
    }
    // Only the first hit counts; destructuring an empty list gives undefined, which the next check
    // handles.
    const [first] = result.data.locations;
    if (first === undefined) {
      showInfoSnackbar(tr("generic.noDataFound"));
      return;
    }
    const point = usableLatLng(first.lat, first.lon);
    if (point === undefined) {
      showDefaultFailureSnackbar();
      return;
    }
    moveTo(point);
  };

  const locate = async () => {
    // The repository is looked up on the tap, and only if no source was given, so a page with its
    // own source needs no registration.
    const reading = await (location ?? DI.resolve(LocationRepository)).getDeviceLocationOrNull();
    if (reading === undefined) return;
    moveTo({ latitude: reading.latitude ?? 0, longitude: reading.longitude ?? 0 });
  };

  // Unlike a search, this both selects the point and moves to it. Closing the dialog without a
  // value, or with coordinates that are not usable, leaves selection and view as they were.
  const enterCoordinates = async () => {
    const typed = await showCustomDialog<GpsPointDTO>(nav, <InsertGpsPointModal />);
    if (typed === undefined) return;
    const point = usableLatLng(typed.lat, typed.lon);
    if (point === undefined) return;
    setSelectedPoint(point);
    moveTo(point);
  };

  const map = (
    <MapContainer
      center={toLeaflet(initialCenter)}
      zoom={INITIAL_MAP_ZOOM}
      minZoom={MIN_MAP_ZOOM}
      maxZoom={MAX_MAP_ZOOM}
      attributionControl={false}
      style={{ position: "absolute", inset: 0, backgroundColor: AppColors.grey300 }}
    >
      {tileUrlTemplate !== undefined && (
        <TileLayer
          url={tileUrlTemplate}
          tileSize={256}
          minZoom={MIN_MAP_ZOOM}
          maxZoom={MAX_MAP_ZOOM}
        />
      )}
      <MapEvents
        onMap={(m) => {
          // Stored before the owner is told, so moves already work when its callback runs.
          mapRef.current = m;
          onMapCreated?.(m);
        }}
        onLongPress={setSelectedPoint}
        timers={timers}
      />
      <SelectedPointMarker point={selectedPoint} />
    </MapContainer>
  );

  // The scaffold adds no padding for the keyboard, so the map keeps its size while the user types.
  // The search field, buttons and attribution lie beside the map in the same box, with a z-index
  // of 1000 to stay above its layers.
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      appBar={<SharedAppBar title={tr("generic.location.selectLocation")} />}
      body={
        <div
          data-select-map-location=""
          style={{ position: "relative", flex: "1 1 auto", height: "100%" }}
        >
          {map}
          <div
            style={{
              position: "absolute",
              top: 8,
              left: "50%",
              transform: "translateX(-50%)",
              width: "min(500px, calc(100% - 32px))",
              zIndex: 1000,
            }}
          >
            <Paper style={{ display: "flex", alignItems: "center", padding: "0 4px 0 12px" }}>
              <TextField
                variant="standard"
                autoFocus
                fullWidth
                placeholder={tr("generic.search")}
                value={searchText}
                inputRef={searchInput}
                onChange={(e) => setSearchText(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === "Enter") void search();
                }}
                slotProps={{ htmlInput: { "aria-label": tr("generic.search"), type: "text" } }}
              />
              <IconButton aria-label={tr("generic.search")} onClick={() => void search()}>
                <SearchIcon />
              </IconButton>
            </Paper>
            <Paper
              elevation={0}
              style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 4, padding: 8 }}
            >
              <InfoIcon style={{ color: AppColors.grey }} />
              <span style={{ color: AppColors.grey }}>
                {tr("generic.location.pressAndHoldToSetMarker")}
              </span>
            </Paper>
          </div>
          {selectedPoint && (
            <div
              style={{
                position: "absolute",
                bottom: 24,
                left: "50%",
                transform: "translateX(-50%)",
                zIndex: 1000,
              }}
            >
              <Button
                text={tr("generic.ok")}
                backgroundColor={AppColors.green}
                fixedSize={{ width: 200, height: 40 }}
                onPressed={() => nav.back(latLngToGpsPoint(selectedPoint))}
              />
            </div>
          )}
          <Paper
            style={{
              position: "absolute",
              right: 8,
              bottom: 48,
              display: "flex",
              flexDirection: "column",
              zIndex: 1000,
            }}
          >
            {mobile && (
              <IconButton
                aria-label={tr("generic.location.deviceLocation")}
                onClick={() => void locate()}
              >
                <GpsFixedIcon />
              </IconButton>
            )}
            <IconButton
              aria-label={tr("generic.location.gpsPoint")}
              onClick={() => void enterCoordinates()}
            >
              <EditLocationIcon />
            </IconButton>
          </Paper>
          <button
            type="button"
            onClick={() => {
              if (attributionUrl === undefined) return;
              if (openUrl) void openUrl(attributionUrl);
              else void DI.resolve(OpenURLRepository).openUrl(attributionUrl);
            }}
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              zIndex: 1000,
              border: "none",
              padding: "2px 6px",
              background: "rgba(255, 255, 255, 0.7)",
              textDecoration: "underline",
              cursor: "pointer",
              fontSize: 12,
            }}
          >
            {MAP_ATTRIBUTION_TEXT}
          </button>
        </div>
      }
    />
  );
}

/**
 * The marker is not interactive, so a press on the pin reaches the map beneath and can still
 * choose a point there.
 */
function SelectedPointMarker({ point }: { point: LatLng | undefined }) {
  if (!point) return null;
  return <Marker position={toLeaflet(point)} icon={pinIcon} interactive={false} />;
}
