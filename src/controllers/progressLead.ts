/**
 * Which loading screen's progress timer may still lead on to the main list. Its timer outlives
 * the screen on purpose, but a run that a newer loading screen or an entry into the shell has
 * overtaken must not pull the user off wherever they are by then.
 */
export class ProgressLead {
  private newest = 0;

  /** A new run, which overtakes every earlier one. */
  start(): number {
    return ++this.newest;
  }

  /** The shell was entered: every run started so far is overtaken. */
  overtake(): void {
    this.newest++;
  }

  leads(run: number): boolean {
    return run === this.newest;
  }
}
