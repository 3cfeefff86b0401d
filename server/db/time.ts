/** ISO time text without milliseconds, as registrations record it. */
export const nowText = (now = new Date()) => now.toISOString().replace(/\.\d{3}Z$/, 'Z');

/** A comment's time as the API serves it: "YYYY-MM-DD HH:MM:SS", UTC. SQLite already stores that text. */
export const servedTime = (stored: Date | string) =>
  typeof stored === 'string' ? stored : stored.toISOString().slice(0, 19).replace('T', ' ');
