/** The start-up task runner. */
export const Tasks = {
  // Empty until the start-up tasks (consent, registrations, upgrade check) land; screens already call it.
  initTasks(_opts?: { logged?: boolean }): void {},
};
