import { PlatformEnum } from "../utils/platform_enum";

const CHECKS: readonly (readonly [PlatformEnum, RegExp])[] = [
  [PlatformEnum.Android, /android/i],
  [PlatformEnum.IOS, /iphone|ipad|ipod|\bios\b/i],
  [PlatformEnum.Windows, /win(dows|32|64)/i],
  [PlatformEnum.Linux, /linux|x11|cros/i],
  [PlatformEnum.MacOS, /mac ?os|macintosh|macintel|darwin/i],
  [PlatformEnum.Fuchsia, /fuchsia/i],
];

/**
 * The platform the app runs on, from what the operating system reports about itself (for the
 * page: the browser's platform name and user agent). Checked in the order Android, iOS,
 * Windows, Linux, macOS, Fuchsia: the first that matches wins.
 */
export function detectPlatform(reports: readonly (string | undefined)[]): PlatformEnum {
  const text = reports.filter((r): r is string => typeof r === "string").join(" ");
  for (const [platform, pattern] of CHECKS) if (pattern.test(text)) return platform;
  throw new Error(
    "[PLATFORMX]> The system couldn't figure out what platform is the app running on.",
  );
}
