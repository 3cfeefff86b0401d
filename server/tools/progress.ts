// A progress line for long sends: redrawn in place on a terminal, a line per tenth elsewhere.

export interface ProgressOutput {
  isTTY?: boolean;
  write(text: string): unknown;
}

export function progressLine(out: ProgressOutput, label: string) {
  let shownTenth = 0;
  return (done: number, total: number) => {
    const text = `${label} ${done}/${total}`;
    if (out.isTTY) out.write(`\r${text}${done === total ? '\n' : ''}`);
    else {
      const tenth = Math.floor((done * 10) / total);
      if (tenth > shownTenth) out.write(text + '\n');
      shownTenth = Math.max(tenth, shownTenth);
    }
  };
}
