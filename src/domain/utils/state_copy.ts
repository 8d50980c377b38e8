// The one rule for copying immutable states and models with changes: a field that the changes
// name takes the value given there, `undefined` included, so a field can be cleared; a field that
// they do not name keeps its value. Every state class copies with it.

/** The changes of a copy: each field to replace with its new value (`undefined` clears it). */
export type Changes<F> = { readonly [K in keyof F]?: F[K] };

/**
 * The fields of `current` with `changes` applied. A field that `changes` holds as its own
 * property (`Object.hasOwn`) takes that value, also when it is `undefined`; a field it does not
 * hold keeps its value. Only the own fields of `current` are copied; other names are ignored.
 */
export function withChanges<F extends object>(current: F, changes: Changes<F>): F {
  const next: Partial<F> = {};
  for (const key of Object.keys(current) as (keyof F & string)[]) {
    next[key] = Object.hasOwn(changes, key) ? changes[key] : current[key];
  }
  return next as F;
}

/**
 * A base class whose instances hold the fields `F` as read-only own properties, so that a state
 * states its fields once, in its fields interface.
 */
export function StateFields<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
