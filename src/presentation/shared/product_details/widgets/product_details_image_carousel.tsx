// The product's pictures: one per page, paged sideways, with a dot per picture; a grey box when
// there are none.
import { useRef, useState } from "react";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { ImageUtils } from "@global/utils/files/image_utils";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { CarouselIndicatorItem } from "@global/widgets/carousel_indicator_item";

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
        flex: "0 0 100%",
        height: "100%",
        scrollSnapAlign: "start",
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
  const tr = useTr();
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  if (images.length === 0) {
    return (
      <div
        data-no-image=""
        style={{
          height,
          backgroundColor: AppColors.grey200,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: AppColors.grey,
        }}
      >
        {tr("productDetailsScreen.imageCarousel.noImage")}
      </div>
    );
  }
  const goTo = (i: number) => {
    setIndex(i);
    const box = pages.current;
    box?.scrollTo?.({ left: i * box.clientWidth, behavior: "smooth" });
  };
  return (
    <div data-image-carousel="" style={{ position: "relative", height }}>
      <div
        ref={pages}
        onScroll={(e) => {
          const box = e.currentTarget;
          if (box.clientWidth > 0) setIndex(Math.round(box.scrollLeft / box.clientWidth));
        }}
        style={{
          display: "flex",
          height: "100%",
          aspectRatio: "16 / 9",
          maxWidth: "100%",
          margin: "0 auto",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {images.map((image) => (
          <ProductDetailsCarouselItem key={image.id} image={image} height={height} />
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          bottom: 8,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          gap: 6,
        }}
      >
        {images.map((image, i) => (
          <CarouselIndicatorItem
            key={image.id}
            active={i === index}
            label={`${i + 1} / ${images.length}`}
            onTap={() => goTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
