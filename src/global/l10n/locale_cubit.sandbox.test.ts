// The translations loaded from the sandbox's resource server and the app's own English asset.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startResourceServer, type ResourceServer } from "../../../sandbox/resource_server";
import { serveShellResources } from "../../../sandbox/shell_resources";
import { Cubit } from "../cubit/cubit";
import { GlobalState } from "../cubit/global_state";
import { AppLocale } from "./app_locale";
import { DefaultLocaleKeyNotFoundHandler } from "./locale_key_not_found_handler";
import { LocaleCubit } from "./locale_cubit";

describe("translations from the sandbox's resource server", () => {
  let resources: ResourceServer;

  beforeAll(async () => {
    resources = await startResourceServer();
    serveShellResources(resources);
  });
  afterAll(() => resources.close());

  it("loads the bundled English texts and the remote languages of the languages file", async () => {
    const cubit = new LocaleCubit(new Cubit(GlobalState.initial), "de_AT", {
      readAsset: (path) => readFile(path, "utf8"),
      languagesUrls: () => [
        `https://${resources.hostSetting}/kovraHUB/resources/languages.txt`,
        `${resources.address}/kovraHUB/resources/languages.txt`,
      ],
      keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
      log: { i: () => {}, e: () => {} },
    });
    await cubit.init();

    expect(cubit.supportedLocales.map(String)).toEqual(["en", "ro", "de"]);
    expect(cubit.languageCode).toBe("de");
    expect(cubit.tr("generic.cancel")).toBe("Abbrechen");
    expect(cubit.tr("generic.priceTag")).toBe("Price tag");
    cubit.setLocale(new AppLocale("ro"));
    expect(cubit.tr("generic.close")).toBe("Închide");
    expect(resources.requests.map((r) => r.path)).toEqual([
      "/kovraHUB/resources/languages.txt",
      "/kovraHUB/resources/l10n/ro.properties",
      "/kovraHUB/resources/l10n/de.properties",
    ]);
  });
});
