/** A theme of the programme's articles: its display text. Its colour is the palette's `plate<key>`, one per look. */
export interface _ConventionPlate {
  readonly text: string;
}

/** Article plates by key; the School tab's inner tabs use the same keys and texts. */
export const conventionPlateMap = {
  '0': { text: '栖屿' },
  '1': { text: '行健' },
  '2': { text: '渔真' },
  '3': { text: '智爱' },
} as const satisfies Record<string, _ConventionPlate>;

export type ConventionPlateKey = keyof typeof conventionPlateMap;

export function isConventionPlateKey(key: unknown): key is ConventionPlateKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(conventionPlateMap, key);
}

/** An opinion kind's icon and the route of its page. */
export interface _Opinion {
  /** A bundled image (a static `require`). */
  readonly icon: number;
  readonly route: 'questionnaire' | 'idea' | 'recruitment' | 'vote';
}

/** Opinion kinds by the `type` text the back end sends. */
export const opinionMap: Readonly<Record<string, _Opinion>> = {
  问卷: { icon: require('../../assets/images/opinion_questionnaire.png'), route: 'questionnaire' },
  金点子: { icon: require('../../assets/images/opinion_idea.png'), route: 'idea' },
  活动: { icon: require('../../assets/images/opinion_recruitment.png'), route: 'recruitment' },
  投票: { icon: require('../../assets/images/opinion_vote.png'), route: 'vote' },
};

/** The entry of an opinion's kind, or undefined for a kind this app does not know. */
export function opinionOf(type: string): _Opinion | undefined {
  return Object.prototype.hasOwnProperty.call(opinionMap, type) ? opinionMap[type] : undefined;
}
