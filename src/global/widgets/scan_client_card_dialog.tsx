// Reads a customer card through a card reader that types like a keyboard: the characters typed
// up to the first Enter are the card's code.
import { useEffect, useRef } from "react";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { Log } from "@core/domain/utils/log";
import { useTr } from "../l10n/translate";
import { useNavigate } from "../routing/nav1_routing";
import type { Navigate } from "../routing/navigator_controller";
import { showCustomDialog } from "../utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "../utils/popups/dialog_views";
import { CreditCardIcon } from "./read_write_code/code_icons";

/** How long the dialog stays after the reader's Enter. */
export const CLIENT_CARD_CLOSE_DELAY_MS = 1000;

/** The one character that a key event types, or nothing (Shift alone, arrows, key releases). */
function typedCharacter(event: KeyboardEvent): string | undefined {
  return [...event.key].length === 1 ? event.key : undefined;
}

export interface ScanClientCardDialogProps {
  title: string;
  timers?: Timers;
}

/**
 * Listens to every key typed while it is shown. It closes with the characters typed before the
 * first Enter, a second after that Enter; Escape or the cancel button leave it with nothing, so a
 * reader that never sends Enter cannot hold the screen.
 */
export function ScanClientCardDialog({ title, timers = systemTimers }: ScanClientCardDialogProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const view = useRef<HTMLDivElement>(null);
  const closed = useRef(false);

  const close = (code?: string) => {
    if (closed.current) return;
    closed.current = true;
    back(code);
  };
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const doc = view.current?.ownerDocument;
    if (!doc) return;
    let buffer = "";
    let entered = false;
    let closing: unknown;
    const onKey = (event: KeyboardEvent) => {
      if (entered) return;
      if (event.key === "Escape") {
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key === "Enter") {
        entered = true;
        // The card's code is a secret: the log tells only that one was read.
        Log.d(`A client card was read (${buffer.length} characters)`);
        const code = buffer;
        closing = timers.setTimeout(() => closeRef.current(code), CLIENT_CARD_CLOSE_DELAY_MS);
        return;
      }
      const character = typedCharacter(event);
      if (character !== undefined) buffer += character;
    };
    doc.addEventListener("keydown", onKey);
    return () => {
      doc.removeEventListener("keydown", onKey);
      if (closing !== undefined) timers.clearTimeout(closing);
    };
  }, [timers]);

  return (
    <div ref={view} style={{ display: "flex" }}>
      <AlertDialogView
        title={title}
        scrollable
        content={
          <div style={{ display: "flex", justifyContent: "center" }}>
            <CreditCardIcon sx={{ fontSize: 140 }} />
          </div>
        }
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => close()} />,
        ]}
      />
    </div>
  );
}

/**
 * Shows the client-card dialog; a tap outside does not close it. Answers the card's code, or
 * nothing when the user leaves it.
 */
export function showScanClientCardDialog(
  nav: Navigate,
  title: string,
  { timers }: { timers?: Timers } = {},
): Promise<string | undefined> {
  return showCustomDialog<string>(nav, <ScanClientCardDialog title={title} timers={timers} />, {
    blocking: true,
  });
}
