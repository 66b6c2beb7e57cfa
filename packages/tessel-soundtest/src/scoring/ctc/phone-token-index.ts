/** The reverse of a phone → token id map, and the ids in the map's iteration order (first phone wins). */
export interface PhoneTokenIndex {
  readonly idToPhone: ReadonlyMap<number, string>;
  readonly phoneIds: ReadonlySet<number>;
}

export function indexPhoneTokens(phoneTokenIds: ReadonlyMap<string, number>): PhoneTokenIndex {
  const idToPhone = new Map<number, string>();
  for (const [phone, id] of phoneTokenIds) {
    if (!idToPhone.has(id)) idToPhone.set(id, phone);
  }
  return { idToPhone, phoneIds: new Set(idToPhone.keys()) };
}
