// The facade of the backend's ecosystem service: channel subscriptions, the bidirectional event
// stream and polling for queued events. Its only user is the event-stream controller.
import type {
  EcosystemMessage,
  GetEventsRequest,
  GetEventsResponse,
  RegisterDeviceToChannelResponse,
  SubscribeToChannelRequest,
  SubscribeToMultipleChannelsRequest,
} from "../../../../../flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  EcosystemServiceGetEventsMethod,
  EcosystemServiceOpenStreamMethod,
  EcosystemServiceRegisterDeviceToChannelMethod,
  EcosystemServiceRegisterDeviceToMultipleChannelsMethod,
  type EcosystemServiceClient,
} from "./ecosystem_service_methods";

export class EcosystemService {
  constructor(readonly client: EcosystemServiceClient) {}

  registerDeviceToChannel(
    request: SubscribeToChannelRequest,
  ): Promise<ServiceCallResponse<RegisterDeviceToChannelResponse>> {
    return MethodExecutor.executeSingleCall(
      new EcosystemServiceRegisterDeviceToChannelMethod(this.client, request),
    );
  }

  registerDeviceToMultipleChannels(
    request: SubscribeToMultipleChannelsRequest,
  ): Promise<ServiceCallResponse<RegisterDeviceToChannelResponse>> {
    return MethodExecutor.executeSingleCall(
      new EcosystemServiceRegisterDeviceToMultipleChannelsMethod(this.client, request),
    );
  }

  /**
   * Opens the event stream with the given outgoing messages; completes at once with the stream
   * of incoming messages. No deadline: the call lasts until either side ends it or `signal` is
   * aborted.
   */
  openStream(
    outgoing: AsyncIterable<EcosystemMessage>,
    signal?: AbortSignal,
  ): Promise<ServiceCallResponse<AsyncIterable<EcosystemMessage>>> {
    return MethodExecutor.executeServerStreamingCall(
      new EcosystemServiceOpenStreamMethod(this.client, outgoing, signal),
    );
  }

  getEvents(request: GetEventsRequest): Promise<ServiceCallResponse<GetEventsResponse>> {
    return MethodExecutor.executeSingleCall(
      new EcosystemServiceGetEventsMethod(this.client, request),
    );
  }
}
