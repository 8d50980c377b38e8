// Registrations that arrive with the code that needs them. Start-up registers what the start-up
// steps, the app frame and the sign-in screen resolve; everything else (most facades, the
// ordering and operator repositories, the code-action screens) is in the app's services chunk
// (app_services_di.ts), which `loadAppServices` fetches and registers. Screens shown after
// sign-in, the deep-link handling and the operator-task list wait for it before they resolve
// anything of it; a resolve before it arrived throws ("Nothing is registered …").
import type { AfterInitEnvironment } from "@global/repository/di";
import { DI } from "@core/di";
import { KovraCore } from "@core/kovra_core";
import { ServiceKey } from "@core/domain/utils/service_locator";
import type * as AppServicesChunk from "./app_services_di";

type AppServicesModule = typeof AppServicesChunk;

/** What the chunk's repositories are made from; start-up registers it with its own. */
export const AppServicesEnvironmentKey = new ServiceKey<AfterInitEnvironment>(
  "AppServicesEnvironment",
);

/** Set in the locator once the chunk's registrations ran for this initialisation. */
const AppServicesRegisteredKey = new ServiceKey<true>("AppServicesRegistered");

/** Registers the environment of the chunk's repositories (after the service layer's init). */
export function registerAppServicesEnvironment(env: AfterInitEnvironment): void {
  DI.register(AppServicesEnvironmentKey, () => env);
}

let fetching: Promise<AppServicesModule> | undefined;

/** The chunk itself: fetched once; a failed fetch is tried anew by the next call. */
function fetchAppServices(): Promise<AppServicesModule> {
  fetching ??= import("./app_services_di").catch((error: unknown) => {
    fetching = undefined;
    throw error;
  });
  return fetching;
}

/**
 * Fetches the app's services chunk and registers it, once per initialisation of the service
 * layer (a new initialisation empties the locator, and the next call registers anew). Rejects
 * when the chunk cannot be fetched; a later call tries again.
 */
export async function loadAppServices(): Promise<AppServicesModule> {
  const module = await fetchAppServices();
  if (!DI.isRegistered(AppServicesRegisteredKey)) {
    const grpcClient = KovraCore.grpcClient;
    if (grpcClient === undefined) throw new Error("the service layer is not initialised");
    module.registerAppServicesDI(DI.resolve(AppServicesEnvironmentKey), grpcClient);
    DI.register(AppServicesRegisteredKey, () => true as const);
  }
  return module;
}

/** `load`'s result once the app's services are registered too (both fetched side by side). */
export async function withAppServices<T>(load: () => Promise<T>): Promise<T> {
  const [, loaded] = await Promise.all([loadAppServices(), load()]);
  return loaded;
}

/**
 * A handler of values (links, codes) whose code is fetched with the first value: each value waits
 * for `load` and reaches `handle` in the order given, so nothing that arrives while the code is
 * being fetched is lost. A value whose fetch failed goes to `onFailure`; the next value fetches
 * anew.
 */
export function handledOnceLoaded<H, V>(
  load: () => Promise<H>,
  handle: (handler: H, value: V) => void,
  onFailure: (error: unknown, value: V) => void,
): (value: V) => void {
  let queue: Promise<void> = Promise.resolve();
  return (value) => {
    queue = queue.then(() =>
      load().then(
        (handler) => handle(handler, value),
        (error: unknown) => onFailure(error, value),
      ),
    );
  };
}
