/** The school's coursewares: one per textbook unit, with its pages and downloadable file. */
export interface Courseware {
  readonly id: number;
  readonly unit: number;
  readonly title: string;
  readonly pages: number;
  /** A path on the resource host, or empty when the courseware has no file. */
  readonly attachment: string;
}

const topics = [
  'Hello',
  'My Family',
  'Colours',
  'Animals',
  'Numbers',
  'Food',
  'My School',
  'Weather',
  'Toys',
  'Sports',
];

export const unitCount = 40;
/** This unit's courseware has no downloadable file, as some real ones do not. */
export const unitWithoutAttachment = 5;

export const coursewareIdOfUnit = (unit: number): number => 3000 + unit;

export const coursewareSlidePath = (courseware: Courseware, page: number): string =>
  `/courseware/${courseware.id}/page-${page}.png`;

export const textbookName = 'Orvane Smart English';
/** Ten units make a level: L1 holds units 1–10. */
export const levelOfUnit = (unit: number): string => `L${Math.ceil(unit / 10)}`;
export const coverPathOfUnit = (unit: number): string => `/images/covers/unit-${unit}.png`;

export function buildCatalog(): ReadonlyMap<number, Courseware> {
  const catalog = new Map<number, Courseware>();
  for (let unit = 1; unit <= unitCount; unit++) {
    const id = coursewareIdOfUnit(unit);
    catalog.set(id, {
      id,
      unit,
      title: `Unit ${unit} ${topics[(unit - 1) % topics.length]}`,
      pages: 3 + (unit % 4),
      attachment: unit === unitWithoutAttachment ? '' : `/courseware/${id}/unit-${unit}.pdf`,
    });
  }
  return catalog;
}
