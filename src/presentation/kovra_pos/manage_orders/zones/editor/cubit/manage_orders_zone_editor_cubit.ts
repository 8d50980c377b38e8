// The zone editor's state holder: it loads the zone's subtypes and resources into the canvas, and
// saves the canvas back (the zone's background, then each component as a resource created,
// updated or deleted), generates grids in the selection area, removes the selection, and assigns
// the selected resources to operators. Its dialogs run through its navigation executor.
//
// A save goes one call at a time and stops at the first failure; what it wrote before stays
// written, and the resources it created or deleted are kept in the list the next save compares
// against, so a retry neither creates a resource twice nor deletes one that is gone. Each call is
// an intent of the journal of writes in doubt: one whose answer never came is sent again under its
// key until the backend's word, and the save goes on after it (a backend that took it answers the
// repeat with its first answer, so a spot it made is not told "Could not create"). While a save
// runs, save, discard and generation do nothing; while a write of the zone is pending (also one of
// an earlier opening) save does nothing either, and once such an earlier write ends the canvas is
// loaded again. A complete save reloads the canvas; a save asked for during that reload waits for
// it and then runs on the reloaded canvas, and discard and generation do nothing until it is done.
import type { ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  ResourceSubtypeDTO,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserForVenueListDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type {
  ReservableResourceDTO,
  ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { ImageSizeLoader } from "@platform/image_size";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import type { Either } from "@core/domain/utils/functional_utils";
import { ComponentState, type CanvasComponentDetails } from "@zone_editor/utils/diagram_model";
import {
  ComponentSelectionMode,
  InteractiveCanvasState,
} from "@zone_editor/utils/interactive_canvas_state";
import type { PanDirection } from "@zone_editor/utils/view_transform";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { saveAsIntent } from "@global/utils/catalog_saves/catalog_save";
import type { Translate } from "@global/l10n/translate";
import { InteractiveZoneEditorCommonRepository } from "@global/utils/interactive_zone/interactive_zone_editor_common_repository";
import { InteractiveZoneRepository } from "@global/utils/interactive_zone/interactive_zone_repository";
import { InteractiveZoneUtils } from "@global/utils/interactive_zone/interactive_zone_utils";
import { generateComponentsFromResult } from "@global/utils/interactive_zone/ui/component_generation/component_generation_result";
import { ShowComponentGenerationDialogCommand } from "@global/utils/interactive_zone/ui/navigation_commands/show_component_generation_dialog_command";
import { ShowInfoDialogCommand } from "@global/utils/interactive_zone/ui/navigation_commands/show_info_dialog_command";
import { NavigationExecutor } from "@global/utils/navigation_command/navigation_executor";
import { ResourceIdAndName } from "@global/utils/interactive_zone/ui/editor/features/selected_resources/resource_id_and_name";
import { zoneCanvasCallbacks } from "../../common/zone_canvas_host";
import { buildEditorComponent, buildZoneBackground } from "../../common/zone_views";
import type { ZoneViewBuilders } from "../../viewer/cubit/manage_orders_zone_viewer_cubit";
import {
  ManageOrdersZoneEditorRepository,
  ZoneImageSizeLoaderKey,
} from "../repository/manage_orders_zone_editor_repository";

export interface ManageOrdersZoneEditorState {
  readonly resourceSubtypes: readonly ResourceSubtypeDTO[] | undefined;
  readonly reservableResources: readonly ReservableResourceDTO[] | undefined;
}

export interface ZoneEditorServices {
  readonly editor: Pick<
    ManageOrdersZoneEditorRepository,
    "associateOperatorToResources" | "getAllUsersInVenue"
  >;
  readonly writes: Pick<
    InteractiveZoneEditorCommonRepository,
    "createResource" | "updateResource" | "deleteResource" | "updateZone"
  >;
  readonly reads: Pick<
    InteractiveZoneRepository,
    "fetchResourceSubtypes" | "fetchReservableResources"
  >;
  readonly imageSizeLoader: ImageSizeLoader;
  /** The app's journal of writes in doubt unless given. */
  readonly journal?: () => WritesInDoubt;
}

function defaultServices(): ZoneEditorServices {
  return {
    editor: DI.resolve(ManageOrdersZoneEditorRepository),
    writes: DI.resolve(InteractiveZoneEditorCommonRepository),
    reads: DI.resolve(InteractiveZoneRepository),
    imageSizeLoader: DI.resolve(ZoneImageSizeLoaderKey),
  };
}

/** What the journal knows the writes of a zone's editor by. */
export function zoneWriteScope(zoneId: string): WriteScope {
  return { subject: `zone:${zoneId}` };
}

/** A write that was not sent to its end: the editor went away while it was in doubt. */
const GONE = Symbol("gone");

export class ManageOrdersZoneEditorCubit extends Cubit<ManageOrdersZoneEditorState> {
  /** The editor's canvas; the view draws it. */
  readonly canvas: InteractiveCanvasState<ReactNode>;
  readonly executor = new NavigationExecutor();
  #saving = false;
  /** The reload that follows a complete save, while it runs. */
  #reloading: Promise<void> | undefined;
  private readonly services: ZoneEditorServices;
  private readonly journal: WritesInDoubt;
  #unsubscribeJournal: (() => void) | undefined;

  constructor(
    readonly venue: VenueDTO | undefined,
    readonly catalog: CatalogDTO,
    readonly zone: ZoneDTO,
    private readonly tr: Translate,
    services: ZoneEditorServices = defaultServices(),
    builders: ZoneViewBuilders = {
      component: buildEditorComponent,
      background: buildZoneBackground,
    },
  ) {
    super({ resourceSubtypes: undefined, reservableResources: undefined });
    this.services = services;
    this.journal = (services.journal ?? writesInDoubt)();
    this.#reloadAfterEarlierWrites();
    this.canvas = new InteractiveCanvasState<ReactNode>({
      componentWidgetBuilder: builders.component,
      backgroundWidgetBuilder: builders.background,
      selectionMode: ComponentSelectionMode.multi,
      allowSelectionModeChange: true,
      editEnabled: true,
      callbacks: zoneCanvasCallbacks(),
    });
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

  /** Whether a save, or the reload after one, is under way. */
  get isSaving(): boolean {
    return this.#saving || this.#reloading !== undefined;
  }

  /** What the journal knows this editor's writes by. */
  get writeScope(): WriteScope {
    return zoneWriteScope(this.zoneId);
  }

  /** Whether a write of the zone is pending: save waits until it has ended. */
  get hasPendingWrites(): boolean {
    return this.journal.pending((scope) => scope.subject === this.writeScope.subject).length > 0;
  }

  /** Writes of an earlier opening still in doubt: once they have ended, the zone is loaded again. */
  #reloadAfterEarlierWrites(): void {
    if (!this.hasPendingWrites) return;
    const stop = this.journal.subscribe(() => {
      if (this.hasPendingWrites || this.isClosed) return;
      this.#unsubscribeJournal?.();
      this.#unsubscribeJournal = undefined;
      if (!this.#saving) void this.init();
    });
    this.#unsubscribeJournal = stop;
  }

  /** Sends one write as an intent of its own; its answer, or GONE when the editor went away. */
  async #keyed<T>(
    send: (write: WriteKeyOption) => Promise<Either<AppException, T>>,
  ): Promise<Either<AppException, T> | typeof GONE> {
    const intent = this.journal.intent(this.writeScope);
    const answer = await saveAsIntent({ intent, write: send, gone: () => this.isClosed });
    return answer ?? GONE;
  }

  get canUndoNotifier() {
    return this.canvas.canUndoNotifier;
  }

  get canRedoNotifier() {
    return this.canvas.canRedoNotifier;
  }

  get canvasStateNotifier() {
    return this.canvas.canvasStateNotifier;
  }

  #info(text: string): void {
    void this.executor.run(new ShowInfoDialogCommand(text));
  }

  /** Loads the subtypes and resources, then empties the canvas and draws the zone. */
  async init(): Promise<void> {
    const subtypes = await this.services.reads.fetchResourceSubtypes(this.resourceTypeDTO);
    if (subtypes.hasLeft) return;
    const resources = await this.services.reads.fetchReservableResources(this.zoneId);
    if (resources.hasLeft || this.isClosed) return;
    this.emit({ resourceSubtypes: subtypes.right, reservableResources: resources.right });
    this.#discard();
  }

  canvasComputeAndLoadDiagram(): void {
    try {
      this.canvas.loadDiagram(
        InteractiveZoneUtils.computeDiagramFromZoneAndResources(
          this.state.resourceSubtypes ?? [],
          this.state.reservableResources ?? [],
          this.zone,
        ),
      );
      this.canvas.rebuild();
    } catch (error) {
      Log.e("The zone diagram could not be loaded", error);
      this.#info(this.tr("manageOrdersScreen.zoneViewer.invalidDiagram"));
    }
  }

  canvasDiscardChanges(): void {
    if (this.isSaving) return;
    this.#discard();
  }

  #discard(): void {
    this.canvas.setEmpty();
    this.canvas.rebuild();
    this.canvasComputeAndLoadDiagram();
  }

  /** Writes the background and every component back; reloads after a complete save. */
  async canvasSaveDiagram(): Promise<void> {
    if (this.#saving || this.hasPendingWrites) return;
    this.#saving = true;
    try {
      await this.#reloading;
      const failure = await this.#save();
      if (failure === "reload") this.#reload();
      else if (failure !== undefined) this.#info(failure);
    } finally {
      this.#saving = false;
    }
  }

  /** Loads the saved zone again; the save does not wait for it. */
  #reload(): void {
    const reloading = this.init().finally(() => {
      if (this.#reloading === reloading) this.#reloading = undefined;
    });
    this.#reloading = reloading;
  }

  /** The text of the failure, "reload" after a complete save, or nothing for a silent stop. */
  async #save(): Promise<string | undefined> {
    const background = this.canvas.background?.details;
    if (!background) return undefined;
    const { writes } = this.services;
    if (InteractiveZoneUtils.didBackgroundDetailsChange(background, this.zone)) {
      const updated = await this.#keyed((write) => writes.updateZone(this.zone, background, write));
      if (updated === GONE) return undefined;
      if (updated.hasLeft) return this.tr("manageOrdersScreen.zoneEditor.couldNotUpdateZone");
    }
    if (this.state.reservableResources === undefined) return undefined;
    for (const { details } of this.canvas.components) {
      const failure = await this.#saveComponent(details);
      if (failure === GONE) return undefined;
      if (failure !== undefined) return failure;
    }
    return "reload";
  }

  async #saveComponent(
    component: CanvasComponentDetails,
  ): Promise<string | typeof GONE | undefined> {
    const { writes } = this.services;
    const known = this.state.reservableResources ?? [];
    const matches = known.filter((r) => r.id?.uuidValue === component.id);
    const found = matches.length === 1 ? matches[0] : undefined;
    const params = { label: component.label, id: component.id };
    if (component.state === ComponentState.DELETED) {
      // A component that was never saved is not written only to be deleted.
      if (!found) return undefined;
      const deleted = await this.#keyed((write) => writes.deleteResource(component.id, write));
      if (deleted === GONE) return GONE;
      if (deleted.hasLeft) {
        return this.tr("manageOrdersScreen.zoneEditor.couldNotDeleteResource", params);
      }
      this.#keep(known.filter((r) => r !== found));
      return undefined;
    }
    if (!found) {
      const resource = InteractiveZoneUtils.componentToResource(component, this.zone);
      const created = await this.#keyed((write) => writes.createResource(resource, write));
      if (created === GONE) return GONE;
      if (created.hasLeft) {
        return this.tr("manageOrdersScreen.zoneEditor.couldNotCreateNewResource", params);
      }
      this.#keep([...known, created.right]);
      return undefined;
    }
    // A NEW component that already has its resource (an earlier save stopped after creating
    // it) is updated like a changed one.
    if (
      component.state === ComponentState.NEW ||
      component.state === ComponentState.MODIFIED ||
      InteractiveZoneUtils.didStoredDrawingChange(component, found)
    ) {
      const resource = InteractiveZoneUtils.updateResourceProps(component, found);
      const updated = await this.#keyed((write) => writes.updateResource(resource, write));
      if (updated === GONE) return GONE;
      if (updated.hasLeft) {
        return this.tr("manageOrdersScreen.zoneEditor.couldNotUpdateResource", params);
      }
      this.#keep(known.map((r) => (r === found ? updated.right : r)));
    }
    return undefined;
  }

  #keep(resources: readonly ReservableResourceDTO[]): void {
    this.emit({ ...this.state, reservableResources: resources });
  }

  /** Asks for a grid and generates it in the selection area. */
  async canvasGenerateComponentsInArea(): Promise<void> {
    if (this.isSaving) return;
    const area = this.canvas.selectionArea;
    if (!area) {
      this.#info(this.tr("manageOrdersScreen.zoneEditor.activateSelectionAreaFirst"));
      return;
    }
    const result = await this.executor.run(
      new ShowComponentGenerationDialogCommand(
        this.state.resourceSubtypes ?? [],
        area.size,
        this.services.imageSizeLoader,
      ),
    );
    // The area may have closed, or a save started, while the dialog was open.
    if (!result || !this.canvas.isSelectionAreaVisible || this.isSaving) return;
    generateComponentsFromResult(this.canvas, result);
    this.canvas.rebuild();
  }

  /** Marks the selected components deleted, one undo point each. */
  canvasRemoveSelectedComponents(): void {
    for (const c of this.canvas.selectedComponents) {
      this.canvas.addUndoSavePoint();
      this.canvas.updateComponentState(c.details.id, ComponentState.DELETED);
      this.canvas.updateCanvasState();
    }
    this.canvas.rebuild();
  }

  /** FAIL without a call while there are edits since the last load, save or discard. */
  async canvasAssociateSelectedResourcesToOperators(
    operatorIds: readonly string[],
  ): Promise<OperationResultDTO> {
    if (this.canUndoNotifier.value) return OperationResultDTO.FAIL;
    return this.services.editor.associateOperatorToResources(
      operatorIds,
      this.canvas.selectedComponents.map((c) => c.details.id),
      this.venueId,
      this.zoneId,
    );
  }

  canvasZoom(delta: number): void {
    this.canvas.zoomCanvas(1 + delta);
  }

  canvasPan(direction: PanDirection): void {
    this.canvas.panCanvas(direction);
  }

  canvasSelectAll(): void {
    this.canvas.selectAll();
    this.canvas.rebuild();
  }

  canvasDeselectAll(): void {
    this.canvas.deselectAll();
    this.canvas.rebuild();
  }

  canvasUndo(): void {
    this.canvas.undo();
    this.canvas.rebuild();
  }

  canvasRedo(): void {
    this.canvas.redo();
    this.canvas.rebuild();
  }

  canvasResetView(): void {
    this.canvas.resetView();
  }

  selectedResourcesIdAndName(): ResourceIdAndName[] {
    return this.canvas.selectedComponents.map(
      (c) => new ResourceIdAndName(c.details.id, c.details.label),
    );
  }

  getAllUsersInVenue(): Promise<Either<AppException, UserForVenueListDTO>> {
    return this.services.editor.getAllUsersInVenue(this.venueId);
  }

  override async close(): Promise<void> {
    this.#unsubscribeJournal?.();
    this.#unsubscribeJournal = undefined;
    await super.close();
  }
}
