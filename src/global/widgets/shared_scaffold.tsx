import type { ReactNode } from "react";
import { AppColors } from "../styling/colors";
import { useKeyboardInset } from "./stick_to_keyboard";

export interface SharedScaffoldProps {
  /** A `SharedAppBar`. */
  appBar?: ReactNode;
  body: ReactNode;
  floatingActionButton?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** Grey shade 100 unless given. */
  backgroundColor?: string;
  /** Whether the body shrinks while the on-screen keyboard is open. */
  resizeToAvoidBottomInset: boolean;
}

/**
 * The frame of every page, filling the page's box: the app bar on top, the body in the space
 * left, the bottom bar under it and the floating button at the bottom right above the body.
 */
export function SharedScaffold({
  appBar,
  body,
  floatingActionButton,
  bottomNavigationBar,
  backgroundColor = AppColors.grey100,
  resizeToAvoidBottomInset,
}: SharedScaffoldProps) {
  const keyboard = useKeyboardInset();
  return (
    <div
      data-shared-scaffold=""
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor,
        overflow: "hidden",
      }}
    >
      {appBar !== undefined && <div style={{ flexShrink: 0, zIndex: 1 }}>{appBar}</div>}
      <div
        data-scaffold-body=""
        style={{
          position: "relative",
          flex: "1 1 0",
          minHeight: 0,
          overflow: "auto",
          paddingBottom: resizeToAvoidBottomInset ? keyboard : 0,
        }}
      >
        {body}
      </div>
      {floatingActionButton !== undefined && (
        <div style={{ position: "relative", height: 0, flexShrink: 0 }}>
          <div style={{ position: "absolute", right: 16, bottom: 16, zIndex: 2 }}>
            {floatingActionButton}
          </div>
        </div>
      )}
      {bottomNavigationBar !== undefined && (
        <div style={{ flexShrink: 0 }}>{bottomNavigationBar}</div>
      )}
    </div>
  );
}
