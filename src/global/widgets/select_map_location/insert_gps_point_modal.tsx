import TextField from "@mui/material/TextField";
import { create } from "@bufbuild/protobuf";
import { useState } from "react";
import { GpsPointDTOSchema, type GpsPointDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { usableLatLng } from "@domain/utils/location";
import { typedDecimalWithPoint } from "@domain/utils/number_utils";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AlertDialogView, DialogButton } from "../../utils/popups/dialog_views";

/**
 * Two coordinates typed by hand. OK is enabled only while both read as numbers that the map can
 * show (finite, the latitude within ±90 and the longitude within ±180); it closes the dialog with
 * the two texts as typed, a comma typed as the decimal point.
 */
export function InsertGpsPointModal() {
  const tr = useTr();
  const { back } = useNavigate();
  const [lat, setLat] = useState("");
  const [lon, setLon] = useState("");
  const valid = usableLatLng(lat, lon) !== undefined;
  const field = (hint: string, value: string, onChange: (text: string) => void) => (
    <TextField
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(typedDecimalWithPoint(e.target.value))}
      slotProps={{ htmlInput: { "aria-label": hint, inputMode: "decimal" } }}
      sx={{ flex: "1 1 0" }}
    />
  );
  return (
    <AlertDialogView
      title={tr("generic.location.gpsPoint")}
      content={
        <div style={{ display: "flex", gap: 8, paddingTop: 4 }}>
          {field(tr("generic.location.gpsLat"), lat, setLat)}
          {field(tr("generic.location.gpsLon"), lon, setLon)}
        </div>
      }
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => back()} />,
        <DialogButton
          key="ok"
          text={tr("generic.ok")}
          onPressed={
            valid
              ? () => back(create(GpsPointDTOSchema, { lat, lon }) satisfies GpsPointDTO)
              : undefined
          }
        />,
      ]}
    />
  );
}
