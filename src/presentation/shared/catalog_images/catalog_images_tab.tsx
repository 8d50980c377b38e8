// The images tab of the product and category editors: the carousel above the reorderable grid.
// A tap on a tile turns the carousel to its picture; the grid's delete buttons ask first.
import { useRef } from "react";
import { DI } from "@core/di";
import { AppProfile } from "@domain/profile/app_profile";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useNavigate } from "@global/routing/nav1_routing";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { ImageCodecKey } from "@global/utils/files/image_codec_key";
import {
  PictureAddressCheckKey,
  type PictureAddressCheck,
} from "@global/utils/files/picture_checks";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { CenteredLimitedWidth } from "@global/utils/block_ui/centered_limited_width";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import type { ImageCodec } from "@platform/image_codec";
import { handlePickImagePressed, type CatalogImagesEditor } from "./add_image_flow";
import { CatalogImageCarousel, type CarouselController } from "./catalog_image_carousel";
import { CatalogImageReorderableImageGrid } from "./catalog_image_grid";

/** The tab's side of an editor: its pictures and the operations on them. */
export interface CatalogImagesTabEditor extends CatalogImagesEditor {
  /**
   * In display order. `carouselIndex` and the indexes passed to the operations below are positions
   * in this list.
   */
  readonly images: readonly RemoteUrlFile[];
  readonly carouselIndex: number;
  /**
   * `newIndex` is the position after the move: 0 to 2 turns [a, b, c] into [b, c, a].
   */
  imageReordered(oldIndex: number, newIndex: number): void;
  /**
   * Deletes at once; asking the person first is left to the tab.
   */
  imageDeleted(image: RemoteUrlFile): void;
  /**
   * Called when the carousel turns to another page; the editor keeps the index and hands it back
   * as `carouselIndex`.
   */
  carouselPageChanged(index: number): void;
}

export interface CatalogImagesTabProps {
  readonly editor: CatalogImagesTabEditor;
  /** The platform's codec (from the service locator) and the app's platform unless given. */
  readonly codec?: ImageCodec;
  readonly platform?: PlatformEnum;
  /** The app's check of picture addresses (from the service locator) unless given. */
  readonly pictureAddresses?: Pick<PictureAddressCheck, "check">;
}

/**
 * Keeps no pictures of its own: it draws what the editor holds and sends each change back to it.
 * The host must therefore render it again with a fresh editor after a change, or the page stays as
 * it was.
 */
export function CatalogImagesTab({
  editor,
  codec,
  platform,
  pictureAddresses,
}: CatalogImagesTabProps) {
  const tr = useTr();
  const nav = useNavigate();
  const blockUi = useBlockUi();
  // Links the grid to the carousel, which receives it as `controller`. It is null until the
  // carousel has filled it, so the tap handler uses `?.` and a tap before then does nothing.
  const carousel = useRef<CarouselController>(null);

  // Takes the picture itself and not its position, so a list that changes while the question is
  // open does not shift the deletion to a neighbour.
  const deleteImage = async (image: RemoteUrlFile) => {
    const answer = await showConfirmationDialog(
      nav,
      new Map([
        [false, tr("generic.cancel")],
        [true, tr("generic.yes")],
      ]),
      { title: tr("addEditProductScreen.tabs.photos.deleteImage") },
    );
    // Compares with true because the dialog may also end without either answer; that, like Cancel,
    // keeps the picture.
    if (answer === true) editor.imageDeleted(image);
  };
  // The services are looked up at the press and not while rendering, so the tab can be drawn
  // before they are registered. `??` skips the locator for whatever came in as a prop, which lets
  // a test supply its own codec and address check. The platform falls back to Web while the app's
  // profile is not loaded.
  const pickImage = () =>
    void handlePickImagePressed(editor, {
      nav,
      tr,
      blockUi,
      codec: codec ?? DI.resolve(ImageCodecKey),
      platform: platform ?? (AppProfile.isLoaded ? AppProfile.instance.platform : PlatformEnum.Web),
      pictureAddresses: pictureAddresses ?? DI.resolve(PictureAddressCheckKey),
    });

  // Fills its nearest positioned ancestor and scrolls by itself, so the host has to be positioned
  // and have a height.
  return (
    <div
      data-catalog-images-tab=""
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        backgroundColor: AppColors.white,
      }}
    >
      <CenteredLimitedWidth>
        <div style={{ padding: 8, display: "flex", flexDirection: "column", gap: 8 }}>
          <CatalogImageCarousel
            images={editor.images}
            carouselIndex={editor.carouselIndex}
            onPageChanged={(index) => editor.carouselPageChanged(index)}
            controller={carousel}
          />
          <CatalogImageReorderableImageGrid
            images={editor.images}
            onTap={(index) => carousel.current?.animateToPage(index)}
            onDelete={(image) => void deleteImage(image)}
            onReordered={(from, to) => editor.imageReordered(from, to)}
            onPickImage={pickImage}
          />
        </div>
      </CenteredLimitedWidth>
    </div>
  );
}
