// The details pane of the shared-membership panel: a node field and a tags field (bound to
// nothing), four option tabs, and a save-and-cancel bar that does nothing. Only the description
// tab works: a markup editor with a formatting toolbar, undo and redo, and the rendered HTML.
import InputBase from "@mui/material/InputBase";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useEffect, useMemo, type MouseEvent, type ReactNode } from "react";
import { DI } from "@core/di";
import { useTr } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { Button } from "@global/widgets/button";
import {
  applyDescriptionFormat,
  DescriptionFormats,
  descriptionToSafeHtml,
  type DescriptionFormat,
  type TextAlignment,
} from "./description_editing";
import {
  FormatAlignCenterIcon,
  FormatAlignJustifyIcon,
  FormatAlignLeftIcon,
  FormatAlignRightIcon,
  FormatBoldIcon,
  FormatItalicIcon,
  FormatUnderlinedIcon,
  LinkIcon,
  RedoIcon,
  StrikethroughIcon,
  UndoIcon,
} from "./tandem_panel_icons";
import { useRebuildOn, useSelectedValue, useTandemPanelController } from "./tandem_panel_context";
import {
  TandemPanelDetailsViewDescriptionTabMode as Mode,
  TandemPanelDetailsViewOptionsTab as Tab,
} from "./tandem_panel_state";

/**
 * Stacks the fields, tabs and bar in a column in which only the tab container grows, so it takes
 * the height the others leave. The children get no props: the tab bar writes the selected tab to
 * the controller and the container reads it from there. The pane must therefore sit below a
 * provider of TandemPanelControllerContext, or the hook throws.
 */
export function TandemPanelDetailsView() {
  return (
    <div
      data-tandem-details=""
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 8,
        boxSizing: "border-box",
        minWidth: 0,
      }}
    >
      <TandemPanelDetailsViewNodeField />
      <TandemPanelDetailsViewTagsField />
      <TandemPanelDetailsViewOptionsTabBar />
      <TandemPanelDetailsViewSelectedTabContainer />
      <TandemPanelDetailsViewBottomBar />
    </div>
  );
}

/**
 * The label takes at least 80 pixels so that the inputs of different rows line up. It is a plain
 * span that is not tied to the input, which is why callers also pass the text as an aria-label.
 */
function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  const { bodyMedium } = useTextTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ ...bodyMedium, minWidth: 80 }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The input is uncontrolled: its text lives in the DOM element, survives tab changes because the
 * field stays mounted, and goes when the pane unmounts. It grows from one row to four and then
 * scrolls.
 */
export function TandemPanelDetailsViewNodeField() {
  const tr = useTr();
  return (
    <LabelledField label={tr("generic.node")}>
      <TextField
        size="small"
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        slotProps={{ htmlInput: { "aria-label": tr("generic.node") } }}
      />
    </LabelledField>
  );
}

/**
 * Uncontrolled like the node field, but limited to a single line.
 */
export function TandemPanelDetailsViewTagsField() {
  const tr = useTr();
  return (
    <LabelledField label={tr("generic.tags")}>
      <TextField
        size="small"
        fullWidth
        slotProps={{ htmlInput: { "aria-label": tr("generic.tags") } }}
      />
    </LabelledField>
  );
}

/**
 * The order here is the order of the buttons, and the second entry is a translation key looked up
 * at render. A new tab also needs a branch in the selected-tab container, whose last case shows
 * the log tab for whatever is not matched before it.
 */
const TAB_LABELS: readonly [Tab, string][] = [
  [Tab.description, "generic.description"],
  [Tab.files, "generic.files"],
  [Tab.share, "generic.share"],
  [Tab.log, "generic.log"],
];

/**
 * An exclusive toggle group reports null when the selected button is pressed again. The check on
 * tab drops that, so one tab stays selected at all times.
 */
export function TandemPanelDetailsViewOptionsTabBar() {
  const tr = useTr();
  const controller = useTandemPanelController();
  // Snapshots are compared by identity, so a notification about the tree, such as loaded children,
  // does not render the bar again. The selector must return a stable value like this string; an
  // object built anew on each call would look like a change every time.
  const selected = useSelectedValue(controller, (s) => s.detailsState.selectedOptionsTab);
  return (
    <div style={{ overflowX: "auto", flexShrink: 0 }}>
      <ToggleButtonGroup
        data-tandem-tabs=""
        exclusive
        size="small"
        value={selected}
        onChange={(_, tab: Tab | null) => tab && controller.setDetailsViewOptionsTab(tab)}
      >
        {TAB_LABELS.map(([tab, key]) => (
          <ToggleButton key={tab} value={tab} data-tandem-tab={tab} sx={{ textTransform: "none" }}>
            {tr(key)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </div>
  );
}

/**
 * Only the selected tab is mounted, so leaving the description tab removes its editor. Text and
 * undo history belong to the controller and are there again on return.
 */
export function TandemPanelDetailsViewSelectedTabContainer() {
  const controller = useTandemPanelController();
  const selected = useSelectedValue(controller, (s) => s.detailsState.selectedOptionsTab);
  return (
    <div
      data-tandem-tab-content={selected}
      style={{
        flex: 1,
        minHeight: 0,
        border: `1px solid ${AppColors.grey300}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {selected === Tab.description ? (
        <TandemPanelDetailsViewDescriptionTab />
      ) : selected === Tab.files ? (
        <TandemPanelDetailsViewFilesTab />
      ) : selected === Tab.share ? (
        <TandemPanelDetailsViewShareTab />
      ) : (
        <TandemPanelDetailsViewLogTab />
      )}
    </div>
  );
}

/**
 * An empty box that fills the container; the name appears only as a data attribute.
 */
const Placeholder = ({ name }: { name: string }) => (
  <div data-tandem-placeholder={name} style={{ flex: 1 }} />
);
export const TandemPanelDetailsViewFilesTab = () => <Placeholder name="files" />;
export const TandemPanelDetailsViewShareTab = () => <Placeholder name="share" />;
export const TandemPanelDetailsViewLogTab = () => <Placeholder name="log" />;

/**
 * flexShrink 0 keeps the buttons at full height when the pane is short.
 */
export function TandemPanelDetailsViewBottomBar() {
  const tr = useTr();
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: 8, flexShrink: 0 }}>
      <Button
        text={tr("generic.cancel")}
        backgroundColor={AppColors.red}
        textColor={AppColors.white}
        onPressed={() => {}}
      />
      <Button text={tr("generic.save")} onPressed={() => {}} />
    </div>
  );
}

/** One toolbar button: a 28 × 28 square; without an action it shows its icon and does nothing. */
function DescriptionTabBasicButton({
  icon,
  label,
  onPressed,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Leaving this out sets aria-disabled, not the disabled attribute. The button can then still
   * take keyboard focus, and its mouse-down handler still runs, so pressing it leaves the field's
   * selection alone.
   */
  onPressed?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={onPressed === undefined}
      // The field keeps its selection: the press does not take the focus from it.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPressed}
      style={{
        width: 28,
        height: 28,
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: `1px solid ${AppColors.grey300}`,
        backgroundColor: AppColors.grey100,
        borderRadius: 2,
        cursor: onPressed ? "pointer" : "default",
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {icon}
    </button>
  );
}

/**
 * Each entry holds the value handed to the align format, the icon and the translation key of the
 * label, in toolbar order.
 */
const ALIGNMENTS: readonly [TextAlignment, ReactNode, string][] = [
  ["left", <FormatAlignLeftIcon key="l" sx={{ fontSize: 18 }} />, "tandemPanelScreen.alignLeft"],
  [
    "center",
    <FormatAlignCenterIcon key="c" sx={{ fontSize: 18 }} />,
    "tandemPanelScreen.alignCenter",
  ],
  ["right", <FormatAlignRightIcon key="r" sx={{ fontSize: 18 }} />, "tandemPanelScreen.alignRight"],
  [
    "justify",
    <FormatAlignJustifyIcon key="j" sx={{ fontSize: 18 }} />,
    "tandemPanelScreen.justify",
  ],
];

/**
 * Holds no text of its own. Typing and toolbar actions go to undoHistory.change, the text is read
 * back from textController, and the mode in the controller decides between editor and rendered
 * HTML. The default openUrl looks up the repository only when a link is clicked, so a caller that
 * passes its own never touches DI.
 */
export function TandemPanelDetailsViewDescriptionTab({
  openUrl = (url) => DI.resolve(OpenURLRepository).openUrl(url),
}: {
  readonly openUrl?: (url: string) => Promise<boolean>;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const controller = useTandemPanelController();
  const { textController, undoHistory, focusNode } = controller;
  // Three objects are followed because the render reads from each: the mode from the controller,
  // the text from textController, and canUndo and canRedo from undoHistory. Without one of them
  // that part could go stale on screen.
  useRebuildOn(controller);
  useRebuildOn(textController);
  useRebuildOn(undoHistory);
  const mode = controller.value.detailsState.descriptionState.mode;
  const text = textController.text;

  // React attaches refs before it runs effects, so in edit mode the focus node already has its
  // text area here. The effect depends on the focus node alone and does not run again when the
  // mode changes.
  useEffect(() => focusNode.requestFocus(), [focusNode]);

  // The shared path of all formatting buttons. The text comes from the last render and the
  // selection is read at the press; the result goes through the history, so formatting can be
  // undone like typing.
  const format = (action: DescriptionFormat) => {
    undoHistory.change(applyDescriptionFormat(text, textController.selection, action));
    // Pressing a button by keyboard means the focus was on the button, so it is sent back to the
    // field.
    focusNode.requestFocus();
  };
  const handleBoldButtonPressed = () => format(DescriptionFormats.bold);
  const handleItalicButtonPressed = () => format(DescriptionFormats.italic);
  const handleUnderlineButtonPressed = () => format(DescriptionFormats.underline);
  const handleStrikethroughButtonPressed = () => format(DescriptionFormats.strikethrough);
  const handleFormatHxButtonPressed = (level: number) => format(DescriptionFormats.heading(level));
  const handleAlignXButtonPressed = (alignment: TextAlignment) =>
    format(DescriptionFormats.align(alignment));
  const handleLinkButtonPressed = () => format(DescriptionFormats.link);
  // Undo and redo call the history directly; sent through format they would be recorded as new
  // changes.
  const handleUndoButtonPressed = () => undoHistory.undo();
  const handleRedoButtonPressed = () => undoHistory.redo();

  // The conversion runs only in view mode and only when the text or mode changes, so typing in
  // edit mode does not pay for it.
  const html = useMemo(() => (mode === Mode.view ? descriptionToSafeHtml(text) : ""), [mode, text]);
  // The links come from an HTML string and cannot carry React handlers, so one handler on the
  // container catches their clicks. closest finds the link even when the click lands on an element
  // inside it, such as bold text.
  const onRenderedClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as HTMLElement).closest("a");
    if (!link) return;
    // Stops the page itself from navigating; the address goes to openUrl instead. This comes
    // before the href check, so it holds for links without one too.
    e.preventDefault();
    // The attribute gives the address as written: "docs/a" stays "docs/a", while the href property
    // would resolve it against the page.
    const href = link.getAttribute("href");
    if (href) void openUrl(href);
  };

  const icon = (Icon: typeof FormatBoldIcon) => <Icon sx={{ fontSize: 18 }} />;
  // Built on every render but placed only in edit mode. Undo and redo get no action when the
  // history has nothing to offer, which greys the icon and marks the button disabled together.
  const toolbar = (
    <div data-tandem-toolbar="" style={{ display: "flex", flexWrap: "wrap", gap: 4, flex: 1 }}>
      <DescriptionTabBasicButton
        icon={icon(FormatBoldIcon)}
        label={tr("tandemPanelScreen.bold")}
        onPressed={handleBoldButtonPressed}
      />
      <DescriptionTabBasicButton
        icon={icon(FormatItalicIcon)}
        label={tr("tandemPanelScreen.italic")}
        onPressed={handleItalicButtonPressed}
      />
      <DescriptionTabBasicButton
        icon={icon(FormatUnderlinedIcon)}
        label={tr("tandemPanelScreen.underline")}
        onPressed={handleUnderlineButtonPressed}
      />
      <DescriptionTabBasicButton
        icon={icon(StrikethroughIcon)}
        label={tr("tandemPanelScreen.strikethrough")}
        onPressed={handleStrikethroughButtonPressed}
      />
      {[1, 2, 3, 4, 5, 6].map((level) => (
        <DescriptionTabBasicButton
          key={level}
          icon={`H${level}`}
          label={tr("tandemPanelScreen.heading", { level: String(level) })}
          onPressed={() => handleFormatHxButtonPressed(level)}
        />
      ))}
      {ALIGNMENTS.map(([alignment, view, key]) => (
        <DescriptionTabBasicButton
          key={alignment}
          icon={view}
          label={tr(key)}
          onPressed={() => handleAlignXButtonPressed(alignment)}
        />
      ))}
      <DescriptionTabBasicButton
        icon={icon(LinkIcon)}
        label={tr("tandemPanelScreen.link")}
        onPressed={handleLinkButtonPressed}
      />
      <DescriptionTabBasicButton
        icon={
          <UndoIcon
            sx={{ fontSize: 18, color: undoHistory.canUndo ? AppColors.black : AppColors.grey }}
          />
        }
        label={tr("tandemPanelScreen.undo")}
        onPressed={undoHistory.canUndo ? handleUndoButtonPressed : undefined}
      />
      <DescriptionTabBasicButton
        icon={
          <RedoIcon
            sx={{ fontSize: 18, color: undoHistory.canRedo ? AppColors.black : AppColors.grey }}
          />
        }
        label={tr("tandemPanelScreen.redo")}
        onPressed={undoHistory.canRedo ? handleRedoButtonPressed : undefined}
      />
    </div>
  );

  // In view mode an empty growing box stands in for the toolbar, so the mode switch stays at the
  // right edge. As with the tabs, a null from pressing the active mode is ignored.
  return (
    <div
      data-tandem-description={mode}
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: 4 }}>
        {mode === Mode.edit ? toolbar : <div style={{ flex: 1 }} />}
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_, next: Mode | null) =>
            next && controller.setDetailsViewDescriptionMode(next)
          }
        >
          <ToggleButton value={Mode.edit} sx={{ textTransform: "none" }}>
            Edit
          </ToggleButton>
          <ToggleButton value={Mode.view} sx={{ textTransform: "none" }}>
            View
          </ToggleButton>
        </ToggleButtonGroup>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${AppColors.grey300}`, margin: 0 }} />
      {mode === Mode.edit ? (
        <InputBase
          multiline
          value={text}
          inputRef={(element: HTMLTextAreaElement | null) => {
            // This function is new on each render, so attach can be called repeatedly with the
            // same text area. React also passes null when it detaches the ref; skipping that
            // leaves the focus node with the last element.
            if (element) focusNode.attach(element);
          }}
          onChange={(e) =>
            undoHistory.change(e.target.value, {
              start: e.target.selectionStart ?? -1,
              end: e.target.selectionEnd ?? -1,
            })
          }
          onSelect={(e) => {
            // Caret moves count as selections too: a caret after "ab" gives start 2 and end 2.
            // Storing the range here is what lets a toolbar button format the right part later.
            const area = e.target as HTMLTextAreaElement;
            textController.setSelection({ start: area.selectionStart, end: area.selectionEnd });
          }}
          inputProps={{
            "aria-label": tr("generic.description"),
            "data-tandem-description-field": "",
          }}
          sx={{
            ...bodyMedium,
            flex: 1,
            minHeight: 0,
            alignItems: "flex-start",
            overflowY: "auto",
            backgroundColor: AppColors.grey100,
            p: 1,
          }}
        />
      ) : (
        <div
          data-tandem-rendered=""
          onClick={onRenderedClick}
          style={{
            ...bodyMedium,
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: 8,
            userSelect: "text",
          }}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      )}
    </div>
  );
}
