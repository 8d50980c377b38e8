import { createContext, useContext, type ReactNode } from "react";

/** Values filled into a translated text. */
export type TrParams = Readonly<Record<string, string | number>>;

/** Looks a translation key up and fills in its parameters. */
export type Translate = (key: string, params?: TrParams) => string;

/** The translation used until the app's translations are provided: every key stands for itself. */
export const keyAsText: Translate = (key) => key;

const TranslateContext = createContext<Translate>(keyAsText);
TranslateContext.displayName = "Translate";

/** Provides the translation function to the views below (the locale holder feeds it). */
export function TranslateProvider({ tr, children }: { tr: Translate; children?: ReactNode }) {
  return <TranslateContext.Provider value={tr}>{children}</TranslateContext.Provider>;
}

/** The translation function of the nearest provider, or the key itself without one. */
export function useTr(): Translate {
  return useContext(TranslateContext);
}
