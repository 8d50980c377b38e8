// The images tab's carousel: one picture per page, the centre page larger, a dot per picture
// below; a placeholder with one inactive dot when there are none.
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { smallMaxWidth } from "@global/layout/app_breakpoints";
import { ResponsiveBuilder } from "@global/layout/responsive_builder";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { ImageUtils } from "@global/utils/files/image_utils";
import { CarouselIndicatorItem } from "@global/widgets/carousel_indicator_item";
import { NoPhotographyIcon } from "./catalog_images_icons";

/**
 * Pixels shared by the placeholder, the viewport and the box each picture is fitted into, so the
 * picture area keeps its height when the list becomes empty or gets its first picture.
 */
export const CAROUSEL_HEIGHT = 250;

/** What the tab moves the carousel with. */
export interface CarouselController {
  animateToPage(index: number): void;
}

export interface CatalogImageCarouselProps {
  readonly images: readonly RemoteUrlFile[];
  /** The page that the editor's state holds as shown. */
  readonly carouselIndex: number;
  /** Told every page change, whatever moved it. */
  readonly onPageChanged: (index: number) => void;
  /**
   * Filled by `Pages` alone: while the list is empty no carousel is mounted and the ref has no
   * controller, so a holder must allow for null.
   */
  readonly controller: Ref<CarouselController>;
}

function Dots({
  images,
  carouselIndex,
  onTap,
}: {
  images: readonly RemoteUrlFile[];
  carouselIndex: number;
  onTap: (index: number) => void;
}) {
  // Undefined when the index lies outside the list; then no dot is active and each one can be
  // tapped.
  const shown = images[carouselIndex];
  return (
    <div
      data-carousel-dots=""
      style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: 6, padding: 8 }}
    >
      {images.map((image, i) => {
        // Compared by equality, not by position: if the list holds equal pictures, showing one of
        // them lights the dots of all, and a tap on any of those does nothing.
        const active = shown !== undefined && image.equals(shown);
        return (
          <CarouselIndicatorItem
            key={`${image.id}-${i}`}
            active={active}
            label={`${i + 1} / ${images.length}`}
            onTap={() => {
              if (!active) onTap(i);
            }}
          />
        );
      })}
    </div>
  );
}

function NoImages() {
  const tr = useTr();
  return (
    <div data-image-carousel="empty">
      <div
        style={{
          height: CAROUSEL_HEIGHT,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          color: AppColors.grey,
        }}
      >
        <NoPhotographyIcon sx={{ fontSize: 64, color: AppColors.grey300 }} />
        {tr("fileUploadScreen.tabs.photos.carousel.noImages")}
      </div>
      <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
        {/* The one inactive dot has nothing to go to. */}
        <span
          aria-hidden
          data-carousel-dot=""
          style={{
            width: 12,
            height: 12,
            borderRadius: "50%",
            backgroundColor: "rgba(0, 0, 0, 0.2)",
          }}
        />
      </div>
    </div>
  );
}

function Pages({
  images,
  carouselIndex,
  onPageChanged,
  controller,
  pageShare,
  width,
}: CatalogImageCarouselProps & { pageShare: number; width: number }) {
  // Whole pixels for the image widget, rounded down: a width of 375 at a share of 0.9 gives 337.
  // The slide itself is sized by the percentage in its flex basis.
  const pageWidth = Math.floor(width * pageShare);
  // With `containScroll` off, the first and last pages can be centred too and no snap points are
  // merged, so snap index and picture index stay the same number, which `select`, the dots and the
  // controller rely on. The start index is clamped: 5 with three pictures opens page 2. The list
  // must not be empty here, or the clamp would give -1.
  const [viewport, api] = useEmblaCarousel({
    loop: false,
    startIndex: Math.min(carouselIndex, images.length - 1),
    align: "center",
    containScroll: false,
  });
  // The page drawn at full scale while the others shrink to 0.8. It starts with the same clamp as
  // the carousel's start index, so the first render already enlarges the page that opens.
  const [selected, setSelected] = useState(() => Math.min(carouselIndex, images.length - 1));
  // Holds the latest callback, so the listener below can stay subscribed across renders and still
  // call the current one instead of that of its first render.
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);
  useEffect(() => {
    // Embla hands out its API only after the viewport element is mounted; the effect runs again
    // once it is there.
    if (!api) return;
    const select = () => {
      const index = api.selectedScrollSnap();
      setSelected(index);
      changed.current(index);
    };
    api.on("select", select);
    return () => {
      api.off("select", select);
    };
  }, [api]);
  // A call made before the API exists does nothing. Otherwise the page change is reported through
  // the same `select` listener as a swipe or a dot tap.
  useImperativeHandle(controller, () => ({ animateToPage: (index) => api?.scrollTo(index) }), [
    api,
  ]);
  return (
    <div data-image-carousel="pages" data-carousel-page-shown={selected}>
      <div ref={viewport} style={{ overflow: "hidden", height: CAROUSEL_HEIGHT }}>
        <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {images.map((image, i) => (
            <div
              key={`${image.id}-${i}`}
              data-carousel-item={image.url}
              style={{
                flex: `0 0 ${pageShare * 100}%`,
                minWidth: 0,
                height: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                transform: i === selected ? "scale(1)" : "scale(0.8)",
                transition: "transform 0.3s",
              }}
            >
              {ImageUtils.buildWidgetForImage(image, {
                fit: "contain",
                width: pageWidth,
                height: CAROUSEL_HEIGHT,
              })}
            </div>
          ))}
        </div>
      </div>
      <Dots images={images} carouselIndex={carouselIndex} onTap={(i) => api?.scrollTo(i)} />
    </div>
  );
}

export function CatalogImageCarousel(props: CatalogImageCarouselProps) {
  // Returning here is what guarantees `Pages` at least one picture.
  if (props.images.length === 0) return <NoImages />;
  // A changed list starts a new carousel on the state's page.
  const pages = props.images.map((image) => image.id).join(" ");
  // Serves both layouts, as the share is chosen from the measured width: up to `smallMaxWidth` a
  // page takes 0.9 of it, above that half, which leaves room for the neighbours. The key joins the
  // ids in order, so going from A B to B A mounts afresh, while a new array with the same ids
  // keeps the carousel and its position.
  const page = ({ maxWidth }: { maxWidth: number }) => (
    <Pages
      key={pages}
      {...props}
      width={maxWidth}
      pageShare={maxWidth <= smallMaxWidth ? 0.9 : 0.5}
    />
  );
  return <ResponsiveBuilder small={page} large={page} />;
}
