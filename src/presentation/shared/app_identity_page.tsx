// The page of the start and splash screens: a progress bar at the top, the app's name and the
// maker in the centre, and the build's facts with the privacy link in the bottom-right corner.
import { bundleAssetAddress } from "@global/utils/files/bundle_asset";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import { keyframes, lighten } from "@mui/material/styles";
import { useState } from "react";
import type { AppProfile } from "@domain/profile/app_profile";
import { AppTypeX, getAppTypeUserFacingName } from "@domain/utils/app_type_utils";
import { Constants } from "@domain/utils/constants";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";

// The progress bar and the privacy link are drawn here rather than with MUI's `LinearProgress`
// and `Link`: this page is on the first load of every app type, and those bring more than it uses.
const progressSlide = keyframes`
  0% { left: -35%; right: 100%; }
  60% { left: 100%; right: -90%; }
  100% { left: 100%; right: -90%; }
`;

/** An indeterminate progress bar across the top of the page. */
function LoadingBar() {
  return (
    <Box
      role="progressbar"
      aria-label="loading"
      sx={{
        position: "relative",
        height: 4,
        overflow: "hidden",
        backgroundColor: lighten(AppColors.blue, 0.62),
      }}
    >
      <Box
        sx={{
          position: "absolute",
          top: 0,
          bottom: 0,
          backgroundColor: AppColors.blue,
          animation: `${progressSlide} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
        }}
      />
    </Box>
  );
}

/** The image assets that could not be shown in this page's life. */
const failedAssets = new Set<string>();

/**
 * An image asset of the build; its text stands in for it where the image cannot be shown. A
 * later page (the splash after the start page) shows the text at once instead of trying again.
 */
function AssetImage({ src, alt, height }: { src: string; alt: string; height: number }) {
  const [failed, setFailed] = useState(() => failedAssets.has(src));
  if (failed) return <span style={{ fontWeight: 600 }}>{alt}</span>;
  return (
    <img
      src={bundleAssetAddress(src)}
      alt={alt}
      height={height}
      onError={() => {
        failedAssets.add(src);
        setFailed(true);
      }}
    />
  );
}

export interface AppIdentityPageProps {
  readonly profile: AppProfile;
  readonly showAppBar: boolean;
  readonly showProgressIndicator: boolean;
  /** The text of the privacy link. */
  readonly privacyPolicyText: string;
  /** The language code shown in the facts column. */
  readonly languageCode: string;
  /** Opens an address outside the app. */
  readonly openUrl?: (url: string) => void;
}

export function AppIdentityPage(props: AppIdentityPageProps) {
  const { profile } = props;
  const text = useTextTheme();
  const name = getAppTypeUserFacingName(profile.appType);
  const maker = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <span style={{ ...text.bodyLarge }}>by</span>
      <AssetImage src={Constants.assets.makerLogo} alt="kovrasoft" height={28} />
    </Box>
  );
  const title = (large: boolean) => (
    <h1
      data-testid="app-name"
      style={{
        ...(large ? text.displayLarge : text.displaySmall),
        margin: 0,
        whiteSpace: "nowrap",
      }}
    >
      {name}
    </h1>
  );
  const centre = AppTypeX.match(profile.appType, {
    kovraHUB: () => (
      <>
        <AssetImage src={Constants.assets.appLogo} alt="kovraHUB logo" height={96} />
        {title(true)}
        {maker}
      </>
    ),
    kovraPOS: () => (
      <>
        {title(true)}
        {maker}
      </>
    ),
    kovraCustomerDisplay: () => (
      <>
        {title(false)}
        {maker}
      </>
    ),
    kovraSelfOrderKiosk: () => (
      <>
        {title(false)}
        {maker}
      </>
    ),
  });
  const privacy = Constants.links.privacyPolicy;
  const muted = { ...text.bodySmall, color: AppColors.grey, margin: 0 };
  return (
    <Box
      component="main"
      data-app-type={profile.appType}
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: AppColors.white,
      }}
    >
      {props.showAppBar && (
        <AppBar position="static" elevation={0}>
          <Toolbar />
        </AppBar>
      )}
      {props.showProgressIndicator && <LoadingBar />}
      <Box sx={{ position: "relative", flex: 1 }}>
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            overflow: "hidden",
          }}
        >
          {centre}
        </Box>
        <Box
          sx={{
            position: "absolute",
            right: 16,
            bottom: 16,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            textAlign: "right",
          }}
        >
          {privacy && props.openUrl ? (
            <button
              type="button"
              style={{
                font: "inherit",
                ...muted,
                textDecoration: "underline",
                cursor: "pointer",
                border: "none",
                background: "none",
                padding: 0,
              }}
              onClick={() => props.openUrl?.(privacy)}
            >
              {props.privacyPolicyText}
            </button>
          ) : (
            <p style={{ ...muted, textDecoration: "underline" }}>{props.privacyPolicyText}</p>
          )}
          <p style={muted}>{name}</p>
          <p style={muted}>{props.languageCode}</p>
          <p style={muted}>{profile.flavor}</p>
          <p style={muted}>{profile.platform}</p>
          <p style={muted}>v{profile.version}</p>
        </Box>
      </Box>
    </Box>
  );
}
