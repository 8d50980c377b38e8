// The enrolment in a venue's loyalty programme: a welcome, the venue's pictures and what joining
// brings; confirming needs the terms and the data-protection notice accepted. It closes with true
// on confirmation and sends nothing itself: its caller creates the membership.
import { useMemo, useState } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { generateUUID } from "@domain/utils/uuid";
import type { Timers } from "@domain/utils/timers";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import type { LegalRepository } from "@global/repository/legal_repository";
import { useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { FileType } from "@global/utils/files/file_type";
import { ImageUtils } from "@global/utils/files/image_utils";
import { openDrawer } from "@global/utils/popups/drawers";
import { Button } from "@global/widgets/button";
import { ChevronRightIcon } from "@global/widgets/component_icons";
import { MarkupText } from "@global/widgets/markup_text";
import { NoImageBox, PageCarousel } from "@global/widgets/page_carousel";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { MarkdownViewerScreen } from "../markdown_viewer_screen";
import { EnterLoyaltyProgramCubit } from "./enter_loyalty_program_cubit";

export const VENUE_IMAGES_HEIGHT = 250;
/**
 * The carousel test advances its clock by the same 4000 as a literal, so a change here has to be
 * made there too.
 */
export const VENUE_IMAGES_INTERVAL_MS = 4000;

/**
 * Turns the venue's image files into a self-advancing carousel, or into an empty box of the same
 * height, so the text below starts at the same place either way. Each picture is fitted whole into
 * its page, which may leave free space at its sides.
 */
export function VenueImagesCarousel({
  images,
  height,
  timers,
}: {
  readonly images: readonly RemoteUrlFile[];
  readonly height: number;
  readonly timers?: Timers;
}) {
  // Settled before the carousel is built, so the carousel gets at least one item from here.
  if (images.length === 0) {
    return <NoImageBox height={height} background="rgba(158, 158, 158, 0.4)" name="venue" />;
  }
  return (
    <PageCarousel
      name="venue-images"
      items={images}
      keyOf={(image) => image.id}
      height={height}
      autoPlayIntervalMs={VENUE_IMAGES_INTERVAL_MS}
      wrapAround
      timers={timers}
      renderPage={(image) => (
        <div style={{ width: "100%", height: "100%", position: "relative" }}>
          {ImageUtils.buildWidgetForImage(image, { height, fit: "contain" })}
        </div>
      )}
    />
  );
}

/**
 * One name serves as the link's label, as its data attribute and as the argument of onTap, so the
 * parent needs a single handler for both documents. It is a real button inside the checkbox's
 * label: in HTML a click on such interactive content does not pass to the labelled control, so
 * reading a document leaves the acceptance as it was.
 */
function DocumentLink({
  name,
  onTap,
}: {
  readonly name: "TOS" | "GDPR";
  readonly onTap: (name: "TOS" | "GDPR") => void;
}) {
  const { bodyMedium } = useTextTheme();
  return (
    <button
      type="button"
      data-legal-link={name}
      onClick={() => onTap(name)}
      style={{
        ...bodyMedium,
        padding: 0,
        border: "none",
        background: "none",
        color: AppColors.blue,
        textDecoration: "underline",
        cursor: "pointer",
      }}
    >
      {name}
    </button>
  );
}

export interface EnterLoyaltyProgramScreenProps {
  readonly venue: VenueDTO;
  /** The service locator's unless given. */
  readonly legal?: Pick<LegalRepository, "getLegalDataForVenue">;
  /**
   * Handed on to the carousel alone; nothing else on the screen is timed.
   */
  readonly timers?: Timers;
}

/**
 * Keeps the acceptance in local state and the documents in a cubit of its own, and joins the two
 * only in what the controls do: the checkbox enables the confirm button, and the links read the
 * cubit. Closing its own route with true is the way the caller learns of the confirmation.
 */
export function EnterLoyaltyProgramScreen({
  venue,
  legal,
  timers,
}: EnterLoyaltyProgramScreenProps) {
  const tr = useTr();
  const nav = useNavigate();
  const close = useCloseOwnRoute();
  const { bodyMedium } = useTextTheme();
  // The cubit gets the venue and repository it is created with. Its init is started without being
  // awaited, so the page is drawn at once and the documents come in behind it.
  const cubit = useOwnedCubit(
    () => new EnterLoyaltyProgramCubit(venue, legal),
    (c) => void c.init(),
  );
  const [accepted, setAccepted] = useState(false);
  // Each file gets a newly generated id, and the carousel keys its pages by that id. The memo
  // keeps the ids across renders: without it, ticking the checkbox would hand the carousel new
  // keys for the same pictures.
  const images = useMemo(
    () => venue.images.map((image) => new RemoteUrlFile(generateUUID(), FileType.image, image.url)),
    [venue.images],
  );
  const openDocument = (title: "TOS" | "GDPR") => {
    // Read at the moment of the tap and not subscribed to, since nothing drawn on the page depends
    // on the documents. A tap before they arrive ends at the next line; the same link works
    // afterwards without a new render.
    const data = cubit.state.legalVenueData;
    if (data === undefined) return;
    void openDrawer(
      <MarkdownViewerScreen title={title} markdown={title === "TOS" ? data.tos : data.gdpr} />,
      nav,
    );
  };
  // The upper block takes the height left over and scrolls on its own, so the checkbox and the
  // button stay in view below it however long the text is. While the terms are not accepted the
  // button gets no handler at all, and that is what disables it; ticking the box supplies one, and
  // unticking takes it away again.
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr("enterLoyaltyProgramScreen.title")} />}
      body={
        <div
          data-enter-loyalty-program={venue.id?.uuidValue ?? ""}
          style={{ ...bodyMedium, height: "100%", display: "flex", flexDirection: "column" }}
        >
          <div
            style={{
              flex: "1 1 0",
              minHeight: 0,
              overflowY: "auto",
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: 12,
            }}
          >
            <div style={{ textAlign: "center" }}>{tr("enterLoyaltyProgramScreen.welcomeTo")}</div>
            <div style={{ textAlign: "center", fontWeight: 700, fontSize: 18 }}>{venue.name}</div>
            <VenueImagesCarousel images={images} height={VENUE_IMAGES_HEIGHT} timers={timers} />
            <MarkupText
              style={bodyMedium}
              text={tr("enterLoyaltyProgramScreen.joinInfo", { venueName: venue.name })}
              tags={{ s1: { color: AppColors.green, fontSize: 18 } }}
            />
          </div>
          <div
            style={{ padding: "8px 16px 16px", display: "flex", flexDirection: "column", gap: 8 }}
          >
            <label style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <input
                type="checkbox"
                data-accept-legal=""
                checked={accepted}
                onChange={(e) => setAccepted(e.target.checked)}
                style={{ width: 24, height: 24, flex: "none" }}
              />
              <span>
                {`${tr("enterLoyaltyProgramScreen.IagreeTo")}: `}
                <DocumentLink name="TOS" onTap={openDocument} />
                {" & "}
                <DocumentLink name="GDPR" onTap={openDocument} />
                {" *"}
              </span>
            </label>
            <Button
              text={tr("generic.confirm")}
              icon={<ChevronRightIcon />}
              iconPosition="right"
              fixedSize={{ width: Infinity, height: 50 }}
              onPressed={accepted ? () => close(true) : undefined}
            />
          </div>
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
