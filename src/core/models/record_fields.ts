/**
 * What a record's constructor takes: its stored fields, leaving out the derived getters named in
 * `Derived`. Fields that may be undefined may also be left out.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  [K in Exclude<keyof T, Derived> as undefined extends T[K] ? never : K]: T[K];
} & {
  [K in Exclude<keyof T, Derived> as undefined extends T[K] ? K : never]?: T[K];
};
