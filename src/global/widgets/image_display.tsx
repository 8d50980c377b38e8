import { useState, type CSSProperties, type ReactNode } from "react";
import { assetAddress } from "@platform/asset_address";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { useTr } from "../l10n/translate";
import { OpenURLRepository } from "../repository/open_url_repository";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";

/** How a picture fills its box (the CSS object-fit values). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** The size of a picture's box; an absent side follows the picture, "100%" fills the parent. */
export interface ImageBox {
  readonly width?: number | "100%";
  readonly height?: number | "100%";
}

/** While a web picture loads: a plain surface in grey at 10 % opacity, filling the box. */
export function ImageLoadingPlaceholderWidget() {
  return (
    <div
      data-image-placeholder=""
      style={{ width: "100%", height: "100%", backgroundColor: "rgba(158, 158, 158, 0.1)" }}
    />
  );
}

/** In place of a web picture that could not be loaded. */
export function ImageLoadingErrorWidget() {
  const tr = useTr();
  const { bodySmall } = useTextTheme();
  return (
    <div
      data-image-error=""
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ ...bodySmall, backgroundColor: AppColors.white, padding: 4 }}>
        {tr("interactiveZone.component.loadingError")}
      </div>
    </div>
  );
}

/** Where an item has no picture. */
export function NoImageFoundWidget() {
  const tr = useTr();
  const { bodySmall } = useTextTheme();
  return (
    <div
      data-no-image=""
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        backgroundColor: "rgba(158, 158, 158, 0.3)",
      }}
    >
      <span style={{ ...bodySmall, color: "rgba(0, 0, 0, 0.26)" }}>
        {tr("onlineCustomerShopScreen.productTile.noImage")}
      </span>
    </div>
  );
}

/** How many web pictures the memory cache remembers as loaded. */
export const networkImageMemoryCacheSize = 500;

// The browser keeps the pictures themselves (its HTTP and decoded-image caches); this remembers
// which addresses have loaded, so that a picture shown again appears at once, without the
// placeholder. The oldest entry goes first when it is full.
const loadedUrls = new Map<string, true>();

export const networkImageMemoryCache = Object.freeze({
  has(url: string): boolean {
    if (!loadedUrls.has(url)) return false;
    loadedUrls.delete(url);
    loadedUrls.set(url, true);
    return true;
  },
  remember(url: string): void {
    loadedUrls.delete(url);
    loadedUrls.set(url, true);
    while (loadedUrls.size > networkImageMemoryCacheSize) {
      loadedUrls.delete(loadedUrls.keys().next().value!);
    }
  },
  clear(): void {
    loadedUrls.clear();
  },
});

type LoadState = "loading" | "loaded" | "failed";

const fillBox: CSSProperties = { position: "absolute", inset: 0 };

/**
 * A picture from the web in a box: the placeholder while it loads, the error view when it
 * cannot be loaded (the rest of the screen goes on); `failed`, when given, takes the box's place
 * then.
 */
export function CachedNetworkImage({
  url,
  width,
  height,
  fit = "cover",
  failed,
}: ImageBox & { url: string; fit?: ImageFit; failed?: ReactNode }) {
  const [shown, setShown] = useState({ url, state: initialLoadState(url) });
  // A new address starts over.
  const current = shown.url === url ? shown : { url, state: initialLoadState(url) };
  if (current !== shown) setShown(current);
  const settle = (state: LoadState) => {
    if (state === "loaded") networkImageMemoryCache.remember(url);
    setShown((s) => (s.url === url ? { url, state } : s));
  };
  if (current.state === "failed" && failed !== undefined) return failed;

  return (
    <div
      data-network-image={current.state}
      style={{ position: "relative", overflow: "hidden", width, height }}
    >
      {current.state !== "failed" && (
        <img
          src={url}
          alt=""
          decoding="async"
          onLoad={() => settle("loaded")}
          onError={() => settle("failed")}
          style={{
            display: "block",
            width: width !== undefined ? "100%" : undefined,
            height: height !== undefined ? "100%" : undefined,
            objectFit: fit,
            opacity: current.state === "loaded" ? 1 : 0,
          }}
        />
      )}
      {current.state === "loading" && (
        <div style={fillBox}>
          <ImageLoadingPlaceholderWidget />
        </div>
      )}
      {current.state === "failed" && (
        <div style={fillBox}>
          <ImageLoadingErrorWidget />
        </div>
      )}
    </div>
  );
}

function initialLoadState(url: string): LoadState {
  return networkImageMemoryCache.has(url) ? "loaded" : "loading";
}

/** The shipped attribution picture of the background-removal service. */
export const photoroomLogoAsset = "assets/images/PhotoRoom_API_Attribution_Default_English.png";

/** The pages of the background-removal service that its logo opens, by platform. */
export const photoroomLinks = Object.freeze({
  android: "https://play.google.com/store/apps/details?id=com.photoroom.app",
  ios: "https://apps.apple.com/app/id1455009060",
  web: "https://www.photoroom.com/api",
});

/** The page the logo opens on `platform`: its app-store page on Android and iOS, else its site. */
export function photoroomLinkFor(platform: PlatformEnum): string {
  if (platform === PlatformEnum.Android) return photoroomLinks.android;
  if (platform === PlatformEnum.IOS) return photoroomLinks.ios;
  return photoroomLinks.web;
}

/**
 * The attribution of the background-removal service, shown beside pictures whose background it
 * removed; a tap opens the service's page for the platform the app runs on.
 */
export function PhotoroomLogo({ platform = PlatformEnum.Web }: { platform?: PlatformEnum }) {
  const open = () => {
    if (!serviceLocator.isRegistered(OpenURLRepository)) return;
    void serviceLocator.resolve(OpenURLRepository).openUrl(photoroomLinkFor(platform));
  };
  return (
    <img
      src={assetAddress(photoroomLogoAsset)}
      alt="PhotoRoom"
      aria-label="PhotoRoom"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      style={{ height: 50, cursor: "pointer" }}
    />
  );
}
