import type { ImageSource } from './Image';

// The bar's icons travel inside the script on the web: a picture fetched by address stays broken when the first
// load happened offline, and these are a few hundred bytes each. A unit test holds them equal to the asset files.
const svgs: Record<string, string> = {
  'assets/tabbar/home.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-4.5v-6h-6v6H4.5a1 1 0 0 1-1-1z" fill="none" stroke="#C5C5C5" stroke-width="1.8" stroke-linejoin="round"/></svg>',
  'assets/tabbar/home_active.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-4.5v-6h-6v6H4.5a1 1 0 0 1-1-1z" fill="#2DB989" stroke="#2DB989" stroke-width="1.8" stroke-linejoin="round"/><path d="M9 21v-6h6v6" fill="#FFFFFF"/></svg>',
  'assets/tabbar/convention.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect x="4.5" y="2.5" width="15" height="19" rx="2" fill="none" stroke="#C5C5C5" stroke-width="1.8"/><path d="M8 8h8M8 12h8M8 16h5" stroke="#C5C5C5" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/tabbar/convention_active.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect x="4.5" y="2.5" width="15" height="19" rx="2" fill="#2DB989" stroke="#2DB989" stroke-width="1.8"/><path d="M8 8h8M8 12h8M8 16h5" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/tabbar/school.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 4 2 9l10 5 10-5z" fill="none" stroke="#C5C5C5" stroke-width="1.8" stroke-linejoin="round"/><path d="M6 11.5V16c0 1.5 2.7 3 6 3s6-1.5 6-3v-4.5" fill="none" stroke="#C5C5C5" stroke-width="1.8" stroke-linejoin="round"/><path d="M21 9.5v5" stroke="#C5C5C5" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/tabbar/school_active.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 4 2 9l10 5 10-5z" fill="#2DB989" stroke="#2DB989" stroke-width="1.8" stroke-linejoin="round"/><path d="M6 11.5V16c0 1.5 2.7 3 6 3s6-1.5 6-3v-4.5" fill="none" stroke="#2DB989" stroke-width="1.8" stroke-linejoin="round"/><path d="M21 9.5v5" stroke="#2DB989" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/tabbar/my.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4" fill="none" stroke="#C5C5C5" stroke-width="1.8"/><path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" fill="none" stroke="#C5C5C5" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/tabbar/my_active.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4" fill="#2DB989" stroke="#2DB989" stroke-width="1.8"/><path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" fill="#2DB989" stroke="#2DB989" stroke-width="1.8" stroke-linecap="round"/></svg>',
};

/** The tab icons by asset path, as pictures the browser never has to fetch. */
export const tabbarIcons: Record<string, ImageSource> = Object.fromEntries(
  Object.entries(svgs).map(([path, svg]) => [path, { uri: `data:image/svg+xml,${encodeURIComponent(svg)}` }]),
);

/** The icons' markup, for the test that keeps them equal to the asset files. */
export const tabbarSvgs: Readonly<Record<string, string>> = svgs;
