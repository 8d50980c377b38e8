// The host's own configuration: where its files live and which external program it may start.
// None of it comes from the page.
import { existsSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Constants } from "@domain/utils/constants";
import { externalPlayerArguments } from "@global/repository/audio_player_repository";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";
import { healthDatabaseFileIn } from "@platform/node/platform";
import type { ExternalProgramConfig } from "@platform/node/external_program";

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

export interface HostConfig {
  appSupportDir: string;
  healthDatabaseFile: string;
  externalProgram: ExternalProgramConfig;
  /** The app profile the page runs with, when there is one. */
  profilePath?: string;
}

/** The sound files the app plays; the external player is started for these only. */
export const SOUND_FILES: readonly string[] = [
  Constants.assets.scanOkSound,
  Constants.assets.productNotFoundSound,
];

export interface HostConfigInput {
  bundleDir: string;
  /** The app type and flavour of the bundle; each pair keeps a health database of its own. */
  appType?: string;
  flavour?: string;
  /** Overrides the per-OS application-support directory. */
  appSupportDir?: string;
  /** The app profile; the bundle's assets/profiles/profile.json, else the project's. */
  profilePath?: string;
  platform?: NodeJS.Platform;
}

/** The platform's name as the app profile spells it. */
export function profilePlatformName(platform: NodeJS.Platform): string | undefined {
  return { linux: "Linux", darwin: "MacOS", win32: "Windows" }[platform as string];
}

/**
 * The external audio player's program for the platform and its argument lists, one per sound
 * file (the entry's "params" with only the file filled in, as the app builds them), from the
 * profile's "external_audio_player" entry; undefined when the profile has none or does not parse.
 */
export function externalPlayer(
  profileText: string,
  platformName: string | undefined,
): { command: string; argumentLists: string[][] } | undefined {
  if (!platformName) return undefined;
  try {
    const profile = JSON.parse(profileText) as {
      external_audio_player?: Record<string, { command?: unknown; params?: unknown }>;
    };
    const entry = profile.external_audio_player?.[platformName];
    const command = entry?.command;
    if (typeof command !== "string" || command.trim() === "") return undefined;
    const params = typeof entry?.params === "string" ? entry.params : "";
    return {
      command,
      argumentLists: SOUND_FILES.map((file) => externalPlayerArguments(params, file)),
    };
  } catch {
    return undefined;
  }
}

function firstExisting(...paths: string[]): string | undefined {
  return paths.find((p) => existsSync(p));
}

export function hostConfig(input: HostConfigInput): HostConfig {
  const bundleDir = resolve(input.bundleDir);
  const appSupportDir = input.appSupportDir ?? applicationSupportDirectory(input.platform);
  const instance =
    input.appType && input.flavour
      ? `${input.appType}_${input.flavour}`
      : (input.appType ?? basename(bundleDir));
  const profilePath =
    input.profilePath ??
    firstExisting(
      join(bundleDir, "assets", "profiles", "profile.json"),
      join(projectRoot, "assets", "profiles", "profile.json"),
    );
  let player: ReturnType<typeof externalPlayer>;
  if (profilePath && existsSync(profilePath)) {
    player = externalPlayer(
      readFileSync(profilePath, "utf8"),
      profilePlatformName(input.platform ?? process.platform),
    );
  }
  return {
    appSupportDir,
    profilePath,
    healthDatabaseFile: healthDatabaseFileIn(join(appSupportDir, "databases", instance)),
    externalProgram: {
      command: player?.command,
      // Without a player there is nothing to start; no list is accepted.
      argumentLists: player?.argumentLists ?? [],
      workingDirectory:
        firstExisting(join(bundleDir, "assets", "audio"), join(projectRoot, "assets", "audio")) ??
        bundleDir,
    },
  };
}
