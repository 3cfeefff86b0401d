import type { AppDeps } from './deps';
import type { ListModel } from './models/lists';
import { Failed, NoItems, type ListOutcome } from '../services/models';
import { showConnectionToast } from '../services/notices';

/** How one list screen takes an answer of getImgs. */
export interface ListAnswerScreen {
  scope: ListModel;
  /** Shows or hides the screen's own "nothing here" message. */
  showEmpty(empty: boolean): void;
  /** Logged once the items are shown. */
  doneLine?: string;
  /** The lists lay their tiles out again after a failure too. */
  relayoutOnFailure?: boolean;
}

/** The overlay goes; a failure shows the connection toast, no items the screen's message, items the list. */
export function applyListAnswer(screen: ListAnswerScreen, deps: AppDeps, answer: ListOutcome): void {
  const { scope } = screen;
  deps.fw.overlay.hide();
  screen.showEmpty(answer === NoItems);
  if (answer === Failed || answer === NoItems) {
    scope.imgData = null;
    if (answer === Failed) {
      if (screen.relayoutOnFailure) scope.masonryScript();
      showConnectionToast(deps);
    }
    return;
  }
  scope.imgData = answer;
  if (screen.doneLine) deps.log.log(screen.doneLine);
  scope.masonryScript();
}
