// The framework's own elements: screens stacked in their slot, the loading overlay, and a list's end.
export const FRAMEWORK_CSS = `
.tg-window, .tg-slot { position: relative; flex: 1 1 auto; overflow: hidden; }
.tg-window { position: absolute; inset: 0; }
.tg-screen { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden;
  background: var(--ion-background-color, #fff); }
.tg-screen[hidden] { display: none; }
.tg-overlay { position: fixed; inset: 0; z-index: 40000; display: flex; align-items: center;
  justify-content: center; background: rgba(0, 0, 0, 0.32); pointer-events: auto; touch-action: none; }
.tg-overlay-box { display: flex; align-items: center; gap: 16px; max-width: 280px; padding: 24px;
  border-radius: 8px; background: var(--ion-background-color, #fff); color: var(--ion-color-step-850, #262626);
  box-shadow: 0 16px 20px rgba(0, 0, 0, 0.4); font-size: 14px;
  font-family: var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif); }
.tg-overlay-box ion-spinner { color: var(--ion-color-primary, #0054e9); }
/* The kit hides its infinite scroll when switched off; ours is watched by the framework instead. */
ion-infinite-scroll.tg-near-end { display: block; }
`;
