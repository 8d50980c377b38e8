// The report's rows as a data table. The visible columns are 200 wide; header and body scroll
// sideways together in one container, and the body builds only the lines in view (a report can
// hold many thousands of loaded rows). A tap on a line opens the line editor. The summary's
// totals are a list built the same way.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type CSSProperties } from "react";
import type { GenericKeyValueDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useRemoteTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import type { ReportColumnModel, ReportRowModel } from "../../../models/report_model";
import { ReportLineEditorScreen } from "../../report_line_editor/ui/report_line_editor_screen";
import type { ReportCubit } from "../cubit/report_cubit";
import { reportCellText } from "./report_cell_text";

/**
 * The width applies to header and body cells alike, which keeps the columns in line.
 */
export interface ReportsTableConfig {
  readonly columnWidth: number;
}

/**
 * Frozen because this one object is the default of every table that gets no config; a change to it
 * would reach them all.
 */
export const REPORTS_TABLE_CONFIG: ReportsTableConfig = Object.freeze({ columnWidth: 200 });
const HEADER_HEIGHT = 30;
/**
 * Both the height the virtualizer reckons with and the height the cells are drawn at. The lines
 * are never measured, so if the two differed, lines would overlap or leave gaps.
 */
const LINE_HEIGHT = 40;
/** Room for the body's scroll bar beside the last column. */
const SCROLL_BAR_ROOM = 24;
/**
 * Used for the box and for the virtualizer's first guess of it. At 18 per line, 90 shows five
 * totals at a time.
 */
const TOTALS_HEIGHT = 90;
const TOTAL_LINE_HEIGHT = 18;

/**
 * Cuts a text after two lines with an ellipsis, so a long one cannot outgrow its fixed cell. The
 * line clamp works only together with the -webkit-box display and the vertical orientation.
 */
const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  wordBreak: "break-word",
  textAlign: "center",
};

/**
 * The box of a header or body cell. `flex: "none"` stops the row from squeezing cells when many
 * columns do not fit, and border-box counts padding and border within the width, so cells with
 * different borders still line up.
 */
function cellBox(width: number, height: number): CSSProperties {
  return {
    width,
    height,
    flex: "none",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "0 4px",
  };
}

export function ReportsTable({
  cubit,
  config = REPORTS_TABLE_CONFIG,
}: {
  cubit: ReportCubit;
  config?: ReportsTableConfig;
}) {
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const { report, rows } = useCubitState(cubit);
  // Hides columns from the table only; the line editor is given the whole report and takes its
  // values from the row itself.
  const columns = report.columns.filter((c) => !c.hidden);
  // Five visible columns give 200 * 5 + 24 = 1024. The fixed width makes the outer container
  // scroll sideways, moving header and body as one.
  const width = config.columnWidth * columns.length + SCROLL_BAR_ROOM;
  const body = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render; until the
    // element is measured, `initialRect` decides how many lines are built.
    getScrollElement: () => body.current,
    estimateSize: () => LINE_HEIGHT,
    // Keys a line by its row id, not its position, so its element stays with the row when
    // positions shift. This needs ids that are unique among the loaded rows.
    getItemKey: (i) => rows[i].id,
    overscan: 8,
    initialRect: { width: 800, height: 800 },
  });

  // Opens the editor and waits for its answer. The row is remembered by id, so the new values go
  // to the right one even if the rows changed while the dialog was open.
  const handleReportLinePressed = async (row: ReportRowModel) => {
    const values = await showCustomDialog<ReadonlyMap<ReportColumnModel, string>>(
      nav,
      <ReportLineEditorScreen report={report} lineValues={report.columnValuesForRow(row)} />,
    );
    // Undefined means the dialog closed without values. The report may also have been closed
    // during the wait, and then its cubit must not be written to.
    if (values !== undefined && !cubit.isClosed) cubit.setRowValues(row.id, values);
  };

  return (
    <div
      data-reports-table=""
      style={{
        height: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        background: AppColors.white,
      }}
    >
      <div style={{ width, height: "100%", display: "flex", flexDirection: "column" }}>
        <div data-reports-table-header="" role="row" style={{ display: "flex", flex: "none" }}>
          {columns.map((column, i) => (
            <div
              key={i}
              role="columnheader"
              data-column={column.key}
              style={{
                ...cellBox(config.columnWidth, HEADER_HEIGHT),
                background: AppColors.grey200,
                border: `1px solid ${AppColors.grey300}`,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              <span style={twoLines}>{remoteTr(column.name)}</span>
            </div>
          ))}
        </div>
        <div
          ref={body}
          data-reports-table-body=""
          style={{ flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden" }}
        >
          <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((item) => {
              // The surrounding box is as tall as all lines together, 40000 px for 1000 rows,
              // which gives the scroll bar its true range. Each built line is moved to its place
              // in it: index 25 starts at 1000 px.
              const row = rows[item.index];
              return (
                <div
                  key={item.key}
                  role="button"
                  tabIndex={0}
                  data-report-row={item.index}
                  onClick={() => void handleReportLinePressed(row)}
                  onKeyDown={(e) => {
                    // A div with the button role gets no key handling from the browser, so Enter
                    // is wired by hand.
                    if (e.key === "Enter") void handleReportLinePressed(row);
                  }}
                  style={{
                    position: "absolute",
                    top: 0,
                    left: 0,
                    display: "flex",
                    transform: `translateY(${item.start}px)`,
                    cursor: "pointer",
                  }}
                >
                  {columns.map((column, i) => (
                    <div
                      key={i}
                      data-cell={column.key}
                      style={{
                        ...cellBox(config.columnWidth, LINE_HEIGHT),
                        borderRight: `0.5px solid ${AppColors.grey300}`,
                        borderBottom: `0.5px solid ${AppColors.grey300}`,
                        fontSize: 13,
                      }}
                    >
                      <span style={twoLines}>{reportCellText(row, column)}</span>
                    </div>
                  ))}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The summary's totals in the order received, one "key = value" line each, 90 high. */
export function ReportTotals({ totals }: { totals: readonly GenericKeyValueDTO[] }) {
  const list = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: totals.length,
    // Without a `getItemKey` the virtualizer keys lines by index, so two totals with the same key
    // do not clash.
    getScrollElement: () => list.current,
    estimateSize: () => TOTAL_LINE_HEIGHT,
    overscan: 4,
    initialRect: { width: 400, height: TOTALS_HEIGHT },
  });
  return (
    <div
      ref={list}
      data-report-totals=""
      style={{ flex: 1, minWidth: 0, height: TOTALS_HEIGHT, overflowY: "auto", fontSize: 13 }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          // Each line is 18 high and never wraps; a longer text ends in an ellipsis, which keeps
          // it in step with the virtualizer's 18 px places.
          const total = totals[item.index];
          return (
            <div
              key={item.key}
              data-report-total={total.key}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                height: TOTAL_LINE_HEIGHT,
                lineHeight: `${TOTAL_LINE_HEIGHT}px`,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                transform: `translateY(${item.start}px)`,
              }}
            >{`${total.key} = ${total.value}`}</div>
          );
        })}
      </div>
    </div>
  );
}
