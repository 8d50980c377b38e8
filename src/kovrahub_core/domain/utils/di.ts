// `DI`, the front of the process-wide service locator, and the registration routines that the
// service layer's initialisation runs, in this order: key-value storage, gRPC services, local
// services.
import type { DeviceInfoSource } from "../../../platform/device_info";
import { AuthenticationService as AuthenticationServiceDescriptor } from "../../../flange_generated_proto/qpx/realm/authentication/authentication_pb";
import type { GrpcClient } from "../../data/grpc/client";
import { AuthenticationService } from "../features/authentication/service/authentication_service";
import { DeviceInfoService } from "./device_info";
import { IStorageRepositoryKey, TokenStorage, type IStorageRepository } from "./key_value_storage";
import { serviceLocator, type ServiceType } from "./service_locator";

export const DI = Object.freeze({
  /** The instance registered for the type, built on first use; throws when none is registered. */
  resolve<T>(type: ServiceType<T>): T {
    return serviceLocator.resolve(type);
  },
  /** Registers the factory as a lazy singleton for the type. */
  register<T>(type: ServiceType<T>, factory: () => T): void {
    serviceLocator.register(type, factory);
  },
  /** Removes every registration; instances built so far are dropped. */
  reset(): Promise<void> {
    return serviceLocator.reset();
  },

  get authenticationService(): AuthenticationService {
    return serviceLocator.resolve(AuthenticationService);
  },
  get deviceInfoService(): DeviceInfoService {
    return serviceLocator.resolve(DeviceInfoService);
  },
  get tokenStorage(): TokenStorage {
    return serviceLocator.resolve(TokenStorage);
  },
});

/** Registers the app's key-value storage (that very object) and the token storage over it. */
export function registerKeyValueStorageDi(storage: IStorageRepository): void {
  DI.register(IStorageRepositoryKey, () => storage);
  DI.register(TokenStorage, () => new TokenStorage(DI.resolve(IStorageRepositoryKey)));
}

/**
 * Registers the service facades, each over a generated client on the given channel. Every client
 * but the authentication service's has the `RefreshTokenInterceptor`.
 */
export function registerGrpcServicesDi(grpcClient: GrpcClient): void {
  DI.register(
    AuthenticationService,
    () => new AuthenticationService(grpcClient.createClient(AuthenticationServiceDescriptor)),
  );
}

/** Registers the services of the device itself. */
export function registerLocalServicesDi(deviceInfoSource: DeviceInfoSource): void {
  DI.register(DeviceInfoService, () => new DeviceInfoService(deviceInfoSource, new Map()));
}
