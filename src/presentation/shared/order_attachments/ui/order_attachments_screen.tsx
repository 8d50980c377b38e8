// The attachments drawer of an order: its files grouped by topic, following the order's pushed
// snapshots; a file new to the drawer flashes, and a tap opens it.
import { useEffect, useRef, useState } from "react";
import { format } from "date-fns";
import { FileTopicEnumDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import type { OrderFileItem } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { TimestampExtensions } from "@domain/utils/datetime_utils";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { openDrawer } from "@global/utils/popups/drawers";
import { showFailureSnackbar } from "@global/utils/popups/snackbars";
import { AnimatedFlashingBackgroundDeclarative } from "@global/widgets/animated_flashing_background";
import { ExpandableCard, FILL, SideScreen } from "../../order_side_widgets";
import { getIconForFileType, type OrderAttachmentGroup } from "../common/order_attachment_model";
import {
  OrderAttachmentsCubit,
  type OrderAttachmentsRepositories,
} from "../cubit/order_attachments_cubit";

/**
 * Renders the files an OrderAttachmentsCubit holds, one expandable card per topic and one row per
 * file. Each state the cubit emits is grouped again, and each row is told whether its file is
 * still unseen. When a row starts to flash it reports back, the cubit marks that file seen, and
 * the next state takes the row's flag away. The seen flags therefore live in the cubit alone,
 * while whether a card is open lives in the card and survives new states as long as its number of
 * files stays the same.
 */
const FLASH_COLOR = 0xffffcc80;
const GREY_100 = argb(0xfff5f5f5);

/**
 * The Record type makes the compiler demand a key for each topic, so a topic added to the enum
 * must get its entry here. A number outside the enum can still arrive at run time, which is why
 * the lookup below falls back to the key for others.
 */
const TOPIC_KEYS: Record<FileTopicEnumDTO, string> = {
  [FileTopicEnumDTO.others]: "generic.others",
  [FileTopicEnumDTO.invoices]: "orderAttachmentsScreen.invoices",
  [FileTopicEnumDTO.transportNotes]: "orderAttachmentsScreen.transportNotes",
  [FileTopicEnumDTO.offers]: "orderAttachmentsScreen.offers",
  [FileTopicEnumDTO.certificates]: "orderAttachmentsScreen.certificates",
  [FileTopicEnumDTO.warranties]: "orderAttachmentsScreen.warranties",
  [FileTopicEnumDTO.deliverables]: "orderAttachmentsScreen.deliverables",
  [FileTopicEnumDTO.scan]: "orderAttachmentsScreen.scan",
  [FileTopicEnumDTO.technicalDocumentation]: "orderAttachmentsScreen.technicalDocumentation",
};

export interface OrderAttachmentsScreenProps {
  readonly orderId: string;
  /**
   * Handed to the cubit's constructor, which resolves from DI whichever repository is left out.
   */
  readonly repositories?: OrderAttachmentsRepositories;
  readonly urls?: Pick<OpenURLRepository, "openUrl">;
}

export function openOrderAttachmentsScreen(nav: Navigate, orderId: string): Promise<unknown> {
  return openDrawer(<OrderAttachmentsScreen orderId={orderId} />, nav);
}

export function OrderAttachmentsScreen({
  orderId,
  repositories,
  urls,
}: OrderAttachmentsScreenProps) {
  // The load is started and not awaited: the cubit begins with an empty list, so the placeholder
  // shows until the first snapshot is in, and stays after a failed load.
  const cubit = useOwnedCubit(
    () => new OrderAttachmentsCubit(orderId, repositories),
    (c) => void c.init(),
  );
  const state = useCubitState(cubit);
  const tr = useTr();
  const stillShown = useRouteStillShown();
  // The state sorts by topic before it groups, so a topic yields exactly one group and can serve
  // as the React key of its card.
  const groups = state.groupedAttachments;
  // Finds the file by value, not only by identity, so an equal item from a later snapshot keeps
  // its flag. A file that is not listed gives -1 and counts as not new; without that check the
  // read of its entry would throw.
  const isNew = (item: OrderFileItem) => {
    const at = state.indexOf(item);
    return at >= 0 && !state.attachments[at].seen;
  };

  const handleAttachmentPressed = async (item: OrderFileItem) => {
    const file = item.file;
    // The repository is resolved at the press, not while rendering, and only when none was passed
    // in.
    const opened = await (urls ?? DI.resolve(OpenURLRepository)).openUrl(file?.url ?? "");
    // The drawer may have gone while the opening was awaited, so a failure is told only if its
    // route is still shown.
    if (!opened && stillShown())
      showFailureSnackbar(tr("generic.couldNotOpen", { thing: file?.fileName ?? "" }));
  };

  return (
    <SideScreen
      marker="data-order-attachments-screen"
      title={tr("generic.attachments")}
      body={
        groups.length === 0 ? (
          <NothingHereYetPlaceholder />
        ) : (
          <div style={{ ...FILL, overflowY: "auto", paddingBottom: 64 }}>
            {groups.map((group) => (
              <ExpandableAttachmentsGroup
                key={group.topic}
                group={group}
                title={tr(TOPIC_KEYS[group.topic] ?? "generic.others")}
                isNew={isNew}
                onPressed={(item) => void handleAttachmentPressed(item)}
                onFlashed={(item) => cubit.markAttachmentAsSeen(item)}
              />
            ))}
          </div>
        )
      }
    />
  );
}

function ExpandableAttachmentsGroup({
  group,
  title,
  isNew,
  onPressed,
  onFlashed,
}: {
  readonly group: OrderAttachmentGroup;
  readonly title: string;
  readonly isNew: (item: OrderFileItem) => boolean;
  readonly onPressed: (item: OrderFileItem) => void;
  readonly onFlashed: (item: OrderFileItem) => void;
}) {
  const [expanded, setExpanded] = useState(true);
  const count = group.files.length;
  // Holds the count last handled, starting with that of the first render, so the effect's first
  // run changes nothing. It is a ref because updating it needs no render of its own.
  const shownCount = useRef(count);
  // A group whose number of files changed opens again, also after it was closed.
  useEffect(() => {
    // With 2 files handled and a third pushed, 2 differs from 3: the ref becomes 3 and the card
    // opens. A file that leaves the list does the same, from 3 to 2.
    if (shownCount.current === count) return;
    shownCount.current = count;
    setExpanded(true);
  }, [count]);
  return (
    <div data-attachments-group={group.topic}>
      <ExpandableCard
        title={`${title} (${count})`}
        expanded={expanded}
        onToggle={() => setExpanded((e) => !e)}
      >
        {group.files.map((item, i) => (
          <div key={i}>
            <OrderAttachmentListTile
              item={item}
              isNew={isNew(item)}
              onPressed={() => onPressed(item)}
              onNewAttachmentFlashed={() => onFlashed(item)}
            />
            <div style={{ height: 1, background: GREY_100, margin: "0 24px" }} />
          </div>
        ))}
      </ExpandableCard>
    </div>
  );
}

function OrderAttachmentListTile({
  item,
  isNew,
  onPressed,
  onNewAttachmentFlashed,
}: {
  readonly item: OrderFileItem;
  readonly isNew: boolean;
  readonly onPressed: () => void;
  /**
   * Called as the flash starts, not when it ends; it leads to the cubit marking the file seen, so
   * later renders pass isNew as false and the file does not count as new again.
   */
  readonly onNewAttachmentFlashed: () => void;
}) {
  const { titleSmall, bodySmall } = useTextTheme();
  const file = item.file;
  // The time is optional in the message, so a file without one gets an empty second line;
  // otherwise it is shown in local time, day first, on a 24-hour clock.
  const updated =
    file?.lastUpdated === undefined
      ? ""
      : format(TimestampExtensions.toLocalDateTime(file.lastUpdated), "dd/MM/yyyy, HH:mm");
  return (
    <AnimatedFlashingBackgroundDeclarative
      flashColor={FLASH_COLOR}
      flash={isNew}
      onFlashStarted={onNewAttachmentFlashed}
      durationMs={400}
      padding={4}
    >
      <button
        type="button"
        data-attachment={file?.fileName ?? ""}
        data-new={isNew}
        onClick={onPressed}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 16,
          padding: "8px 12px",
          minHeight: 48,
          border: "none",
          background: "transparent",
          textAlign: "start",
          cursor: "pointer",
          font: "inherit",
        }}
      >
        <span style={{ color: AppColors.grey600, display: "flex" }}>
          {getIconForFileType(file?.fileType ?? 0)}
        </span>
        <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>
          <span
            style={{
              ...titleSmall,
              fontSize: 13,
              textDecoration: "underline",
              color: AppColors.blue,
              display: "block",
            }}
          >
            {file?.fileName ?? ""}
          </span>
          <span style={{ ...bodySmall, fontSize: 13, display: "block" }}>{updated}</span>
        </span>
      </button>
    </AnimatedFlashingBackgroundDeclarative>
  );
}
