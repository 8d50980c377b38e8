// A double of the message router's view of the service layer.
import type { EcosystemMessageTypeEnumDTO } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { MessageRouterBackend } from "../message_router_repository";

type ApiListener = (payload: Uint8Array, channel?: string) => void;
type TextListener = (text: string, channel?: string) => void;

/**
 * The event-stream entry points in memory: listeners by payload type and the payment listeners,
 * called in registration order with the payload and the channel that the event names (if any),
 * subscriptions and sent messages recorded, and every call in `log` in the order it happened.
 */
export class FakeRouterBackend implements MessageRouterBackend {
  readonly log: string[] = [];
  readonly subscriptions: string[] = [];
  readonly sent: { channel: string; type: EcosystemMessageTypeEnumDTO; payload: Uint8Array }[] = [];
  /** What the next subscriptions answer. */
  subscriptionAnswer: () => Promise<boolean> = async () => true;
  private readonly apiListeners = new Map<number, ApiListener[]>();
  private externalListeners: TextListener[] = [];
  private resubscribedListeners: (() => void)[] = [];

  addAPIRelatedMessageRouterEventListener(
    type: EcosystemMessageTypeEnumDTO,
    listener: ApiListener,
  ): () => void {
    this.log.push(`listen ${type}`);
    this.apiListeners.set(type, [...(this.apiListeners.get(type) ?? []), listener]);
    return () => {
      this.log.push(`remove ${type}`);
      const list = this.apiListeners.get(type) ?? [];
      const index = list.indexOf(listener);
      if (index >= 0) this.apiListeners.set(type, list.toSpliced(index, 1));
    };
  }

  addExternalContentMessageRouterEventListener(listener: TextListener): () => void {
    this.log.push("listen external");
    this.externalListeners = [...this.externalListeners, listener];
    return () => {
      this.log.push("remove external");
      this.externalListeners = this.externalListeners.filter((l) => l !== listener);
    };
  }

  registerToMessageRouterChannel(channel: string): Promise<boolean> {
    this.log.push(`subscribe ${channel}`);
    this.subscriptions.push(channel);
    return this.subscriptionAnswer();
  }

  sendApiRelatedMessageRouterEvent(
    channel: string,
    type: EcosystemMessageTypeEnumDTO,
    payload: Uint8Array,
  ): void {
    this.sent.push({ channel, type, payload });
  }

  /**
   * Hands the payload to the listeners of its type, as the service layer's dispatch does, with the
   * channel that the event names (none when not given).
   */
  deliver(
    type: EcosystemMessageTypeEnumDTO,
    ...event: [payload: Uint8Array, channel?: string]
  ): void {
    for (const listener of [...(this.apiListeners.get(type) ?? [])]) listener(...event);
  }

  /** Hands an external-intent text to the payment listeners, with the channel it names. */
  deliverText(...event: [text: string, channel?: string]): void {
    for (const listener of [...this.externalListeners]) listener(...event);
  }

  addChannelsResubscribedListener(listener: () => void): () => void {
    this.resubscribedListeners = [...this.resubscribedListeners, listener];
    return () => {
      this.resubscribedListeners = this.resubscribedListeners.filter((l) => l !== listener);
    };
  }

  /** The channels were subscribed again after an outage. */
  resubscribed(): void {
    for (const listener of [...this.resubscribedListeners]) listener();
  }

  listenerCount(type: EcosystemMessageTypeEnumDTO): number {
    return this.apiListeners.get(type)?.length ?? 0;
  }
}
