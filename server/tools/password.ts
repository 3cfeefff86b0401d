// A password typed at the terminal, not echoed; or, when the input is no terminal (a script, a
// pipe), its first line. Never an argument, which other users of the machine could read.
import readline from 'node:readline';
import { Writable } from 'node:stream';

function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input });
    let done = false;
    lines.once('line', (line) => {
      done = true;
      lines.close();
      resolve(line);
    });
    lines.once('close', () => (done ? undefined : reject(new Error('no password was given'))));
  });
}

async function typed(prompt: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, callback) {
      if (!muted) process.stdout.write(chunk);
      callback();
    },
  });
  const lines = readline.createInterface({ input: process.stdin, output, terminal: true });
  const answer = new Promise<string>((resolve) => lines.question(prompt, resolve));
  muted = true;
  const password = await answer;
  lines.close();
  process.stdout.write('\n');
  return password;
}

export async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLine(process.stdin);
  const password = await typed('password: ');
  if ((await typed('the same again: ')) !== password) throw new Error('the two passwords differ');
  return password;
}
