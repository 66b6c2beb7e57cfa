/** Base of every feature's failure: one Chinese message, which is also its text form. */
export class FeatureException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}
