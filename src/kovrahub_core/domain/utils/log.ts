// The console logger of the service layer. Lines are written only in development builds and only
// at or above the level that the service layer's initialisation sets. Its health level, `Log.h`,
// turns a record into a health record for the backend (report_health_data.ts).
import { reportHealth, type HealthData } from "./report_health_data";

export type LogLevel = "verbose" | "debug" | "info" | "warning" | "error" | "nothing";

const RANK: Readonly<Record<LogLevel, number>> = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  nothing: 5,
};

/** Where log lines go. */
export type LogOutput = (level: Exclude<LogLevel, "verbose" | "nothing">, line: string) => void;

const consoleOutput: LogOutput = (level, line) => {
  switch (level) {
    case "debug":
      console.debug(line);
      break;
    case "info":
      console.info(line);
      break;
    case "warning":
      console.warn(line);
      break;
    case "error":
      console.error(line);
      break;
  }
};

const silentOutput: LogOutput = () => {};

function isDevelopmentBuild(): boolean {
  return typeof __KOVRA_FLAVOUR__ !== "undefined" && __KOVRA_FLAVOUR__ === "development";
}

export class Log {
  private static level: LogLevel = "verbose";
  private static output: LogOutput = isDevelopmentBuild() ? consoleOutput : silentOutput;

  private constructor() {}

  static setLevel(level: LogLevel): void {
    Log.level = level;
  }

  /** Replaces where lines go (release builds write nowhere; tests capture the lines). */
  static setOutput(output: LogOutput): void {
    Log.output = output;
  }

  static d(message: string): void {
    Log.write("debug", message);
  }

  static i(message: string): void {
    Log.write("info", message);
  }

  static w(message: string): void {
    Log.write("warning", message);
  }

  static e(message: string, error?: unknown): void {
    Log.write("error", error === undefined ? message : `${message}\n${errorText(error)}`);
  }

  /**
   * Queues a health record for the backend, with the client information added; completes when
   * its row is stored. Before the service layer is initialised the record waits in memory.
   */
  static h(record: HealthData): Promise<void> {
    return reportHealth(record);
  }

  private static write(level: Exclude<LogLevel, "verbose" | "nothing">, line: string): void {
    if (RANK[level] < RANK[Log.level]) return;
    Log.output(level, line);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}
