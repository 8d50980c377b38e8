// The reservation viewer of one zone: the zone's resources drawn on the canvas, coloured by how
// available they are over the customer's days; the selected ones are booked on a new reservation
// order, whose cart then opens. Its dialogs and drawers run on the screen's navigator. The order
// and the reservation are one intent each: a late answer is waited for, never told as a failed
// booking, and makes one reservation order; meanwhile the viewer offers no second booking.
import type { ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ResourceSubtypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ReservationSlotAvailabilityStatus } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import type {
  ReservableResourceDTO,
  ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import {
  ZoneParamKeys,
  type BackgroundComponentDetails,
  type CanvasComponentDetails,
  type Size,
} from "@zone_editor/utils/diagram_model";
import {
  ComponentSelectionMode,
  InteractiveCanvasState,
} from "@zone_editor/utils/interactive_canvas_state";
import { IDENTITY_TRANSFORM } from "@zone_editor/utils/view_transform";
import { Cubit } from "@global/cubit/cubit";
import type { Translate } from "@global/l10n/translate";
import type { DateRange } from "@global/utils/datetime/date_range_calendar";
import { InteractiveZoneRepository } from "@global/utils/interactive_zone/interactive_zone_repository";
import {
  InteractiveZoneUtils,
  ReservationState,
} from "@global/utils/interactive_zone/interactive_zone_utils";
import { ShowInfoDialogCommand } from "@global/utils/interactive_zone/ui/navigation_commands/show_info_dialog_command";
import { NavigationExecutor } from "@global/utils/navigation_command/navigation_executor";
import type { NavigationCommand } from "@global/utils/navigation_command/navigation_command";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import {
  createOrderOnce,
  isOrderCreationOf,
  type OrderCreationOutcome,
  openingThrough,
} from "@global/utils/order/logic/order_creation";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { zoneCanvasCallbacks } from "../../../../../../kovra_pos/manage_orders/zones/common/zone_canvas_host";
import {
  buildEditorComponent,
  buildZoneBackground,
} from "../../../../../../kovra_pos/manage_orders/zones/common/zone_views";
import { OpenDrawerWithCartViewCommand } from "../../../../../cart/navigation/open_drawer_with_cart_view_command";
import { UVCZoneViewerRepository } from "../repository/uvc_zone_viewer_repository";

/**
 * The fields are undefined until loaded. Subtypes and resources arrive together in one emit; the
 * reservation state follows once an availability answer has been read, and stays undefined while
 * no dates are chosen.
 */
export interface UVCZoneViewerState {
  readonly resourceSubtypes: readonly ResourceSubtypeDTO[] | undefined;
  readonly reservableResources: readonly ReservableResourceDTO[] | undefined;
  readonly reservationState: ReservationState | undefined;
}

/**
 * Narrowed to the methods the viewer calls, so that a caller can hand in small substitutes instead
 * of whole repositories.
 */
export interface UVCZoneViewerServices {
  readonly zones: Pick<
    InteractiveZoneRepository,
    "fetchResourceSubtypes" | "fetchReservableResources"
  >;
  readonly reservations: Pick<
    UVCZoneViewerRepository,
    "fetchAvailabilityData" | "submitReservation"
  >;
  readonly orders: Pick<OrderRepository, "createOrder" | "getOrderById">;
  /** The command that opens an order's cart; the cart drawer unless given. */
  readonly cartCommand?: (venue: VenueDTO, order: OrderHeaderDTO) => NavigationCommand<unknown>;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

/** A background of a type the viewer does not know draws nothing. */
export function buildReservationBackground(details: BackgroundComponentDetails): ReactNode {
  // The type is checked before the zone's background is built, so an unknown one ends in the empty
  // element and never reaches buildZoneBackground.
  if (InteractiveZoneUtils.parseRestaurantBackgroundType(details.type) === undefined) {
    return <div data-zone-background-view="none" />;
  }
  return buildZoneBackground(details);
}

/**
 * Called only when the constructor gets no services, so a caller that brings its own needs no
 * repository registered in the service locator.
 */
function defaultServices(): UVCZoneViewerServices {
  return {
    zones: new InteractiveZoneRepository(),
    reservations: DI.resolve(UVCZoneViewerRepository),
    orders: new OrderRepository(),
  };
}

/** The scope's subject of a booking's reservation at the venue. */
export function reservationSubject(venueId: string): string {
  // For venue "v" this gives "reservation:v". The booking and isBookingWrite both build the
  // subject here; if they differed, a pending reservation would not be recognised and a second
  // booking would be offered.
  return `reservation:${venueId}`;
}

const idOf = (c: { readonly details: CanvasComponentDetails }) => c.details.id;

/**
 * Holds the loaded data as its state and the drawing in the canvas beside it. The opening loads
 * resources, draws them and colours them; a booking then reads the selection from the canvas and
 * the slots from the state. Methods that go on after an await check isClosed before they touch the
 * canvas or emit, since the screen may have been left meanwhile.
 */
export class UVCZoneViewerCubit extends Cubit<UVCZoneViewerState> {
  readonly canvas: InteractiveCanvasState<ReactNode>;
  readonly executor = new NavigationExecutor();
  readonly journal: WritesInDoubt;
  private readonly services: UVCZoneViewerServices;

  constructor(
    readonly venue: VenueDTO,
    readonly catalog: CatalogDTO,
    readonly zone: ZoneDTO,
    readonly dateRange: DateRange | undefined,
    private readonly tr: Translate,
    services?: UVCZoneViewerServices,
  ) {
    // The two lists are compared by identity, so a newly fetched list counts as a change even with
    // the same contents. The reservation state is compared by value through its own equals, which
    // is called only when both sides are defined.
    super(
      { resourceSubtypes: undefined, reservableResources: undefined, reservationState: undefined },
      {
        equals: (a, b) =>
          a.resourceSubtypes === b.resourceSubtypes &&
          a.reservableResources === b.reservableResources &&
          (a.reservationState === b.reservationState ||
            (a.reservationState !== undefined &&
              b.reservationState !== undefined &&
              a.reservationState.equals(b.reservationState))),
      },
    );
    // The services are settled first because the journal is looked up in them, with the app's
    // journal as the fallback.
    this.services = services ?? defaultServices();
    this.journal = this.services.journal ?? writesInDoubt();
    // The customer may select several places but neither edit the drawing nor leave
    // multi-selection.
    this.canvas = new InteractiveCanvasState<ReactNode>({
      componentWidgetBuilder: buildEditorComponent,
      backgroundWidgetBuilder: buildReservationBackground,
      selectionMode: ComponentSelectionMode.multi,
      allowSelectionModeChange: false,
      editEnabled: false,
      callbacks: zoneCanvasCallbacks(),
    });
  }

  /**
   * A venue without an id gives an empty text. Requests, the order's creation and the journal's
   * subject all read the id here, so they agree with one another.
   */
  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /**
   * Translates the key and shows the text on the attached navigator; awaiting the result holds the
   * caller back until the executor is done with the dialog.
   */
  private info(key: string): Promise<unknown> {
    return this.executor.run(new ShowInfoDialogCommand(this.tr(key)));
  }

  /**
   * Fetches the subtypes, then the resources, and emits them together. If either fetch fails
   * nothing is emitted or drawn, so the fields stay undefined and no availability is asked for.
   */
  async init(viewport: Size): Promise<void> {
    const subtypes = await this.services.zones.fetchResourceSubtypes(this.catalog.resourceType);
    if (subtypes.hasLeft) return;
    const resources = await this.services.zones.fetchReservableResources(
      this.zone.id?.uuidValue ?? "",
    );
    if (resources.hasLeft || this.isClosed) return;
    this.emit({
      ...this.state,
      resourceSubtypes: subtypes.right,
      reservableResources: resources.right,
    });
    // Draws before asking for availability: the colouring updates components by id, so they have
    // to be on the canvas already.
    this.canvasComputeAndLoadDiagram(viewport);
    if (this.dateRange !== undefined)
      await this.canvasDesiredReservationDatesSelected(this.dateRange);
  }

  /**
   * Builds the diagram text from the state and the zone, loads it, then fits it to the viewport.
   * Any throw on the way, be it from an unreadable drawing or the fitting, ends in one log entry
   * and one dialog.
   */
  canvasComputeAndLoadDiagram(viewport: Size): void {
    try {
      const text = InteractiveZoneUtils.shrinkDiagramToFitComponentsAndRemoveFreeSpace(
        InteractiveZoneUtils.computeDiagramFromZoneAndResources(
          this.state.resourceSubtypes ?? [],
          this.state.reservableResources ?? [],
          this.zone,
        ),
      );
      // Reset before loading because the fitting below starts from the canvas's current transform;
      // a zoom left over from an earlier drawing would otherwise be carried into the new scale.
      this.canvas.transformNotifier.value = IDENTITY_TRANSFORM;
      this.canvas.loadDiagram(text);
      // Comes after the load, as it needs the size of the background just loaded. Without a
      // background the access throws and lands in the catch below.
      this.canvas.transformNotifier.value =
        InteractiveZoneUtils.computeScaledMatrixWhichFitsCanvasProjectionInsideViewport(
          this.canvas.background!.details.size,
          this.canvas.transform,
          viewport,
        );
      this.canvas.rebuild();
    } catch (error) {
      Log.e("The reservation zone could not be drawn", error);
      // Not awaited, since this method is synchronous: the opening goes on while the dialog is
      // showing.
      void this.info("manageOrdersScreen.zoneViewer.invalidDiagram");
    }
  }

  /** Asks for the availability over `range` and colours the components by it. */
  async canvasDesiredReservationDatesSelected(range: DateRange): Promise<void> {
    // The request takes lists of venues and zones; the viewer passes one of each.
    const answer = await this.services.reservations.fetchAvailabilityData(
      range,
      [this.venueId],
      [this.zone.id?.uuidValue ?? ""],
    );
    if (this.isClosed) return;
    if (answer.hasLeft) {
      await this.info("manageOrdersScreen.zoneViewer.invalidDiagram");
      return;
    }
    let availabilities;
    try {
      // Gets the ids of the components drawn along with the answer, so the result is worked out
      // for this canvas. It runs before any component is changed: if it throws, the earlier
      // colours and reservation state are left as they were.
      availabilities = InteractiveZoneUtils.preprocessAvailabilityData(
        answer.right.availabilitySlots,
        this.canvas.components.map(idOf),
        answer.right.reservableResourcesAvailability,
      );
    } catch (error) {
      Log.e("The availability answer could not be read", error);
      await this.info("manageOrdersScreen.zoneViewer.invalidDiagram");
      return;
    }
    for (const availability of availabilities) {
      // Copies the existing transient parameters and puts the percentage last, so the other
      // entries survive and a later answer replaces an earlier one: 100 followed by 50 leaves 50.
      this.canvas.updateComponent(availability.resource.id?.uuidValue ?? "", (details) =>
        details.copyWith({
          transientParams: new Map([
            ...details.transientParams,
            [ZoneParamKeys.availabilityPercentage, availability.availabilityPercentage],
          ]),
        }),
      );
    }
    // The dates are stored together with the availabilities they were asked for. A booking takes
    // its slots from here, and a refresh repeats the request with the same dates.
    this.emit({
      ...this.state,
      reservationState: new ReservationState(range.start, range.end, availabilities),
    });
    // The colours sit in the components' parameters, not in the cubit's state, so the canvas is
    // told to redraw itself.
    this.canvas.rebuild();
  }

  private openCart(order: OrderHeaderDTO): Promise<unknown> {
    const command =
      this.services.cartCommand?.(this.venue, order) ??
      new OpenDrawerWithCartViewCommand(this.venue, order);
    return this.executor.run(command);
  }

  /**
   * Runs through the checks that cost nothing first (dates, selection, free slots, a pending
   * booking), then makes the order, submits the slots on it and acts on the answer. Each step that
   * ends the booking early returns, so the cart opens only after a reported success.
   */
  async canvasBookSelectedResources(): Promise<void> {
    // Taken once at the press. The slots and the later refresh both use this object, so they keep
    // to the dates the customer booked by even if the state changes during the waits.
    const reservation = this.state.reservationState;
    if (reservation === undefined) {
      await this.info("manageOrdersScreen.zoneViewer.selectDateRangeFirst");
      return;
    }
    const selected = this.canvas.selectedComponents.map(idOf);
    if (selected.length === 0) {
      await this.info("manageOrdersScreen.zoneViewer.selectOneOrMoreResourcesFirst");
      return;
    }
    // The slots first: a selection with nothing available leaves no empty order behind.
    const slots = InteractiveZoneUtils.getReservationSlotsForComponentIds(
      selected,
      reservation.availabilities,
    ).filter((slot) => slot.slotAvailabilityStatus === ReservationSlotAvailabilityStatus.AVAILABLE);
    if (slots.length === 0) {
      await this.info("manageOrdersScreen.zoneViewer.resourceUnavailable");
      return;
    }
    // No await stands between this check and the start of the order's creation, so a second press
    // cannot slip in between them. It returns without a message, unlike the checks above.
    if (this.bookingPending()) return;
    const created = await this.createReservationOrder();
    // Still in doubt means neither made nor refused, so nothing is submitted and no failure is
    // told.
    if (created.kind === "inDoubt") return;
    if (created.kind === "refused") {
      await this.info("manageOrdersScreen.zoneViewer.bookingFailedCouldNotCreateOrder");
      return;
    }
    const order = created.order;
    const orderId = order.id?.uuidValue ?? "";
    // The reservation is an intent of its own; its key rides in the header.
    const intent = this.journal.intent({ orderId, subject: reservationSubject(this.venueId) });
    // Given as a function so that the journal can send it again. Every run uses the same
    // intent.write, hence the same key, and the backend can tell a repeat from a second
    // reservation.
    const booked = await intent.run(
      () => this.services.reservations.submitReservation(orderId, slots, intent.write),
      { gone: () => this.isClosed },
    );
    // The viewer went away while it was in doubt: the booking goes on, and the venue page shows
    // the reservation order.
    if (booked.kind !== "answered") return;
    // Answered does not mean booked: the answer can still be an error, a rejection or a result
    // without a reservation, and each of these is told apart below.
    const submitted = booked.answer;
    if (submitted.hasLeft) {
      await this.info("manageOrdersScreen.zoneViewer.bookingFailedCouldNotSubmitReservation");
      return;
    }
    // The name of the case set in the response, undefined when none is set. That third possibility
    // is why the success case is tested by name further down and not assumed after the rejection.
    const outcome = submitted.right.result.case;
    if (outcome === "reservationFailed") {
      // Awaited before the message, so that the canvas behind the dialog already shows which of
      // the selected places are gone.
      await this.canvasDesiredReservationDatesSelected({
        start: reservation.from,
        end: reservation.to,
      });
      await this.info("manageOrdersScreen.zoneViewer.bookingFailedCheckResources");
      return;
    }
    // An answer without a reservation booked no slot: the cart would only show an empty order.
    if (outcome !== "reservationSuccess") {
      await this.info("manageOrdersScreen.zoneViewer.nothingBooked");
      return;
    }
    // The booked places are taken now: the canvas shows them so before the cart opens.
    await this.canvasDesiredReservationDatesSelected({
      start: reservation.from,
      end: reservation.to,
    });
    // Comes after the refresh whatever that brought: an availability request that fails shows its
    // own dialog and returns normally, and the cart of the booked order opens all the same.
    await this.openCart(order);
  }

  /**
   * Makes a reservation order with no slots on it and opens its cart; dates and selection are not
   * looked at. It shares the pending check with the booking, so it makes no second order while one
   * is in doubt.
   */
  async canvasShowCart(): Promise<void> {
    if (this.bookingPending()) return;
    const created = await this.createReservationOrder();
    if (created.kind === "inDoubt") return;
    if (created.kind === "refused") {
      await this.info("manageOrdersScreen.zoneViewer.couldNotOpenCart");
      return;
    }
    await this.openCart(created.order);
  }

  /** Whether a write of a booking at the venue is pending: its reservation order or its slots. */
  readonly isBookingWrite = (scope: WriteScope): boolean =>
    isOrderCreationOf(this.venueId)(scope) || scope.subject === reservationSubject(this.venueId);

  private bookingPending(): boolean {
    // Covers both writes of a booking, the order's creation and the submission, and those recorded
    // in the journal before this viewer opened. The predicate is an arrow property, so it keeps
    // its this when handed over bare.
    return this.journal.pending(this.isBookingWrite).length > 0;
  }

  /** A new reservation order of the venue, as one intent. */
  private createReservationOrder(): Promise<OrderCreationOutcome> {
    const { orders } = this.services;
    const venueId = this.venueId;
    // Uses the same journal that bookingPending reads; with another one, an order in doubt would
    // not hold back the next press. The gone callback is asked while waiting, so a closed viewer
    // can stop following the write. The outcome comes back as a kind, and both callers deal with
    // doubt and refusal before they use the order.
    return createOrderOnce(
      venueId,
      openingThrough(orders, venueId, { orderPurpose: OrderPurposeDTO.RESERVATION_ORDER }),
      { gone: () => this.isClosed, journal: this.journal },
    );
  }
}
