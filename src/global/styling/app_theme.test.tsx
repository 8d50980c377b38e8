/*
 * Checks the text side of the standard theme in two ways: a probe rendered under the theme
 * provider reads a role through the text theme hook, and a table reads the variants straight from
 * the theme object. Both expect the same font family text, sizes and weights that the app's text
 * styles give.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useTextTheme } from "../typography/text_theme";
import { AppTheme } from "./app_theme";

afterEach(cleanup);

describe("AppTheme.standard", () => {
  it("gives a screen that asks for the body medium role Montserrat 16 / 400", () => {
    function Probe() {
      const { bodyMedium } = useTextTheme();
      return <p style={bodyMedium}>body</p>;
    }
    render(
      <ThemeProvider theme={AppTheme.standard}>
        <Probe />
      </ThemeProvider>,
    );
    // A rendered inline style holds texts, so 16 reads back as 16px; the table below compares
    // plain numbers.
    const style = screen.getByText("body").style;
    expect([style.fontFamily, style.fontSize, style.fontWeight]).toEqual([
      "Montserrat, sans-serif",
      "16px",
      "400",
    ]);
  });

  it.each([
    ["h1", 56, 500],
    ["h4", 22, 700],
    ["h6", 22, 700],
    ["subtitle1", 16, 700],
    ["body1", 18, 500],
    ["body2", 16, 400],
    ["caption", 14, 400],
    ["labelLarge", 18, 500],
    ["labelSmall", 16, 400],
  ] as const)("maps the %s role to %s / %s in Montserrat", (variant, size, weight) => {
    const role = AppTheme.standard.typography[variant];
    expect([role.fontFamily, role.fontSize, role.fontWeight]).toEqual([
      "Montserrat, sans-serif",
      size,
      weight,
    ]);
  });
});
