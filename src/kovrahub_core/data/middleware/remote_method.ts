// The one method object of every remote call: it carries the class name that the call's row of
// the facade table gives (written out, because bundlers rename classes, and reported with every
// failure), the generated client, the schema's descriptor of the remote method and the request.
import {
  create,
  fromBinary,
  toBinary,
  type DescMethod,
  type DescService,
  type Message,
} from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import type { IClientSingleCallMethod, IServerStreamCallMethod } from "./method";

type AnyCall = (request: unknown, options: CallOptions) => unknown;

function operationOf(client: Client<DescService>, method: DescMethod): AnyCall {
  const operation = (client as unknown as Record<string, AnyCall | undefined>)[method.localName];
  if (typeof operation !== "function") {
    throw new Error(`the client has no operation ${method.localName}`);
  }
  return operation;
}

/** A unary call. Without a request it sends a new, empty request message each time it runs. */
export class UnaryRemoteMethod<
  I extends Message,
  O extends Message,
> implements IClientSingleCallMethod<O> {
  constructor(
    readonly className: string,
    readonly client: Client<DescService>,
    readonly method: DescMethod,
    readonly request?: I,
  ) {}

  execute(options: CallOptions): Promise<O> {
    return operationOf(this.client, this.method)(this.message, options) as Promise<O>;
  }

  wireForm(): { readonly path: string; readonly request: Uint8Array } {
    return {
      path: `/${this.method.parent.typeName}/${this.method.name}`,
      request: toBinary(this.method.input, this.message),
    };
  }

  withWireRequest(request: Uint8Array): UnaryRemoteMethod<I, O> {
    const message = fromBinary(this.method.input, request) as unknown as I;
    return new UnaryRemoteMethod<I, O>(this.className, this.client, this.method, message);
  }

  private get message(): Message {
    return this.request ?? create(this.method.input);
  }
}

/**
 * A streaming call: its request is the caller's stream of outgoing messages; `execute` starts the
 * call and returns the answer stream at once. A caller that stops listening (leaves its
 * `for await` loop, or calls `return` on the iterator) cancels the call, so a call given up does
 * not stay open until the channel closes.
 */
export class StreamingRemoteMethod<
  I extends Message,
  O extends Message,
> implements IServerStreamCallMethod<O> {
  constructor(
    readonly className: string,
    readonly client: Client<DescService>,
    readonly method: DescMethod,
    readonly request: AsyncIterable<I>,
  ) {}

  execute(options: CallOptions): AsyncIterable<O> {
    const cancel = new AbortController();
    const signal = options.signal
      ? AbortSignal.any([options.signal, cancel.signal])
      : cancel.signal;
    const answers = operationOf(this.client, this.method)(this.request, {
      ...options,
      signal,
    }) as AsyncIterable<O>;
    return {
      [Symbol.asyncIterator]: () => {
        const iterator = answers[Symbol.asyncIterator]();
        return {
          next: () => iterator.next(),
          return: async (): Promise<IteratorResult<O>> => {
            cancel.abort();
            return { done: true, value: undefined };
          },
        };
      },
    };
  }
}
