// The registrations of the code-scanning side of the app: device location, NFC, the filter
// definitions (the digital-menu station lookup of the code actions) and the scanner's platform
// and camera. Start-up calls it right after `registerAfterInitRepositoriesDI`.
import { DI } from "@core/di";
import { FilterDefinitionsRepository } from "../utils/filter_definitions/filter_definitions_repository";
import { CodeScannerEnvironmentKey } from "../widgets/read_write_code/code_scanner_environment";
import type { AfterInitEnvironment } from "./after_init_environment";
import { LocationRepository } from "./location_repository";
import { NfcRepository } from "./nfc_repository";

export function registerCodeScanningRepositoriesDI(env: AfterInitEnvironment): void {
  DI.register(
    LocationRepository,
    () =>
      new LocationRepository({
        platform: env.profile().platform,
        location: env.platform.location,
        reportHealth: env.reportHealth,
      }),
  );
  DI.register(NfcRepository, () => new NfcRepository({ nfc: env.platform.nfc }));
  DI.register(FilterDefinitionsRepository, () => {
    const { resourceServerHost, allowPlainHttpResources } = env.profile().deployment;
    return new FilterDefinitionsRepository(undefined, undefined, {
      resourceServerHost,
      allowPlainHttp: allowPlainHttpResources,
    });
  });
  DI.register(CodeScannerEnvironmentKey, () => ({
    platform: env.profile().platform,
    camera: env.platform.camera,
  }));
}
