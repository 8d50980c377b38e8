// Every platform port in one object, as the entry point hands them to the app.
import type { ImageSizeLoader } from "./image_size";
import type { AppLifecycleSource } from "./app_lifecycle";
import type { AppWindow } from "./app_window";
import type { AudioPlayer } from "./audio";
import type { Camera } from "./camera";
import type { Clipboard } from "./clipboard";
import type { DeepLinkSource } from "./deep_links";
import type { DeviceInfoSource } from "./device_info";
import type { DigestWorker } from "./digest_worker";
import type { ExternalProgram } from "./external_program";
import type { FilePicker } from "./file_picker";
import type { GrpcTransportPort } from "./grpc_transport";
import type { Haptics } from "./haptics";
import type { ImageCodec } from "./image_codec";
import type { HealthRecordStore } from "./health_record_store";
import type { LocationSource } from "./location";
import type { NfcReader } from "./nfc";
import type { Notifications } from "./notifications";
import type { PreferencesStore } from "./preferences_store";
import type { Processes } from "./processes";
import type { SettingsFiles } from "./settings_files";
import type { SharePort } from "./share";
import type { SingleInstanceService } from "./single_instance";
import type { TcpProbe } from "./tcp_probe";
import type { UrlOpener } from "./url_opener";

export interface Platform {
  readonly grpc: GrpcTransportPort;
  readonly settingsFiles: SettingsFiles;
  readonly preferences: PreferencesStore;
  readonly healthRecords: HealthRecordStore;
  readonly tcpProbe: TcpProbe;
  readonly processes: Processes;
  readonly singleInstance: SingleInstanceService;
  readonly externalProgram: ExternalProgram;
  readonly window: AppWindow;
  readonly deviceInfo: DeviceInfoSource;
  readonly lifecycle: AppLifecycleSource;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  readonly audio: AudioPlayer;
  readonly notifications: Notifications;
  readonly location: LocationSource;
  readonly camera: Camera;
  readonly nfc: NfcReader;
  readonly filePicker: FilePicker;
  /** The final SHA-256 digest of an upload, computed off the page's main thread. */
  readonly digestWorker: DigestWorker;
  /** The links that opened the app; absent where the platform has none. */
  readonly deepLinks?: DeepLinkSource;
  /** Haptic feedback; absent where the platform has none. */
  readonly haptics?: Haptics;
  /** The share sheet; absent where the platform has none. */
  readonly share?: SharePort;
  /** The pixel sizes of web pictures; absent where the platform has none. */
  readonly imageSize?: ImageSizeLoader;
  /** Decoding, turning and PNG encoding of pictures; absent where the platform has none. */
  readonly imageCodec?: ImageCodec;
}
