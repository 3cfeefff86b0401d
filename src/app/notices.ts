import type { AppDeps } from './deps';

/** The long bottom toast about the connection, its text looked up now. */
export function showConnectionToast({ fw, text }: Pick<AppDeps, 'fw' | 'text'>): void {
  fw.toast.showLong(text.t('generic_connection_error'));
}

/** The app-wide loading overlay with a spinner above "Loading...". */
export function showLoadingOverlay({ fw, text }: Pick<AppDeps, 'fw' | 'text'>): void {
  fw.overlay.show({ text: text.t('generic_loading'), spinner: true });
}
