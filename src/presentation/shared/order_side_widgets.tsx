// Pieces shared by the side screens of an order: the label-and-value markup of their tiles, the
// yes-or-no question before a destructive step, and a card with an expandable heading.
import type { CSSProperties, ReactNode } from "react";
import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import { escapeMarkup } from "@global/widgets/markup_text";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";

/** A white card with rounded corners and a light shadow. */
export const SIDE_CARD_STYLE: CSSProperties = {
  margin: 8,
  background: AppColors.white,
  borderRadius: 4,
  boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
};

/** Fills the body of a side screen. */
export const FILL: CSSProperties = { position: "absolute", inset: 0 };

/** Content in the middle of the body, one item under the other. */
export const CENTRED_COLUMN: CSSProperties = {
  ...FILL,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
};

/**
 * The frame of a side screen: the drawer's full height, marked with `marker` (a data attribute),
 * the common app bar with the title and the body below it.
 */
export function SideScreen({
  marker,
  title,
  body,
  floatingActionButton,
  showOperatorTasksIcon,
  resizeToAvoidBottomInset = false,
}: {
  readonly marker: string;
  readonly title: string;
  readonly body: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly showOperatorTasksIcon?: boolean;
  readonly resizeToAvoidBottomInset?: boolean;
}) {
  return (
    <div {...{ [marker]: "" }} style={{ position: "relative", height: "100%" }}>
      <SharedScaffold
        appBar={<SharedAppBar title={title} showOperatorTasksIcon={showOperatorTasksIcon} />}
        resizeToAvoidBottomInset={resizeToAvoidBottomInset}
        body={body}
        floatingActionButton={floatingActionButton}
      />
    </div>
  );
}

/** "<s1>label:</s1> <s2>value</s2>", the value escaped. */
export function labelAndValue(label: string, value: string): string {
  return `<s1>${escapeMarkup(label)}:</s1> <s2>${escapeMarkup(value)}</s2>`;
}

/** The tags of a label-and-value text: small body text, the value in bold. */
export function labelAndValueTags(bodySmall: CSSProperties, struck = false) {
  if (struck) {
    const grey: CSSProperties = {
      ...bodySmall,
      color: AppColors.grey,
      textDecoration: "line-through",
    };
    return { s1: grey, s2: grey };
  }
  return { s1: bodySmall, s2: { ...bodySmall, fontWeight: 700 } };
}

/** "Are you sure?" with no and yes; true only for yes. */
export async function confirmDestructiveStep(nav: Navigate, tr: Translate): Promise<boolean> {
  const answer = await showConfirmationDialog(
    nav,
    new Map([
      [false, tr("generic.no")],
      [true, tr("generic.yes")],
    ]),
    { title: tr("generic.areYouSure") },
  );
  return answer === true;
}

/** A card whose heading opens and closes its body. */
export function ExpandableCard({
  title,
  expanded,
  onToggle,
  children,
}: {
  readonly title: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly children?: ReactNode;
}) {
  const { titleSmall } = useTextTheme();
  return (
    <section style={{ ...SIDE_CARD_STYLE, overflow: "hidden" }}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 8,
          padding: "12px 16px",
          minHeight: 48,
          border: "none",
          background: "transparent",
          cursor: "pointer",
          font: "inherit",
          textAlign: "start",
        }}
      >
        <span style={{ ...titleSmall, overflowWrap: "anywhere" }}>{title}</span>
        <span aria-hidden style={{ transform: expanded ? "rotate(180deg)" : undefined }}>
          ▾
        </span>
      </button>
      {expanded && <div>{children}</div>}
    </section>
  );
}
