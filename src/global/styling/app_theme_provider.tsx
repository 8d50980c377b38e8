import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTextStyle } from "../typography/app_text_style";
import { AppTheme } from "./app_theme";

/**
 * The base style of the document: the theme's body text (Montserrat 16 / 400), which every text
 * without a style of its own inherits; the browser's form controls take it too, as they do not
 * inherit a family by themselves.
 */
export const documentBaseStyles = Object.freeze({
  body: { ...AppTextStyle.bodyText2 },
  "button, input, textarea, select": { fontFamily: "inherit" },
});

/** The standard theme for the views inside it, and its base style on the whole document. */
export function AppThemeProvider({ children }: { readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.standard}>
      <GlobalStyles styles={documentBaseStyles} />
      {children}
    </ThemeProvider>
  );
}
