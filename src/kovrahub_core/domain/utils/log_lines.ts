// The console lines of the service layer's logger (`Log` adds its health level). Lines are written
// only in development builds and only at or above the level that the service layer's
// initialisation sets. The health-record sender writes through this class, below `Log.h`.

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

export class LogLines {
  private static level: LogLevel = "verbose";
  private static output: LogOutput = isDevelopmentBuild() ? consoleOutput : silentOutput;

  protected constructor() {}

  static setLevel(level: LogLevel): void {
    LogLines.level = level;
  }

  /** Replaces where lines go (release builds write nowhere; tests capture the lines). */
  static setOutput(output: LogOutput): void {
    LogLines.output = output;
  }

  static d(message: string): void {
    LogLines.write("debug", message);
  }

  static i(message: string): void {
    LogLines.write("info", message);
  }

  static w(message: string): void {
    LogLines.write("warning", message);
  }

  static e(message: string, error?: unknown): void {
    LogLines.write("error", error === undefined ? message : `${message}\n${errorText(error)}`);
  }

  protected static write(level: Exclude<LogLevel, "verbose" | "nothing">, line: string): void {
    if (RANK[level] < RANK[LogLines.level]) return;
    LogLines.output(level, line);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}
