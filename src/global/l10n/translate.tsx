import { createContext, useCallback, useContext, type ReactNode } from "react";
import { createCubitContext, useCubitState } from "../cubit/use_cubit";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AppLocale } from "./app_locale";
import type { LocaleCubit } from "./locale_cubit";

import { keyAsText, type Translate } from "./translate_function";

export { keyAsText, type Translate, type TrParams } from "./translate_function";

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

const LocaleCubitContext = createCubitContext<LocaleCubit>("LocaleCubit");

/**
 * Provides the translations holder to the views below, and its lookup to `useTr()`. Views that
 * translate render again whenever the holder emits a new state (a language change, the texts
 * loaded).
 */
export function LocaleProvider({ cubit, children }: { cubit: LocaleCubit; children?: ReactNode }) {
  const state = useCubitState(cubit);
  // A new function for each state, so that every view using `useTr()` renders again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tr = useCallback<Translate>((key, params) => cubit.tr(key, params), [cubit, state]);
  return (
    <LocaleCubitContext.Provider cubit={cubit}>
      <TranslateProvider tr={tr}>{children}</TranslateProvider>
    </LocaleCubitContext.Provider>
  );
}

/** The translations holder; the calling view renders again on every new state. */
export function useL10n(): LocaleCubit {
  const cubit = LocaleCubitContext.use();
  useCubitState(cubit);
  return cubit;
}

/** The translations holder without following its state (for handlers and callbacks). */
export function useReadL10n(): LocaleCubit {
  return LocaleCubitContext.use();
}

/** The current locale, as the view renders (without following later changes). */
export function useReadLocale(): AppLocale {
  return LocaleCubitContext.use().state.locale;
}

/**
 * The language code of the current locale, following its changes; undefined where no
 * translations holder is provided (before start-up has made one).
 */
export function useLanguageCode(): string | undefined {
  // The translation function is new with every state of the holder, so this view follows them.
  useTr();
  return useContext(LocaleCubitContext.Context)?.state.locale.languageCode;
}

/**
 * The text shown of a multi-language text (the holder's `remoteTr`), following language changes;
 * where no translations holder is provided, the first entry's text.
 */
export function useRemoteTr(): (list: StringListI18DTO | undefined) => string {
  useTr();
  const cubit = useContext(LocaleCubitContext.Context);
  return (list) => {
    if (list === undefined) return "";
    return cubit ? cubit.remoteTr(list) : (list.items[0]?.payload ?? "");
  };
}
