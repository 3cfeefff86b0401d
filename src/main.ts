// The kit's core styles only: the layouts use none of its utility classes.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './templates/theme.css';
import './app/masonry/masonry.css';
import { starter } from './app/starter';

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const root = document.getElementById('root')!;
void starter(root).then(async () => {
  // The page's own start picture stays on top until the start screen can be drawn whole.
  const logo = root.querySelector<HTMLImageElement>('.splash-logo');
  const content = root.querySelector<Ready>('ion-content');
  await Promise.all([logo?.decode(), content?.componentOnReady?.()]).catch(() => undefined);
  document.getElementById('boot-splash')?.remove();
});
