/**
 * Checks of an answer's values at run time, each one also the type it admits. A check only
 * looks: the value it passes is the very value it was given.
 */
export type Check<T> = (value: unknown) => value is T;

/** The type a check admits. */
export type Checked<C> = C extends Check<infer T> ? T : never;

export const text: Check<string> = (v): v is string => typeof v === 'string';
export const flag: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
export const integer: Check<number> = (v): v is number => Number.isInteger(v);

/** One of the values given, compared as `===` does. */
export const oneOf =
  <const T extends readonly unknown[]>(values: T): Check<T[number]> =>
  (v): v is T[number] =>
    values.includes(v);

export const listOf =
  <T>(item: Check<T>): Check<T[]> =>
  (v): v is T[] =>
    Array.isArray(v) && v.every(item);

/** An object whose every value passes, as a table keyed by text. */
export const tableOf =
  <T>(item: Check<T>): Check<Record<string, T>> =>
  (v): v is Record<string, T> =>
    isObject(v) && Object.values(v).every(item);

/** A member that may be left out, or held undefined. */
export const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (v): v is T | undefined =>
    v === undefined || check(v);

export const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (v): v is T | null =>
    v === null || check(v);

type Shape = Record<string, Check<unknown>>;
type Optionals<S extends Shape> = {
  [K in keyof S]: undefined extends Checked<S[K]> ? K : never;
}[keyof S];
type Members<S extends Shape> = { [K in Exclude<keyof S, Optionals<S>>]: Checked<S[K]> } & {
  [K in Optionals<S>]?: Checked<S[K]>;
};

/** An object holding at least these members; other members are let through. */
export function objectOf<S extends Shape>(
  shape: S,
): Check<{ [K in keyof Members<S>]: Members<S>[K] }> & { shape: S } {
  const check = (v: unknown): v is { [K in keyof Members<S>]: Members<S>[K] } =>
    isObject(v) && Object.entries(shape).every(([key, member]) => member(v[key]));
  return Object.assign(check, { shape });
}

/** A list that opens with these elements, in order; what follows them is let through. */
export const tupleOf =
  <const C extends readonly Check<unknown>[]>(
    ...checks: C
  ): Check<{ -readonly [I in keyof C]: Checked<C[I]> }> =>
  (v): v is { -readonly [I in keyof C]: Checked<C[I]> } =>
    Array.isArray(v) && checks.every((check, i) => check(v[i]));

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
