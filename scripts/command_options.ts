// The options of a command (`npm start`, `npm run sandbox`), read with node:util's parseArgs:
// `--help` prints the command's usage and ends it, and an option it does not know, an option
// without its value or a stray argument is refused with the usage, before anything is started.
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

/** The values of the command line; on `--help` or a refused line, prints and ends the process. */
export function commandOptions<const O extends ParseArgsOptionsConfig>(
  args: readonly string[],
  options: O,
  usage: string,
): ParsedValues<O> {
  const line = readCommandLine(args, options, usage);
  if ("values" in line) return line.values;
  if (line.exitCode === 0) console.log(line.text);
  else console.error(line.text);
  process.exit(line.exitCode);
}
