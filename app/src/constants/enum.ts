/** A theme of the programme's articles: its display text and colour. */
export interface _ConventionPlate {
  readonly text: string;
  readonly color: string;
}

/** Article plates by key; the School tab's inner tabs use the same keys and texts. */
export const conventionPlateMap = {
  '0': { text: '栖屿', color: '#1ADFA6' },
  '1': { text: '行健', color: '#FF526B' },
  '2': { text: '渔真', color: '#F79500' },
  '3': { text: '智爱', color: '#32C5FF' },
} as const satisfies Record<string, _ConventionPlate>;

export type ConventionPlateKey = keyof typeof conventionPlateMap;

export function isConventionPlateKey(key: unknown): key is ConventionPlateKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(conventionPlateMap, key);
}
