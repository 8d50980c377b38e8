/*
 * Checks that views under LocaleProvider show the texts of a working LocaleCubit and change them
 * with the language. English texts come from a stubbed asset and Romanian ones from a stubbed HTTP
 * client. The cubit is initialised before rendering; a button inside the provider then switches
 * the locale and the labels are read again.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "../cubit/cubit";
import { GlobalState } from "../cubit/global_state";
import { AppLocale } from "./app_locale";
import { DefaultLocaleKeyNotFoundHandler } from "./locale_key_not_found_handler";
import { LocaleCubit } from "./locale_cubit";
import { LocaleProvider, useReadL10n, useTr } from "./translate";

afterEach(cleanup);

const RO = "https://res.test/ro.properties";

async function loadedCubit(): Promise<LocaleCubit> {
  const cubit = new LocaleCubit(new Cubit(GlobalState.initial), "en", {
    readAsset: async () => "generic.ok=OK\ngeneric.close=Close",
    languagesUrls: () => ["https://res.test/languages.txt"],
    httpClient: {
      async send(request) {
        // Every address but the Romanian one gets the languages list: a single key=value line that
        // maps ro to the address of its texts.
        const body = new TextEncoder().encode(request.url === RO ? "generic.ok=Bine" : `ro=${RO}`);
        return {
          url: request.url,
          status: 200,
          reason: "OK",
          headers: {},
          readBody: async () => body,
          discardBody: async () => {},
        };
      },
      close() {},
    },
    keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
    log: { i: () => {}, e: () => {} },
  });
  await cubit.init();
  return cubit;
}

/**
 * The provider's children keep their identity when it renders again, so React renders this label
 * anew only because the context value behind useTr changed.
 */
function Label({ k }: { k: string }) {
  return <span>{useTr()(k)}</span>;
}

function Switcher() {
  const l10n = useReadL10n();
  return <button onClick={() => l10n.setLocale(new AppLocale("ro"))}>switch</button>;
}

describe("LocaleProvider", () => {
  it("gives the views the holder's texts and renders them again when the language changes", async () => {
    const cubit = await loadedCubit();
    render(
      <LocaleProvider cubit={cubit}>
        <Label k="generic.ok" />
        <Label k="generic.close" />
        <Switcher />
      </LocaleProvider>,
    );
    expect(screen.getByText("OK")).toBeTruthy();

    act(() => screen.getByText("switch").click());
    expect(screen.getByText("Bine")).toBeTruthy();
    // The Romanian texts have no generic.close, so the label falls back to the English text.
    expect(screen.getByText("Close")).toBeTruthy();
  });
});
