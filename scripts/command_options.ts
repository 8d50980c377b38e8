// The options of every command of the project (`npm start`, `npm run sandbox`, `npm run build`,
// `npm run host`, `npm run bench`, `npm run generate` and the scripts the README names), read
// with node:util's parseArgs: `--help` prints the command's usage and ends it with 0, and an
// option it does not know, an option without its value or a stray argument is refused with the
// usage and 2, before anything is started, built or written. A command reads its line first.
import { parseArgs, type ParseArgsConfig } from "node:util";

type ParseArgsOptionsConfig = NonNullable<ParseArgsConfig["options"]>;

type ParsedValues<O extends ParseArgsOptionsConfig> = ReturnType<
  typeof parseArgs<{ options: O; strict: true; allowPositionals: false }>
>["values"];

/** What a command line asks for: the values of its options, or the end with what to print. */
export type CommandLine<O extends ParseArgsOptionsConfig> =
  { readonly values: ParsedValues<O> } | { readonly exitCode: 0 | 2; readonly text: string };

/** The `--help` (`-h`) option that every command takes beside its own. */
const HELP = { help: { type: "boolean", short: "h" } } as const;

/** Reads `args` against the command's options; `usage` is what `--help` prints. */
export function readCommandLine<const O extends ParseArgsOptionsConfig>(
  args: readonly string[],
  options: O,
  usage: string,
): CommandLine<O> {
  let values: ParsedValues<O> & { help?: boolean };
  try {
    values = parseArgs({
      args: [...args],
      options: { ...options, ...HELP },
      strict: true,
      allowPositionals: false,
    }).values as ParsedValues<O> & { help?: boolean };
  } catch (e) {
    // parseArgs says what is wrong in its first sentence ("Unknown option '--x'"); the rest is
    // advice about positional arguments, which these commands do not take.
    const first = (e instanceof Error ? e.message : String(e)).split(/\.\s/)[0]!;
    return { exitCode: 2, text: `${first}\n\n${usage}` };
  }
  if (values.help) return { exitCode: 0, text: usage };
  delete values.help;
  return { values };
}

/** Ends the process for a line that cannot be used: what is wrong (then the usage), exit code 2. */
export function refuseCommandLine(line: string, usage?: string): never {
  console.error(usage === undefined ? line : `${line}\n\n${usage}`);
  process.exit(2);
}

/**
 * The port of an option's value (0 to 65535; 0 takes a free one), `fallback` without it; a value
 * that is no port ends the process as a refused line does.
 */
export function portOption<F extends number | undefined>(
  name: string,
  text: string | undefined,
  fallback: F,
): number | F {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) {
    refuseCommandLine(`--${name} takes a port number from 0 to 65535, not ${text}`);
  }
  return port;
}

/** The values of the command line; on `--help` or a refused line, prints and ends the process. */
export function commandOptions<const O extends ParseArgsOptionsConfig>(
  args: readonly string[],
  options: O,
  usage: string,
): ParsedValues<O> {
  const line = readCommandLine(args, options, usage);
  if ("values" in line) return line.values;
  if (line.exitCode === 2) refuseCommandLine(line.text);
  console.log(line.text);
  process.exit(0);
}
