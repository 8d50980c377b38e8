// The amount of a customer's credit: typed, or keyed on the number pad. It closes with the amount
// (any number, zero included: the server sets the limits), or with nothing on the close icon, the
// red key, Escape or a tap outside.
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { AlertDialogView } from "@global/utils/popups/dialog_views";
import { DecimalPadInput, useDecimalPadField } from "@global/utils/simple_value_selector_modal";
import { CheckCircleIcon, CloseIcon } from "@global/widgets/app_icons";
import { NumpadWidget } from "@global/widgets/numpad_widget";

/**
 * Takes no props and reports through the navigator: `nav.back()` without an argument ends the
 * dialog with no amount, while `submit` ends it with the number read from the field. The caller
 * therefore has to tell `undefined` (dismissed) from 0 (a valid amount).
 */
export function CustomerIdentificationSelectCreditAmountDialog() {
  const tr = useTr();
  const nav = useNavigate();
  const { titleMedium } = useTextTheme();
  // A single field state serves the text input, the number pad and the green button, so digits
  // typed and digits keyed end up in the same text. It starts empty, which means that confirming
  // at once is a submit without a number: a message appears and the dialog stays.
  const field = useDecimalPadField("");
  const { onButtonPressed, submit } = field;

  // Both the close icon and the red button carry the label `generic.close`, so a lookup by that
  // name finds two buttons. Each round button repeats its colour under `&:hover`, since the Fab's
  // own hover style would otherwise replace it. The `data-credit-amount-dialog` attribute is what
  // the test looks for to see that the dialog is still open.
  return (
    <AlertDialogView
      scrollable
      title={
        <span style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={titleMedium}>{tr("generic.credit")}</span>
          <IconButton aria-label={tr("generic.close")} onClick={() => nav.back()}>
            <CloseIcon />
          </IconButton>
        </span>
      }
      content={
        <div
          data-credit-amount-dialog=""
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}
        >
          <DecimalPadInput field={field} width={160} />
          <NumpadWidget
            onButtonPressed={onButtonPressed}
            horizontalSpacing={8}
            verticalSpacing={8}
          />
          <div style={{ display: "flex", justifyContent: "center", gap: 64, marginTop: 16 }}>
            <Fab
              size="medium"
              aria-label={tr("generic.close")}
              onClick={() => nav.back()}
              sx={{ backgroundColor: AppColors.red, "&:hover": { backgroundColor: AppColors.red } }}
            >
              <CloseIcon sx={{ color: AppColors.white }} />
            </Fab>
            <Fab
              size="medium"
              aria-label={tr("generic.confirm")}
              onClick={submit}
              sx={{
                backgroundColor: AppColors.buttonGreen,
                "&:hover": { backgroundColor: AppColors.buttonGreen },
              }}
            >
              <CheckCircleIcon sx={{ color: AppColors.white }} />
            </Fab>
          </div>
        </div>
      }
    />
  );
}
