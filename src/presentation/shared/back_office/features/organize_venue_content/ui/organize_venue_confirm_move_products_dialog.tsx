// The confirmation of a move: the products' names, the destination's name, Cancel and OK.
import { useEffect, useState } from "react";
import { useTr } from "@global/l10n/translate";
import { useNavigate, type Navigate } from "@global/routing/nav1_routing";
import { useTextTheme } from "@global/typography/text_theme";
import { CustomScrollBar } from "@global/utils/custom_scroll_bar";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { ScrollController, useScrollControllerRef } from "@global/utils/scroll_controller";
import { Button } from "@global/widgets/button";

/** How high the list of names grows before it scrolls. */
export const MOVE_NAMES_MAX_HEIGHT = 200;

export interface OrganizeVenueConfirmMoveProductsDialogProps {
  /**
   * Shown in the given order and keyed by index, so two products may share a name.
   */
  readonly productNames: readonly string[];
  readonly destinationName: string;
}

/**
 * Moves nothing itself: each button closes the dialog through `nav.back` with its answer, and the
 * caller of `showConfirmMoveProductsDialog` acts on it.
 */
export function OrganizeVenueConfirmMoveProductsDialog({
  productNames,
  destinationName,
}: OrganizeVenueConfirmMoveProductsDialogProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { titleMedium, bodyMedium } = useTextTheme();
  // The lazy initialiser creates one controller for the component's lifetime. Constructing it
  // directly in the body would make a new one on each render and detach the scroll bar from the
  // list.
  const [scroll] = useState(() => new ScrollController());
  // The effect does nothing on mount; its returned cleanup disposes the controller when the dialog
  // goes away.
  useEffect(() => () => scroll.dispose(), [scroll]);
  // Ties the controller to the scrolling list of names. The scroll bar is given the same
  // controller, so both work from one scroll position.
  const ref = useScrollControllerRef(scroll, "vertical");
  return (
    <div data-confirm-move="">
      <AlertDialogView
        title={tr("manageOrderProductsScreen.advancedModal.moveProducts")}
        content={
          <div style={{ display: "flex", flexDirection: "column" }}>
            <div style={titleMedium}>{tr("generic.source")}</div>
            <CustomScrollBar controller={scroll} axis="vertical">
              <div
                ref={ref}
                data-move-names=""
                style={{ maxHeight: MOVE_NAMES_MAX_HEIGHT, overflowY: "auto" }}
              >
                {productNames.map((name, i) => (
                  <div key={i} style={bodyMedium}>
                    {name}
                  </div>
                ))}
              </div>
            </CustomScrollBar>
            <div style={{ height: 16 }} />
            <div style={titleMedium}>{tr("generic.destination")}</div>
            <div data-move-destination="" style={bodyMedium}>
              {` ${destinationName}`}
            </div>
            <div style={{ height: 16 }} />
            <div style={titleMedium}>{`${tr("generic.continue")}?`}</div>
          </div>
        }
        actions={[
          <DialogButton
            key="cancel"
            text={tr("generic.cancel")}
            onPressed={() => nav.back(false)}
          />,
          <Button key="ok" text={tr("generic.ok")} onPressed={() => nav.back(true)} />,
        ]}
      />
    </div>
  );
}

/** True only when the user confirms; Cancel answers false and a dismissal nothing. */
export function showConfirmMoveProductsDialog(
  nav: Navigate,
  props: OrganizeVenueConfirmMoveProductsDialogProps,
): Promise<boolean | undefined> {
  // The type argument has to match what the buttons pass to `nav.back`. Since a dismissal gives
  // undefined, a caller should go ahead only on true; a test for "not false" would take a
  // dismissal as consent.
  return showCustomDialog<boolean>(nav, <OrganizeVenueConfirmMoveProductsDialog {...props} />);
}
