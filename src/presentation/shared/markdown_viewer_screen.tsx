// A markdown document in a page of its own (the terms of service and the GDPR text of a venue).
import { TOP_BAR_ATTRIBUTE } from "@global/routing/scaffold_messenger";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import type { MouseEvent } from "react";
import Markdown from "react-markdown";

/** The address of a link when it parses as an absolute URI; undefined otherwise. */
export function parsedLinkAddress(href: string | undefined): string | undefined {
  if (!href) return undefined;
  try {
    return new URL(href).href;
  } catch {
    return undefined;
  }
}

export interface MarkdownViewerScreenProps {
  readonly title: string;
  readonly markdown: string;
  readonly openUrl?: (url: string) => void;
}

export function MarkdownViewerScreen({ title, markdown, openUrl }: MarkdownViewerScreenProps) {
  const onLink = (event: MouseEvent<HTMLAnchorElement>, href: string | undefined) => {
    event.preventDefault();
    const address = parsedLinkAddress(href);
    if (address) openUrl?.(address);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" elevation={0} {...{ [TOP_BAR_ATTRIBUTE]: "" }}>
        <Toolbar>
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 500 }}>{title}</h1>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: "auto", padding: 2, userSelect: "none" }}>
        <Markdown
          components={{
            a: ({ href, children }) => (
              <a href={href} onClick={(event) => onLink(event, href)}>
                {children}
              </a>
            ),
          }}
        >
          {markdown}
        </Markdown>
      </Box>
    </Box>
  );
}
