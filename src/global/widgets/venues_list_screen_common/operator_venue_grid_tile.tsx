import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { VenueName, VenuePicture } from "./venue_picture";

/** A venue of the operator's home: its picture above its name; a tap anywhere runs `onTap`. */
export function OperatorVenueGridTile({ venue, onTap }: { venue: VenueDTO; onTap: () => void }) {
  return (
    <Card elevation={0} sx={{ height: "100%" }}>
      <CardActionArea
        onClick={onTap}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "flex-start",
          p: 1,
        }}
      >
        <VenuePicture venue={venue} />
        <VenueName name={venue.name} />
      </CardActionArea>
    </Card>
  );
}
