import IconButton from "@mui/material/IconButton";
import MuiButton from "@mui/material/Button";
import Box from "@mui/material/Box";
import { Fragment, type CSSProperties, type ReactNode } from "react";
import { cssInsets, type EdgeInsets } from "../layout/spacing";
import { AppColors, getTextContrastColorBW } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { MarkupText, type MarkupTag, type MarkupTagStyle } from "./markup_text";
import { SecondaryActionDetector } from "./secondary_action_detector";

/** The side of a button's icon. */
export const IconPosition = { left: "left", right: "right" } as const;
export type IconPosition = (typeof IconPosition)[keyof typeof IconPosition];

/** A box size in logical pixels; an infinite width or height fills the parent. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The outline of a box: a solid line. */
export interface BorderSide {
  readonly color: string;
  /** 1 unless given. */
  readonly width?: number;
}

export const buttonDefaultBackground = AppColors.green;
export const buttonDefaultDisabledBackground = AppColors.grey300;

export interface ButtonProps {
  /** The label; without it the button has no label part. */
  text?: string;
  textPadding?: EdgeInsets;
  /** The label's size; the theme's medium body size unless given. */
  fontSize?: number;
  /** The icon; without it the button has no icon part. */
  icon?: ReactNode;
  iconPosition?: IconPosition;
  iconPadding?: EdgeInsets;
  iconSize?: number;
  iconColor?: string;
  /** The button's action; without it the button is disabled. */
  onPressed?: () => void;
  /** A separate action of the icon: the icon becomes a button of its own. */
  onIconPressed?: () => void;
  textColor?: string;
  disabledTextColor?: string;
  backgroundColor?: string;
  disabledBackgroundColor?: string;
  fixedSize?: BoxSize;
  /** The label takes the remaining width of the row. */
  expandText?: boolean;
  /** Space outside the button. */
  padding?: EdgeInsets;
  side?: BorderSide;
  /** When given, the label is a markup text styled by these tags. */
  tags?: Partial<Record<MarkupTag, MarkupTagStyle>>;
  /** What assistive technology announces for a button without a label. */
  ariaLabel?: string;
  /** What assistive technology announces for the icon when it has its own action. */
  iconAriaLabel?: string;
}

/** The background a button shows: its enabled or its disabled colour. */
export function buttonBackground({
  onPressed,
  backgroundColor,
  disabledBackgroundColor,
}: Pick<ButtonProps, "onPressed" | "backgroundColor" | "disabledBackgroundColor">): string {
  return onPressed
    ? (backgroundColor ?? buttonDefaultBackground)
    : (disabledBackgroundColor ?? buttonDefaultDisabledBackground);
}

/** The label colour: the given one for the state, else black or white by contrast. */
export function buttonTextColor(
  props: Pick<
    ButtonProps,
    "onPressed" | "backgroundColor" | "disabledBackgroundColor" | "textColor" | "disabledTextColor"
  >,
): string {
  const given = props.onPressed ? props.textColor : props.disabledTextColor;
  return given ?? getTextContrastColorBW(buttonBackground(props));
}

const ignoreSecondaryAction = () => {};

const cssLength = (x: number) => (Number.isFinite(x) ? x : "100%");

/** The one button of the app: dialog actions, bottom bars, tiles and toolbars. */
export function Button(props: ButtonProps) {
  const {
    text,
    textPadding,
    fontSize,
    icon,
    iconPosition = IconPosition.right,
    iconPadding,
    iconSize,
    iconColor,
    onPressed,
    onIconPressed,
    fixedSize,
    expandText = false,
    padding,
    side,
    tags,
    ariaLabel,
    iconAriaLabel,
  } = props;
  const { bodyMedium } = useTextTheme();
  const background = buttonBackground(props);
  const foreground = buttonTextColor(props);
  const enabled = onPressed !== undefined;

  let iconPart: ReactNode = null;
  if (icon !== undefined && icon !== null) {
    const drawn = (
      <Box
        component="span"
        data-button-icon=""
        sx={{
          display: "inline-flex",
          alignItems: "center",
          color: iconColor ?? getTextContrastColorBW(background),
          fontSize: iconSize ?? 24,
          "& .MuiSvgIcon-root": { fontSize: "inherit" },
        }}
      >
        {icon}
      </Box>
    );
    iconPart = (
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          padding: iconPadding ? cssInsets(iconPadding) : undefined,
        }}
      >
        {onIconPressed ? (
          <IconButton
            aria-label={iconAriaLabel}
            onClick={(e) => {
              e.stopPropagation();
              onIconPressed();
            }}
            sx={{ p: 0, minWidth: 0, minHeight: 0 }}
          >
            {drawn}
          </IconButton>
        ) : (
          drawn
        )}
      </span>
    );
  }

  let labelPart: ReactNode = null;
  if (text !== undefined) {
    const labelStyle: CSSProperties = {
      ...bodyMedium,
      fontSize: fontSize ?? bodyMedium.fontSize,
      color: foreground,
      textAlign: "center",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      padding: textPadding ? cssInsets(textPadding) : undefined,
      flex: expandText ? "1 1 0" : undefined,
      minWidth: expandText ? 0 : undefined,
    };
    labelPart = (
      <span data-button-label="" style={labelStyle}>
        {tags ? <MarkupText text={text} tags={tags} /> : text}
      </span>
    );
  }

  const divider = onIconPressed && iconPart && (
    <span
      role="separator"
      aria-orientation="vertical"
      data-button-divider=""
      style={{
        width: 1,
        margin: "0 8px",
        alignSelf: "stretch",
        backgroundColor: foreground,
        opacity: 0.3,
      }}
    />
  );
  const parts =
    iconPosition === IconPosition.left
      ? [iconPart, divider, labelPart]
      : [labelPart, divider, iconPart];

  const row = (
    <span
      style={{
        display: "inline-flex",
        alignItems: "stretch",
        width: expandText ? "100%" : undefined,
      }}
    >
      {parts.map((part, i) => (
        <Fragment key={i}>{part}</Fragment>
      ))}
    </span>
  );

  const fullWidth = fixedSize !== undefined && !Number.isFinite(fixedSize.width);
  return (
    <div
      data-button-frame=""
      style={{
        display: fullWidth ? "flex" : "inline-flex",
        width: fullWidth ? "100%" : undefined,
        boxSizing: "border-box",
        padding: padding ? cssInsets(padding) : 0,
      }}
    >
      {/* A long press or a secondary click on the button runs nothing. */}
      <SecondaryActionDetector onSecondaryAction={ignoreSecondaryAction}>
        <MuiButton
          variant="text"
          // A button holding the icon's own button cannot be a <button> itself.
          component={onIconPressed ? "div" : "button"}
          disabled={!enabled}
          aria-label={ariaLabel}
          onClick={onPressed}
          style={{
            backgroundColor: background,
            color: foreground,
            width: fixedSize ? cssLength(fixedSize.width) : undefined,
            height: fixedSize ? cssLength(fixedSize.height) : undefined,
            border: side ? `${side.width ?? 1}px solid ${side.color}` : undefined,
            // The icon's own button stays usable while the button itself is disabled.
            pointerEvents: onIconPressed ? "auto" : undefined,
          }}
          sx={{
            minWidth: 0,
            minHeight: 0,
            p: "4px",
            m: 0,
            lineHeight: "normal",
            textTransform: "none",
            boxSizing: "border-box",
          }}
        >
          {row}
        </MuiButton>
      </SecondaryActionDetector>
    </div>
  );
}
