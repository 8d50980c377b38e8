// The web-address screen of the images tab: five address fields; Load closes it with the
// addresses that are web addresses, Cancel with nothing. Given a check, Load first asks it about
// every address: the screen closes only when each holds a picture that may be added; otherwise it
// stays, nothing added, with the reason under each refused address (the address as typed), until
// it is mended, emptied or the screen canceled.
import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState } from "react";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import type { PictureRefusal } from "@global/utils/files/picture_checks";
import { Button } from "@global/widgets/button";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { IMAGE_URL_FIELD_COUNT, loadableImageUrls } from "./catalog_images_list";
import { pictureRefusalText } from "./picture_refusals";

/** Whether an address may be added; `cancel` ends the check when the screen goes. */
export type CheckPictureAddress = (
  url: string,
  cancel: AbortSignal,
) => Promise<PictureRefusal | undefined>;

export function AddUrlImagesScreen({ check }: { check?: CheckPictureAddress }) {
  const tr = useTr();
  const { back } = useNavigate();
  const { titleLarge, bodyMedium } = useTextTheme();
  const [texts, setTexts] = useState<readonly string[]>(() =>
    Array.from({ length: IMAGE_URL_FIELD_COUNT }, () => ""),
  );
  const [refusals, setRefusals] = useState<readonly (PictureRefusal | undefined)[]>([]);
  const [checking, setChecking] = useState(false);
  // The checks under way; the screen's going (Cancel, back, the barrier) ends them.
  const checks = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => checks.current?.abort(), []);
  const canLoad = !checking && texts.some((text) => text.trim() !== "");

  const load = async () => {
    const urls = loadableImageUrls(texts);
    if (check === undefined || urls.length === 0) return back(urls);
    const fields = texts
      .map((text, i) => [i, text.trim()] as const)
      .filter(([, url]) => loadableImageUrls([url]).length === 1);
    const abort = new AbortController();
    checks.current = abort;
    setChecking(true);
    const answers = await Promise.all(fields.map(([, url]) => check(url, abort.signal)));
    if (abort.signal.aborted) return;
    checks.current = undefined;
    setChecking(false);
    if (answers.every((answer) => answer === undefined)) return back(urls);
    const byField: (PictureRefusal | undefined)[] = [];
    fields.forEach(([i], n) => (byField[i] = answers[n]));
    setRefusals(byField);
  };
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
          {texts.map((text, i) => {
            const refusal = refusals[i];
            return (
              <TextField
                key={i}
                fullWidth
                size="small"
                value={text}
                placeholder={tr("fileUploadScreen.tabs.photos.pick.url")}
                error={refusal !== undefined}
                helperText={
                  refusal !== undefined ? pictureRefusalText(refusal, tr, { address: true }) : null
                }
                onChange={(event) => {
                  const value = event.target.value;
                  setTexts((all) => all.map((old, j) => (j === i ? value : old)));
                  // The reason was the old address's.
                  setRefusals((all) => all.map((old, j) => (j === i ? undefined : old)));
                }}
                slotProps={{
                  htmlInput: {
                    "aria-label": `${tr("fileUploadScreen.tabs.photos.pick.url")} ${i + 1}`,
                    "data-image-url-field": i,
                    "data-refused": refusal?.reason,
                    inputMode: "url",
                    // What is being checked stays as it is until the answers are in.
                    readOnly: checking,
                  },
                  formHelperText: { role: "alert" },
                }}
              />
            );
          })}
          {checking && (
            <div role="status" data-checking-image-urls="" style={{ ...bodyMedium }}>
              {tr("fileUploadScreen.tabs.photos.pick.url.checking")}
            </div>
          )}
        </div>
      }
      bottomNavigationBar={
        <div style={{ display: "flex", gap: 8, padding: 8, backgroundColor: AppColors.white }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Button
              text={tr("generic.cancel")}
              backgroundColor={AppColors.red}
              fixedSize={{ width: Infinity, height: 50 }}
              onPressed={() => {
                checks.current?.abort();
                back(undefined);
              }}
            />
          </div>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Button
              text={tr("generic.load")}
              fixedSize={{ width: Infinity, height: 50 }}
              onPressed={canLoad ? () => void load() : undefined}
            />
          </div>
        </div>
      }
    />
  );
}
