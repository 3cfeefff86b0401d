// The child server's held request: its token is verified only once the process has had SIGTERM.
export const HELD_TOKEN = 'token-held';
export const HELD_LINE = 'holding a request';
