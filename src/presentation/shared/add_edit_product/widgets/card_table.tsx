// The tables of the editor's cards (price tags, attributes, codes, recipe lines): a header table
// and a content table over the same columns, thin cell borders, and the raised buttons of cells.
import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";
import { AppColors } from "@global/styling/colors";

/** A column's share of the width left by the fixed ones, or a fixed width. */
export type CardTableColumn = { readonly flex: number } | { readonly fixed: number };

function columnWidth(column: CardTableColumn, columns: readonly CardTableColumn[]): string {
  if ("fixed" in column) return `${column.fixed}px`;
  const fixed = columns.reduce((sum, c) => sum + ("fixed" in c ? c.fixed : 0), 0);
  const flex = columns.reduce((sum, c) => sum + ("flex" in c ? c.flex : 0), 0);
  return `calc((100% - ${fixed}px) * ${column.flex / flex})`;
}

const CELL_BORDER = `0.1px solid ${AppColors.grey600}`;

/**
 * One table of a card: the header (grey 100) or the content (white). Header and content tables
 * given the same columns line up.
 */
export function CardTable({
  columns,
  header = false,
  children,
  name,
}: {
  columns: readonly CardTableColumn[];
  header?: boolean;
  children: ReactNode;
  /** Marks the table for tests and journeys. */
  name?: string;
}) {
  return (
    <table
      data-card-table={name}
      style={{
        width: "100%",
        borderCollapse: "collapse",
        tableLayout: "fixed",
        backgroundColor: header ? AppColors.grey100 : AppColors.white,
      }}
    >
      <colgroup>
        {columns.map((column, index) => (
          <col key={index} style={{ width: columnWidth(column, columns) }} />
        ))}
      </colgroup>
      <tbody>{children}</tbody>
    </table>
  );
}

/** A cell holding its text centred, with a margin of 8. */
export function CardTableTextCell({ text, fontSize }: { text: string; fontSize?: number }) {
  return (
    <td
      style={{
        border: CELL_BORDER,
        padding: 8,
        textAlign: "center",
        fontSize,
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </td>
  );
}

/** A cell holding any content as it is. */
export function CardTableWidgetCell({ children }: { children?: ReactNode }) {
  return <td style={{ border: CELL_BORDER, padding: 2 }}>{children}</td>;
}

/** A small raised card (elevation 2, grey 50) that is one button. */
export function CardTableButton({
  label,
  children,
  onPressed,
}: {
  /** What assistive technology announces. */
  label: string;
  children: ReactNode;
  onPressed: () => void;
}) {
  return (
    <Paper elevation={2} sx={{ m: "2px", bgcolor: AppColors.grey50 }}>
      <button
        type="button"
        aria-label={label}
        onClick={onPressed}
        style={{
          width: "100%",
          minHeight: 36,
          border: "none",
          background: "none",
          font: "inherit",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </button>
    </Paper>
  );
}
