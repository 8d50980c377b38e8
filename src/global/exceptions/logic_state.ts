/**
 * Hands out one frozen state object per kind, made at the first request and kept in a static map
 * that the four factories share. The private constructor keeps outside code from making more,
 * while `equals` compares kinds rather than identity.
 */
export type LogicStateKind = "idle" | "loading" | "error" | "success";

/** The status that screen states carry: idle, loading, error or success. */
export class LogicState {
  private static readonly instances = new Map<LogicStateKind, LogicState>();

  private constructor(readonly kind: LogicStateKind) {}

  private static of(kind: LogicStateKind): LogicState {
    let state = LogicState.instances.get(kind);
    // `Object.freeze` returns its argument, so the assignment inside the call fills `state` too; a
    // second `loading()` finds the entry and skips this.
    if (!state) LogicState.instances.set(kind, (state = Object.freeze(new LogicState(kind))));
    return state;
  }

  static idle(): LogicState {
    return LogicState.of("idle");
  }

  static loading(): LogicState {
    return LogicState.of("loading");
  }

  static error(): LogicState {
    return LogicState.of("error");
  }

  static success(): LogicState {
    return LogicState.of("success");
  }

  equals(other: unknown): boolean {
    return other instanceof LogicState && other.kind === this.kind;
  }

  toString(): string {
    return `LogicState.${this.kind}()`;
  }
}
