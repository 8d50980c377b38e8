// The web-address screen of the images tab: five address fields; Load closes it with the
// addresses that are web addresses, Cancel with nothing.
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { Button } from "@global/widgets/button";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { IMAGE_URL_FIELD_COUNT, loadableImageUrls } from "./catalog_images_list";

export function AddUrlImagesScreen() {
  const tr = useTr();
  const { back } = useNavigate();
  const { titleLarge } = useTextTheme();
  const [texts, setTexts] = useState<readonly string[]>(() =>
    Array.from({ length: IMAGE_URL_FIELD_COUNT }, () => ""),
  );
  const canLoad = texts.some((text) => text.trim() !== "");
  return (
    <SharedScaffold
      resizeToAvoidBottomInset
      appBar={<SharedAppBar title={tr("generic.photos")} />}
      body={
        <div
          data-add-url-images=""
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          <div style={{ ...titleLarge, textAlign: "center" }}>
            {tr("fileUploadScreen.tabs.photos.pick.url.enterPhotoUrls")}
          </div>
          {texts.map((text, i) => (
            <TextField
              key={i}
              fullWidth
              size="small"
              value={text}
              placeholder={tr("fileUploadScreen.tabs.photos.pick.url")}
              onChange={(event) => {
                const value = event.target.value;
                setTexts((all) => all.map((old, j) => (j === i ? value : old)));
              }}
              slotProps={{
                htmlInput: {
                  "aria-label": `${tr("fileUploadScreen.tabs.photos.pick.url")} ${i + 1}`,
                  "data-image-url-field": i,
                  inputMode: "url",
                },
              }}
            />
          ))}
        </div>
      }
      bottomNavigationBar={
        <div style={{ display: "flex", gap: 8, padding: 8, backgroundColor: AppColors.white }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Button
              text={tr("generic.cancel")}
              backgroundColor={AppColors.red}
              fixedSize={{ width: Infinity, height: 50 }}
              onPressed={() => back(undefined)}
            />
          </div>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Button
              text={tr("generic.load")}
              fixedSize={{ width: Infinity, height: 50 }}
              onPressed={canLoad ? () => back(loadableImageUrls(texts)) : undefined}
            />
          </div>
        </div>
      }
    />
  );
}
