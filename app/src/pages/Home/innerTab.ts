import type { ReactElement } from 'react';

/** One row of an inner tab's list. */
export interface InnerTabRow {
  key: string;
  element: ReactElement;
}

/**
 * What an inner tab of the Home page puts into the page's one scrolling list: the header (banner, song, tab bar)
 * scrolls away above whichever tab's rows are shown.
 */
export interface InnerTabContent {
  rows: InnerTabRow[];
  /** Nothing loaded and nothing loading: the list shows the empty placeholder. */
  showEmpty: boolean;
  refresh: () => Promise<unknown>;
  /** Absent for a list without paging. */
  loadMore?: () => Promise<unknown>;
  /** The last page load failed: the list says so and offers `retry`. */
  failed?: boolean;
  retry?: () => Promise<unknown>;
}
