// `npm start` in production mode in a process of its own (the token check pointed nowhere), its
// JSON log lines followed as they come.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface LogLine {
  pid: number;
  msg: string;
  [field: string]: unknown;
}

export interface Production {
  process: ChildProcess;
  lines: LogLine[];
  /** Servers in the order they began listening. */
  listening: { pid: number; address: string }[];
  /** Resolves once `count` servers in all have begun listening; rejects if the process ends first. */
  listened(count: number): Promise<void>;
  exited: Promise<number | null>;
  /** Kills the process and removes the data folder. */
  stop(): Promise<void>;
}

export function startProduction(dataDir: string, env: NodeJS.ProcessEnv = {}): Production {
  const child = spawn(process.execPath, ['scripts/start.js'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SKIP_APP_BUILD: '1',
      LOG_LEVEL: 'info',
      GRAPH_APP_TOKEN: '1|app-secret',
      GRAPH_DEBUG_URL: 'http://127.0.0.1:9/debug_token',
      GRAPH_ME_URL: 'http://127.0.0.1:9/me',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const lines: LogLine[] = [];
  const listening: Production['listening'] = [];
  const waiting: Array<() => void> = [];
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const texts = (rest + chunk).split('\n');
    rest = texts.pop()!;
    for (const text of texts) {
      const line = JSON.parse(text) as LogLine;
      lines.push(line);
      const address = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line.msg)?.[1];
      if (address) listening.push({ pid: line.pid, address });
    }
    waiting.splice(0).forEach((check) => check());
  });
  return {
    process: child,
    lines,
    listening,
    listened: (count) =>
      new Promise<void>((resolve, reject) => {
        const check = () => (listening.length >= count ? resolve() : waiting.push(check));
        check();
        void exited.then((code) =>
          reject(new Error(`exited (${code}) with ${listening.length} of ${count} servers listening`)),
        );
      }),
    exited,
    async stop() {
      child.kill('SIGKILL');
      await exited;
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
