// The method objects of the ecosystem service, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  EcosystemMessage,
  EcosystemService as EcosystemServiceDescriptor,
  GetEventsRequest,
  GetEventsResponse,
  RegisterDeviceToChannelResponse,
  SubscribeToChannelRequest,
  SubscribeToMultipleChannelsRequest,
} from "../../../../../flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import type {
  IClientSingleCallMethod,
  IServerStreamCallMethod,
} from "../../../../data/middleware/method";

/** The generated client of "realm.ecosystem.EcosystemService". */
export type EcosystemServiceClient = Client<typeof EcosystemServiceDescriptor>;

export class EcosystemServiceRegisterDeviceToChannelMethod implements IClientSingleCallMethod<RegisterDeviceToChannelResponse> {
  readonly className = "EcosystemServiceRegisterDeviceToChannelMethod";

  constructor(
    readonly client: EcosystemServiceClient,
    readonly request: SubscribeToChannelRequest,
  ) {}

  execute(options: CallOptions): Promise<RegisterDeviceToChannelResponse> {
    return this.client.register_device_to_channel(this.request, options);
  }
}

export class EcosystemServiceRegisterDeviceToMultipleChannelsMethod implements IClientSingleCallMethod<RegisterDeviceToChannelResponse> {
  readonly className = "EcosystemServiceRegisterDeviceToMultipleChannelsMethod";

  constructor(
    readonly client: EcosystemServiceClient,
    readonly request: SubscribeToMultipleChannelsRequest,
  ) {}

  execute(options: CallOptions): Promise<RegisterDeviceToChannelResponse> {
    return this.client.register_device_to_multiple_channels(this.request, options);
  }
}

/**
 * The bidirectional event stream: `request` is the stream of outgoing messages. The call ends
 * when either side ends it, or when `signal` is aborted.
 */
export class EcosystemServiceOpenStreamMethod implements IServerStreamCallMethod<EcosystemMessage> {
  readonly className = "EcosystemServiceOpenStreamMethod";

  constructor(
    readonly client: EcosystemServiceClient,
    readonly request: AsyncIterable<EcosystemMessage>,
    readonly signal?: AbortSignal,
  ) {}

  execute(options: CallOptions): AsyncIterable<EcosystemMessage> {
    return this.client.open_stream(
      this.request,
      this.signal ? { ...options, signal: this.signal } : options,
    );
  }
}

export class EcosystemServiceGetEventsMethod implements IClientSingleCallMethod<GetEventsResponse> {
  readonly className = "EcosystemServiceGetEventsMethod";

  constructor(
    readonly client: EcosystemServiceClient,
    readonly request: GetEventsRequest,
  ) {}

  execute(options: CallOptions): Promise<GetEventsResponse> {
    return this.client.get_events(this.request, options);
  }
}
