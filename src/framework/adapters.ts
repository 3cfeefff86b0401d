// What the framework needs from the UI kit; tests replace these with fakes.

/** An open popup (toast, sheet or alert): `closed` settles however it closes. */
export interface PopupHandle {
  close(): void;
  closed: Promise<void>;
}

export interface SheetSpec {
  title: string;
  destructiveText: string;
  cancelText: string;
  onDestructive: () => void;
}

export interface AlertSpec {
  title: string;
  message: string;
  buttonText: string;
}

export interface MenuAdapter {
  isOpen(): boolean;
  close(): void;
  /** Enables or disables the side menus rendered under root (button and edge drag). */
  setEnabled(enabled: boolean): void;
}

export interface Adapters {
  /** Shows a toast for `durationMs`, or until closed. */
  toast(text: string, durationMs: number): PopupHandle;
  sheet(spec: SheetSpec): PopupHandle;
  alert(spec: AlertSpec): PopupHandle;
  menu: MenuAdapter;
  /** Plays a transition on an element; resolves when it has finished (or was given up on). */
  animate(el: HTMLElement, keyframes: Keyframe[], durationMs: number): Promise<void>;
}
