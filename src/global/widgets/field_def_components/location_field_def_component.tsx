/*
 * Shows a form field's GPS point as two read-only coordinate boxes beside a search button that
 * replaces the point. A press runs `search`, which settles on a way by platform or by a dialog and
 * hands over to `selectOnMap` or `deviceLocation`; both report their point through
 * `onLocationChanged`. The component keeps no state of its own, so the boxes change only when the
 * parent passes a new `selectedLocation`. A way that ends without a point leaves the old one in
 * place.
 */
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { create } from "@bufbuild/protobuf";
import type { ReactNode } from "react";
import { GpsPointDTOSchema, type GpsPointDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { readingToGpsPoint, usableLatLng } from "@domain/utils/location";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { DI } from "@core/di";
import { useTr } from "../../l10n/translate";
import { LocationRepository } from "../../repository/location_repository";
import { useNavigate } from "../../routing/nav1_routing";
import { CustomDialogChoiceEntry } from "../../utils/popups/dialog_choice_entry";
import { showCustomOptionSelectionDialog } from "../../utils/popups/dialogs";
import {
  SelectMapLocationModal,
  type DeviceLocationSource,
  type SelectMapLocationModalProps,
} from "../select_map_location/select_map_location_modal";
import { GpsFixedIcon, PinDropIcon } from "../select_map_location/location_icons";
import { SearchIcon } from "../ui_kit_icons";
import { fieldBoxSx, FieldWithLabel } from "./field_def_decoration";

/** The two ways of getting a point. */
export const LocationFieldDefLocationType = {
  deviceLocation: "deviceLocation",
  selectOnMap: "selectOnMap",
} as const;
/**
 * The union of the object's values, "deviceLocation" | "selectOnMap", so an entry added above
 * widens the type by itself.
 */
export type LocationFieldDefLocationType =
  (typeof LocationFieldDefLocationType)[keyof typeof LocationFieldDefLocationType];

export interface LocationFieldDefComponentProps {
  selectedLocation?: GpsPointDTO;
  label: string;
  /**
   * Called only with a point, never to clear the field.
   */
  onLocationChanged: (point: GpsPointDTO) => void;
  /** The app profile's platform: on desktops the point is always chosen on the map. */
  platform: PlatformEnum;
  /** The app's location repository unless given. */
  location?: DeviceLocationSource;
  /** What the map page needs besides its initial point and platform. */
  map?: Omit<SelectMapLocationModalProps, "initialPoint" | "platform" | "location">;
}

function OptionLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}>
      {icon}
      {text}
    </span>
  );
}

/**
 * The location field of a backend-defined form: the point's two coordinates, shown, and a search
 * button that takes the device's position or opens the map.
 */
export function LocationFieldDefComponent({
  selectedLocation,
  label,
  onLocationChanged,
  platform,
  location,
  map,
}: LocationFieldDefComponentProps) {
  const tr = useTr();
  const nav = useNavigate();
  // Without a point both texts are empty, which keeps the boxes controlled and makes them show as
  // blank.
  const lat = selectedLocation?.lat ?? "";
  const lon = selectedLocation?.lon ?? "";

  const selectOnMap = async () => {
    // The shown texts are the initial point only when the map can show them.
    const initialPoint =
      usableLatLng(lat, lon) !== undefined ? create(GpsPointDTOSchema, { lat, lon }) : undefined;
    // Waits until the map page is left. `map` is spread last, but its type omits the three props
    // set before it, so it is not meant to replace them.
    const point = await nav.to<GpsPointDTO>(
      <SelectMapLocationModal
        initialPoint={initialPoint}
        platform={platform}
        location={location}
        {...map}
      />,
    );
    // Leaving the page without a choice gives no point, and the parent is then not called.
    if (point) onLocationChanged(point);
  };

  const deviceLocation = async () => {
    // The repository is resolved at the press, and only when no `location` was passed in.
    const reading = await (location ?? DI.resolve(LocationRepository)).getDeviceLocationOrNull();
    if (reading) onLocationChanged(readingToGpsPoint(reading));
  };

  const search = async () => {
    // This starting value is the desktop's answer; on other platforms the dialog's result
    // overwrites it.
    let way: LocationFieldDefLocationType | undefined = LocationFieldDefLocationType.selectOnMap;
    if (!PlatformEnumExtension.isDesktop(platform)) {
      way = await showCustomOptionSelectionDialog(
        nav,
        [
          new CustomDialogChoiceEntry(
            LocationFieldDefLocationType.deviceLocation,
            <OptionLabel icon={<GpsFixedIcon />} text={tr("generic.location.deviceLocation")} />,
          ),
          new CustomDialogChoiceEntry(
            LocationFieldDefLocationType.selectOnMap,
            <OptionLabel icon={<PinDropIcon />} text={tr("generic.location.selectOnMap")} />,
          ),
        ],
        tr("generic.location.selectLocation"),
      );
    }
    // A dialog closed without a choice leaves `way` undefined, which matches neither branch, so
    // nothing happens.
    if (way === LocationFieldDefLocationType.selectOnMap) await selectOnMap();
    else if (way === LocationFieldDefLocationType.deviceLocation) await deviceLocation();
  };

  // Disabled because a point is only taken whole from the device or the map, not typed. The label
  // is held shrunk so that it stays above the box even while the value is empty.
  const box = (hint: string, value: string) => (
    <TextField
      size="small"
      disabled
      label={hint}
      value={value}
      sx={{ ...fieldBoxSx, flex: "1 1 0" }}
      slotProps={{ htmlInput: { "aria-label": hint }, inputLabel: { shrink: true } }}
    />
  );

  return (
    <FieldWithLabel label={label}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {box(tr("generic.location.gpsLat"), lat)}
        {box(tr("generic.location.gpsLon"), lon)}
        <IconButton
          aria-label={tr("generic.location.selectLocation")}
          onClick={() => void search()}
        >
          <SearchIcon />
        </IconButton>
      </div>
    </FieldWithLabel>
  );
}
