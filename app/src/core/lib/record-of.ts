/**
 * The base of a record class, so that its fields interface is its one field list:
 * `class X extends recordOf<XFields>() { … }`. The constructor assigns the fields in one step and
 * freezes the record. A subclass declares no fields of its own (a declared field would be reset
 * after this constructor ran); one that copies lists or fills defaults passes the result to
 * `super`.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
