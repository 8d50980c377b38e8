// The zone viewer and the zone editor of order management. Until they are built, these stand-ins
// open in their place and name the zone and catalog they were opened for.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { StandInPage } from "../../../shared/stand_in_page";

export interface ZoneScreenProps {
  readonly catalog: CatalogDTO;
  readonly zone: ZoneDTO;
  readonly venue: VenueDTO | undefined;
}

/** The live diagram of one zone, shown as the content of the zone's tab. */
export function ManageOrdersZoneViewerScreen({
  catalog,
  zone,
  workstationId,
}: ZoneScreenProps & { readonly workstationId: string | undefined }) {
  return (
    <div
      data-stand-in="ManageOrdersZoneViewerScreen"
      data-zone-viewer={zone.id?.uuidValue ?? ""}
      data-zone-catalog={catalog.id?.uuidValue ?? ""}
      data-zone-station={workstationId ?? ""}
      style={{ height: "100%" }}
    >
      <NothingHereYetPlaceholder />
    </div>
  );
}

/** The editor of one zone's diagram, pushed as a page of its own. */
export function ManageOrdersZoneEditorScreen({ catalog, zone }: ZoneScreenProps) {
  return (
    <div
      data-zone-editor={zone.id?.uuidValue ?? ""}
      data-zone-catalog={catalog.id?.uuidValue ?? ""}
      style={{ display: "contents" }}
    >
      <StandInPage name="ManageOrdersZoneEditorScreen" title={zone.name} />
    </div>
  );
}
