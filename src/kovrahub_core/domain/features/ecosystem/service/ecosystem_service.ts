// The facade of the backend's ecosystem service: channel subscriptions, the bidirectional event
// stream and polling for queued events. Its only user is the event-stream controller.
import type { EcosystemMessage } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import { facadeClass } from "../../facade";
import { ECOSYSTEM_SERVICE } from "../../start_facade_table";
import { EcosystemServiceOpenStreamMethod } from "./ecosystem_service_methods";

/** The subscriptions and polling are built from the facade table; the event stream is its own. */
export class EcosystemService extends facadeClass(ECOSYSTEM_SERVICE) {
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
}

/** The generated client of "realm.ecosystem.EcosystemService". */
export type EcosystemServiceClient = EcosystemService["client"];
