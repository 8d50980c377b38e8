/*
 * Defines fixed text styles and maps them to the role names that screens read from the theme.
 * Loading this module also pulls in the font faces and the base style sheet through the
 * side-effect import, so whoever uses a style has its font. The theme reuses the scale's own
 * objects, so a change to a scale entry also changes the role built on it.
 */
import "./fonts";

/** One text style: the base family with a size and a weight. */
export interface AppTextStyleValue {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** The family every text style starts from. */
export const baseFontFamily = "Montserrat, sans-serif";

/**
 * Frozen because one object is shared by the scale and the theme; a write through either would
 * otherwise restyle both.
 */
function style(fontSize: number, fontWeight: number): AppTextStyleValue {
  return Object.freeze({ fontFamily: baseFontFamily, fontSize, fontWeight });
}

/** The app's fixed type scale. */
export const AppTextStyle = Object.freeze({
  headline1: style(56, 500),
  headline2: style(30, 400),
  headline3: style(24, 400),
  headline4: style(22, 700),
  headline5: style(22, 500),
  headline6: style(22, 700),
  subtitle1: style(16, 700),
  subtitle2: style(14, 700),
  bodyText1: style(18, 500),
  bodyText2: style(16, 400),
  caption: style(14, 400),
});

/** The text roles of the theme, by the names the screens ask for. */
export interface TextTheme {
  readonly displayLarge: AppTextStyleValue;
  readonly displayMedium: AppTextStyleValue;
  readonly displaySmall: AppTextStyleValue;
  readonly headlineMedium: AppTextStyleValue;
  readonly headlineSmall: AppTextStyleValue;
  readonly titleLarge: AppTextStyleValue;
  readonly titleMedium: AppTextStyleValue;
  readonly titleSmall: AppTextStyleValue;
  readonly bodyLarge: AppTextStyleValue;
  readonly bodyMedium: AppTextStyleValue;
  readonly bodySmall: AppTextStyleValue;
  readonly labelLarge: AppTextStyleValue;
  readonly labelSmall: AppTextStyleValue;
}

/**
 * The two label roles have their own styles: labelLarge equals bodyText1 today (18, 500) but does
 * not follow it when that changes.
 */
export const appTextTheme: TextTheme = Object.freeze({
  displayLarge: AppTextStyle.headline1,
  displayMedium: AppTextStyle.headline2,
  displaySmall: AppTextStyle.headline3,
  headlineMedium: AppTextStyle.headline4,
  headlineSmall: AppTextStyle.headline5,
  titleLarge: AppTextStyle.headline6,
  titleMedium: AppTextStyle.subtitle1,
  titleSmall: AppTextStyle.subtitle2,
  bodyLarge: AppTextStyle.bodyText1,
  bodyMedium: AppTextStyle.bodyText2,
  bodySmall: AppTextStyle.caption,
  labelLarge: style(18, 500),
  labelSmall: style(16, 400),
});
