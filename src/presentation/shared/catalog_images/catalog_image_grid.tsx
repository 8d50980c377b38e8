// The images tab's grid: one square tile per picture in list order, the first framed green, each
// with a delete button; a long press drags a tile to another place. The add tile comes after the
// pictures and does not move.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from "@dnd-kit/core";
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import IconButton from "@mui/material/IconButton";
import { Log } from "@core/domain/utils/log";
import { smallMaxWidth } from "@global/layout/app_breakpoints";
import { ResponsiveBuilder } from "@global/layout/responsive_builder";
import { useTr } from "@global/l10n/translate";
import { AppColors, argb } from "@global/styling/colors";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { ImageUtils } from "@global/utils/files/image_utils";
import { AddAPhotoIcon, CloseIcon } from "./catalog_images_icons";

/**
 * Pixels between tiles, used both as the flex gap and in the tile size. The two must agree, or the
 * last tile of a full row would wrap.
 */
const GAP = 4;
const FIRST_FRAME = argb(0xff3fbc5c);
/** How long a press holds still before its tile is dragged. */
export const DRAG_PRESS_MS = 400;

export interface CatalogImageGridProps {
  readonly images: readonly RemoteUrlFile[];
  /**
   * Gets the position in the list as rendered, whereas `onDelete` gets the picture itself.
   */
  readonly onTap: (index: number) => void;
  readonly onDelete: (image: RemoteUrlFile) => void;
  /** A tile dropped elsewhere: its old index and its new one in the shortened list. */
  readonly onReordered: (oldIndex: number, newIndex: number) => void;
  readonly onPickImage: () => void;
}

/** The add tile: an add-a-photo button on light grey. */
export function PickNewImageGridTile({ onPressed, size }: { onPressed: () => void; size: number }) {
  const tr = useTr();
  return (
    <div
      data-pick-image-tile=""
      style={{
        width: size,
        height: size,
        backgroundColor: AppColors.grey100,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconButton aria-label={tr("generic.add")} onClick={onPressed}>
        <AddAPhotoIcon />
      </IconButton>
    </div>
  );
}

/** A picture's tile; `dragId` is its place in the drag and drop. */
export function DraggableImageTile({
  image,
  dragId,
  index,
  highlighted,
  onDeletePressed,
  onTap,
  size,
}: {
  image: RemoteUrlFile;
  /**
   * Must be one of the ids given to the surrounding `SortableContext`, otherwise the tile takes no
   * part in the sorting.
   */
  dragId: string;
  /**
   * Counted from zero; the spoken label adds one, so the first tile is read as 1.
   */
  index: number;
  highlighted: boolean;
  onDeletePressed: () => void;
  onTap: () => void;
  size: number;
}) {
  const tr = useTr();
  // The node ref goes on the outer box, so picture and delete button move together. The listeners
  // go on the inner picture area, so a press on the delete button, its sibling, starts neither a
  // drag nor a tap.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: dragId,
  });
  return (
    <div
      ref={setNodeRef}
      data-image-tile={index}
      data-image-url={image.url}
      style={{
        position: "relative",
        width: size,
        height: size,
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.8 : 1,
        touchAction: "manipulation",
      }}
    >
      <div
        {...attributes}
        {...listeners}
        role="button"
        aria-label={`${tr("generic.photos")} ${index + 1}`}
        onClick={onTap}
        style={{ position: "absolute", inset: 0, cursor: "pointer", overflow: "hidden" }}
      >
        {ImageUtils.buildWidgetForImage(image, { width: size, height: size })}
        {highlighted && (
          <div
            data-first-image=""
            style={{ position: "absolute", inset: 0, border: `6px solid ${FIRST_FRAME}` }}
          />
        )}
      </div>
      <button
        type="button"
        aria-label={tr("generic.delete")}
        data-delete-image=""
        onClick={onDeletePressed}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          display: "flex",
          padding: 2,
          border: "none",
          cursor: "pointer",
          backgroundColor: AppColors.white,
          borderBottomLeftRadius: 8,
          color: AppColors.red,
        }}
      >
        <CloseIcon sx={{ fontSize: 24 }} />
      </button>
    </div>
  );
}

/** Drag ids: a picture's id, made unique where the list holds it twice. */
function dragIdsOf(images: readonly RemoteUrlFile[]): string[] {
  // Sortable ids must be unique, and they serve as React keys as well. For pictures with the ids
  // A, B, A the result is A, B, A#2: the first keeps its plain id and the repeat gets its index
  // appended.
  const seen = new Set<string>();
  return images.map((image, i) => {
    const id = seen.has(image.id) ? `${image.id}#${i}` : image.id;
    seen.add(id);
    return id;
  });
}

function Grid({
  images,
  onTap,
  onDelete,
  onReordered,
  onPickImage,
  width,
}: CatalogImageGridProps & { width: number }) {
  const small = width <= smallMaxWidth;
  const perRow = small ? 3 : 6;
  // The width less the gaps, split evenly and rounded down so that a full row fits. At three per
  // row a width of 320 gives (320 - 8) / 3 = 104; at six, 1000 gives (1000 - 20) / 6, rounded down
  // to 163. The lower bound of 0 covers a width smaller than the gaps.
  const size = Math.max(0, Math.floor((width - GAP * (perRow - 1)) / perRow));
  // Parallel to `images`: the id at a position belongs to the picture at that position, which lets
  // `indexOf` turn drag ids back into list indexes.
  const ids = dragIdsOf(images);
  // A pointer that moves more than 8 pixels before the delay has passed does not start a drag, so
  // short taps and scrolling still work. The keyboard sensor moves a tile from one sortable
  // position to the next.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: DRAG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Gives -1 for an id that the current list no longer holds, for instance when a picture was
  // removed during the drag.
  const indexOf = (id: string | number) => ids.indexOf(String(id));
  const started = (event: DragStartEvent) => {
    // The drag is logged in the large layout only, and the value logged is the list index, not the
    // drag id.
    if (!small) Log.i(`Reorder started for id: ${indexOf(event.active.id)}`);
  };
  const ended = ({ active, over }: DragEndEvent) => {
    const from = indexOf(active.id);
    // Without a drop target the tile counts as dropped on its own place, which the next check
    // treats as cancelled.
    const to = over ? indexOf(over.id) : from;
    if (from < 0 || to < 0 || from === to) {
      if (!small) Log.i(`Reorder canceled for id: ${from}`);
      return;
    }
    // The target's index in the full list serves unchanged as the index in the shortened one. In A
    // B C D, dropping A on D gives 0 and 3: without A the list is B C D, and inserting at 3 yields
    // B C D A. Dropping D on A gives 3 and 0, so D A B C.
    onReordered(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={started}
      onDragEnd={ended}
      onDragCancel={({ active }) => {
        if (!small) Log.i(`Reorder canceled for id: ${indexOf(active.id)}`);
      }}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div
          data-image-grid={small ? "small" : "large"}
          style={{ display: "flex", flexWrap: "wrap", gap: GAP }}
        >
          {images.map((image, i) => (
            <DraggableImageTile
              key={ids[i]}
              dragId={ids[i]!}
              image={image}
              index={i}
              highlighted={i === 0}
              size={size}
              onTap={() => onTap(i)}
              onDeletePressed={() => onDelete(image)}
            />
          ))}
          <PickNewImageGridTile size={size} onPressed={onPickImage} />
        </div>
      </SortableContext>
    </DndContext>
  );
}

export function CatalogImageReorderableImageGrid(props: CatalogImageGridProps) {
  // One builder for both layouts, since `Grid` decides between three and six tiles per row from
  // the width itself.
  const grid = ({ maxWidth }: { maxWidth: number }) => <Grid {...props} width={maxWidth} />;
  return <ResponsiveBuilder small={grid} large={grid} />;
}
