// The first step of a reservation: the customer picks the days and sees how available each zone of
// the catalog is over them; a zone opens its diagram, where the spots are picked and booked.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useScreenWidth } from "@global/layout/screen_size";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { DateRangePicker } from "@global/utils/datetime/date_range_picker";
import { startOfDay } from "@global/utils/datetime/date_range_calendar";
import { LoadFailedPlaceholder } from "@global/utils/load_failed_placeholder";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { MarkupText } from "@global/widgets/markup_text";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { UVCZoneViewerScreen } from "../../zone_diagram/viewer/ui/uvc_zone_viewer_screen";
import { BookSpotCubit, type BookSpotCalls } from "../cubit/book_spot_cubit";
import type { ZoneAvailabilityData } from "../repository/book_spot_repository";

/**
 * Shared by the tiles and the box of the failed load, which is two tiles (300 pixels) high.
 */
export const ZONE_TILE_HEIGHT = 150;

/** Where the picker stands and how wide it is, by the width of the screen. */
export function pickerPlacement(width: number): {
  readonly beside: boolean;
  readonly width: number;
} {
  // Up to and including 520 the picker takes the full width and goes below the zones. Above that
  // it stands beside them, 300 wide up to and including 800 and 500 beyond: a screen of 521 leaves
  // 221 for the grid, one of 801 leaves 301.
  if (width <= 520) return { beside: false, width };
  return { beside: true, width: width > 800 ? 500 : 300 };
}

/**
 * The percentage is tested against undefined and not for truthiness, so a zone at 0 still shows
 * "0%" while one not asked yet shows its name alone. The two data attributes keep the same
 * distinction: "0" against an empty text.
 */
export function ZoneTile({
  data,
  onTap,
}: {
  readonly data: ZoneAvailabilityData;
  readonly onTap: () => void;
}) {
  const tr = useTr();
  const { bodyMedium, titleMedium } = useTextTheme();
  return (
    <button
      type="button"
      data-zone-tile={data.zone.id?.uuidValue ?? ""}
      data-zone-availability={data.availability ?? ""}
      onClick={onTap}
      style={{
        height: ZONE_TILE_HEIGHT,
        minWidth: 0,
        padding: 12,
        border: "none",
        borderRadius: 8,
        backgroundColor: AppColors.white,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.25)",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: 8,
      }}
    >
      <span
        style={{
          ...titleMedium,
          fontWeight: 700,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {data.zone.name}
      </span>
      {data.availability !== undefined && (
        <MarkupText
          style={bodyMedium}
          text={`${tr("generic.availability")}: <s1>${data.availability}%</s1>`}
          tags={{ s1: { fontWeight: 700 } }}
        />
      )}
    </button>
  );
}

export interface BookSpotScreenProps {
  readonly venue: VenueDTO;
  readonly catalog: CatalogDTO;
  readonly resourceType: ResourceTypeDTO;
  /** The service locator's unless given. */
  readonly repository?: BookSpotCalls;
}

/** Runs a search; a failed one shows the default failure banner. */
async function searchOrSayFailed(cubit: BookSpotCubit, search: () => Promise<boolean>) {
  // The cubit is checked after the wait, since it may have been closed while the search ran; a
  // banner would then appear over whatever came next. A search overtaken by a newer one returns
  // true and so stays silent too.
  if (!(await search()) && !cubit.isClosed) showDefaultFailureSnackbar();
}

export function BookSpotScreen({ venue, catalog, repository }: BookSpotScreenProps) {
  // The first load asks for the zones without any days, so the tiles can be listed before the
  // customer has picked a range.
  const cubit = useOwnedCubit(
    () => new BookSpotCubit(venue, catalog, repository),
    (c) => void searchOrSayFailed(c, () => c.searchZonesWithoutAvailability()),
  );
  // Guards the retry button only. Picked days bypass it on purpose of order: a newer search must
  // be able to start while an older one runs, and the cubit then drops the older answers.
  const once = useSingleFlight().run;
  const state = useCubitState(cubit);
  const tr = useTr();
  const nav = useNavigate();
  const { bodyLarge } = useTextTheme();
  const width = useScreenWidth();
  const placement = pickerPlacement(width);
  // Changes only once a search has succeeded, together with the percentages. During a search, or
  // after a failed one, the picker is still given the previous days.
  const range = state.selectedDateRange;

  const handleZoneTilePressed = (data: ZoneAvailabilityData) => {
    // The cubit sets the range and the availabilities in one step, so past this check `range` is
    // defined and is the one the shown percentage belongs to. A zone at 0 passes and opens its
    // diagram like any other.
    if (data.availability === undefined) {
      void showInfoDialog(nav, tr("userVenueConnectionScreen.bookSpotScreen.selectDatesFirst"));
      return;
    }
    void nav.to(
      <UVCZoneViewerScreen catalog={catalog} zone={data.zone} venue={venue} dateRange={range} />,
    );
  };

  // The steps show until a first range has been searched successfully. The retry box and the tiles
  // never appear together, because the cubit raises `zonesLoadFailed` only while it has no zones.
  // Picking days also gets past a failed load: that search fetches the zones again and clears the
  // flag when it succeeds.
  const grid = (
    <div style={{ padding: 8, display: "flex", flexDirection: "column", gap: 8 }}>
      {range === undefined && (
        <ol data-book-spot-steps="" style={{ ...bodyLarge, margin: 8, paddingLeft: 24 }}>
          <li>{tr("userVenueConnectionScreen.bookSpotScreen.selectDates")}</li>
          <li>{tr("userVenueConnectionScreen.bookSpotScreen.selectZone")}</li>
        </ol>
      )}
      {state.zonesLoadFailed && (
        <div style={{ height: 2 * ZONE_TILE_HEIGHT }}>
          <LoadFailedPlaceholder
            onRetry={() =>
              once(() => searchOrSayFailed(cubit, () => cubit.searchZonesWithoutAvailability()))
            }
          />
        </div>
      )}
      <div data-zone-grid="" style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
        {state.zones.map((data, i) => (
          <ZoneTile
            key={data.zone.id?.uuidValue ?? i}
            data={data}
            onTap={() => handleZoneTilePressed(data)}
          />
        ))}
      </div>
    </div>
  );
  // The minimum is the start of today and not the current moment, as picked days are compared as
  // dates at midnight or later in the day. `flex: "none"` keeps the placed width when the picker
  // shares a row with the grid.
  const picker = (
    <div data-book-spot-picker="" style={{ width: placement.width, flex: "none", minWidth: 0 }}>
      <DateRangePicker
        start={range?.start}
        end={range?.end}
        minimumDate={startOfDay(new Date())}
        onChanged={(picked) =>
          void searchOrSayFailed(cubit, () => cubit.searchZoneAvailability(picked))
        }
      />
    </div>
  );
  // Side by side, grid and picker scroll separately, so the calendar stays in view along a long
  // list of zones; `minWidth: 0` lets the grid shrink below the width of its content. Stacked,
  // both share one scroll area with the zones on top.
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr("userVenueConnectionScreen.bookSpotScreen.selectZone")} />}
      body={
        placement.beside ? (
          <div style={{ display: "flex", height: "100%" }}>
            <div style={{ flex: "1 1 0", minWidth: 0, overflowY: "auto" }}>{grid}</div>
            <div style={{ overflowY: "auto" }}>{picker}</div>
          </div>
        ) : (
          <div style={{ height: "100%", overflowY: "auto" }}>
            {grid}
            {picker}
          </div>
        )
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
