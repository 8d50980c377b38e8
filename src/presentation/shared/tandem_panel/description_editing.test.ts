// @vitest-environment jsdom
// The toolbar's formatting, the undo history, and the rendered description (sanitized, links
// only with an allowed scheme).
import { describe, expect, it } from "vitest";
import {
  applyDescriptionFormat,
  DescriptionFormats,
  descriptionToSafeHtml,
  DescriptionTextController,
  DescriptionUndoHistory,
  NO_SELECTION,
  type DescriptionFormat,
  type TextSelection,
} from "./description_editing";

/**
 * With one argument this is a caret, not a range: at(1) is start 1 and end 1.
 */
const at = (start: number, end = start): TextSelection => ({ start, end });

describe("applyDescriptionFormat", () => {
  // Columns are the case name, the text, the selection, the format and the result. In "a big cat"
  // the range 2 to 5 cuts out "big", so the markers land directly around it. The link row shows
  // that the selected word is replaced by the template, and the mid-line heading that its marks go
  // where the selection starts, not at the start of the line.
  it.each<[string, string, TextSelection, DescriptionFormat, string]>([
    ["bold with nothing selected", "ab", at(1), DescriptionFormats.bold, "a****b"],
    ["bold over a selection", "a big cat", at(2, 5), DescriptionFormats.bold, "a **big** cat"],
    ["italic", "cat", at(0, 3), DescriptionFormats.italic, "_cat_"],
    ["underline", "cat", at(0, 3), DescriptionFormats.underline, "<u>cat</u>"],
    ["strikethrough", "cat", at(0, 3), DescriptionFormats.strikethrough, "~~cat~~"],
    ["heading 2 mid-line", "one two", at(4, 7), DescriptionFormats.heading(2), "one ## two"],
    ["heading 6", "x", at(0, 1), DescriptionFormats.heading(6), "###### x"],
    ["heading 0 changes nothing", "x", at(0, 1), DescriptionFormats.heading(0), "x"],
    ["heading 7 changes nothing", "x", at(0, 1), DescriptionFormats.heading(7), "x"],
    [
      "align centre",
      "a b c",
      at(2, 3),
      DescriptionFormats.align("center"),
      'a <p style="text-align: center;"> b </p> c',
    ],
    [
      "link over a selection",
      "see here!",
      at(4, 8),
      DescriptionFormats.link,
      "see [Title](https://example.com)!",
    ],
    ["no valid selection: at the end", "ab", NO_SELECTION, DescriptionFormats.bold, "ab****"],
    ["a selection past the text: at the end", "ab", at(1, 9), DescriptionFormats.italic, "ab__"],
  ])("%s", (_, text, selection, format, expected) => {
    // An invalid selection is not clamped but dropped as a whole: 1 to 9 in the two-character "ab"
    // puts the markers at position 2, just as NO_SELECTION does.
    expect(applyDescriptionFormat(text, selection, format)).toBe(expected);
  });
});

describe("DescriptionUndoHistory", () => {
  it("has nothing to undo at first; undo enables redo; a new change drops the redo", () => {
    const text = new DescriptionTextController();
    const history = new DescriptionUndoHistory(text);
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
    history.change("a");
    history.change("ab");
    // The past now holds the empty start text and "a", and the future is empty.
    expect([history.canUndo, history.canRedo]).toEqual([true, false]);
    history.undo();
    expect(text.text).toBe("a");
    // Undo moved "ab" to the future and took "a" from the past. The empty start text is still
    // there, so both directions are open.
    expect([history.canUndo, history.canRedo]).toEqual([true, true]);
    history.redo();
    expect(text.text).toBe("ab");
    history.undo();
    history.change("ax");
    // The undo before this change had put "ab" in the future again; change empties the future, so
    // "ab" can no longer be reached.
    expect([text.text, history.canRedo]).toEqual(["ax", false]);
  });

  it("keeps at most its limit of steps", () => {
    const text = new DescriptionTextController();
    // With a limit of 2 the past goes from the empty text and "a" to "a" and "b", then to "b" and
    // "c", the oldest entry dropping out each time.
    const history = new DescriptionUndoHistory(text, 2);
    for (const next of ["a", "b", "c", "d"]) history.change(next);
    history.undo();
    history.undo();
    // The first two undos give "c" and "b"; this third one finds the past empty and changes
    // nothing.
    history.undo();
    expect(text.text).toBe("b");
  });
});

describe("descriptionToSafeHtml", () => {
  it.each([
    ["**bold** _it_ ~~gone~~", ["<strong>bold</strong>", "<em>it</em>", "<del>gone</del>"]],
    ["## Title", ["<h2>Title</h2>"]],
    ["<u>under</u>", ["<u>under</u>"]],
    ['<p style="text-align: center;"> mid </p>', ['<p style="text-align: center;"> mid </p>']],
    ["[Title](https://example.com)", ['<a href="https://example.com">Title</a>']],
    ["[Call](tel:+123)", ['<a href="tel:+123">Call</a>']],
  ])("%j renders as its HTML", (text, parts) => {
    const html = descriptionToSafeHtml(text);
    // Looks for parts and not the whole output, because the converter wraps inline text in a
    // paragraph of its own.
    for (const part of parts) expect(html).toContain(part);
  });

  it.each([
    ["<script>alert(1)</script>x", "<script"],
    ['<img src="x" onerror="alert(1)">', "onerror"],
    ["[x](javascript:alert(1))", "javascript:"],
    ['<a href="data:text/html,hi">x</a>', "data:"],
    ['<iframe src="https://example.com"></iframe>', "<iframe"],
  ])("%j loses what could run", (text, gone) => {
    // The output is lowered before the search, so a tag or attribute written in another case would
    // be found as well. The fragments are partial on purpose: "onerror" may not appear anywhere,
    // whatever element carries it.
    expect(descriptionToSafeHtml(text).toLowerCase()).not.toContain(gone);
  });

  // In the last row the second style holds an alignment followed by a position. The sanitizer's
  // pattern has to match the whole value, so the attribute goes entirely, alignment included, and
  // "style" is absent from the result.
  it.each([
    ["a style element", "Menu\n\n<style>body{display:none}</style>", ["<style", "display"]],
    [
      "a style element in a picture",
      "<svg><style>body{display:none}</style></svg>Menu",
      ["<style"],
    ],
    [
      "a form with its button",
      '<form action="http://example.com/away" method="post"><button formaction="http://example.com/b">Go</button></form>Menu',
      ["<form", "<button", "action", "example.com"],
    ],
    [
      "form controls",
      '<input name="q" value="v"><select><option>o</option></select><textarea>t</textarea><fieldset><legend>l</legend></fieldset>Menu',
      ["<input", "<select", "<option", "<textarea", "<fieldset", "<legend"],
    ],
    [
      "styles other than the toolbar's alignment, and the app's class names",
      '<div style="position:fixed;inset:0;z-index:9999" class="MuiBackdrop-root">Menu</div><p style="text-align: center; position: fixed">x</p>',
      ["style", "class", "fixed", "Mui"],
    ],
  ])("%j loses what could restyle or navigate the app", (_case, text, gone) => {
    const html = descriptionToSafeHtml(text);
    // Compared without lowering the case, since one fragment, "Mui", has a capital letter.
    for (const part of gone) expect(html).not.toContain(part);
    // Each sample carries the word Menu outside what is removed, so a sanitizer that returned
    // nothing would fail here.
    expect(html).toContain("Menu");
  });

  // Columns are the case name, the markup, the fragments that have to go and those that have to
  // stay. For popover, anchor and focus only the attribute goes and the element stays; dialog and
  // label lose the element but keep their text. The last row removes nothing and guards against
  // forbidding too much.
  it.each([
    ["an open dialog", "<dialog open>Cover</dialog>Menu", ["<dialog", "open"], ["Cover"]],
    ["a modal dialog's element", "<dialog>Cover</dialog>Menu", ["<dialog"], ["Cover"]],
    ["a bare popover", "<p popover>Hidden</p>Menu", ["popover"], ["<p>Hidden</p>"]],
    ["an empty popover value", '<p popover="">Hidden</p>Menu', ["popover"], ["<p>Hidden</p>"]],
    [
      "what shows a popover or a dialog by id",
      '<a href="https://example.com" popovertarget="menu" popovertargetaction="show" commandfor="menu" command="show-modal">Menu</a>',
      ["popovertarget", "action", "command"],
      ['<a href="https://example.com">Menu</a>'],
    ],
    ["an anchor", '<p anchor="root">Menu</p>', ["anchor"], ["<p>Menu</p>"]],
    [
      "focus taken from the page",
      '<a href="https://example.com" autofocus tabindex="1">Menu</a><p tabindex="">x</p>',
      ["autofocus", "tabindex"],
      ['<a href="https://example.com">Menu</a>'],
    ],
    [
      "a picture's areas, which are links the description's link handling does not see",
      '<map name="m"><area shape="rect" coords="0,0,900,900" href="https://example.com/away">Menu</map><img usemap="#m" src="https://example.com/a.png">',
      ["<map", "<area", "away", "usemap"],
      ['<img src="https://example.com/a.png">'],
    ],
    [
      "a label, which presses the app's control of its id",
      '<label for="save-button">Menu</label>',
      ["<label", "for="],
      [],
    ],
    [
      "a refresh and a base address",
      '<meta http-equiv="refresh" content="0;url=https://example.com"><base href="https://example.com/">Menu',
      ["<meta", "<base", "example.com"],
      [],
    ],
    [
      "HTML inside a picture",
      '<svg><foreignObject><div style="position:fixed">Over</div></foreignObject></svg>Menu',
      ["foreignobject", "position", "Over"],
      [],
    ],
    [
      "a video that leaves for a window of its own",
      '<video src="https://example.com/v.mp4" autopictureinpicture controls></video>Menu',
      ["autopictureinpicture"],
      ['<video src="https://example.com/v.mp4" controls="">'],
    ],
    [
      "the app's own marks: roles, a modal and a busy overlay, data attributes",
      '<div role="dialog" aria-modal="true" aria-busy="true" data-modal-barrier="" data-initial-focus="" aria-label="Note">Menu</div>',
      ["role", "aria-modal", "aria-busy", "data-"],
      ['aria-label="Note"'],
    ],
    [
      "what stays in its flow",
      "<details open><summary>More</summary>Menu</details><p hidden>h</p><p inert>i</p>",
      [],
      ["<details open", "<summary>More</summary>", "<p hidden", "<p inert"],
    ],
  ])("%s: nothing draws outside the description's box", (_case, text, gone, kept) => {
    const html = descriptionToSafeHtml(text);
    for (const part of gone) expect(html.toLowerCase()).not.toContain(part);
    // Boolean attributes are written out with an empty value, as in controls="", so the rows for
    // open, hidden and inert give only the beginning of the tag.
    for (const part of kept) expect(html).toContain(part);
    expect(html).toContain("Menu");
  });

  it("keeps the toolbar's alignments and the text of a removed button", () => {
    for (const alignment of ["left", "center", "right", "justify"] as const) {
      // Runs the toolbar's own output through the sanitizer, so the format that writes the style
      // and the pattern that admits it have to be changed together.
      const text = applyDescriptionFormat("x", at(0, 1), DescriptionFormats.align(alignment));
      // An exact comparison: the paragraph comes back unchanged, with the spaces around the x, and
      // nothing is wrapped around it.
      expect(descriptionToSafeHtml(text)).toBe(`<p style="text-align: ${alignment};"> x </p>`);
    }
    // Forbidding an element removes its tags but not the text inside, so the form and the button
    // vanish and only the label's words remain.
    expect(descriptionToSafeHtml("<form><button>Order now</button></form>")).toBe("Order now");
  });
});
