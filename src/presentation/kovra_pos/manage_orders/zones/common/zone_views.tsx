// What the zone editor and the zone viewer draw for a diagram's background and components: the
// background's colour or picture, each component's picture with its label bar and, in the viewer,
// the live marks of a table (occupied, loyalty badge, payment, lateness, staff called, waiters)
// and the dialog with its details.
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { createSvgIcon } from "@mui/material/utils";
import { format } from "date-fns";
import type { ReactNode } from "react";
import { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ZoneDiagramViewResultItemDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { generateUUID } from "@domain/utils/uuid";
import { DateTimeUtils } from "@domain/utils/datetime_utils";
import { RoundX } from "@domain/utils/number_utils";
import { Log } from "@core/domain/utils/log";
import type {
  BackgroundComponentDetails,
  CanvasComponentDetails,
} from "@zone_editor/utils/diagram_model";
import { InteractiveZoneBackgroundType } from "@zone_editor/utils/diagram_model";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { argb, AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { FileType } from "@global/utils/files/file_type";
import { ImageUtils } from "@global/utils/files/image_utils";
import { InteractiveZoneUtils } from "@global/utils/interactive_zone/interactive_zone_utils";
import { AlertDialogView } from "@global/utils/popups/dialog_views";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { NoImageFoundWidget } from "@global/widgets/image_display";
import { MarkupText } from "@global/widgets/markup_text";
import { Button } from "@global/widgets/button";

/**
 * Distance in pixels from the component's edges to its badge, corner icons, occupied tint and
 * labels.
 */
const INSET = 3;
const BORDER_YELLOW = argb(0xffffeb3b);
const RED_100 = argb(0xffffcdd2);
const ORANGE = argb(0xffff9800);
const GREEN = AppColors.green;
const RED = AppColors.red;

/** Which host draws: the editor or the live viewer. */
export type ZoneViewHost = "editor" | "viewer";

/** The colour of a label bar for an availability percentage. */
export function availabilityColor(percentage: number | undefined, host: ZoneViewHost): string {
  // The unknown percentage has to be handled first: comparing undefined with a number is false, so
  // it would otherwise fall through to red. A percentage of 0 is a known value and does end up
  // red.
  if (percentage === undefined)
    return host === "editor" ? "rgba(0, 0, 0, 0.3)" : "rgba(0, 0, 0, 0.4)";
  // The thresholds run from high to low and include their bounds: 100 gives green, 99 and 50 give
  // orange, 49 gives red.
  if (percentage >= 100) return GREEN;
  if (percentage >= 50) return ORANGE;
  return RED;
}

/** The letter of a loyalty badge: the level name's first character, upper-cased. */
export function loyaltyBadgeLetter(level: LoyaltyLevelEnumDTO): string {
  // Indexing the enum with its number gives the name, so PLATINUM becomes "P". A number the enum
  // does not know has no name and yields an empty letter instead of an error.
  return (LoyaltyLevelEnumDTO[level] ?? "").charAt(0).toUpperCase();
}

/**
 * Fills the nearest positioned ancestor, so each caller wraps it in a relatively positioned box.
 * The file object gets a new id on each render, so that id cannot be used to recognise the same
 * picture again; only the address stays the same.
 */
function RemotePicture({ url, size }: { url: string; size: { width: number; height: number } }) {
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {ImageUtils.buildWidgetForImage(new RemoteUrlFile(generateUUID(), FileType.image, url), {
        width: size.width,
        height: size.height,
        fit: "contain",
      })}
    </div>
  );
}

/**
 * The background's view; a type that is no background type throws, which fails the loading of
 * the whole diagram.
 */
export function buildZoneBackground(details: BackgroundComponentDetails): ReactNode {
  Log.d(`Building background: ${details.type}`);
  const type = InteractiveZoneUtils.parseRestaurantBackgroundType(details.type);
  // Checked before anything is built, so the branches below can rely on a known type.
  if (type === undefined) throw new Error("The background must have valid a type");
  const params = details.persistentParams;
  let content: ReactNode;
  // An image background without an address is not an error: it shows the no-image view. With an
  // address, the pale red behind the picture shows wherever "contain" leaves part of the area
  // uncovered.
  if (type === InteractiveZoneBackgroundType.IMAGE) {
    const url = InteractiveZoneUtils.getBackgroundImageUrlOrNull(params);
    content =
      url === undefined ? (
        <NoImageFoundWidget />
      ) : (
        <div style={{ position: "absolute", inset: 0, backgroundColor: RED_100 }}>
          <RemotePicture url={url} size={details.size} />
        </div>
      );
  } else {
    // Each type other than IMAGE is drawn as a plain colour, so a new background type would land
    // here unless it gets a branch of its own. A missing colour is replaced by the default.
    const color = argb(InteractiveZoneUtils.getBackgroundColorOrDefault(params));
    content = <div style={{ position: "absolute", inset: 0, backgroundColor: color }} />;
  }
  // The relative box is what the absolutely positioned content and frame measure themselves
  // against. The frame comes last so that it paints over the content, and it ignores the pointer
  // so that presses reach what lies below.
  return (
    <div
      data-zone-background-view={type}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      {content}
      <div
        style={{
          position: "absolute",
          inset: 0,
          border: `6px solid ${BORDER_YELLOW}`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

/**
 * Keeps a label on one line and cuts it with an ellipsis, as all three overflow properties are
 * needed for that. The const assertion keeps the literal types, which lets the object be spread
 * into a style.
 */
const labelLine = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  textAlign: "center",
} as const;

/** The editor's component: its picture and a label bar on its availability colour. */
export function buildEditorComponent(details: CanvasComponentDetails): ReactNode {
  Log.d(`(Re)building component with id: ${details.id}`);
  const params = details.transientParams;
  const url = InteractiveZoneUtils.getComponentImageUrl(params);
  // Stays undefined when the availability is not known. The attribute below uses `??`, so a
  // percentage of 0 is written as 0 and only a missing one becomes empty.
  const percentage = InteractiveZoneUtils.getComponentAvailabilityPercentage(params);
  return (
    <div
      data-zone-component-view={details.id}
      data-availability={percentage ?? ""}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <RemotePicture url={url} size={details.size} />
      <div
        data-zone-label=""
        style={{
          ...labelLine,
          position: "absolute",
          left: INSET,
          right: INSET,
          bottom: INSET,
          height: 12,
          lineHeight: "12px",
          fontSize: 10,
          fontWeight: 700,
          color: AppColors.white,
          backgroundColor: availabilityColor(percentage, "editor"),
        }}
      >
        {details.label}
      </div>
    </div>
  );
}

/**
 * The icons have no size of their own here: they are drawn with an inherited font size, so the
 * element around them decides how large they get.
 */
const NoteIcon = createSvgIcon(
  <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z" />,
  "Note",
);
const ClockIcon = createSvgIcon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />,
  "Clock",
);
const PeopleIcon = createSvgIcon(
  <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5" />,
  "People",
);

/**
 * A square mark at the right edge. The caller gives `top`, which is how two marks are stacked
 * without knowing of each other.
 */
function CornerIcon({
  kind,
  side,
  top,
  color,
  icon,
}: {
  /**
   * Written to `data-zone-mark`, by which a mark can be told apart in the document; it does not
   * affect the drawing.
   */
  kind: string;
  side: number;
  top: number;
  color: string;
  icon: ReactNode;
}) {
  return (
    <div
      data-zone-mark={kind}
      style={{
        position: "absolute",
        top,
        right: INSET,
        width: side,
        height: side,
        backgroundColor: AppColors.grey100,
        color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {icon}
    </div>
  );
}

/**
 * The button at the top left of an occupied table. It shows the letter of the highest customer
 * level, not of the customer's own level, and opens the details dialog for the same item.
 */
function LoyaltyBadge({
  item,
  side,
  fontSize,
}: {
  item: ZoneDiagramViewResultItemDTO;
  side: number;
  fontSize: number;
}) {
  const nav = useNavigate();
  return (
    <button
      type="button"
      title="Info"
      aria-label="Info"
      data-zone-loyalty-badge=""
      // The badge takes the press, so the table's own tap does not run.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Stopping the pointer press does not stop the click that follows it, so the click is
        // stopped separately. The dialog's promise is dropped on purpose, because nothing here
        // depends on its closing.
        e.stopPropagation();
        void showComponentInfoDialog(nav, item);
      }}
      style={{
        position: "absolute",
        top: INSET,
        left: INSET,
        width: side,
        height: side,
        padding: 0,
        border: "none",
        backgroundColor: AppColors.grey100,
        color: AppColors.black,
        fontWeight: 700,
        fontSize,
        lineHeight: 1,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      {loyaltyBadgeLetter(item.maxCustomerLoyaltyLevel)}
    </button>
  );
}

/**
 * Draws in layers, later ones over earlier ones: picture, red tint and badge of an occupied table,
 * corner marks, then waiters and label at the bottom. The item may be missing, and then only the
 * picture and the label bar appear.
 */
function ViewerComponent({ details }: { details: CanvasComponentDetails }) {
  const textTheme = useTextTheme();
  const params = details.transientParams;
  const url = InteractiveZoneUtils.getComponentImageUrl(params);
  const percentage = InteractiveZoneUtils.getComponentAvailabilityPercentage(params);
  const item = InteractiveZoneUtils.getComponentZoneDiagramViewResultItem(params);
  const { width, height } = details.size;
  // Marks and text scale with the smaller side, so they fit a long narrow table too. For 200 ×
  // 100, m is 100, an icon is 20 wide and the font is about 14.3.
  const m = Math.min(width, height);
  const iconSide = m / 5;
  const fontSize = m / 7;
  // Sets the font size that the icon inherits, which makes the drawing as large as the corner
  // square around it.
  const icon = (node: ReactNode) => (
    <span style={{ display: "flex", fontSize: iconSide }}>{node}</span>
  );
  const text = { ...textTheme.bodyMedium, color: AppColors.white, fontWeight: 700, fontSize };
  // Waiter names count only while the table is occupied; names sent for a free table are ignored.
  // The empty list also covers a table without an item, so the length can be read below without a
  // check.
  const waiters = item?.occupied ? item.waiterNames : [];
  // The upper right corner holds one mark: a payment request hides the clock, which stands for
  // both lateness and a coming reservation. The staff mark sits directly below, at 3 + 20 = 23 for
  // an icon side of 20, and keeps that place even when the upper corner is empty. If both a
  // manager and a waiter are needed, the manager's kind and red colour win.
  return (
    <div
      data-zone-component-view={details.id}
      data-zone-occupied={item?.occupied ? "true" : "false"}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "visible" }}
    >
      <RemotePicture url={url} size={details.size} />
      {item?.occupied && (
        <>
          <div
            data-zone-mark="occupied"
            style={{
              position: "absolute",
              inset: INSET,
              backgroundColor: "rgba(244, 67, 54, 0.4)",
            }}
          />
          <LoyaltyBadge item={item} side={height / 5} fontSize={fontSize} />
        </>
      )}
      {item?.paymentRequested ? (
        <CornerIcon
          kind="payment"
          side={iconSide}
          top={INSET}
          color={GREEN}
          icon={icon(<NoteIcon fontSize="inherit" />)}
        />
      ) : (
        (item?.isLate || item?.reservationComingSoon) && (
          <CornerIcon
            kind="clock"
            side={iconSide}
            top={INSET}
            color={RED}
            icon={icon(<ClockIcon fontSize="inherit" />)}
          />
        )
      )}
      {(item?.waiterNeeded || item?.managerNeeded) && (
        <CornerIcon
          kind={item.managerNeeded ? "manager" : "waiter"}
          side={iconSide}
          top={INSET + iconSide}
          color={item.managerNeeded ? RED : ORANGE}
          icon={icon(<PeopleIcon fontSize="inherit" />)}
        />
      )}
      <div
        style={{
          position: "absolute",
          left: INSET,
          right: INSET,
          bottom: INSET,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        {waiters.length > 0 && (
          <div
            data-zone-waiters=""
            style={{
              ...text,
              textAlign: "center",
              backgroundColor: "rgba(33, 150, 243, 0.5)",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {waiters.join(", ")}
          </div>
        )}
        <div
          data-zone-label=""
          style={{
            ...text,
            ...labelLine,
            backgroundColor: availabilityColor(percentage, "viewer"),
          }}
        >
          {details.label}
        </div>
      </div>
    </div>
  );
}

/** The viewer's component: the picture, the live marks and the label. */
export function buildViewerComponent(details: CanvasComponentDetails): ReactNode {
  Log.d(`(Re)building component with id: ${details.id}`);
  // Read now, so that a broken parameter fails the diagram's load rather than the drawing.
  InteractiveZoneUtils.getComponentImageUrl(details.transientParams);
  InteractiveZoneUtils.getComponentAvailabilityPercentage(details.transientParams);
  InteractiveZoneUtils.getComponentZoneDiagramViewResultItem(details.transientParams);
  // Only creates the element. The drawing uses hooks, so it has to live in a component; this
  // function can then be called outside a render.
  return <ViewerComponent details={details} />;
}

const yesNo = (b: boolean) => (b ? "true" : "false");

/** The lines of a table's details: label key and value. */
export function componentInfoLines(item: ZoneDiagramViewResultItemDTO): [string, string][] {
  // A table without an opening time falls back to the epoch, so its line shows a date around 1
  // January 1970 in local time rather than a dash.
  const openedAt = item.openedAt ? timestampDate(item.openedAt) : new Date(0);
  // The order here is the order in the dialog, and the label keys must stay distinct because the
  // dialog uses them as React keys. An unknown level gives an empty value, and a missing order
  // value is written as 0.
  return [
    [
      "manageOrdersScreen.zoneViewer.customerName",
      item.customerName === "" ? "-" : item.customerName,
    ],
    [
      "manageOrdersScreen.zoneViewer.customerLoyaltyLevel",
      LoyaltyLevelEnumDTO[item.customerLoyaltyLevel] ?? "",
    ],
    [
      "manageOrdersScreen.zoneViewer.maxLoyaltyLevel",
      LoyaltyLevelEnumDTO[item.maxCustomerLoyaltyLevel] ?? "",
    ],
    ["manageOrdersScreen.zoneViewer.devices", String(item.devices)],
    ["manageOrdersScreen.zoneViewer.persons", String(item.persons)],
    ["manageOrdersScreen.zoneViewer.occupied", yesNo(item.occupied)],
    [
      "manageOrdersScreen.zoneViewer.waiters",
      item.waiterNames.length === 0 ? "-" : item.waiterNames.join(", "),
    ],
    [
      "manageOrdersScreen.zoneViewer.openedAt",
      format(openedAt, DateTimeUtils.HH_dots_mm_space_dd_dash_MM_dash_yyyy),
    ],
    ["manageOrdersScreen.zoneViewer.waiterNeeded", yesNo(item.waiterNeeded)],
    ["manageOrdersScreen.zoneViewer.managerNeeded", yesNo(item.managerNeeded)],
    [
      "manageOrdersScreen.zoneViewer.orderValue",
      RoundX.roundToAsString(item.orderValue?.value ?? 0, 2),
    ],
  ];
}

/**
 * Shown as a route of its own, which is why closing it is a step back in the navigation. Each line
 * is one markup text, with the translated label in the normal weight and the value in bold.
 */
export function ComponentInfoDialog({ item }: { item: ZoneDiagramViewResultItemDTO }) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  return (
    <AlertDialogView
      title={item.resourceName}
      scrollable
      content={
        <div data-zone-info-dialog="" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          {componentInfoLines(item).map(([key, value]) => (
            <MarkupText
              key={key}
              text={`<s1>${tr(key)}:</s1> <s2>${value}</s2>`}
              style={bodyMedium}
              tags={{
                s1: bodyMedium,
                s2: { ...bodyMedium, fontWeight: 700 },
              }}
            />
          ))}
        </div>
      }
      actions={[<Button key="close" text={tr("generic.close")} onPressed={() => nav.back()} />]}
    />
  );
}

/**
 * Takes the navigation as an argument because it runs from event handlers, where hooks cannot be
 * called; the component reads it beforehand with `useNavigate`.
 */
export function showComponentInfoDialog(
  nav: Navigate,
  item: ZoneDiagramViewResultItemDTO,
): Promise<unknown> {
  return showCustomDialog(nav, <ComponentInfoDialog item={item} />);
}
