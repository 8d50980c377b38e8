// The product's pictures: one per page, paged sideways, with a dot per picture; a grey box when
// there are none.
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { ImageUtils } from "@global/utils/files/image_utils";
import { NoImageBox, PageCarousel } from "@global/widgets/page_carousel";

/** One page: the picture scaled to fit inside it, uncropped. */
export function ProductDetailsCarouselItem({
  image,
  height,
}: {
  image: RemoteUrlFile;
  height: number;
}) {
  return (
    <div
      data-carousel-item={image.url}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {ImageUtils.buildWidgetForImage(image, { fit: "contain", height })}
    </div>
  );
}

export function ProductDetailsImageCarousel({
  height,
  images,
}: {
  height: number;
  images: readonly RemoteUrlFile[];
}) {
  if (images.length === 0) return <NoImageBox height={height} />;
  return (
    <div
      data-image-carousel=""
      style={{ aspectRatio: "16 / 9", maxWidth: "100%", margin: "0 auto", height }}
    >
      <PageCarousel
        name="productImages"
        items={images}
        keyOf={(image) => image.id}
        height={height}
        renderPage={(image) => <ProductDetailsCarouselItem image={image} height={height} />}
      />
    </div>
  );
}
