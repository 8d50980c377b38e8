// The shape of the translation function, apart from the views that provide it, so that the
// locale holder that makes it and the views that use it both depend on this file only.

/** Values filled into a translated text. */
export type TrParams = Readonly<Record<string, string | number>>;

/** Looks a translation key up and fills in its parameters. */
export type Translate = (key: string, params?: TrParams) => string;

/** The translation used until the app's translations are provided: every key stands for itself. */
export const keyAsText: Translate = (key) => key;
