/*
 * Builds the app's Material UI theme from its text styles and colours, and holds the look values
 * that views use outside that theme. The build takes two passes: the first turns palette and
 * typography into a base theme, the second lays component overrides over it, because some of them
 * read the base's shadows. The theme is made at the first read and shared by later ones. The
 * module declarations only inform the type checker, which would otherwise reject the two label
 * variants.
 */
import { createTheme, type CSSProperties, type Theme } from "@mui/material/styles";
import { appTextTheme, baseFontFamily, type AppTextStyleValue } from "../typography/app_text_style";
import "../typography/text_theme";
import { AppColors, argb } from "./colors";

/**
 * Covers the theme object in both directions: the first interface is what a finished theme offers,
 * where both labels are present, the second what createTheme accepts, where they may be left out.
 */
declare module "@mui/material/styles" {
  interface TypographyVariants {
    labelLarge: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    labelLarge?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Lets the Typography component take the label roles as its variant prop, which the declaration
 * above does not cover.
 */
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    labelLarge: true;
    labelSmall: true;
  }
}

/** The look of the segmented choosers. */
export interface TabStyle {
  readonly pressedColor: string;
  readonly borderColor: string;
  readonly selectedColor: string;
  readonly unselectedColor: string;
  readonly padding: number;
  readonly selectedTextColor: string;
  readonly unselectedTextColor: string;
  readonly fontSize: number;
}

/**
 * Frozen because AppTheme.tabStyle hands this same object to each caller: a write in one view
 * would change the choosers everywhere.
 */
const tabStyle: TabStyle = Object.freeze({
  pressedColor: AppColors.grey100,
  borderColor: AppColors.blue300,
  selectedColor: AppColors.blue,
  unselectedColor: AppColors.grey100,
  padding: 0,
  selectedTextColor: AppColors.white,
  unselectedTextColor: AppColors.black,
  fontSize: 14,
});

/** Surface values shared by the theme and the app's own dialog and sheet views. */
export const AppSurfaces = Object.freeze({
  dialogBackground: argb(0xfffbfbfb),
  dialogRadius: 8,
  bottomSheetBackground: AppColors.grey100,
  bottomSheetRadius: 12,
  tooltipBackground: argb(0xbf202124),
  tooltipRadius: 5,
  tooltipPadding: 10,
  dividerColor: argb(0x19000000),
  tabIndicatorColor: AppColors.tabBlue,
  tabUnselectedColor: argb(0x40202124),
});

/**
 * Turns an app text style into a Material variant; bodyLarge, for example, becomes body1 with size
 * 18 and weight 500. The explicit letterSpacing of 0 replaces the spacing Material UI sets by
 * default. Line height is not passed on, so the variants that Material UI knows keep its default
 * one.
 */
function variant(s: AppTextStyleValue): CSSProperties {
  return {
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    letterSpacing: 0,
  };
}

function buildStandardTheme(): Theme {
  const t = appTextTheme;
  // The button variant follows labelLarge but turns off textTransform, as Material UI would
  // otherwise write button labels in capitals.
  const base = createTheme({
    palette: {
      primary: { main: AppColors.blue },
      secondary: { main: AppColors.blue },
      action: { focus: AppColors.transparent, focusOpacity: 0 },
      divider: AppSurfaces.dividerColor,
    },
    textTheme: appTextTheme,
    typography: {
      fontFamily: baseFontFamily,
      h1: variant(t.displayLarge),
      h2: variant(t.displayMedium),
      h3: variant(t.displaySmall),
      h4: variant(t.headlineMedium),
      h5: variant(t.headlineSmall),
      h6: variant(t.titleLarge),
      subtitle1: variant(t.titleMedium),
      subtitle2: variant(t.titleSmall),
      body1: variant(t.bodyLarge),
      body2: variant(t.bodyMedium),
      caption: variant(t.bodySmall),
      labelLarge: variant(t.labelLarge),
      labelSmall: variant(t.labelSmall),
      button: { ...variant(t.labelLarge), textTransform: "none" },
    },
  });
  // createTheme deep-merges its second argument over the base, so palette and typography carry
  // over unchanged. The contained button repeats its green under hover because Material UI would
  // otherwise switch to the dark shade of the palette colour there; only the shadow grows, from
  // step 2 to step 4.
  return createTheme(base, {
    components: {
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            color: AppColors.black,
            "& .MuiSvgIcon-root": { fontSize: 24, color: AppColors.black },
            "& .MuiToolbar-root": { fontFamily: baseFontFamily, fontSize: 16, fontWeight: 400 },
            "& .MuiToolbar-root .MuiTypography-h6": variant(t.titleLarge),
          },
        },
      },
      MuiButton: {
        variants: [
          {
            props: { variant: "contained" },
            style: {
              backgroundColor: AppColors.buttonGreen,
              color: AppColors.white,
              borderRadius: 8,
              border: "none",
              boxShadow: base.shadows[2],
              "&:hover": { backgroundColor: AppColors.buttonGreen, boxShadow: base.shadows[4] },
            },
          },
        ],
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: AppSurfaces.dialogBackground,
            borderRadius: AppSurfaces.dialogRadius,
          },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            padding: AppSurfaces.tooltipPadding,
            backgroundColor: AppSurfaces.tooltipBackground,
            borderRadius: AppSurfaces.tooltipRadius,
            color: AppColors.white,
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: AppSurfaces.bottomSheetBackground,
            borderTopLeftRadius: AppSurfaces.bottomSheetRadius,
            borderTopRightRadius: AppSurfaces.bottomSheetRadius,
            borderBottomLeftRadius: 0,
            borderBottomRightRadius: 0,
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          indicator: { height: 2, backgroundColor: AppSurfaces.tabIndicatorColor },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: AppSurfaces.tabUnselectedColor,
            "&.Mui-selected": { color: AppSurfaces.tabIndicatorColor },
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: AppSurfaces.dividerColor,
            borderWidth: 0,
            borderBottomWidth: 1,
            margin: 0,
          },
        },
      },
    },
  });
}

let standard: Theme | undefined;

export const AppTheme = {
  /** The one theme of every app root. */
  get standard(): Theme {
    // Builds only while the variable is still undefined, so later reads return the same object and
    // ThemeProvider sees no theme change between renders.
    return (standard ??= buildStandardTheme());
  },
  /** The segmented choosers' style. */
  get tabStyle(): TabStyle {
    return tabStyle;
  },
};

/** The shadow of raised tiles and panels. */
export function elevationShadow(): string {
  // Offset 1px right and down, blur 4px, spread 2.5px. The colour has the channels of
  // AppColors.nearBlack (0x20, 0x21, 0x24 are 32, 33, 36) at an opacity of 0.2.
  return "1px 1px 4px 2.5px rgba(32, 33, 36, 0.2)";
}
