import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { OpenURLRepository } from "../repository/open_url_repository";

/** The child on a half-transparent white rounded surface; a tap opens `url` outside the app. */
export function LinkifyWidget({ children, url }: { children?: ReactNode; url: string }) {
  return (
    <ButtonBase
      role="link"
      onClick={() => {
        if (!serviceLocator.isRegistered(OpenURLRepository)) return;
        void serviceLocator.resolve(OpenURLRepository).openUrl(url);
      }}
      // Never wider than its parent: a wide logo inside is scaled down, not cut off.
      sx={{
        backgroundColor: "rgba(255, 255, 255, 0.5)",
        borderRadius: "8px",
        maxWidth: "100%",
        minWidth: 0,
      }}
    >
      {children}
    </ButtonBase>
  );
}
