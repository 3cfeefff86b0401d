/** ISO time text without milliseconds, as comments and registrations record it. */
export const nowText = (now = new Date()) => now.toISOString().replace(/\.\d{3}Z$/, 'Z');
