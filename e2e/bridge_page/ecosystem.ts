// The ecosystem part of the bridge journey's test page: through the host's tunnel it subscribes
// a device to a channel and holds the ecosystem event stream, naming itself as the source of a
// ping. Each data message pushed to it is listed by its payload type, with the name and delay
// carried by its payload (the text "<name>@<ms since the epoch when it was pushed>").
import { create } from "@bufbuild/protobuf";
import { createClient, type Transport } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  EcosystemService,
  type EcosystemMessage,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";

export interface EcosystemPageOptions {
  readonly deviceUuid: string;
  readonly channel: string;
  readonly show: (id: string, text: string) => void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function runEcosystemStream(
  transport: Transport,
  { deviceUuid, channel, show }: EcosystemPageOptions,
): Promise<void> {
  const client = createClient(EcosystemService, transport);
  try {
    const answer = await client.register_device_to_channel({ deviceUuid, channel });
    const result = answer.response?.operationResult;
    show("subscribed", result === undefined ? "no result" : OperationResultDTO[result]);
  } catch (e) {
    show("subscribed", `error: ${message(e)}`);
    return;
  }
  const outgoing = createWritableIterable<EcosystemMessage>();
  try {
    const events = client.open_stream(outgoing);
    await outgoing.write(
      create(EcosystemMessageSchema, {
        content: { case: "control", value: { source: { source: { uuidValue: deviceUuid } } } },
      }),
    );
    show("stream", "open");
    for await (const event of events) {
      if (event.content.case !== "data") continue;
      const { payload, destination } = event.content.value;
      const [name, pushedAt] = new TextDecoder().decode(payload?.payload).split("@");
      const item = document.createElement("li");
      item.textContent = EcosystemMessageTypeEnumDTO[payload?.type ?? 0];
      item.dataset.name = name;
      item.dataset.channel = destination?.channel ?? "";
      item.dataset.delayMs = String(Date.now() - Number(pushedAt));
      document.getElementById("events")!.append(item);
    }
    show("stream", "ended");
  } catch (e) {
    show("stream", `error: ${message(e)}`);
  }
}
