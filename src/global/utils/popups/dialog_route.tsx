import type { ReactNode } from "react";
import { easeOut } from "../../routing/curves";
import { ModalBarrier } from "../../routing/modal_barrier";
import type { RouteDefinition } from "../../routing/navigator_controller";

/** How long a dialog takes to fade in and out. */
export const dialogTransitionMs = 150;

/** The dim behind dialogs: black at 54 %. */
export const dialogBarrierColor = "rgba(0, 0, 0, 0.54)";

/**
 * A dialog route: the view centred over a dimmed barrier, fading in. When `blocking`, neither a
 * tap on the barrier nor the back key (Escape) closes it; only the view itself can.
 */
export function dialogRoute(
  view: ReactNode,
  { blocking = false }: { blocking?: boolean } = {},
): RouteDefinition {
  return {
    content: view,
    opaque: false,
    modal: true,
    barrierDismissible: !blocking,
    canPop: !blocking,
    transitionMs: dialogTransitionMs,
    reverseTransitionMs: dialogTransitionMs,
    present: (t, content, dismiss) => {
      const opacity = easeOut(t);
      return (
        <>
          <ModalBarrier color={dialogBarrierColor} opacity={opacity} onTap={dismiss} />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: "24px 40px",
              boxSizing: "border-box",
              pointerEvents: "none",
              opacity,
            }}
          >
            <div
              style={{
                pointerEvents: "auto",
                display: "flex",
                maxWidth: "100%",
                maxHeight: "100%",
              }}
            >
              {content}
            </div>
          </div>
        </>
      );
    },
  };
}
