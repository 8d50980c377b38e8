// Facades built from their rows of the facade table: one class per backend service, named as the
// table names it, holding its generated client (`readonly client`), with one operation per row.
// Each operation builds the row's method object (a `UnaryRemoteMethod` or `StreamingRemoteMethod`
// carrying the row's class name) and runs it through the executor by the row's call-options rule.
import type { DescMethod, DescService, MessageShape } from "@bufbuild/protobuf";
import type { GenService, GenServiceMethods } from "@bufbuild/protobuf/codegenv2";
import type { Client } from "@connectrpc/connect";
import {
  mergeCallOptions,
  type CallOptions,
  type WriteKeyOption,
} from "../../data/grpc/call_options";
import { MethodExecutor } from "../../data/middleware/method_executor";
import { StreamingRemoteMethod, UnaryRemoteMethod } from "../../data/middleware/remote_method";
import type { ServiceCallResponse } from "../../data/service_call_response";

/**
 * How an operation runs:
 * - `default`: `executeSingleCall` without call options (the configured 30 s deadline);
 * - `fixed_10s`: `executeSingleCall` with call options of its own, a 10 s deadline
 *   (`CLOSE_ORDER_CALL_OPTIONS`);
 * - `caller`: `executeSingleCall` with the call options that the caller passes, if any;
 * - `with_refresh_token`: `executeSingleCallWithRefreshToken` (request id and bearer token from
 *   the executor, for a client without interceptor);
 * - `stream`: `executeServerStreamingCall`, no deadline.
 *
 * Every unary operation with a request also takes the key of the write it makes
 * (`WriteKeyOption`; for `caller`, inside its call options): the call is then a keyed write, kept by
 * the service layer's write journal until its answer comes.
 */
export type CallOptionsRule = "default" | "fixed_10s" | "caller" | "with_refresh_token" | "stream";

/** The call options of `closeOrder`: a 10 s deadline and no metadata. */
export const CLOSE_ORDER_CALL_OPTIONS: CallOptions = Object.freeze({ timeoutMs: 10_000 });

/** One row: a facade operation. */
export interface CallSpec<M extends string = string> {
  /** The method object's class name; it reaches the backend in the health record of a failure. */
  readonly methodClass: string;
  /** The remote method: the last segment of the path, the generated client's operation. */
  readonly remoteMethod: M;
  readonly callOptions: CallOptionsRule;
  /** The operation takes no request: its method object sends a new empty one. */
  readonly noRequest?: true;
}

/** One facade of the table. */
export interface FacadeSpec<
  S extends DescService = DescService,
  Calls extends Readonly<Record<string, CallSpec>> = Readonly<Record<string, CallSpec>>,
> {
  /** The facade's class name. */
  readonly facade: string;
  /** The getter of `DI` that hands it out; absent for the facades reached through `resolve`. */
  readonly getter?: string;
  /** The generated service; absent for the one facade whose service the schema lacks. */
  readonly service?: S;
  /** Whether its client has the `RefreshTokenInterceptor`. */
  readonly interceptor: boolean;
  /** Its operations by name; empty for the facades whose service has no remote methods. */
  readonly calls: Calls;
}

/** A row of the table. */
export function call<
  const M extends string,
  const R extends CallOptionsRule = "default",
  const N extends true | undefined = undefined,
>(
  methodClass: string,
  remoteMethod: M,
  callOptions?: R,
  noRequest?: N,
): CallSpec<M> & { readonly callOptions: R } & (N extends true
    ? { readonly noRequest: true }
    : unknown) {
  const rule = (callOptions ?? "default") as R;
  return (
    noRequest
      ? { methodClass, remoteMethod, callOptions: rule, noRequest }
      : { methodClass, remoteMethod, callOptions: rule }
  ) as never;
}

/** Checks a facade's rows against its generated service: every remote method must exist. */
export function facadeSpec<
  T extends GenServiceMethods,
  const Calls extends Readonly<Record<string, CallSpec<Extract<keyof T, string>>>>,
>(spec: FacadeSpec<GenService<T>, Calls>): FacadeSpec<GenService<T>, Calls> {
  return spec;
}

/** A facade without a generated service of its own: it builds nothing and offers nothing. */
export function emptyFacadeSpec(
  spec: Omit<FacadeSpec<DescService, Record<never, CallSpec>>, "calls">,
): FacadeSpec<DescService, Record<never, CallSpec>> {
  return { ...spec, calls: {} };
}

type MethodsOf<S> = S extends GenService<infer T> ? T : never;
type In<S, M> = M extends keyof MethodsOf<S> ? MessageShape<MethodsOf<S>[M]["input"]> : never;
type Out<S, M> = M extends keyof MethodsOf<S> ? MessageShape<MethodsOf<S>[M]["output"]> : never;

/** The signature of a row's operation. */
export type OperationOf<S, C> = C extends { readonly remoteMethod: infer M }
  ? C extends { readonly callOptions: "stream" }
    ? (requests: AsyncIterable<In<S, M>>) => Promise<ServiceCallResponse<AsyncIterable<Out<S, M>>>>
    : C extends { readonly noRequest: true }
      ? () => Promise<ServiceCallResponse<Out<S, M>>>
      : C extends { readonly callOptions: "caller" }
        ? (request: In<S, M>, options?: CallOptions) => Promise<ServiceCallResponse<Out<S, M>>>
        : (request: In<S, M>, write?: WriteKeyOption) => Promise<ServiceCallResponse<Out<S, M>>>
  : never;

/** A facade's instances: the client and the operations of its rows. */
export type FacadeOf<F> =
  F extends FacadeSpec<infer S, infer Calls>
    ? { readonly client: Client<S> } & { readonly [K in keyof Calls]: OperationOf<S, Calls[K]> }
    : never;

/** The class of a facade. */
export type FacadeClass<F> = new (
  client: F extends FacadeSpec<infer S> ? Client<S> : never,
) => FacadeOf<F>;

function descriptorOf(spec: FacadeSpec, row: CallSpec): DescMethod {
  const method = (spec.service?.method as Record<string, DescMethod> | undefined)?.[
    row.remoteMethod
  ];
  if (!method) throw new Error(`${spec.facade}: the schema has no ${row.remoteMethod}`);
  return method;
}

type Operation = (this: { readonly client: Client<DescService> }, ...args: never[]) => unknown;

function operationOf(spec: FacadeSpec, row: CallSpec): Operation {
  const method = descriptorOf(spec, row);
  const { methodClass } = row;
  switch (row.callOptions) {
    case "stream":
      return function (this, requests: AsyncIterable<never>) {
        return MethodExecutor.executeServerStreamingCall(
          new StreamingRemoteMethod(methodClass, this.client, method, requests),
        );
      };
    case "with_refresh_token":
      return function (this, request?: never, write?: WriteKeyOption) {
        return MethodExecutor.executeSingleCallWithRefreshToken(
          new UnaryRemoteMethod(
            methodClass,
            this.client,
            method,
            row.noRequest ? undefined : request,
          ),
          undefined,
          row.noRequest ? undefined : write,
        );
      };
    case "fixed_10s":
      return function (this, request?: never, write?: WriteKeyOption) {
        return MethodExecutor.executeSingleCall(
          new UnaryRemoteMethod(methodClass, this.client, method, request),
          write ? mergeCallOptions(CLOSE_ORDER_CALL_OPTIONS, write) : CLOSE_ORDER_CALL_OPTIONS,
        );
      };
    case "caller":
      return function (this, request?: never, options?: CallOptions) {
        return MethodExecutor.executeSingleCall(
          new UnaryRemoteMethod(methodClass, this.client, method, request),
          options,
        );
      };
    case "default":
      return function (this, request?: never, write?: WriteKeyOption) {
        return MethodExecutor.executeSingleCall(
          new UnaryRemoteMethod(
            methodClass,
            this.client,
            method,
            row.noRequest ? undefined : request,
          ),
          row.noRequest ? undefined : write,
        );
      };
  }
}

/** The facade class of a table entry, named as the entry names it. */
export function facadeClass<F extends FacadeSpec>(spec: F): FacadeClass<F> {
  const Facade = class {
    constructor(readonly client: Client<DescService>) {}
  };
  Object.defineProperty(Facade, "name", { value: spec.facade });
  for (const [operation, row] of Object.entries(spec.calls)) {
    Object.defineProperty(Facade.prototype, operation, {
      value: operationOf(spec, row),
      writable: true,
      configurable: true,
    });
  }
  return Facade as unknown as FacadeClass<F>;
}

/**
 * The method object class of one row, for a caller that runs the call through the executor
 * without the facade: `new Method(client, request)`, named as the row names it.
 */
export function methodObjectClass<F extends FacadeSpec, K extends keyof F["calls"] & string>(
  spec: F,
  operation: K,
): new (
  client: F extends FacadeSpec<infer S> ? Client<S> : never,
  request: F extends FacadeSpec<infer S, infer Calls> ? In<S, Calls[K]["remoteMethod"]> : never,
) => UnaryRemoteMethod<
  F extends FacadeSpec<infer S, infer Calls> ? In<S, Calls[K]["remoteMethod"]> : never,
  F extends FacadeSpec<infer S, infer Calls> ? Out<S, Calls[K]["remoteMethod"]> : never
> {
  const row = spec.calls[operation];
  const method = descriptorOf(spec, row);
  const Method = class extends UnaryRemoteMethod<never, never> {
    constructor(client: Client<DescService>, request: never) {
      super(row.methodClass, client, method, request);
    }
  };
  Object.defineProperty(Method, "name", { value: row.methodClass });
  return Method as never;
}
