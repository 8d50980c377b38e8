/** The platforms the app can run on. */
export const PlatformEnum = {
  Android: "Android",
  Fuchsia: "Fuchsia",
  IOS: "IOS",
  Linux: "Linux",
  MacOS: "MacOS",
  Web: "Web",
  Windows: "Windows",
} as const;
/**
 * Shares its name with the constant, so one import brings both the values and the union of their
 * texts.
 */
export type PlatformEnum = (typeof PlatformEnum)[keyof typeof PlatformEnum];

/**
 * Web and Fuchsia are neither mobile nor desktop, so one answer being false does not imply the
 * other.
 */
export const PlatformEnumExtension = {
  isMobile(platform: PlatformEnum): boolean {
    return platform === PlatformEnum.Android || platform === PlatformEnum.IOS;
  },
  isDesktop(platform: PlatformEnum): boolean {
    return (
      platform === PlatformEnum.Windows ||
      platform === PlatformEnum.Linux ||
      platform === PlatformEnum.MacOS
    );
  },
};
