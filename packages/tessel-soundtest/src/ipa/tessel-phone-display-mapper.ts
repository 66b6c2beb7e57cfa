// Canonical phones in the symbols children and teachers know from textbooks.
const displaySymbols: ReadonlyMap<string, string> = new Map([
  ['ɹ', 'r'],
  ['ɡ', 'g'],
  ['ɚ', 'ər'],
  ['ɛ', 'e'],
  ['t͡ʃ', 'tʃ'],
  ['d͡ʒ', 'dʒ'],
]);

export class TesselPhoneDisplayMapper {
  private constructor() {}

  static toDisplay(phone: string): string {
    return displaySymbols.get(phone) ?? phone;
  }

  static mapPhones(phones: readonly string[]): readonly string[] {
    return Object.freeze(phones.map((phone) => TesselPhoneDisplayMapper.toDisplay(phone)));
  }
}
