// The dialogs of adding a picture: where it comes from, turning it, and keeping it once its
// background was removed.
import IconButton from "@mui/material/IconButton";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { bytesToDataUrl } from "@global/utils/files/image_utils";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { ImageLoadingErrorWidget, PhotoroomLogo } from "@global/widgets/image_display";
import type { DecodedImage } from "@platform/image_codec";
import {
  CameraIcon,
  ImageIcon,
  LinkIcon,
  RotateLeftIcon,
  RotateRightIcon,
} from "./catalog_images_icons";

/** Where a new picture comes from. */
export const ImageSourceEnum = { camera: "camera", gallery: "gallery", url: "url" } as const;
/**
 * The union of the three strings above, under the same name as the object. One of them is the
 * result with which the source dialog closes.
 */
export type ImageSourceEnum = (typeof ImageSourceEnum)[keyof typeof ImageSourceEnum];

/** A row of the source dialog: the icon before the title. */
function ImageSourceTile({
  label,
  icon,
  onTap,
}: {
  label: string;
  /**
   * The dialog passes icons with an inherited font size, so the 30 pixel span around them decides
   * how large they are.
   */
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-image-source-tile=""
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        minHeight: 56,
        padding: "0 8px",
        border: "none",
        background: "none",
        font: "inherit",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", fontSize: 30 }}>{icon}</span>
      {label}
    </button>
  );
}

/** The camera (on phones and tablets only), the gallery and web addresses; closes with one. */
export function SelectImageUploadSourceDialog({ platform }: { platform: PlatformEnum }) {
  const tr = useTr();
  const { back } = useNavigate();
  // Each entry holds a translation key, an icon and the result of choosing it. The order of the
  // pushes is the order of the rows, so the camera, where offered, comes first: three rows on a
  // mobile platform, two elsewhere.
  const entries: [string, ReactNode, ImageSourceEnum][] = [];
  if (PlatformEnumExtension.isMobile(platform)) {
    entries.push([
      "fileUploadScreen.tabs.photos.pick.camera",
      <CameraIcon fontSize="inherit" />,
      ImageSourceEnum.camera,
    ]);
  }
  entries.push(
    [
      "fileUploadScreen.tabs.photos.pick.gallery",
      <ImageIcon fontSize="inherit" />,
      ImageSourceEnum.gallery,
    ],
    ["fileUploadScreen.tabs.photos.pick.url", <LinkIcon fontSize="inherit" />, ImageSourceEnum.url],
  );
  // A tile closes with its source and Cancel with undefined, so the caller tells the two apart by
  // the result alone.
  return (
    <AlertDialogView
      scrollable
      content={
        <div data-image-source-dialog="">
          {entries.map(([key, icon, source]) => (
            <ImageSourceTile key={source} label={tr(key)} icon={icon} onTap={() => back(source)} />
          ))}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back(undefined)} />,
      ]}
    />
  );
}

/** A picture in memory, scaled to fit the free space without cropping. */
function MemoryPicture({ bytes }: { bytes: Uint8Array }) {
  // Encoded again only when another array is passed. Bytes changed in place would keep showing the
  // old picture, so callers hand over a new array for each picture.
  const src = useMemo(() => bytesToDataUrl(bytes), [bytes]);
  // The image is positioned absolutely, so its natural size cannot stretch the dialog; the zero
  // minimum height lets the box shrink to the space that the other rows leave.
  return (
    <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
      <img
        src={src}
        alt=""
        data-memory-image=""
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "contain",
        }}
      />
    </div>
  );
}

/**
 * The decoded picture and its PNG exist only together, in the shown state: the first is the source
 * of the next turn, the second is both the preview and the result of OK.
 */
type RotationView =
  | { readonly kind: "decoding" }
  | { readonly kind: "failed" }
  | { readonly kind: "shown"; readonly picture: DecodedImage; readonly png: Uint8Array };

/**
 * The picked picture, turned a quarter at a time. `picture` is its decoding, nothing for bytes
 * that do not decode. OK closes with the shown picture as PNG, turned or not; a picture that does
 * not decode shows the error view with the reason, and OK then closes with nothing (the adding
 * flow refuses the picture, however the dialog was closed).
 */
export function RotateImageDialog({ picture }: { picture: Promise<DecodedImage | undefined> }) {
  const tr = useTr();
  const { back } = useNavigate();
  const [view, setView] = useState<RotationView>({ kind: "decoding" });
  // True while a turn is being computed. It blocks a second turn and withholds OK, which would
  // otherwise close with the picture from before the turn.
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when another promise is passed, so a decoding that finishes late
    // cannot overwrite the state of a newer one.
    let live = true;
    void (async () => {
      try {
        const decoded = await picture;
        // Thrown to reach the catch below, so that undefined, a rejected promise and a failed
        // encoding all end in the same failed state. The message is not shown.
        if (decoded === undefined) throw new Error("the picture does not decode");
        const png = await decoded.encodePng();
        // Set after the encoding too, as the preview is drawn from the PNG and not from the
        // decoded picture.
        if (live) setView({ kind: "shown", picture: decoded, png });
      } catch {
        if (live) setView({ kind: "failed" });
      }
    })();
    return () => {
      live = false;
    };
  }, [picture]);

  // Turns the picture as now shown, so turns add up: two calls with 1 give a half turn, and 1
  // followed by -1 leads back to the starting position. The left button passes -1, the right one
  // 1.
  const turn = async (quarterTurns: number) => {
    // Also narrows the view's type, so that `view.picture` can be read below.
    if (view.kind !== "shown" || busy) return;
    setBusy(true);
    try {
      const picture = await view.picture.rotated(quarterTurns);
      // The encoding is awaited before the state is set, so the old picture stays visible until
      // the new one is complete.
      setView({ kind: "shown", picture, png: await picture.encodePng() });
    } catch {
      // A failed turn gives up the picture shown before it as well: the error view appears, both
      // turn buttons are disabled and OK closes with undefined.
      setView({ kind: "failed" });
    } finally {
      // Runs after a failure too; otherwise OK would stay without a handler and could not close
      // the error view.
      setBusy(false);
    }
  };
  const shown = view.kind === "shown";
  // While decoding or turning, OK gets no handler. After that it returns the PNG of the shown
  // state, or undefined in the failed one.
  return (
    <AlertDialogView
      title={tr("rotateImageDialog.rotateImage")}
      content={
        <div
          data-rotate-image-dialog={view.kind}
          style={{ display: "flex", flexDirection: "column", height: 400, maxHeight: "60vh" }}
        >
          {view.kind === "shown" && <MemoryPicture bytes={view.png} />}
          {view.kind === "failed" && (
            <>
              <div style={{ flex: "1 1 auto", minHeight: 0 }}>
                <ImageLoadingErrorWidget />
              </div>
              <div role="alert" data-rotate-image-refusal="" style={{ textAlign: "center" }}>
                {tr("fileUploadScreen.tabs.photos.refused.undecodable")}
              </div>
            </>
          )}
          {view.kind === "decoding" && <div style={{ flex: "1 1 auto" }} />}
          <div style={{ display: "flex", justifyContent: "center", gap: 16 }}>
            <IconButton
              aria-label={tr("rotateImageDialog.rotateLeft")}
              disabled={!shown || busy}
              onClick={() => void turn(-1)}
            >
              <RotateLeftIcon />
            </IconButton>
            <IconButton
              aria-label={tr("rotateImageDialog.rotateRight")}
              disabled={!shown || busy}
              onClick={() => void turn(1)}
            >
              <RotateRightIcon />
            </IconButton>
          </div>
        </div>
      }
      actions={[
        <DialogButton
          key="ok"
          text={tr("generic.ok")}
          onPressed={
            view.kind === "decoding" || busy
              ? undefined
              : () => back(view.kind === "shown" ? view.png : undefined)
          }
        />,
      ]}
    />
  );
}

/** The picture without its background: OK keeps it (true), Cancel drops it (false). */
export function PreviewRemovedBackgroundImageDialog({
  bytes,
  platform,
}: {
  bytes: Uint8Array;
  /**
   * Used here only to choose how the logo below the picture is drawn.
   */
  platform: PlatformEnum;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  const { titleLarge } = useTextTheme();
  // Unlike the rotation dialog, this one returns a boolean and not the bytes, so the caller must
  // hold on to the picture itself. The grey behind the image shows through wherever the picture is
  // transparent.
  return (
    <AlertDialogView
      title={<span style={titleLarge}>{tr("previewImageModal.keepImage")}</span>}
      content={
        <div
          data-background-removed-preview=""
          style={{ display: "flex", flexDirection: "column", height: 400, maxHeight: "60vh" }}
        >
          <div
            style={{
              flex: "1 1 auto",
              minHeight: 0,
              display: "flex",
              backgroundColor: AppColors.grey100,
            }}
          >
            <MemoryPicture bytes={bytes} />
          </div>
          <div style={{ height: 8, flexShrink: 0 }} />
          <div style={{ alignSelf: "flex-start" }}>
            <PhotoroomLogo platform={platform} />
          </div>
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back(false)} />,
        <DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back(true)} />,
      ]}
    />
  );
}
