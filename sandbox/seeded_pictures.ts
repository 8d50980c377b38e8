// The seeded venues' pictures, served by the sandbox's own resource server: each venue gets one
// picture marked first (the one its tiles show), drawn with the venue's initial.
import { create } from "@bufbuild/protobuf";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FileWrapperDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import { productImageSvg } from "./catalog_backend";
import { RESOURCES_PREFIX, type ResourceServer } from "./resource_server";

export function venuePictureFileName(venueId: string): string {
  return `images/venues/${venueId}.svg`;
}

/** Gives each venue that has no picture of its own one served by `resources`. */
export function seedVenuePictures(resources: ResourceServer, venues: Iterable<VenueDTO>): void {
  for (const venue of venues) {
    if (venue.images.length > 0) continue;
    const id = venue.id?.uuidValue ?? "";
    const file = venuePictureFileName(id);
    resources.setFile(file, { body: productImageSvg(venue.name || "?") });
    venue.images = [
      create(FileWrapperDTOSchema, {
        url: `${resources.address}${RESOURCES_PREFIX}${file}`,
        fileId: optionalQpxId(`${id}-picture`),
        first: true,
      }),
    ];
  }
}
