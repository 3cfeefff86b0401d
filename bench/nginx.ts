// Debian's nginx as the peer of the static benchmark: a minimal config in a temporary folder, one
// server on a free loopback port serving a folder with gzip_static, stopped again by stop().
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/testing/freePort';
import { answering } from './answering';

const CANDIDATES = ['/usr/sbin/nginx', '/usr/bin/nginx'];

export const nginxBinary = (): string | undefined => CANDIDATES.find((file) => fs.existsSync(file));

export interface Nginx {
  origin: string;
  stop(): Promise<void>;
}

function config(dir: string, root: string, port: number, workers: number): string {
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  return `
daemon off;
master_process on;
worker_processes ${workers};
${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  types { application/json json; }
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  gzip_static on;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  server {
    listen 127.0.0.1:${port};
    root ${root};
  }
}
`;
}

/** Serves `root` (readable by everyone: nginx's workers run as nobody under root) with `workers` workers. */
export async function startNginx(binary: string, root: string, workers: number): Promise<Nginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-nginx-'));
  const port = await freePort();
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, config(dir, root, port, workers));
  const child: ChildProcess = spawn(binary, ['-c', file, '-e', path.join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await answering(`${origin}/`, exited);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    async stop() {
      child.kill('SIGQUIT');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
