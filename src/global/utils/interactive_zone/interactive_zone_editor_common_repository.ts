// The zone screens' writes: reservable resources created, updated and deleted, a zone's background,
// and the code of a resource. Each operation is one remote call whose answer comes back as an
// `Either`; nothing is retried and nothing is shown here. A write takes the key of its intent
// (`write`), under which the journal of writes in doubt sends it again when its answer never came.
import { create } from "@bufbuild/protobuf";
import {
  ResourceCodeGenerationRequestDTOSchema,
  type ResourceCodeDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  ReservableResourceIdDTOSchema,
  type ReservableResourceDTO,
  type ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import type { BackgroundComponentDetails } from "@zone_editor/utils/diagram_model";
import { DI } from "@core/di";
import type { CodesService } from "@core/domain/features/codes/service/codes_service";
import type { ReservableResourceService } from "@core/domain/features/reservation/service/reservable_resource_service";
import type { ZoneService } from "@core/domain/features/reservation/service/zone_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";
import type { CodeTagId } from "../external_code_decoder/code_tag_id";
import { InteractiveZoneUtils } from "./interactive_zone_utils";

export class InteractiveZoneEditorCommonRepository {
  constructor(
    private readonly zones: Pick<ZoneService, "updateZone"> = DI.zoneService,
    private readonly codes: Pick<CodesService, "generateCodesForResources"> = DI.codesService,
    private readonly resources: Pick<
      ReservableResourceService,
      "createReservableResource" | "updateReservableResource" | "deleteReservableResource"
    > = DI.reservableResourceService,
  ) {}

  /** The resource goes out under the id it carries (its component's, drawn once). */
  async createResource(
    resource: ReservableResourceDTO,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, ReservableResourceDTO>> {
    return eitherOf(await this.resources.createReservableResource(resource, write));
  }

  async updateResource(
    resource: ReservableResourceDTO,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, ReservableResourceDTO>> {
    return eitherOf(await this.resources.updateReservableResource(resource, write));
  }

  async deleteResource(
    resourceId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, ReservableResourceDTO>> {
    return eitherOf(
      await this.resources.deleteReservableResource(
        create(ReservableResourceIdDTOSchema, { id: qpxId(resourceId) }),
        write,
      ),
    );
  }

  /** Sends the zone with the background's JSON text as its drawing; nothing else changes. */
  async updateZone(
    zone: ZoneDTO,
    background: BackgroundComponentDetails,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, ZoneDTO>> {
    return eitherOf(
      await this.zones.updateZone(InteractiveZoneUtils.updateZoneProps(background, zone), write),
    );
  }

  /** The resource's code on the medium that `tagId` names ("QR" on screen, a tag's own id). */
  async generateCodeForResource(
    tagId: CodeTagId,
    resourceId: string,
    venueId: string,
  ): Promise<Either<AppException, ResourceCodeDTO>> {
    return eitherOf(
      await this.codes.generateCodesForResources(
        create(ResourceCodeGenerationRequestDTOSchema, {
          resourceId: qpxId(resourceId),
          venueId: qpxId(venueId),
          tagId: tagId.value,
        }),
      ),
    );
  }
}
