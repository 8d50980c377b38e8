import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import type { ReactNode } from "react";
import type { ConsumerVenueWrapperDTO } from "@proto/qpx/loyality/loyality/loyality_pb";
import { roundToAsString, UnitConverters } from "@domain/utils/number_utils";
import { argb } from "../../styling/colors";
import { BoltIcon, CampaignIcon, FavoriteIcon, TollIcon } from "../component_icons";
import { ColoredBoldText } from "./colored_bold_text";
import { HalfFilledIcon } from "./half_filled_icon";
import { VenueName, VenuePicture } from "./venue_picture";

const RED = argb(0x80f44336);
const GREEN = argb(0x804caf50);
const ORANGE = argb(0x80ff9800);
const GREY = argb(0x809e9e9e);
const BLACK = argb(0x80000000);
const ICON_SIZE = 16;

/** How much of the heart is filled for a favourite score: thirds from 1 to 3, else none. */
export function favScoreFraction(favScore: number): number {
  switch (favScore) {
    case 1:
      return 1 / 3;
    case 2:
      return 2 / 3;
    case 3:
      return 1;
    default:
      return 0;
  }
}

/** The distance of a venue, when the wire carries one. */
export function venueDistance(venue: ConsumerVenueWrapperDTO): number | undefined {
  const d = venue.distanceInMeters?.value;
  return d?.case === "actualValue" ? d.value.value : undefined;
}

/** One badge: a ripple on a tap and nothing else; the tap does not reach the tile. */
function Badge({
  name,
  ticking,
  children,
}: {
  name: string;
  ticking?: boolean;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      component="span"
      data-badge={name}
      centerRipple
      onClick={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "2px",
        flex: "none",
        minHeight: 36,
        px: "4px",
        borderRadius: "18px",
        border: ticking ? `2px solid ${RED}` : "2px solid transparent",
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * A venue of the customer's home: picture and name, and a row of badges for the customer's
 * standing there (announcements, offers, points, experience, favourite, distance).
 */
export function LoyaltyVenueGridTile({
  venue,
  onTap,
}: {
  venue: ConsumerVenueWrapperDTO;
  onTap: () => void;
}) {
  const distance = venueDistance(venue);
  const fraction = favScoreFraction(venue.favScore);
  return (
    <Card elevation={0} sx={{ height: "100%" }}>
      <CardActionArea
        component="div"
        onClick={onTap}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          p: 1,
        }}
      >
        {/*
          The picture gives way to the name, so the badges below never cover it. The part above
          the badges takes its own taps: a touch screen gives a tap near a badge to the badge
          unless something closer answers it.
        */}
        <div
          data-venue-tile-head=""
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
          style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <div style={{ flex: "0 1 auto", minHeight: 0, overflow: "hidden" }}>
            <VenuePicture venue={venue.venue} />
          </div>
          <div data-venue-name="" style={{ flex: "none" }}>
            <VenueName name={venue.venue?.name ?? ""} />
          </div>
        </div>
        <div
          data-badges=""
          style={{ display: "flex", justifyContent: "flex-end", overflowX: "auto", flex: "none" }}
        >
          {venue.hasAnnouncements && (
            <Badge name="announcements">
              <CampaignIcon sx={{ fontSize: ICON_SIZE, color: RED }} />
            </Badge>
          )}
          {venue.hasOffers && (
            <Badge name="offers">
              <ColoredBoldText text="-%" color={RED} fontSize={10} />
            </Badge>
          )}
          {venue.hasCard && (
            <>
              <Badge name="points" ticking={venue.pointsClockTicking}>
                <TollIcon sx={{ fontSize: ICON_SIZE, color: GREEN }} />
                <ColoredBoldText
                  text={roundToAsString(venue.points?.value ?? 0, 0)}
                  color={BLACK}
                />
              </Badge>
              <Badge name="experience" ticking={venue.experienceClockTicking}>
                <BoltIcon sx={{ fontSize: ICON_SIZE, color: ORANGE }} />
                <ColoredBoldText
                  text={roundToAsString(venue.experience?.value ?? 0, 0)}
                  color={BLACK}
                />
              </Badge>
              <Badge name="favourite">
                <HalfFilledIcon
                  icon={<FavoriteIcon sx={{ fontSize: ICON_SIZE, color: GREY }} />}
                  color={RED}
                  fraction={fraction}
                />
              </Badge>
            </>
          )}
          {distance !== undefined && (
            <Badge name="distance">
              <ColoredBoldText text={UnitConverters.metersToKm(distance)} color={GREY} />
            </Badge>
          )}
        </div>
      </CardActionArea>
    </Card>
  );
}
