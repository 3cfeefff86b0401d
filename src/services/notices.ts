// The app's two notices, drawn by the framework; the sign-in flow and the screens both show them.
import type { Framework } from '../framework/types';
import type { TextCatalogue } from '../translations/catalogue';

type NoticeDeps = { fw: Framework; text: TextCatalogue };

/** The long bottom toast about the connection, its text looked up now. */
export function showConnectionToast({ fw, text }: NoticeDeps): void {
  fw.toast.showLong(text.t('generic_connection_error'));
}

/** The app-wide loading overlay with a spinner above "Loading...". */
export function showLoadingOverlay({ fw, text }: NoticeDeps): void {
  fw.overlay.show({ text: text.t('generic_loading'), spinner: true });
}
