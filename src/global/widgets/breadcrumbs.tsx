import Chip from "@mui/material/Chip";
import type { ReactNode } from "react";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { CustomScrollConfiguration } from "../utils/custom_scroll_configuration";
import { useScrollControllerRef, type ScrollController } from "../utils/scroll_controller";

/** One step of a path: a payload and how its label is made from it. */
export interface BreadcrumbItemLike<T> {
  readonly payload: T;
  readonly labelBuilder: (payload: T) => string;
}

export interface BreadcrumbsProps<T> {
  items: readonly BreadcrumbItemLike<T>[];
  /** The icon in front of the chip at an index, or nothing. */
  avatarBuilder: (index: number) => ReactNode | undefined;
  /** The view at the end of the chip at an index, or nothing; it handles its own taps. */
  trailingBuilder: (index: number) => ReactNode | undefined;
  controller: ScrollController;
  onTap: (index: number) => void;
}

/** A path as a sideways-scrolling row of chips, one per item. */
export function Breadcrumbs<T>({
  items,
  avatarBuilder,
  trailingBuilder,
  controller,
  onTap,
}: BreadcrumbsProps<T>) {
  const { bodySmall } = useTextTheme();
  const ref = useScrollControllerRef(controller, "horizontal");
  return (
    <CustomScrollConfiguration>
      <div
        ref={ref}
        data-breadcrumbs=""
        style={{ display: "flex", flexDirection: "row", gap: 4, overflowX: "auto" }}
      >
        {items.map((item, i) => {
          const avatar = avatarBuilder(i);
          const trailing = trailingBuilder(i);
          return (
            <Chip
              key={i}
              icon={avatar ? <span style={{ display: "inline-flex" }}>{avatar}</span> : undefined}
              label={item.labelBuilder(item.payload)}
              onClick={() => onTap(i)}
              // The trailing view takes the delete place; the delete action itself does nothing.
              onDelete={trailing ? () => {} : undefined}
              deleteIcon={
                trailing ? (
                  <span title="" style={{ display: "inline-flex" }}>
                    {trailing}
                  </span>
                ) : undefined
              }
              sx={{
                ...bodySmall,
                flex: "none",
                backgroundColor: AppColors.grey300,
                "&:hover": { backgroundColor: AppColors.grey300 },
              }}
            />
          );
        })}
      </div>
    </CustomScrollConfiguration>
  );
}
