// The zone editor of order management. Until it is built, this stand-in opens in its place and
// names the zone and catalog it was opened for.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { StandInPage } from "../../../shared/stand_in_page";

export interface ZoneScreenProps {
  readonly catalog: CatalogDTO;
  readonly zone: ZoneDTO;
  readonly venue: VenueDTO | undefined;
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
