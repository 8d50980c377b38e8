import { Fragment, type CSSProperties, type ReactNode } from "react";

/**
 * Mixed-style texts are small markup strings: `<s1>`, `<s2>`, `<s3>`, `<key>` and `<value>`
 * enclose styled runs, `<icon/>` marks where an inline view goes. Nothing else is markup: any
 * other tag, a closing tag without its opening one and an opening tag that is never closed are
 * shown as the characters they are. Values put into a markup string go through `escapeMarkup`
 * (or the `markup` template tag) first, so a value that contains "<s1>" shows as written.
 */
export type MarkupTag = "s1" | "s2" | "s3" | "key" | "value";

/** How a call site draws one tag: a style for its run, or a function that wraps the run. */
export type MarkupTagStyle = CSSProperties | ((children: ReactNode) => ReactNode);

export type MarkupNode =
  | { type: "text"; text: string }
  | { type: "icon" }
  | { type: "tag"; tag: MarkupTag; children: MarkupNode[] };

const ENTITIES: Readonly<Record<string, string>> = {
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
  "&quot;": '"',
  "&#39;": "'",
  "&apos;": "'",
};

/** Makes a value safe to place inside a markup string: it will show exactly as given. */
export function escapeMarkup(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A template tag that builds a markup string, escaping every interpolated value. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < values.length ? escapeMarkup(String(values[i])) : ""),
    "",
  );
}

function decodeEntities(text: string): string {
  return text.replace(/&(?:lt|gt|amp|quot|apos|#39);/g, (entity) => ENTITIES[entity] ?? entity);
}

const TOKEN = /<(\/?)(s1|s2|s3|key|value)>|<icon\s*\/>/g;

interface Frame {
  tag: MarkupTag | undefined;
  raw: string;
  children: MarkupNode[];
}

function pushText(into: MarkupNode[], text: string) {
  if (!text) return;
  const last = into[into.length - 1];
  if (last?.type === "text") last.text += text;
  else into.push({ type: "text", text });
}

/** Reads a markup string into runs; see the module comment for what counts as markup. */
export function parseMarkup(source: string): MarkupNode[] {
  const root: Frame = { tag: undefined, raw: "", children: [] };
  const stack: Frame[] = [root];
  const top = () => stack[stack.length - 1];
  // An unfinished frame turns back into text: its opening tag literally, then its content.
  const dissolve = (frame: Frame, into: MarkupNode[]) => {
    pushText(into, frame.raw);
    for (const child of frame.children) {
      if (child.type === "text") pushText(into, child.text);
      else into.push(child);
    }
  };

  let at = 0;
  for (const match of source.matchAll(TOKEN)) {
    pushText(top().children, decodeEntities(source.slice(at, match.index)));
    at = match.index + match[0].length;
    const [raw, closing, tag] = match;
    if (tag === undefined) {
      top().children.push({ type: "icon" });
    } else if (!closing) {
      stack.push({ tag: tag as MarkupTag, raw, children: [] });
    } else {
      const depth = stack.findLastIndex((frame, i) => i > 0 && frame.tag === tag);
      if (depth < 0) {
        pushText(top().children, raw);
        continue;
      }
      // Frames opened inside this one and never closed fall back to text.
      while (stack.length - 1 > depth) {
        const inner = stack.pop()!;
        dissolve(inner, top().children);
      }
      const frame = stack.pop()!;
      top().children.push({ type: "tag", tag: frame.tag!, children: frame.children });
    }
  }
  pushText(top().children, decodeEntities(source.slice(at)));
  while (stack.length > 1) {
    const frame = stack.pop()!;
    dissolve(frame, top().children);
  }
  return root.children;
}

export interface MarkupTextProps {
  /** The markup string. */
  text: string;
  /** How each tag is drawn; a tag without an entry is drawn in the surrounding style. */
  tags?: Partial<Record<MarkupTag, MarkupTagStyle>>;
  /** The view that stands for `<icon/>`; without one the tag shows nothing. */
  icon?: ReactNode;
  /** The style of the whole text. */
  style?: CSSProperties;
  className?: string;
}

function renderNodes(
  nodes: MarkupNode[],
  tags: MarkupTextProps["tags"],
  icon: ReactNode,
): ReactNode[] {
  return nodes.map((node, i) => {
    if (node.type === "text") return <Fragment key={i}>{node.text}</Fragment>;
    if (node.type === "icon") return <Fragment key={i}>{icon}</Fragment>;
    const children = renderNodes(node.children, tags, icon);
    const style = tags?.[node.tag];
    if (typeof style === "function") return <Fragment key={i}>{style(children)}</Fragment>;
    return (
      <span key={i} data-markup={node.tag} style={style}>
        {children}
      </span>
    );
  });
}

/** Shows a markup string as styled text; line breaks in the text break lines. */
export function MarkupText({ text, tags, icon, style, className }: MarkupTextProps) {
  return (
    <span className={className} style={{ whiteSpace: "pre-wrap", ...style }}>
      {renderNodes(parseMarkup(text), tags, icon ?? null)}
    </span>
  );
}
