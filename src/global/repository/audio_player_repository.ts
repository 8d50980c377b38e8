// The scan sounds of the point of sale. Phones, tablets and macOS play the app's own sound files
// through the platform's audio playback; the other platforms have no audio back end in the app,
// so the host starts the outside player that the app profile names for the platform.
import { StringFormatter } from "../l10n/string_formatter";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { Constants } from "@domain/utils/constants";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type { AudioPlayer } from "@platform/audio";
import type { ExternalProgram } from "@platform/external_program";

/** The outside player of one platform: the program and its argument text. */
export interface ExternalAudioCommandSetting {
  readonly command: string;
  /** The arguments, separated by single blanks; "#{FILE}" stands for the sound file's name. */
  readonly params: string;
}

/** The app profile's "external_audio_player" entry: the outside player per platform. */
export interface ExternalAudioPlayerSetting {
  readonly commands: ReadonlyMap<PlatformEnum, ExternalAudioCommandSetting>;
}

/** Queues one health record for the backend; the caller neither waits nor checks. */
export type ReportHealthRecord = (record: {
  readonly content: Readonly<Record<string, unknown>>;
  readonly tags: readonly HealthTagEnumDTO[];
}) => void;

export interface AudioPlayerRepositoryDependencies {
  /** The platform the app runs on (from the app profile). */
  readonly platform: PlatformEnum;
  readonly externalAudioPlayer: ExternalAudioPlayerSetting;
  /** The platform's audio playback. */
  readonly audio: AudioPlayer;
  /** The host's external program; its program and working directory are the host's settings. */
  readonly externalProgram: ExternalProgram;
  readonly reportHealth: ReportHealthRecord;
}

const PLATFORM_PLAYBACK: ReadonlySet<PlatformEnum> = new Set([
  PlatformEnum.Android,
  PlatformEnum.IOS,
  PlatformEnum.MacOS,
]);

/**
 * The arguments of the outside player: `params` with the parameter "FILE" filled in (any other
 * parameter becomes empty), split at every single blank.
 */
export function externalPlayerArguments(params: string, fileName: string): string[] {
  return new StringFormatter(params).format({ FILE: fileName }).split(" ");
}

function commandText(command: ExternalAudioCommandSetting): string {
  return `ProfileExternalAudioCommand(command: ${command.command}, params: ${command.params})`;
}

/** Plays the scan-accepted and product-not-found sounds. */
export class AudioPlayerRepository {
  constructor(private readonly deps: AudioPlayerRepositoryDependencies) {}

  playScanOkSound(): Promise<void> {
    return this.playFile(Constants.assets.scanOkSound);
  }

  playProductNotFoundSound(): Promise<void> {
    return this.playFile(Constants.assets.productNotFoundSound);
  }

  private async playFile(fileName: string): Promise<void> {
    const { platform } = this.deps;
    if (PLATFORM_PLAYBACK.has(platform)) {
      const played = await this.deps.audio.play(`${Constants.assets.audioFolder}/${fileName}`);
      if (!played.ok) throw new Error(`Failed to play audio file ${fileName}: ${played.message}`);
      return;
    }
    const command = this.deps.externalAudioPlayer.commands.get(platform);
    if (command === undefined) return;
    let failure: string | undefined;
    try {
      const ran = await this.deps.externalProgram.run(
        externalPlayerArguments(command.params, fileName),
      );
      if (!ran.ok) failure = ran.message;
    } catch (error) {
      failure = String(error);
    }
    if (failure === undefined) return;
    this.deps.reportHealth({
      tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
      content: {
        context:
          `Failed to play audio file ${fileName} on platform ${platform}. ` +
          `External player used: ${commandText(command)}`,
        exception: failure,
      },
    });
  }
}
