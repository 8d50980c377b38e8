import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FileWrapperDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useTextTheme } from "../../typography/text_theme";
import { RemoteUrlFile } from "../../utils/files/abstract_file";
import { FileType } from "../../utils/files/file_type";
import { ImageUtils } from "../../utils/files/image_utils";
import { NoImageFoundWidget } from "../image_display";

/** The tallest a venue's picture is drawn. */
export const VENUE_PICTURE_MAX_HEIGHT = 70;
/** The size at which a venue's picture is kept decoded. */
const CACHE_WIDTH = 450;

/** A venue's picture: the one image marked first, when exactly one is. */
export function venuePicture(venue: VenueDTO | undefined): FileWrapperDTO | undefined {
  const marked = (venue?.images ?? []).filter((image) => image.first);
  return marked.length === 1 ? marked[0] : undefined;
}

/** The picture of a venue, or the no-image placeholder when it has none. */
export function VenuePicture({ venue }: { venue: VenueDTO | undefined }) {
  const picture = venuePicture(venue);
  const id = picture?.fileId?.value.case === "qpxIdDto" ? picture.fileId.value.value.uuidValue : "";
  return (
    <div data-venue-picture="" style={{ height: VENUE_PICTURE_MAX_HEIGHT, overflow: "hidden" }}>
      {picture ? (
        ImageUtils.buildWidgetForImage(new RemoteUrlFile(id, FileType.image, picture.url), {
          height: VENUE_PICTURE_MAX_HEIGHT,
          cacheWidth: CACHE_WIDTH,
        })
      ) : (
        <NoImageFoundWidget />
      )}
    </div>
  );
}

/** The venue's name: 13 points, at most two lines, top left. */
export function VenueName({ name }: { name: string }) {
  const { bodyMedium } = useTextTheme();
  return (
    <div
      style={{
        ...bodyMedium,
        fontSize: 13,
        textAlign: "left",
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {name}
    </div>
  );
}
