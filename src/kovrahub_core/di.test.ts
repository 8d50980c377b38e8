/*
 * Checks the lazy-singleton rule of the service locator through `DI`, first with small throwaway
 * types and then with the facades of a started harness. In the first group each test begins with a
 * registry that `beforeEach` has emptied, registers what it needs and looks at what `resolve` or a
 * getter hands back. The second group's test empties the registry itself, so the facades have to
 * be registered again before their getters work.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { platformOk } from "@platform/platform_result";
import { AuthenticationService } from "./domain/features/authentication/service/authentication_service";
import { KovraCore } from "./kovra_core";
import { startCoreHarness, type CoreHarness } from "./test_support/core_harness";
import { InMemoryStorageRepository } from "./test_support/storage_doubles";
import { MemoryHealthRecordStore } from "./test_support/health_record_doubles";
import { DeviceInfoService } from "./domain/utils/device_info";
import { DI, registerKeyValueStorageDi, registerLocalServicesDi } from "./di";
import { registerGrpcServicesDi } from "./feature_services_di";
import { IStorageRepositoryKey, TokenStorage } from "./domain/utils/key_value_storage";
import { HealthDataSqliteDBHelper } from "./domain/utils/report_health_data";
import { ServiceKey } from "./domain/utils/service_locator";

class Widget {}

describe("the service locator", () => {
  // The locator is shared by the whole process, so a registration left by one test would be found
  // by the next.
  beforeEach(() => DI.reset());

  it("builds a registration on first use, once, and hands out that object from then on", () => {
    const factory = vi.fn(() => new Widget());
    DI.register(Widget, factory);
    expect(factory).not.toHaveBeenCalled();

    const a = DI.resolve(Widget);
    const b = DI.resolve(Widget);

    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("fails to resolve after a reset until the type is registered again, then builds anew", async () => {
    DI.register(Widget, () => new Widget());
    const before = DI.resolve(Widget);
    await DI.reset();
    expect(() => DI.resolve(Widget)).toThrow(/Nothing is registered .* Widget/);

    DI.register(Widget, () => new Widget());
    expect(DI.resolve(Widget)).not.toBe(before);
  });

  it("keys interfaces by their service key", () => {
    const key = new ServiceKey<{ n: number }>("Counter");
    DI.register(key, () => ({ n: 1 }));
    expect(DI.resolve(key).n).toBe(1);
    // A second key with the same name finds nothing: the key object itself identifies the
    // registration, and its name only serves the error text.
    expect(() => DI.resolve(new ServiceKey("Counter"))).toThrow(/Counter/);
  });

  it("holds the app's very store and a token storage over it", () => {
    const store = new InMemoryStorageRepository();
    registerKeyValueStorageDi(store);
    expect(DI.resolve(IStorageRepositoryKey)).toBe(store);
    expect(DI.tokenStorage).toBeInstanceOf(TokenStorage);
    expect(DI.tokenStorage.storage).toBe(store);
  });

  it("builds the device-information service empty over the given source", async () => {
    const source = {
      read: vi.fn(async () => platformOk({ platform: "Windows" as const, facts: {} })),
    };
    registerLocalServicesDi(
      "device-1",
      source,
      new HealthDataSqliteDBHelper(new MemoryHealthRecordStore()),
    );
    expect(DI.deviceInfoService).toBeInstanceOf(DeviceInfoService);
    expect(DI.deviceInfoService.information.size).toBe(0);
    // Resolving builds the service but must not touch the platform: `read` stays uncalled and
    // `information` empty.
    expect(source.read).not.toHaveBeenCalled();
  });
});

describe("the registered facades", () => {
  let h: CoreHarness;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  it("are lazy singletons that a reset drops and the routines register anew", async () => {
    const first = DI.authenticationService;
    expect(DI.resolve(AuthenticationService)).toBe(first);

    await DI.reset();
    expect(() => DI.authenticationService).toThrow();
    // The gRPC client is not part of the registry and outlives the reset, so the new facades are
    // built over the same client.
    registerGrpcServicesDi(KovraCore.grpcClient!);
    expect(DI.authenticationService).not.toBe(first);
  });
});
