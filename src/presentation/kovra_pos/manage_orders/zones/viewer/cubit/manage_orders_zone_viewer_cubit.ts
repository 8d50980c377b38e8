// The live picture of one zone in order management: it loads the zone's subtypes, resources and
// current decorations, draws the diagram shrunk to its components and fitted into the viewport,
// and keeps decorating the tables with the lists pushed on the zone's channel. A free table's new
// order is one intent (`createNewRestaurantOrder`).
//
// The decorator listener is registered, and its channel's subscription awaited, before the
// current decorations are fetched; lists pushed meanwhile are applied after the fetched ones, in
// the order they arrived. A load that fails removes its listener; each load replaces the last.
import type { ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  ResourceSubtypeDTO,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderPurposeDTO,
  type OrderHeaderDTO,
  type ZoneDiagramViewResultItemDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  ReservableResourceDTO,
  ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import type { Either } from "@core/domain/utils/functional_utils";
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
import type { AppException } from "@global/exceptions/app_exception";
import {
  MessageRouterRepository,
  type ListenerRemover,
} from "@global/repository/message_router_repository";
import { InteractiveZoneRepository } from "@global/utils/interactive_zone/interactive_zone_repository";
import { InteractiveZoneUtils } from "@global/utils/interactive_zone/interactive_zone_utils";
import {
  createOrderOnce,
  type OrderCreationOutcome,
  openingThrough,
} from "@global/utils/order/logic/order_creation";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { zoneCanvasCallbacks } from "../../common/zone_canvas_host";
import { buildViewerComponent, buildZoneBackground } from "../../common/zone_views";
import { ManageOrdersZoneViewerRepository } from "../repository/manage_orders_zone_viewer_repository";

export interface ManageOrdersZoneViewerState {
  readonly resourceSubtypes: readonly ResourceSubtypeDTO[] | undefined;
  readonly reservableResources: readonly ReservableResourceDTO[] | undefined;
}

/** What the viewer reads through; the service locator's unless a test hands its own. */
export interface ZoneViewerServices {
  readonly zones: Pick<
    InteractiveZoneRepository,
    "fetchResourceSubtypes" | "fetchReservableResources"
  >;
  readonly orders: Pick<OrderRepository, "getZoneDiagramData" | "createOrder" | "getOrderById">;
  readonly router: Pick<MessageRouterRepository, "addZoneDecoratorsEventListener">;
}

export interface ZoneViewBuilders {
  readonly component: (details: CanvasComponentDetails) => ReactNode;
  readonly background: (details: BackgroundComponentDetails) => ReactNode;
}

function defaultServices(): ZoneViewerServices {
  DI.resolve(ManageOrdersZoneViewerRepository);
  return {
    zones: DI.resolve(InteractiveZoneRepository),
    orders: DI.resolve(OrderRepository),
    router: DI.resolve(MessageRouterRepository),
  };
}

/** The subscription that the router's remover tells of, where it tells one. */
function subscriptionOf(remover: ListenerRemover): Promise<unknown> | undefined {
  return (remover as { readonly subscribed?: Promise<unknown> }).subscribed;
}

export class ManageOrdersZoneViewerCubit extends Cubit<ManageOrdersZoneViewerState> {
  /** The canvas of the viewer; the view draws it. */
  readonly canvas: InteractiveCanvasState<ReactNode>;
  /** The space the diagram is fitted into; infinite until the view sets it. */
  viewport: Size = { width: Infinity, height: Infinity };
  #onResourcePressed: ((details: CanvasComponentDetails) => void) | undefined;
  #removeListener: ListenerRemover | undefined;
  #loads = 0;
  private readonly services: ZoneViewerServices;

  constructor(
    readonly venue: VenueDTO | undefined,
    readonly catalog: CatalogDTO,
    readonly zone: ZoneDTO,
    readonly workstationId: string | undefined,
    services?: ZoneViewerServices,
    builders: ZoneViewBuilders = {
      component: buildViewerComponent,
      background: buildZoneBackground,
    },
  ) {
    super({ resourceSubtypes: undefined, reservableResources: undefined });
    this.services = services ?? defaultServices();
    this.canvas = new InteractiveCanvasState<ReactNode>({
      componentWidgetBuilder: builders.component,
      backgroundWidgetBuilder: builders.background,
      selectionMode: ComponentSelectionMode.single,
      allowSelectionModeChange: false,
      editEnabled: false,
      callbacks: zoneCanvasCallbacks((details) => this.#onResourcePressed?.(details)),
    });
  }

  setViewport(viewport: Size): void {
    this.viewport = viewport;
  }

  /** The view's handler of a tap on a table; returns the function that removes it. */
  setResourcePressedHandler(handler: (details: CanvasComponentDetails) => void): () => void {
    this.#onResourcePressed = handler;
    return () => {
      if (this.#onResourcePressed === handler) this.#onResourcePressed = undefined;
    };
  }

  get resourceTypeDTO(): ResourceTypeDTO {
    return this.catalog.resourceType;
  }

  get venueId(): string {
    return this.venue?.id?.uuidValue ?? "";
  }

  get zoneId(): string {
    return this.zone.id?.uuidValue ?? "";
  }

  /** Loads everything, draws the diagram, applies the decorations and keeps listening. */
  async init(): Promise<void> {
    const load = ++this.#loads;
    const current = () => load === this.#loads && !this.isClosed;
    this.#removeListener?.();
    let pending: ZoneDiagramViewResultItemDTO[][] | undefined = [];
    const remover = this.services.router.addZoneDecoratorsEventListener(this.zoneId, (list) => {
      if (!current()) return;
      if (pending) pending.push(list.items);
      else this.#applyDecorations(list.items);
    });
    this.#removeListener = remover;
    const fail = () => {
      if (this.#removeListener === remover) this.#removeListener = undefined;
      remover();
    };
    await subscriptionOf(remover);
    if (!current()) return;
    const { zones, orders } = this.services;
    const subtypes = await zones.fetchResourceSubtypes(this.resourceTypeDTO);
    if (subtypes.hasLeft) return fail();
    const resources = await zones.fetchReservableResources(this.zoneId);
    if (resources.hasLeft) return fail();
    const decorations = await orders.getZoneDiagramData(this.venueId, this.zoneId);
    if (decorations.hasLeft) return fail();
    if (!current()) return;
    this.emit({ resourceSubtypes: subtypes.right, reservableResources: resources.right });
    if (this.canvasComputeAndLoadDiagram(this.viewport) !== OperationResultDTO.OK) return fail();
    this.#applyDecorations(decorations.right.items);
    const arrived = pending;
    pending = undefined;
    for (const items of arrived) this.#applyDecorations(items);
  }

  /** Builds, shrinks, loads and fits the diagram; FAIL when any step fails. */
  canvasComputeAndLoadDiagram(viewport: Size): OperationResultDTO {
    try {
      const text = InteractiveZoneUtils.shrinkDiagramToFitComponentsAndRemoveFreeSpace(
        InteractiveZoneUtils.computeDiagramFromZoneAndResources(
          this.state.resourceSubtypes ?? [],
          this.state.reservableResources ?? [],
          this.zone,
        ),
      );
      this.canvas.transformNotifier.value = IDENTITY_TRANSFORM;
      this.canvas.loadDiagram(text);
      const background = this.canvas.background!.details;
      this.canvas.transformNotifier.value =
        InteractiveZoneUtils.computeScaledMatrixWhichFitsCanvasProjectionInsideViewport(
          background.size,
          this.canvas.transform,
          viewport,
        );
      this.canvas.rebuild();
      return OperationResultDTO.OK;
    } catch (error) {
      Log.e("The zone diagram could not be drawn", error);
      return OperationResultDTO.FAIL;
    }
  }

  /**
   * Opens a restaurant order for the table at the working station, as one intent: a late answer is
   * waited for (the venue's openings in doubt say so, `isOrderCreationOf`); once the viewer is
   * closed meanwhile, nothing more is told here.
   */
  createNewRestaurantOrder(resourceId: string): Promise<OrderCreationOutcome> {
    const { orders } = this.services;
    const venueId = this.venueId;
    return createOrderOnce(
      venueId,
      openingThrough(orders, venueId, {
        orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
        resourceId,
        workstationId: this.workstationId,
      }),
      { gone: () => this.isClosed },
    );
  }

  getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>> {
    return this.services.orders.getOrderById(orderId);
  }

  #applyDecorations(items: readonly ZoneDiagramViewResultItemDTO[]): void {
    const ids = new Set(this.canvas.components.map((c) => c.details.id));
    for (const item of items) {
      const id = item.resourceId?.uuidValue ?? "";
      if (!ids.has(id)) continue;
      this.canvas.updateComponent(id, (details) =>
        details.copyWith({
          transientParams: new Map([
            ...details.transientParams,
            [ZoneParamKeys.zoneDiagramViewResultItem, item],
          ]),
        }),
      );
    }
    this.canvas.rebuild();
  }

  override async close(): Promise<void> {
    this.#removeListener?.();
    this.#removeListener = undefined;
    await super.close();
  }
}
