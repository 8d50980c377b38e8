import { valueEquals } from "../cubit/value_equality";
import type { AppException } from "./app_exception";

/** One slot of a result: a value or nothing. */
interface Slot<T> {
  readonly present: boolean;
  readonly value?: T;
}

const EMPTY: Slot<never> = Object.freeze({ present: false });

/** Data or an `AppException`: exactly one of the two is set. */
export class Result<T> {
  readonly #data: Slot<T>;
  readonly #error: Slot<AppException>;

  private constructor(data: Slot<T>, error: Slot<AppException>) {
    this.#data = data;
    this.#error = error;
  }

  static withData<T>(data: T): Result<T> {
    return new Result<T>({ present: true, value: data }, EMPTY);
  }

  static withError<T>(error: AppException): Result<T> {
    return new Result<T>(EMPTY, { present: true, value: error });
  }

  get hasData(): boolean {
    return this.#data.present;
  }

  get hasError(): boolean {
    return this.#error.present;
  }

  /** The data; check `hasData` first, reading it from an error result is a programming error. */
  get data(): T {
    if (!this.#data.present) throw new Error("Result holds no data");
    return this.#data.value as T;
  }

  /** The error; check `hasError` first. */
  get error(): AppException {
    if (!this.#error.present) throw new Error("Result holds no error");
    return this.#error.value as AppException;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Result)) return false;
    return this.hasData
      ? other.hasData && valueEquals(this.data, other.data)
      : other.hasError && valueEquals(this.error, other.error);
  }
}
