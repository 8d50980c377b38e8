// The one gRPC channel of the process and the generated clients built on it.
import { createClient, type Client, type Interceptor } from "@connectrpc/connect";
import type { DescService } from "@bufbuild/protobuf";
import {
  CHANNEL_SETTINGS,
  type GrpcChannel,
  type GrpcChannelSettings,
  type GrpcTransportPort,
} from "@platform/grpc_transport";
import { metadataProvidersInterceptor } from "./call_options";

export { CHANNEL_SETTINGS };

export class GrpcClient {
  readonly channel: GrpcChannel;

  constructor(
    host: string,
    port: number,
    secure: boolean,
    transports: GrpcTransportPort,
    settings: GrpcChannelSettings = CHANNEL_SETTINGS,
  ) {
    this.channel = transports.openChannel({ host, port, secure }, settings);
  }

  /**
   * A generated client of the service on this channel with the given client interceptors. Its
   * answers keep enumerations closed (the channel's transports see to it): an unlisted number
   * reads as the value numbered 0.
   */
  createClient<S extends DescService>(
    service: S,
    interceptors: readonly Interceptor[] = [],
  ): Client<S> {
    return createClient(
      service,
      this.channel.transport([...interceptors, metadataProvidersInterceptor]),
    );
  }

  /** Cancels every call in flight; the channel takes no new calls. */
  shutdown(): Promise<void> {
    return this.channel.close();
  }
}
