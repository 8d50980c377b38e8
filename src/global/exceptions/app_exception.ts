import type { TrParams } from "../l10n/translate";

/** The canonical names of the gRPC status codes. */
const GRPC_STATUS_NAMES: readonly string[] = [
  "OK",
  "CANCELLED",
  "UNKNOWN",
  "INVALID_ARGUMENT",
  "DEADLINE_EXCEEDED",
  "NOT_FOUND",
  "ALREADY_EXISTS",
  "PERMISSION_DENIED",
  "RESOURCE_EXHAUSTED",
  "FAILED_PRECONDITION",
  "ABORTED",
  "OUT_OF_RANGE",
  "UNIMPLEMENTED",
  "INTERNAL",
  "UNAVAILABLE",
  "DATA_LOSS",
  "UNAUTHENTICATED",
];

/** The canonical name of a gRPC status code; "UNKNOWN" for a code without a name. */
export function grpcStatusName(code: number): string {
  return (Number.isInteger(code) ? GRPC_STATUS_NAMES[code] : undefined) ?? "UNKNOWN";
}

/**
 * The parts of a gRPC status error that an `AppException` is made from. A Connect error fits
 * it: its `rawMessage` is the server's message without the code prefix of `message`.
 */
export interface GrpcErrorLike {
  readonly code: number;
  readonly message?: string;
  readonly rawMessage?: string;
}

export const GENERIC_ERROR_L10N_KEY = "generic.errorTryAgain";

/** What a screen says of a write whose answer never came, while it finds out what happened. */
export const UNKNOWN_OUTCOME_L10N_KEY = "generic.outcomeUnknown";

/** What a screen says of a write that waits for its channel or for the backend to be reachable. */
export const CONNECTING_L10N_KEY = "generic.writeConnecting";

/**
 * The status codes a sent call ends with when no answer of the backend's came: its deadline passed
 * (DEADLINE_EXCEEDED), the connection dropped or could not carry it (UNAVAILABLE), or it was
 * cancelled after it left (CANCELLED). The backend may have done what the call asked, or not.
 */
export const UNKNOWN_OUTCOME_STATUS_CODES: readonly number[] = Object.freeze([1, 4, 14]);

/**
 * Whether a failed write's outcome is unknown: the backend did not refuse it, its answer just never
 * came. Such a write is neither failed nor done until what it would have changed is read again.
 */
export function isUnknownOutcome(
  error: { readonly debugStatusCode?: number } | undefined,
): boolean {
  const code = error?.debugStatusCode;
  return code !== undefined && UNKNOWN_OUTCOME_STATUS_CODES.includes(code);
}

function paramsText(params: TrParams): string {
  return `{${Object.entries(params)
    .map(([name, value]) => `${name}: ${value}`)
    .join(", ")}}`;
}

/** The error that repositories hand to screens: a text for logs and a translation key for the user. */
export class AppException extends Error {
  readonly debugMessage: string;
  readonly debugStatusCode: number | undefined;
  readonly userFacingMessageL10nKey: string;
  readonly userFacingMessageL10nParams: TrParams;

  constructor(
    debugMessage: string,
    debugStatusCode?: number,
    userFacingMessageL10nKey: string = GENERIC_ERROR_L10N_KEY,
    userFacingMessageL10nParams: TrParams = {},
  ) {
    super(debugMessage);
    this.name = "AppException";
    this.debugMessage = debugMessage;
    this.debugStatusCode = debugStatusCode;
    this.userFacingMessageL10nKey = userFacingMessageL10nKey;
    this.userFacingMessageL10nParams = Object.freeze({ ...userFacingMessageL10nParams });
  }

  /** The status name, a blank and the message of a gRPC error; its code as received. */
  static fromGrpcError(grpcError: GrpcErrorLike): AppException {
    const message = grpcError.rawMessage ?? grpcError.message ?? "";
    return new AppException(`${grpcStatusName(grpcError.code)} ${message}`, grpcError.code);
  }

  /** An unknown failure: "UNKNOWN " with code 2. */
  static unknown(): AppException {
    return AppException.fromGrpcError({ code: 2 });
  }

  override toString(): string {
    return (
      "AppException(\n      debugMessage: " +
      this.debugMessage +
      ", \n      debugStatusCode: " +
      (this.debugStatusCode ?? "null") +
      ", \n      userFacingMessageL10nKey: " +
      this.userFacingMessageL10nKey +
      ",\n      userFacingMessageL10nParams: " +
      paramsText(this.userFacingMessageL10nParams) +
      ")\n      "
    );
  }
}
