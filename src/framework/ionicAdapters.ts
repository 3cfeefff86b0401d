import { menuController } from '@ionic/core/components';
import type { Adapters, PopupHandle } from './adapters';

interface IonicOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

const TRANSITION_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
// Extra time before a transition is taken as finished even if the animation never reports it.
const FINISH_SLACK_MS = 150;

/** Creating and presenting are async; a close asked for meanwhile is carried out once presented. */
export function popup(create: () => Promise<IonicOverlay>): PopupHandle {
  let presented: IonicOverlay | null = null;
  let closeAsked = false;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  create().then(
    async (created) => {
      if (closeAsked) return settle();
      void created.onDidDismiss().then(() => settle());
      await created.present();
      presented = created;
      if (closeAsked) void created.dismiss(undefined, 'cancel');
    },
    () => settle(),
  );
  return {
    closed,
    close() {
      closeAsked = true;
      void presented?.dismiss(undefined, 'cancel');
    },
  };
}

function animate(el: HTMLElement, keyframes: Keyframe[], durationMs: number): Promise<void> {
  // Whoever asked the device for less motion gets the new screen in place at once.
  if (el.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    el.ownerDocument.defaultView?.setTimeout(resolve, durationMs + FINISH_SLACK_MS);
    try {
      el.animate(keyframes, { duration: durationMs, easing: TRANSITION_EASING }).finished.then(
        () => resolve(),
        resolve,
      );
    } catch {
      resolve();
    }
  });
}

// Each popup's components come in a chunk of their own, loaded at its first use (or prefetched).
export const popupKits = {
  toast: () => import('./kit/toast'),
  actionSheet: () => import('./kit/actionSheet'),
  alert: () => import('./kit/alert'),
};

export function ionicAdapters(root: HTMLElement): Adapters {
  // Tracked from the menu's own events so Back can test it synchronously. A menu removed while
  // open (the shell discarded under it) sends no close event, so it only counts while attached.
  let openMenu: Element | null = null;
  root.addEventListener('ionWillOpen', (e) => (openMenu = e.target as Element));
  root.addEventListener('ionWillClose', () => (openMenu = null));
  root.addEventListener('ionDidClose', () => (openMenu = null));

  return {
    toast: (text, durationMs) =>
      popup(async () => {
        const { toastController } = await popupKits.toast();
        return toastController.create({ message: text, duration: durationMs, position: 'bottom' });
      }),
    sheet: (spec) =>
      popup(async () => {
        const { actionSheetController } = await popupKits.actionSheet();
        // Both sit at the bottom: a passing toast must not cover the sheet's buttons.
        void popupKits
          .toast()
          .then(({ toastController }) => toastController.dismiss().catch(() => undefined));
        return actionSheetController.create({
          header: spec.title,
          buttons: [
            {
              text: spec.destructiveText,
              role: 'destructive',
              handler: () => {
                spec.onDestructive();
                // The sheet stays open until the app moves on or the user cancels.
                return false;
              },
            },
            { text: spec.cancelText, role: 'cancel' },
          ],
        });
      }),
    alert: (spec) =>
      popup(async () => {
        const { alertController } = await popupKits.alert();
        return alertController.create({
          header: spec.title,
          message: spec.message,
          buttons: [{ text: spec.buttonText }],
        });
      }),
    menu: {
      isOpen: () => openMenu?.isConnected === true,
      close: () => void menuController.close(),
      setEnabled(enabled) {
        root.querySelectorAll('ion-menu').forEach((m) => (m.disabled = !enabled));
      },
    },
    animate,
  };
}
