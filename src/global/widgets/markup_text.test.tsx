/*
 * Checks how markup strings end up as drawn text. Most cases go through `draw`, which renders one
 * string with a style for every tag and then reads back the root element, its whole text and a
 * [tag, text] pair per styled run. Comparing text and runs together shows which parts counted as
 * markup and that the rest stayed visible.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { escapeMarkup, markup, MarkupText, parseMarkup } from "./markup_text";

afterEach(cleanup);

/**
 * Every tag has a plain style here, because only those become spans with `data-markup`; a function
 * entry would leave `draw` nothing to find.
 */
const tags = {
  s1: { fontWeight: 700 },
  s2: { textDecoration: "line-through" },
  s3: { fontStyle: "italic" },
  key: { color: "grey" },
  value: { color: "black" },
};

function draw(text: string) {
  const { container } = render(
    <MarkupText text={text} tags={tags} icon={<i data-testid="icon" />} />,
  );
  const root = container.firstElementChild as HTMLElement;
  // Matches come in document order, so an outer run precedes the runs inside it, and its text
  // includes theirs.
  const runs = [...root.querySelectorAll<HTMLElement>("[data-markup]")].map((el) => [
    el.dataset.markup,
    el.textContent,
  ]);
  return { root, runs, text: root.textContent };
}

describe("MarkupText", () => {
  it("styles the known tags and places the inline view for <icon/>", () => {
    const { root, runs, text } = draw(
      "• <s1>2x</s1> Soup  <icon/>, <key>Size</key>: <value>L</value>",
    );
    // The icon adds an element but no characters, so the two spaces before it run straight into
    // the comma.
    expect(text).toBe("• 2x Soup  , Size: L");
    expect(runs).toEqual([
      ["s1", "2x"],
      ["key", "Size"],
      ["value", "L"],
    ]);
    expect((root.querySelector("[data-markup=s1]") as HTMLElement).style.fontWeight).toBe("700");
    expect(root.querySelectorAll("[data-testid=icon]")).toHaveLength(1);
  });

  it("nests runs", () => {
    const { runs } = draw("<s1>Total <s2>old</s2></s1>");
    expect(runs).toEqual([
      ["s1", "Total old"],
      ["s2", "old"],
    ]);
  });

  // In the crossed case `</s1>` arrives while s2 is still open, so s2 turns back into the
  // characters "<s2>b" inside s1. The later `</s2>` then finds no open s2 and stays text after
  // "c".
  it.each([
    ["an unknown tag", "<b>bold</b> and <s9>x</s9>", "<b>bold</b> and <s9>x</s9>", []],
    [
      "raw HTML",
      '<img src=x onerror="alert(1)"><script>alert(2)</script>',
      '<img src=x onerror="alert(1)"><script>alert(2)</script>',
      [],
    ],
    ["a closing tag without an opening one", "a</s1>b", "a</s1>b", []],
    ["an opening tag that is never closed", "<s1>open <s2>in</s2>", "<s1>open in", [["s2", "in"]]],
    ["crossed tags", "<s1>a<s2>b</s1>c</s2>", "a<s2>bc</s2>", [["s1", "a<s2>b"]]],
    ["an icon written as a pair", "<icon></icon>", "<icon></icon>", []],
    ["tags in another case", "<S1>x</S1>", "<S1>x</S1>", []],
  ])("shows %s as the characters it is", (_name, input, shown, runs) => {
    const drawn = draw(input);
    expect(drawn.text).toBe(shown);
    expect(drawn.runs).toEqual(runs);
    expect(drawn.root.querySelector("img, script, b")).toBeNull();
  });

  it("shows escaped values literally, even when they contain tags or entities", () => {
    // The value already holds "&lt;", which must survive one escape and one decode: it becomes
    // "&amp;lt;" and then "&lt;" again, not "<".
    const hostile = '<s1>boss</s1> & <icon/> &lt;"quote"';
    const { runs, text, root } = draw(markup`<s1>${hostile}</s1>: <value>${42}</value>`);
    expect(text).toBe(`${hostile}: 42`);
    expect(runs).toEqual([
      ["s1", hostile],
      ["value", "42"],
    ]);
    expect(root.querySelector("[data-testid=icon]")).toBeNull();
    expect(parseMarkup(escapeMarkup(hostile))).toEqual([{ type: "text", text: hostile }]);
  });

  it("lets a call site wrap a run in its own view", () => {
    const { container } = render(
      <MarkupText
        text="see <s1>details</s1>"
        tags={{ s1: (children) => <button>{children}</button> }}
      />,
    );
    expect(container.querySelector("button")?.textContent).toBe("details");
  });
});
