import { execFileSync } from 'node:child_process';

/** Why the project folder is not a git work tree, or null when it is. */
export function gitMissing(root: string): string | null {
  try {
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, stdio: 'ignore' });
    return null;
  } catch {
    return `${root} is not a git work tree (or git is not installed)`;
  }
}
