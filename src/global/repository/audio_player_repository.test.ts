/*
 * Checks which way a scan sound takes on each platform and what becomes of a failure on that way.
 * `setUp` builds the repository over fakes that note every call and give the answer the test
 * chose, so the tests assert on three lists: files played, argument lists started and health
 * records. An empty list matters as much as a filled one, since it shows that the other way was
 * not taken. The splitting of the argument text is tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import type { AudioPlayer } from "@platform/audio";
import type { ExternalProgram } from "@platform/external_program";
import { platformFailure, platformOk, type PlatformResult } from "@platform/platform_result";
import {
  AudioPlayerRepository,
  externalPlayerArguments,
  type ExternalAudioCommandSetting,
  type ReportHealthRecord,
} from "./audio_player_repository";

type HealthRecord = Parameters<ReportHealthRecord>[0];

/**
 * Unless a test says otherwise, both ways succeed: playback answers ok and the outside program
 * exits with 0.
 */
function setUp(
  platform: PlatformEnum,
  commands: [PlatformEnum, ExternalAudioCommandSetting][] = [],
  {
    play = platformOk(undefined) as PlatformResult<void>,
    run = (async () => platformOk({ exitCode: 0 })) as ExternalProgram["run"],
  } = {},
) {
  const played: string[] = [];
  const started: string[][] = [];
  const records: HealthRecord[] = [];
  const audio: AudioPlayer = {
    play: async (path) => {
      played.push(path);
      return play;
    },
  };
  const externalProgram: ExternalProgram = {
    run: (args) => {
      started.push([...args]);
      return run(args);
    },
  };
  const repository = new AudioPlayerRepository({
    platform,
    externalAudioPlayer: { commands: new Map(commands) },
    audio,
    externalProgram,
    reportHealth: (record) => records.push(record),
  });
  return { repository, played, started, records };
}

const player: ExternalAudioCommandSetting = { command: "paplay", params: "--volume=40000 #{FILE}" };

describe("AudioPlayerRepository", () => {
  it.each([PlatformEnum.Android, PlatformEnum.IOS, PlatformEnum.MacOS])(
    "on %s plays the app's own sound files through the platform's audio",
    async (platform) => {
      // An outside player is configured for this very platform, so the empty `started` list below
      // proves that the entry is ignored, not that it was missing.
      const { repository, played, started } = setUp(platform, [[platform, player]]);
      await repository.playScanOkSound();
      await repository.playProductNotFoundSound();
      expect(played).toEqual(["assets/audio/scan_ok.mp3", "assets/audio/product_not_found.mp3"]);
      expect(started).toEqual([]);
    },
  );

  it("a platform playback failure reaches the caller", async () => {
    const { repository } = setUp(PlatformEnum.Android, [], {
      play: platformFailure("failed", "no device"),
    });
    // Here a failure rejects and no health record is involved, unlike the outside player, whose
    // failures are reported while the sound still completes.
    await expect(repository.playScanOkSound()).rejects.toThrow("no device");
  });

  it.each([PlatformEnum.Linux, PlatformEnum.Windows, PlatformEnum.Web])(
    "on %s starts the profile's outside player with the file's name",
    async (platform) => {
      const { repository, played, started, records } = setUp(platform, [[platform, player]]);
      await repository.playProductNotFoundSound();
      // "--volume=40000 #{FILE}" is filled in and then split at the blank, giving two arguments.
      // The file goes by its bare name, without the "assets/audio" folder, and the command
      // "paplay" is not among the arguments.
      expect(started).toEqual([["--volume=40000", "product_not_found.mp3"]]);
      expect([played, records]).toEqual([[], []]);
    },
  );

  it("on Windows without an entry for Windows plays nothing and writes nothing", async () => {
    // Only Linux has an entry, so the lookup for Windows finds nothing and the method returns
    // before it runs or reports anything.
    const { repository, played, started, records } = setUp(PlatformEnum.Windows, [
      [PlatformEnum.Linux, player],
    ]);
    await repository.playScanOkSound();
    expect([played, started, records]).toEqual([[], [], []]);
  });

  // The two rows reach the record by different routes: a result that is not ok gives its message
  // as it stands, while a rejected promise is caught and turned into text, which adds the "Error:
  // " prefix.
  it.each([
    [
      "the program cannot be started",
      async () => platformFailure<never>("failed", "spawn paplay ENOENT"),
      "spawn paplay ENOENT",
    ],
    [
      "the host is not reachable",
      async () => Promise.reject(new Error("bridge closed")),
      "Error: bridge closed",
    ],
  ])("when %s the sound completes and a health record is queued", async (_name, run, exception) => {
    const { repository, records } = setUp(PlatformEnum.Linux, [[PlatformEnum.Linux, player]], {
      run: run as ExternalProgram["run"],
    });
    await expect(repository.playScanOkSound()).resolves.toBeUndefined();
    // The context quotes the argument text as configured, with "#{FILE}" still unfilled, and not
    // the arguments that were passed.
    expect(records).toEqual([
      {
        tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
        content: {
          context:
            "Failed to play audio file scan_ok.mp3 on platform Linux. External player used: " +
            "ProfileExternalAudioCommand(command: paplay, params: --volume=40000 #{FILE})",
          exception,
        },
      },
    ]);
  });

  it("a player that exits with an error code counts as played", async () => {
    const { repository, records } = setUp(PlatformEnum.Linux, [[PlatformEnum.Linux, player]], {
      // The result is ok because the program did start; the repository looks only at that and not
      // at the exit code, so 3 leads to no record.
      run: async () => platformOk({ exitCode: 3 }),
    });
    await repository.playScanOkSound();
    expect(records).toEqual([]);
  });
});

describe("externalPlayerArguments", () => {
  // Splitting happens at every single blank, so two in a row leave an empty argument between them.
  // An unknown parameter turns into empty text but keeps its place, and "#{ FILE }" is not taken
  // for a parameter at all, so it falls apart into three pieces.
  it.each([
    ["an option and the file", "-q #{FILE}", ["-q", "scan_ok.mp3"]],
    ["two blanks in a row", "-q  #{FILE}", ["-q", "", "scan_ok.mp3"]],
    ["no file parameter", "--play", ["--play"]],
    ["another parameter", "#{VOLUME} #{FILE}", ["", "scan_ok.mp3"]],
    ["a file parameter inside an argument", "--file=#{FILE}", ["--file=scan_ok.mp3"]],
    ["a blank inside the braces", "#{ FILE }", ["#{", "FILE", "}"]],
  ])("%s", (_name, params, expected) => {
    expect(externalPlayerArguments(params, "scan_ok.mp3")).toEqual(expected);
  });
});
