import { useTheme } from "@mui/material/styles";
import { appTextTheme, type TextTheme } from "./app_text_style";

declare module "@mui/material/styles" {
  interface Theme {
    /** The text roles of the app (see `appTextTheme`). */
    textTheme: TextTheme;
  }
  interface ThemeOptions {
    textTheme?: TextTheme;
  }
}

/** The text roles of the current theme (the app's roles when the theme carries none). */
export function useTextTheme(): TextTheme {
  return useTheme().textTheme ?? appTextTheme;
}
