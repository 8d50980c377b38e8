// The resource-server files of the app shell: the languages file with a properties file per
// remote language, the performance thresholds and the privacy page.
import type { ResourceServer } from "./resource_server";

/** The sandbox's remote languages: a few texts each, the rest falls back to English. */
export const SANDBOX_TRANSLATIONS: Readonly<Record<string, string>> = Object.freeze({
  ro: [
    "# Romanian texts of the sandbox",
    "generic.ok=OK",
    "generic.cancel=Anulează",
    "generic.close=Închide",
    "generic.loading=Se încarcă…",
    "generic.errorTryAgain=A apărut o eroare. Încercați din nou.",
    "generic.search=Caută",
    "",
  ].join("\n"),
  de: [
    "# German texts of the sandbox",
    "generic.ok=OK",
    "generic.cancel=Abbrechen",
    "generic.close=Schließen",
    "generic.loading=Wird geladen…",
    "generic.errorTryAgain=Ein Fehler ist aufgetreten. Bitte erneut versuchen.",
    "generic.search=Suchen",
    "",
  ].join("\n"),
});

/** The thresholds file: one entry per trace type, stored by the app as read. */
export const SANDBOX_APP_KPI: Readonly<Record<string, unknown>> = Object.freeze({
  APP_PERF_KPI_CREATE_ORDER_EVENT: { warnAboveMs: 300, alarmAboveMs: 1000 },
  APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE: { warnAboveMs: 200, alarmAboveMs: 800 },
  APP_PERF_KPI_SEARCH_PRODUCT_BY_NAME: { warnAboveMs: 300, alarmAboveMs: 1000 },
  APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE_OR_NAME: { warnAboveMs: 300, alarmAboveMs: 1000 },
  APP_PERF_KPI_CATALOG_QUERY: { warnAboveMs: 500, alarmAboveMs: 2000 },
});

/** The privacy page that the start screens link to. */
export const SANDBOX_PRIVACY_PAGE = [
  "<!doctype html>",
  '<html lang="en"><head><meta charset="utf-8"><title>Privacy policy</title></head>',
  "<body><h1>Privacy policy</h1>",
  "<p>This is the development backend: it keeps the accounts and tokens of this computer's",
  "sign-ins in its data directory and sends nothing anywhere.</p></body></html>",
  "",
].join("\n");

/** The path of a language's properties file below "/kovraHUB/resources/". */
export const translationFileName = (code: string) => `l10n/${code}.properties`;

/**
 * Serves "languages.txt" listing the languages in the given order, each language's properties
 * file, "app_kpi.json" and the privacy page.
 */
export function serveShellResources(
  resources: ResourceServer,
  translations: Readonly<Record<string, string>> = SANDBOX_TRANSLATIONS,
  kpi: unknown = SANDBOX_APP_KPI,
): void {
  const lines = Object.keys(translations).map(
    (code) => `${code}=${resources.address}/kovraHUB/resources/${translationFileName(code)}`,
  );
  resources.setFile("languages.txt", { body: `${lines.join("\n")}\n` });
  for (const [code, text] of Object.entries(translations)) {
    resources.setFile(translationFileName(code), { body: text });
  }
  resources.setFile("app_kpi.json", { body: JSON.stringify(kpi) });
  resources.setFile("privacy/latest.html", { body: SANDBOX_PRIVACY_PAGE });
}
