// The customer display's body while it follows no order: our logo on white.
import { useState } from "react";
import { generateUUID } from "@domain/utils/uuid";
import { AssetFile } from "@global/utils/files/abstract_file";
import { FileType } from "@global/utils/files/file_type";
import { ImageUtils } from "@global/utils/files/image_utils";

export const CUSTOMER_DISPLAY_IDLE_IMAGE = "assets/images/kovrasoft-logo.png";

export function CustomerDisplayAdsView() {
  // The initializer runs only on the first render, so the generated id and its AssetFile stay the
  // same for as long as the view is mounted; built in the body, they would be new on each render.
  const [image] = useState(
    () => new AssetFile(generateUUID(), FileType.image, CUSTOMER_DISPLAY_IDLE_IMAGE),
  );
  // Absolute with inset 0 fills the nearest positioned ancestor.
  return (
    <div
      data-customer-display-ads=""
      style={{
        position: "absolute",
        inset: 0,
        backgroundColor: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {ImageUtils.buildWidgetForImage(image, { width: 250, fit: "cover" })}
    </div>
  );
}
