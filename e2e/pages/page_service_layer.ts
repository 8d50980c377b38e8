// What the journeys' own pages share: the service layer through the host's tunnel to the gRPC
// server named by ?backend= (no event stream of its own, in-memory storage), the English texts,
// the app's journal of writes in doubt, and a clipboard that holds nothing.
import { DefaultLocaleKeyNotFoundHandler } from "@global/l10n/locale_key_not_found_handler";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { CORE_CONFIG_DEFAULTS } from "@core/data/config/core_config";
import { GrpcClient } from "@core/data/grpc/client";
import { registerKeyValueStorageDi } from "@core/di";
import { registerWritesInDoubtDI } from "@global/exceptions/writes_in_doubt_di";
import { registerGrpcServicesDi } from "@core/feature_services_di";
import { KovraCore } from "@core/kovra_core";
import { MemoryHealthRecordStore } from "@core/test_support/health_record_doubles";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import { RecordingObserver } from "@core/test_support/recording_observer";
import { connectToHost } from "@platform/browser/platform";
import { createBridgeGrpcTransportPort } from "@platform/browser/grpc_transport";
import { platformFailure, platformOk } from "@platform/platform_result";

declare const __ENGLISH_TEXTS__: string;

/** Sets the service layer up for the page; `encryptionKey` is the page's own (32 characters). */
export function startPageServiceLayer(encryptionKey: string) {
  const params = new URLSearchParams(location.search);
  const backend = params.get("backend") ?? "";
  const { hostname: host, port } = new URL(backend);
  const bridge = connectToHost();
  const storage = new InMemoryStorageRepository();
  const grpcTransport = createBridgeGrpcTransportPort(bridge);
  KovraCore.config = {
    ...CORE_CONFIG_DEFAULTS,
    endpoint: { host, port: Number(port) },
    storage,
    encryptionKey,
    useEventStream: false,
    clientInfo: {},
    secure: false,
    platform: {
      grpcTransport,
      deviceInfo: { read: async () => platformFailure("unavailable", "no device information") },
      lifecycle: { subscribe: () => () => {} },
      healthRecords: new MemoryHealthRecordStore(),
    },
  };
  KovraCore.errorObserver = new RecordingObserver();
  const grpcClient = new GrpcClient(host, Number(port), false, grpcTransport);
  KovraCore.grpcClient = grpcClient;
  registerKeyValueStorageDi(storage);
  registerGrpcServicesDi(grpcClient);
  // The app's journal of writes in doubt, which the screens' writes go through.
  registerWritesInDoubtDI();
  return { params, backend, bridge };
}

/** The English texts of the app, for the page's views. */
export function englishLocale(global: GlobalCubit): LocaleCubit {
  return new LocaleCubit(global, "en", {
    readAsset: async () => __ENGLISH_TEXTS__,
    languagesUrls: () => [],
    keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
    log: { i: () => {}, e: () => {} },
  });
}

/** A clipboard that takes every text and gives back nothing. */
export const emptyClipboard = {
  writeText: async () => platformOk(undefined),
  readText: async () => platformOk(""),
};
