// The reservation viewer of one zone: the app bar shows the days asked for (a tap picks others),
// books the selected places and opens the cart (neither while a booking's answer is late, which
// the viewer says); the canvas shows the places coloured by their availability, several
// selectable at once.
import IconButton from "@mui/material/IconButton";
import { createSvgIcon } from "@mui/material/utils";
import { format } from "date-fns";
import { useEffect, useRef } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import {
  DEFAULT_CANVAS_COLORS,
  InteractiveCanvas,
} from "@zone_editor/view/canvas/interactive_canvas";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useScreenSize } from "@global/layout/screen_size";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { openDateRangePicker } from "@global/utils/datetime/date_range_picker_modal";
import { startOfDay, type DateRange } from "@global/utils/datetime/date_range_calendar";
import { useNavigationExecutor } from "@global/utils/navigation_command/navigation_executor";
import { useSingleFlight } from "@global/utils/single_flight";
import { SharedAppBar, appBarToolbarHeight } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { ShoppingCartIcon } from "../../../../../online_customer_shop/widgets/browser_icons";
import { useSelectionAreaLabels } from "../../../../../../kovra_pos/manage_orders/zones/common/zone_canvas_host";
import { UVCZoneViewerCubit, type UVCZoneViewerServices } from "../cubit/uvc_zone_viewer_cubit";

/**
 * The second argument is only MUI's display name for the icon. What a screen reader hears comes
 * from the `aria-label` of the button around it.
 */
const BookOnlineIcon = createSvgIcon(
  <path d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z" />,
  "EventAvailable",
);

/**
 * Replaces just the background in the canvas's colours; the rest of `DEFAULT_CANVAS_COLORS` stays
 * in force.
 */
const LIGHT_GREY = AppColors.grey200;

/** A day of the app bar's range: "dd/MM/yyyy", or "--/--" while there is none. */
export const rangeDayText = (day: Date | undefined): string =>
  day === undefined ? "--/--" : format(day, "dd/MM/yyyy");

export interface UVCZoneViewerScreenProps {
  readonly catalog: CatalogDTO;
  readonly zone: ZoneDTO;
  readonly venue: VenueDTO;
  /**
   * Only handed to the cubit when it is built. The app bar and the date picker then read the days
   * from the cubit's state, so a range picked later shows without this prop changing.
   */
  readonly dateRange: DateRange | undefined;
  /** The service locator's repositories unless given. */
  readonly services?: UVCZoneViewerServices;
}

export function UVCZoneViewerScreen({
  catalog,
  zone,
  venue,
  dateRange,
  services,
}: UVCZoneViewerScreenProps) {
  const tr = useTr();
  const nav = useNavigate();
  const labels = useSelectionAreaLabels();
  // Booking and opening the cart go through this one runner, not one each, so the two actions are
  // guarded together.
  const once = useSingleFlight().run;
  // The one cubit behind the whole screen: it supplies the canvas model, the reservation days, the
  // navigation executor and the journal of writes. Code below must go on using this instance, or
  // the notice, the buttons and the canvas would disagree.
  const cubit = useOwnedCubit(
    () => new UVCZoneViewerCubit(venue, catalog, zone, dateRange, tr, services),
  );
  useNavigationExecutor(cubit.executor);
  const { reservationState } = useCubitState(cubit);
  // A booking at the venue whose answer is late (also one left from before): the viewer says so
  // and offers no second booking meanwhile.
  const booking = usePendingWrites(cubit.journal, cubit.isBookingWrite).length > 0;
  // The size lives in a ref as well, so that the start-up effect can read the latest one without
  // depending on it. Were it a dependency, each window resize would call `init` again.
  const screenSize = useScreenSize();
  const screen = useRef(screenSize);
  // Has no dependency list on purpose: it runs after every render, and it stands before the
  // start-up effect, so the ref is current by the time the frame fires.
  useEffect(() => {
    screen.current = screenSize;
  });
  // After the first frame: the viewport is the window less the app bar.
  useEffect(() => {
    const frame = requestAnimationFrame(
      () =>
        void cubit.init({
          width: screen.current.width,
          height: screen.current.height - appBarToolbarHeight,
        }),
    );
    // Leaving the screen before the frame fires cancels it, so `init` is not called for a screen
    // already gone.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // Opens the picker on the days now in the state; both are undefined while there is no
  // reservation state. Today's start is worked out at each tap, so a screen left open past
  // midnight passes the new day.
  const pickDates = async () => {
    const picked = await openDateRangePicker(
      nav,
      reservationState?.from,
      reservationState?.to,
      startOfDay(new Date()),
    );
    // Undefined means the picker gave no range, and the days stay as they were.
    if (picked !== undefined) void cubit.canvasDesiredReservationDatesSelected(picked);
  };
  // The dates button stays usable while a booking is in doubt; only the booking and cart buttons
  // go by `booking`. With 24 to 26 December 2025 in the state it shows "24/12/2025" above
  // "26/12/2025".
  const actions = [
    <button
      key="dates"
      type="button"
      data-reservation-range=""
      onClick={() => void pickDates()}
      style={{
        border: "none",
        background: "transparent",
        cursor: "pointer",
        fontSize: 12,
        lineHeight: "16px",
        padding: "0 8px",
        minHeight: 44,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        color: AppColors.black,
      }}
    >
      <span>{rangeDayText(reservationState?.from)}</span>
      <span>{rangeDayText(reservationState?.to)}</span>
    </button>,
    <IconButton
      key="book"
      aria-label={tr("generic.book")}
      disabled={booking}
      onClick={() => once(() => cubit.canvasBookSelectedResources())}
    >
      <BookOnlineIcon />
    </IconButton>,
    <IconButton
      key="cart"
      aria-label={tr("generic.cart")}
      disabled={booking}
      onClick={() => once(() => cubit.canvasShowCart())}
    >
      <ShoppingCartIcon />
    </IconButton>,
  ];
  // The notice lies over the canvas, placed against the relatively positioned wrapper, and lets
  // pointer events through so that places beneath it can still be tapped. It takes the same
  // journal and the same `isBookingWrite` test as `booking`, so the notice and the disabled
  // buttons follow the same writes.
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={zone.name} actions={actions} />}
      body={
        <div
          data-reservation-zone-viewer={zone.id?.uuidValue ?? ""}
          style={{ height: "100%", position: "relative" }}
        >
          <InteractiveCanvas
            model={cubit.canvas}
            selectionAreaLabels={labels}
            colors={{ ...DEFAULT_CANVAS_COLORS, canvasColor: LIGHT_GREY }}
          />
          <div style={{ position: "absolute", top: 8, left: 8, right: 8, pointerEvents: "none" }}>
            <PendingWritesNotice journal={cubit.journal} matches={cubit.isBookingWrite} />
          </div>
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
