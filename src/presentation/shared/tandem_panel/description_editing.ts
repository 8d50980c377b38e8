// The description's editing: the text with its selection, the undo history of the field, the
// formatting actions of the toolbar, and the conversion of the markup to safe HTML.
import DOMPurify from "dompurify";
import { marked } from "marked";
import { ChangeNotifier } from "@global/utils/notifiers";
import { OPEN_URL_ALLOWED_SCHEMES } from "@global/repository/open_url_repository";

/** A selection in the text; start and end from -1 (none) to the text's length. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

/** The description's text and the selection the field last reported. */
export class DescriptionTextController extends ChangeNotifier {
  #text = "";
  #selection: TextSelection = NO_SELECTION;

  get text(): string {
    return this.#text;
  }

  get selection(): TextSelection {
    return this.#selection;
  }

  /** A new text; the selection is not kept. */
  setText(text: string, selection: TextSelection = NO_SELECTION): void {
    this.#text = text;
    this.#selection = selection;
    this.notifyListeners();
  }

  setSelection(selection: TextSelection): void {
    this.#selection = selection;
  }
}

/** The texts the field had, to go back and forth between; at most `limit` steps are kept. */
export class DescriptionUndoHistory extends ChangeNotifier {
  readonly #past: string[] = [];
  readonly #future: string[] = [];

  constructor(
    private readonly text: DescriptionTextController,
    private readonly limit = 200,
  ) {
    super();
  }

  get canUndo(): boolean {
    return this.#past.length > 0;
  }

  get canRedo(): boolean {
    return this.#future.length > 0;
  }

  /** Replaces the text with `next`, remembering the text before it. */
  change(next: string, selection?: TextSelection): void {
    if (next === this.text.text) return;
    this.#past.push(this.text.text);
    if (this.#past.length > this.limit) this.#past.shift();
    this.#future.length = 0;
    this.text.setText(next, selection);
    this.notifyListeners();
  }

  undo(): void {
    const previous = this.#past.pop();
    if (previous === undefined) return;
    this.#future.push(this.text.text);
    this.text.setText(previous);
    this.notifyListeners();
  }

  redo(): void {
    const next = this.#future.pop();
    if (next === undefined) return;
    this.#past.push(this.text.text);
    this.text.setText(next);
    this.notifyListeners();
  }
}

/** Where the keyboard focus is asked for: taken at once, or by the field once it is on screen. */
export class DescriptionFocusNode {
  #element: HTMLElement | undefined;
  #pending = false;

  attach(element: HTMLElement): () => void {
    this.#element = element;
    if (this.#pending) {
      this.#pending = false;
      element.focus();
    }
    return () => {
      if (this.#element === element) this.#element = undefined;
    };
  }

  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#pending = true;
  }

  dispose(): void {
    this.#element = undefined;
    this.#pending = false;
  }
}

export type TextAlignment = "left" | "center" | "right" | "justify";

/** A toolbar action: markers around the selection, a heading, an alignment or the link. */
export type DescriptionFormat =
  | { readonly kind: "wrap"; readonly open: string; readonly close: string }
  | { readonly kind: "heading"; readonly level: number }
  | { readonly kind: "align"; readonly alignment: TextAlignment }
  | { readonly kind: "link" };

export const DescriptionFormats = Object.freeze({
  bold: { kind: "wrap", open: "**", close: "**" },
  italic: { kind: "wrap", open: "_", close: "_" },
  underline: { kind: "wrap", open: "<u>", close: "</u>" },
  strikethrough: { kind: "wrap", open: "~~", close: "~~" },
  heading: (level: number): DescriptionFormat => ({ kind: "heading", level }),
  align: (alignment: TextAlignment): DescriptionFormat => ({ kind: "align", alignment }),
  link: { kind: "link" },
} as const);

/** The address of the link template. */
export const LINK_TEMPLATE_ADDRESS = "https://example.com";

/**
 * The text after a formatting action: the text before the selection, the opening marker, the
 * selected text (none for a link), the closing marker, the text after it. Without a valid
 * selection the markers go at the end of the text; a heading level outside 1 to 6 changes nothing.
 */
export function applyDescriptionFormat(
  text: string,
  selection: TextSelection,
  format: DescriptionFormat,
): string {
  const valid =
    selection.start >= 0 && selection.end >= selection.start && selection.end <= text.length;
  const start = valid ? selection.start : text.length;
  const end = valid ? selection.end : text.length;
  const before = text.slice(0, start);
  const selected = text.slice(start, end);
  const after = text.slice(end);
  switch (format.kind) {
    case "wrap":
      return before + format.open + selected + format.close + after;
    case "heading":
      if (!Number.isInteger(format.level) || format.level < 1 || format.level > 6) return text;
      return `${before}${"#".repeat(format.level)} ${selected}${after}`;
    case "align":
      return `${before}<p style="text-align: ${format.alignment};"> ${selected} </p>${after}`;
    case "link":
      return `${before}[Title](${LINK_TEMPLATE_ADDRESS})${after}`;
  }
}

const ALLOWED_URI = new RegExp(
  `^(?:${OPEN_URL_ALLOWED_SCHEMES.map((s) => s.replace(":", "")).join("|")}):`,
  "i",
);

/**
 * Elements a description cannot keep: style sheets, which restyle the whole app (a
 * `body{display:none}` blanks it), and forms with their controls, whose press would send the
 * window to another page. The text inside a form or a button stays as text. Beside them:
 * - `dialog`: an open dialog is placed by the browser over the page, outside the description's
 *   box and its scrolling, and covers the tree beside it;
 * - `map` and `area`: an area of a picture is a link that the description's link handling does
 *   not see, so its press sends the window to its address;
 * - `label`: its `for` presses one of the app's own controls by its id;
 * - `meta` and `base`: a refresh sends the window away, a base changes every relative address of
 *   the page (the sanitizer drops both already; named so that no later version brings them back).
 */
const FORBIDDEN_ELEMENTS = [
  "style",
  "link",
  "meta",
  "base",
  "form",
  "input",
  "button",
  "select",
  "option",
  "optgroup",
  "datalist",
  "textarea",
  "output",
  "fieldset",
  "legend",
  "label",
  "dialog",
  "map",
  "area",
];

/**
 * Attributes a description cannot keep, each of which reaches past the description's box:
 * - `class`: the app's own class names would give it the app's styles (a full-screen backdrop);
 * - `popover`, and `popovertarget`, `popovertargetaction`, `command`, `commandfor`, which show
 *   popovers and dialogs by id: a popover is hidden where it stands and, shown, drawn above the
 *   whole app;
 * - `anchor`: places an element beside another one anywhere in the page;
 * - `autofocus`, `tabindex`: take the page's keyboard focus, and its scrolling with it, or put
 *   the description ahead of the app in the order of the Tab key;
 * - `autopictureinpicture`: a video leaves the page for a window of its own once the page hides;
 * - `role`, `aria-modal`, `aria-busy`, and every `data-` attribute (dropped by the settings below):
 *   the app's own marks, by which it finds its controls, its layers and a busy overlay (one
 *   `aria-busy` would stop the system back and Escape everywhere in the app).
 * The browser's own stylesheet keeps the rest in the description's flow: `details` opens in
 * place, `hidden` and `inert` act on their own content only, a video's full screen and
 * picture-in-picture are the person's own press.
 */
const FORBIDDEN_ATTRIBUTES = [
  "class",
  "popover",
  "popovertarget",
  "popovertargetaction",
  "command",
  "commandfor",
  "anchor",
  "autofocus",
  "tabindex",
  "autopictureinpicture",
  "role",
  "aria-modal",
  "aria-busy",
];

/** The one style a description keeps: the alignment that the toolbar writes. */
const TOOLBAR_STYLE = /^\s*text-align\s*:\s*(left|center|right|justify)\s*;?\s*$/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * The sanitizer of descriptions: its own instance, so that its rule for style attributes (only
 * the toolbar's alignment is kept, nothing that could place a description over the app) applies
 * to descriptions alone.
 */
function descriptionPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify();
  made.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName !== "style") return;
    const align = TOOLBAR_STYLE.exec(data.attrValue);
    if (align) data.attrValue = `text-align: ${align[1].toLowerCase()};`;
    else data.keepAttr = false;
  });
  return (purifier = made);
}

/**
 * The description's markup as HTML that is safe to show: the converter passes HTML written in
 * the text through, so the result is sanitized: nothing runs, nothing restyles the app, draws
 * outside the description's box or sends the window away, and only links and pictures with an
 * allowed scheme keep their address.
 */
export function descriptionToSafeHtml(text: string): string {
  const html = marked.parse(text, { async: false, gfm: true });
  return descriptionPurifier().sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: FORBIDDEN_ELEMENTS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
  });
}
