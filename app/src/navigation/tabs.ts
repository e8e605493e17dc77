/** One tab of the shell: its name (the "main" route's `tab` param) and its URL path under the shell's. */
export interface TabRoute {
  name: string;
  /** A single path segment; the empty path is the shell's own, for the first tab. */
  path: string;
  /** Only a signed-in user may open it: a signed-out tap or typed URL gets the login prompt instead. */
  needsLogin: boolean;
}

/** The shell's tabs in the bar's order; the first is where a new shell opens. */
export const TABS = [
  { name: 'home', path: '', needsLogin: false },
  { name: 'convention', path: 'convention', needsLogin: true },
  { name: 'school', path: 'school', needsLogin: true },
  { name: 'my', path: 'my', needsLogin: false },
] as const satisfies readonly TabRoute[];

export type TabName = (typeof TABS)[number]['name'];

/** The index of a tab by its name; the first tab for none or a name that is not one. */
export function tabIndex(name: string | undefined): number {
  const index = TABS.findIndex((t) => t.name === name);
  return index < 0 ? 0 : index;
}
