// The venue's outside web sites as a carousel of their logos: a tap opens the site; it moves on
// every 4 s by itself. A venue without links shows the deployment's default links. A logo loads
// only from an allowed address, and a site opens only with an allowed scheme.
import { create } from "@bufbuild/protobuf";
import {
  ThirdPartyWebsiteDTOSchema,
  type ThirdPartyWebsiteDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { ProfileExternalLink } from "@domain/profile/app_profile";
import type { Timers } from "@domain/utils/timers";
import { loadableImageUrl } from "@global/repository/open_url_repository";
import { AppColors } from "@global/styling/colors";
import { LinkifyWidget } from "@global/utils/linkify_widget";
import { CachedNetworkImage } from "@global/widgets/image_display";
import { NoImageBox, PageCarousel } from "@global/widgets/page_carousel";

/** How often the carousel moves on by itself. */
export const SOCIAL_LINKS_AUTO_PLAY_MS = 4000;

/** The venue's links, or the default links when it has none. */
export function socialLinksOf(
  venueLinks: readonly ThirdPartyWebsiteDTO[],
  defaults: readonly ProfileExternalLink[],
): readonly ThirdPartyWebsiteDTO[] {
  if (venueLinks.length > 0) return venueLinks;
  return defaults.map((link) =>
    create(ThirdPartyWebsiteDTOSchema, {
      name: link.name,
      landingUrl: link.landingUrl,
      logoUrl: link.logoUrl,
    }),
  );
}

function SocialLinkCarouselItem({ link, height }: { link: ThirdPartyWebsiteDTO; height: number }) {
  const logo = loadableImageUrl(link.logoUrl);
  // A link without a logo, or whose logo does not load, shows its name.
  const name = (
    <span
      data-social-link-name=""
      style={{
        color: AppColors.grey,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {link.name}
    </span>
  );
  return (
    <div
      data-social-link={link.name}
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <LinkifyWidget url={link.landingUrl}>
        <div
          aria-label={link.name}
          style={{
            height: height - 40,
            aspectRatio: "16 / 9",
            maxWidth: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {logo !== undefined ? (
            <CachedNetworkImage url={logo} width="100%" height="100%" fit="contain" failed={name} />
          ) : (
            name
          )}
        </div>
      </LinkifyWidget>
    </div>
  );
}

export function SocialLinksCarousel({
  height = 200,
  links,
  timers,
}: {
  readonly height?: number;
  readonly links: readonly ThirdPartyWebsiteDTO[];
  readonly timers?: Timers;
}) {
  if (links.length === 0) {
    return <NoImageBox height={height} background="rgba(158, 158, 158, 0.4)" name="socialLinks" />;
  }
  return (
    <PageCarousel
      name="socialLinks"
      items={links}
      keyOf={(link, i) => `${i}:${link.landingUrl}`}
      height={height}
      autoPlayIntervalMs={SOCIAL_LINKS_AUTO_PLAY_MS}
      timers={timers}
      indicatorLabel={(i) => links[i]?.name ?? ""}
      renderPage={(link) => <SocialLinkCarouselItem link={link} height={height} />}
    />
  );
}
