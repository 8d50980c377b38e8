import type { ReactNode } from "react";
import { mediumMaxWidth } from "./app_breakpoints";
import { LAYOUT_MARKER_ATTRIBUTE, useParentWidth } from "./parent_width";

/** A screen's arrangement of its content. */
export abstract class LayoutDelegate {
  abstract buildView(): ReactNode;
}

/** Shows the arrangement that its delegate builds. */
export function LayoutManager({ delegate }: { delegate: LayoutDelegate }) {
  return <>{delegate.buildView()}</>;
}

/** The wide-space test that every master-details screen uses: wider than 800. */
export const widerThanMedium = (availableWidth: number): boolean => availableWidth > mediumMaxWidth;

/**
 * The master alone on narrow space, master and details together on wide space; the available
 * width of the parent is tested on every layout pass.
 */
export class MasterDetailsLayoutDelegate extends LayoutDelegate {
  constructor(
    readonly narrow: () => ReactNode,
    readonly wide: () => ReactNode,
    readonly isWideSpace: (availableWidth: number) => boolean,
  ) {
    super();
  }

  override buildView(): ReactNode {
    return <MasterDetails delegate={this} />;
  }
}

function MasterDetails({ delegate }: { delegate: MasterDetailsLayoutDelegate }) {
  const [marker, width] = useParentWidth();
  let content: ReactNode = null;
  if (width !== undefined)
    content = delegate.isWideSpace(width) ? delegate.wide() : delegate.narrow();
  return (
    <div ref={marker} {...{ [LAYOUT_MARKER_ATTRIBUTE]: "" }} style={{ display: "contents" }}>
      {content}
    </div>
  );
}

/** Children of equal width in rows of `itemsPerRow`, stacked without spacing. */
export class ExpandedWrapDelegate extends LayoutDelegate {
  constructor(
    readonly itemsPerRow: number,
    readonly children: readonly ReactNode[],
  ) {
    super();
  }

  /** The children split into rows: `n div k + 1` rows, filled in order (the last may be empty). */
  rows(): ReactNode[][] {
    const k = Math.max(1, Math.floor(this.itemsPerRow));
    const count = Math.floor(this.children.length / k) + 1;
    return Array.from({ length: count }, (_, row) => this.children.slice(row * k, row * k + k));
  }

  override buildView(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {this.rows().map((row, r) => (
          <div key={r} data-layout-row={r} style={{ display: "flex", flexDirection: "row" }}>
            {row.map((child, c) => (
              <div key={c} style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }}>
                {child}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }
}
