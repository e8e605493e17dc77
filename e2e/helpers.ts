// What the suites import from one place: the Playwright fixtures and seeded people, the clocks, the server's API,
// its database, and the page helpers, each kept in its own file under helpers/.
export * from './helpers/api';
export * from './helpers/clock';
export * from './helpers/db';
export * from './helpers/fixtures';
export * from './helpers/page';
