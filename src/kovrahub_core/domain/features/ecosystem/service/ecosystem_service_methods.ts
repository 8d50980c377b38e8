// The method object of the event stream (`open_stream`): its call takes the caller's abort signal,
// so it is written out here; the ecosystem service's other calls come from the facade table.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  EcosystemMessage,
  EcosystemService as EcosystemServiceDescriptor,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { IServerStreamCallMethod } from "../../../../data/middleware/method";

type EcosystemServiceClient = Client<typeof EcosystemServiceDescriptor>;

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
