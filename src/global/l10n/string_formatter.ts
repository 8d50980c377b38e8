// Fills the parameters of a translated text: each "#{name}" (a name of ASCII letters, digits and
// underscores) becomes the text form of the parameter of that name, or nothing when there is none.
// There is no escape for a literal "#{name}".

/** Parameter values by name; each is shown in its text form. */
export type FormatParams = Readonly<Record<string, unknown>>;

const PARAMETER = /#\{(\w+)\}/g;

export class StringFormatter {
  constructor(readonly template: string) {}

  format(params: FormatParams): string {
    return this.template.replace(PARAMETER, (_whole, name: string) =>
      Object.hasOwn(params, name) ? String(params[name]) : "",
    );
  }
}

/** Turns each backslash followed by the letter n into a line break. */
export function parseRawNewline(text: string): string {
  return text.replace(/\\n/g, "\n");
}
