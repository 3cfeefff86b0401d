// The kit's core styles only: the layouts use none of its utility classes.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './templates/theme.css';
import './app/masonry/masonry.css';
import { starter } from './app/starter';

void starter(document.getElementById('root')!);
