// The three cards at the top of the venue page: the loyalty card in the colour of the customer's
// level (with the venue's invitation code behind its eye button), the level card with the
// experience and the way to the next level, and the points card with the favourite hearts.
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { LoyaltyCardDTO } from "@proto/qpx/loyality/loyality/loyality_pb";
import type { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { toDefaultDecimalString, roundToAsString } from "@domain/utils/number_utils";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { loadableImageUrl } from "@global/repository/open_url_repository";
import { AppColors, argb } from "@global/styling/colors";
import { elevationShadow } from "@global/styling/app_theme";
import { useTextTheme } from "@global/typography/text_theme";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { Button } from "@global/widgets/button";
import { FavoriteIcon } from "@global/widgets/component_icons";
import { MarkupText } from "@global/widgets/markup_text";
import { useSingleFlight } from "@global/utils/single_flight";
import { canDrawQrCode, QrCodeView } from "@global/widgets/qr_code_view";
import { PointsHistoryScreen } from "../../points_history/ui/points_history_view";
import type { UserVenueConnectionCubit } from "../cubit/user_venue_connection_cubit";
import { LoyaltyCardTypeColor } from "../utils/loyalty_card_type_color";
import { FavoriteBorderIcon, ShareIcon, VisibilityIcon } from "./venue_page_icons";

/** The width-to-height ratio of a loyalty card. */
export const LOYALTY_CARD_ASPECT_RATIO = 1.5881261595547311;
/**
 * In CSS pixels. Together with the aspect ratio it also caps the width: 200 * 1.588 is about 318,
 * so a wide page centres the card instead of stretching it.
 */
const CARD_MAX_HEIGHT = 200;
const GREY_200 = argb(0xffeeeeee);
const GREY_400 = argb(0xffbdbdbd);
const BAR_FILL = argb(0xffa5d6a7);

/**
 * Shows the invitation code that LoyaltyCardWidget fetched. A url that canDrawQrCode turns down
 * gets a text in place of the drawing, so the dialog still opens with its title and its OK button.
 */
function QrDialog({ title, url }: { readonly title: string; readonly url: string }) {
  const tr = useTr();
  const { back } = useNavigate();
  const code = canDrawQrCode(url) ? (
    <QrCodeView data={url} size={200} color="#000000" label={title} />
  ) : (
    <div data-qr-failed="" style={{ backgroundColor: AppColors.white, padding: 16 }}>
      {tr("common.barcodeWidgetRenderingFailed")}
    </div>
  );
  return (
    <AlertDialogView
      title={title}
      scrollable
      content={<div style={{ display: "flex", justifyContent: "center" }}>{code}</div>}
      actions={[<DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back()} />]}
    />
  );
}

/**
 * Draws one of two faces in the same frame: a grey placeholder while the card or the level is
 * undefined, otherwise the card in the level's colour. `card` is only tested for presence; what
 * the coloured face shows comes from `level` and `venue`.
 */
export function LoyaltyCardWidget({
  venue,
  card,
  level,
  cubit,
}: {
  readonly venue: VenueDTO;
  readonly card: LoyaltyCardDTO | undefined;
  readonly level: LoyaltyLevelEnumDTO | undefined;
  /**
   * Narrowed to the one method used here, so a caller can pass a small object instead of a whole
   * cubit.
   */
  readonly cubit: Pick<UserVenueConnectionCubit, "generateCardQRCode">;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const once = useSingleFlight().run;
  const { headlineSmall, displayLarge } = useTextTheme();
  // Shared by both faces, so the card keeps its size when the level arrives. `position: relative`
  // anchors the absolutely placed children and `overflow` clips them at the rounded corners.
  // `containerType: size` makes the card the reference for the `cqw` unit of the level name: on a
  // card 300 px wide, 15cqw is 45 px, which is under the 56 px cap. It also stops the children
  // from sizing the card, so width and ratio must do that.
  const frame = {
    aspectRatio: `${LOYALTY_CARD_ASPECT_RATIO}`,
    maxHeight: CARD_MAX_HEIGHT,
    maxWidth: CARD_MAX_HEIGHT * LOYALTY_CARD_ASPECT_RATIO,
    width: "100%",
    margin: "0 auto",
    borderRadius: 16,
    position: "relative" as const,
    overflow: "hidden",
    containerType: "size" as const,
  };
  // Has to stay below the hooks, which React needs to run in the same order on each render. Past
  // this point `level` is known to be defined, as the colour and name lookups need.
  if (card === undefined || level === undefined) {
    return (
      <div
        data-loyalty-card="none"
        style={{
          ...frame,
          backgroundColor: GREY_200,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={{ ...headlineSmall, color: GREY_400 }}>
          {tr("userVenueConnectionScreen.loyaltyCard.noCard")}
        </span>
      </div>
    );
  }
  // When undefined, the img element is left out and the card shows its plain level colour.
  const image = loadableImageUrl(venue.cardImage);
  const icon = LoyaltyCardTypeColor.cardDrawingInfo(level).iconAsset;
  // The code is requested on the tap, not while rendering. The whole handler goes through `once`,
  // so the run covers the request and the dialog together.
  const showCode = () =>
    once(async () => {
      const invite = await cubit.generateCardQRCode();
      // `right` is read only after a left has been ruled out; a failure ends here with the
      // snackbar and no dialog.
      if (invite.hasLeft) {
        showDefaultFailureSnackbar();
        return;
      }
      // Awaited so that the single-flight run does not end before the dialog's promise settles.
      await showCustomDialog(nav, <QrDialog title={invite.right.text} url={invite.right.url} />);
    });
  return (
    <div
      data-loyalty-card={LoyaltyCardTypeColor.levelName(level)}
      style={{
        ...frame,
        backgroundColor: LoyaltyCardTypeColor.levelColor(level),
        boxShadow: elevationShadow(),
      }}
    >
      {image !== undefined && (
        <img
          data-card-image=""
          src={image}
          alt=""
          style={{
            position: "absolute",
            left: 10,
            bottom: 10,
            width: 220,
            height: 120,
            maxWidth: "calc(100% - 20px)",
            objectFit: "contain",
            objectPosition: "right",
            opacity: 0.6,
          }}
        />
      )}
      <span
        style={{
          ...displayLarge,
          position: "absolute",
          left: 20,
          top: 20,
          fontSize: "min(56px, 15cqw)",
          lineHeight: 1,
        }}
      >
        {LoyaltyCardTypeColor.levelName(level)}
      </span>
      {icon !== undefined && (
        <img
          data-level-icon={icon}
          src={icon}
          alt=""
          width={80}
          style={{ position: "absolute", top: 10, right: 10, opacity: 0.2 }}
        />
      )}
      <IconButton
        aria-label={tr("userVenueConnectionScreen.loyaltyCard.showCode")}
        onClick={showCode}
        sx={{
          position: "absolute",
          right: 10,
          bottom: 10,
          backgroundColor: AppColors.white,
          border: `1px solid ${AppColors.grey}`,
          boxShadow: 2,
          "&:hover": { backgroundColor: AppColors.white },
        }}
      >
        <VisibilityIcon />
      </IconButton>
    </div>
  );
}

/** The filled part of the bar: experience over next-level experience, within 0 and 1. */
export function experienceFraction(experience: number, nextLevelExperience: number): number {
  // Without this, 0 / 0 would give NaN, which is no valid width, and 5 / 0 would give Infinity,
  // which the clamp below would turn into a full bar.
  if (nextLevelExperience === 0) return 0;
  // 150 of 200 gives 0.75, 250 of 200 is held at 1, and a negative experience is held at 0.
  return Math.min(1, Math.max(0, experience / nextLevelExperience));
}

/**
 * One fraction feeds both the drawn width and the value for assistive technology. Only the latter
 * is rounded: 1 of 3 is announced as 33 while the bar is filled to 33.33...%.
 */
export function ExperienceBar({
  experience,
  nextLevelExperience,
}: {
  readonly experience: number;
  readonly nextLevelExperience: number;
}) {
  const fraction = experienceFraction(experience, nextLevelExperience);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height: 20, borderRadius: 8, backgroundColor: GREY_200, overflow: "hidden" }}
    >
      <div style={{ height: "100%", width: `${fraction * 100}%`, backgroundColor: BAR_FILL }} />
    </div>
  );
}

/**
 * The printed experience is rounded, but the bar gets the raw numbers, so rounding never moves the
 * fill.
 */
export function LoyaltyLevelInfoCard({
  level,
  experience,
  nextLevelExperience,
}: {
  readonly level: LoyaltyLevelEnumDTO;
  readonly experience: number;
  readonly nextLevelExperience: number;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // Undefined when no level follows; then the right-hand label is dropped, and the current level
  // stays at the left above the bar.
  const next = LoyaltyCardTypeColor.nextLevel(level);
  return (
    <div
      data-level-card=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "8px 16px",
        backgroundColor: AppColors.white,
        borderRadius: 8,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <span data-experience="" style={{ fontSize: 28, fontWeight: 700 }}>
          {roundToAsString(experience, 1)}
        </span>
        <span style={bodyMedium}>{tr("generic.exp")}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ ...bodyMedium, display: "flex", justifyContent: "space-between" }}>
          <span data-current-level="">{LoyaltyCardTypeColor.levelName(level)}</span>
          {next !== undefined && (
            <span data-next-level="">{LoyaltyCardTypeColor.levelName(next)}</span>
          )}
        </div>
        <ExperienceBar experience={experience} nextLevelExperience={nextLevelExperience} />
      </div>
    </div>
  );
}

/** The level after a tap on heart `heart` (1 to 3): none when the level already is `heart`. */
export function favoriteLevelAfterTap(heartsOn: number, heart: number): number {
  // With 2 hearts on, tapping heart 2 clears them to 0, tapping heart 3 gives 3 and tapping heart
  // 1 lowers to 1.
  return heartsOn === heart ? 0 : heart;
}

/**
 * Keeps its own count of lit hearts, so a tap shows at once, before the parent passes a new
 * `level`. A later change of the `level` prop replaces the local count.
 */
export function FavoriteLevel({
  level,
  count = 3,
  onChanged,
  size = 28,
}: {
  readonly level: number;
  readonly count?: number;
  /** None: the hearts are withheld. */
  readonly onChanged?: (level: number) => void;
  readonly size?: number;
}) {
  const tr = useTr();
  // Turns any finite level into a whole number of hearts. With a count of 3, 2.7 becomes 2, -1
  // becomes 0 and 5 becomes 3.
  const fromLevel = (l: number) => Math.min(Math.max(Math.trunc(l), 0), count);
  const [on, setOn] = useState(() => fromLevel(level));
  // The `level` last taken over from the parent, unclamped. A ref, because updating it must not
  // cause a render.
  const previous = useRef(level);
  // On mount the ref already equals `level`, so nothing is set. Afterwards only a changed prop
  // resets the hearts; a render with the same `level` leaves the customer's tap in place.
  useEffect(() => {
    if (previous.current === level) return;
    previous.current = level;
    setOn(fromLevel(level));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [level]);
  return (
    <div data-favorite-level={on} role="group" style={{ display: "flex" }}>
      {Array.from({ length: count }, (_, i) => {
        // Hearts count from 1, which leaves 0 free to mean that none is lit.
        const heart = i + 1;
        return (
          <ButtonBase
            key={heart}
            aria-label={tr("userVenueConnectionScreen.favoriteLevel", { level: heart })}
            aria-pressed={heart <= on}
            disabled={onChanged === undefined}
            onClick={() => {
              // The button is already disabled in this case; the check also narrows the type for
              // the call below.
              if (onChanged === undefined) return;
              // Computed from the local count, not from the prop: two quick taps on heart 3
              // starting from 1 give 3 and then 0, even if the parent has not passed the 3 back
              // yet.
              const next = favoriteLevelAfterTap(on, heart);
              setOn(next);
              onChanged(next);
            }}
            sx={{
              borderRadius: "50%",
              padding: "2px",
              color: onChanged ? AppColors.red : AppColors.grey,
            }}
          >
            {heart <= on ? (
              <FavoriteIcon sx={{ fontSize: size }} />
            ) : (
              <FavoriteBorderIcon sx={{ fontSize: size }} />
            )}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * Holds no state of its own. `onFavoriteLevelChanged` goes straight to FavoriteLevel, where
 * undefined disables the hearts and turns them grey.
 */
export function PointsAndFavoritesCard({
  favoriteLevel,
  points,
  onFavoriteLevelChanged,
  onSharePressed,
}: {
  readonly favoriteLevel: number;
  readonly points: number;
  /** None: the hearts are withheld. */
  readonly onFavoriteLevelChanged?: (level: number) => void;
  /** Opens the invitation to the venue. */
  readonly onSharePressed: () => void;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  // Strips the native button look so that the points read as a link within the text while
  // remaining a real, focusable button.
  const link = {
    ...bodyMedium,
    fontWeight: 700,
    color: AppColors.blue,
    textDecoration: "underline",
    cursor: "pointer",
    background: "none",
    border: "none",
    padding: 0,
  };
  return (
    <div
      data-points-card=""
      style={{
        display: "flex",
        height: 70,
        backgroundColor: AppColors.white,
        borderRadius: 8,
      }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <MarkupText
          style={bodyMedium}
          text={`${tr("generic.points")}: <s1>${toDefaultDecimalString(points)}</s1>`}
          tags={{
            // MarkupText hands over the content between the s1 tags, here the formatted points,
            // and this wraps it in the button that opens the history.
            s1: (children) => (
              <button
                type="button"
                data-points={toDefaultDecimalString(points)}
                style={link}
                onClick={() => void nav.to(<PointsHistoryScreen />)}
              >
                {children}
              </button>
            ),
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        <FavoriteLevel level={favoriteLevel} onChanged={onFavoriteLevelChanged} />
        <Button
          text={tr("generic.share")}
          icon={<ShareIcon />}
          iconPosition="right"
          backgroundColor={AppColors.white}
          textColor={AppColors.black}
          fontSize={12}
          onPressed={onSharePressed}
        />
      </div>
    </div>
  );
}
