// The app's layers for the order widget tests: texts from the English asset, a global state
// holder without a backend, the overlays' holder, the banners and a page stack whose home page
// is the view under test.
import "@domain/utils/test_support/station_preferences_reader";
import { create } from "@bufbuild/protobuf";
import { act, render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import type { ReactNode } from "react";
import {
  LanguageDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { bannerTimers } from "../../../../test_support/banner_timers";
import type { GlobalCubit } from "../../../../cubit/global_cubit";
import { LocaleCubit } from "../../../../l10n/locale_cubit";
import { DefaultLocaleKeyNotFoundHandler } from "../../../../l10n/locale_key_not_found_handler";
import { LocaleProvider } from "../../../../l10n/translate";
import { AppKey, scaffoldMessengerKey } from "../../../../routing/app_keys";
import { AppNavigator } from "../../../../routing/nav1_routing";
import type { NavigatorController } from "../../../../routing/navigator_controller";
import { ScaffoldMessenger } from "../../../../routing/scaffold_messenger";
import { GlobalCubitProvider } from "../../../../widgets/global_cubit_context";
import { globalCubitDouble } from "../../../../widgets/test_support/global_cubit_double";
import { BlockUiCubit } from "../../../block_ui/block_ui";
import { BlockUiProvider } from "../../../block_ui/block_ui_views";

const ENGLISH = readFileSync("assets/l10n/en.properties", "utf8");

/** A multi-language text with its English entry only. */
export const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });

/** A translations holder with the English asset loaded. */
export async function englishLocale(global: GlobalCubit): Promise<LocaleCubit> {
  const cubit = new LocaleCubit(global, "en", {
    readAsset: async () => ENGLISH,
    languagesUrls: () => [],
    keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
    log: { i: () => {}, e: () => {} },
  });
  await cubit.init();
  return cubit;
}

/** The English text of a key, read from the asset. */
export function englishText(key: string): string {
  const line = ENGLISH.split("\n").find((l) => l.startsWith(`${key}=`));
  if (line === undefined) throw new Error(`no English text for ${key}`);
  return line.slice(key.length + 1);
}

export interface WidgetHarness {
  nav: NavigatorController;
  global: GlobalCubit;
  blockUi: BlockUiCubit;
  locale: LocaleCubit;
  container: HTMLElement;
  /** The texts of the banners shown, by kind. */
  banners(): [string | undefined, string | null][];
}

export interface HarnessParts {
  global: GlobalCubit;
  locale: LocaleCubit;
  blockUi: BlockUiCubit;
}

/** Makes the state holders; create them before fake timers are installed. */
export async function harnessParts(global?: GlobalCubit): Promise<HarnessParts> {
  const g = global ?? globalCubitDouble().cubit;
  return { global: g, locale: await englishLocale(g), blockUi: new BlockUiCubit() };
}

/** Renders the view as the home page of the app's layers. */
export function renderWidget(view: ReactNode, parts: HarnessParts): WidgetHarness {
  const key = new AppKey<NavigatorController>();
  let container!: HTMLElement;
  act(() => {
    container = render(
      <GlobalCubitProvider cubit={parts.global}>
        <LocaleProvider cubit={parts.locale}>
          <BlockUiProvider cubit={parts.blockUi}>
            <ScaffoldMessenger messengerKey={scaffoldMessengerKey} timers={bannerTimers}>
              <AppNavigator initialPage={view} navigatorKey={key} />
            </ScaffoldMessenger>
          </BlockUiProvider>
        </LocaleProvider>
      </GlobalCubitProvider>,
    ).container;
  });
  return {
    nav: key.current!,
    container,
    ...parts,
    banners: () =>
      [...document.querySelectorAll<HTMLElement>("[data-banner-kind]")].map((b) => [
        b.dataset.bannerKind,
        b.querySelector("[data-banner-message]")?.textContent ?? null,
      ]),
  };
}

/**
 * Gives the order products list a 2000-pixel-high viewport (jsdom lays nothing out), so that
 * the virtualized list builds its items. Returns the function that takes it back.
 */
export function installListViewport(height = 2000): () => void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight")!;
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.hasAttribute("data-order-products-view") ? height : original.get!.call(this);
    },
  });
  return () => Object.defineProperty(Element.prototype, "clientHeight", original);
}
