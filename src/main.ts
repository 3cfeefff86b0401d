import '@ionic/core/css/ionic.bundle.css';
import './templates/theme.css';
import './app/masonry/masonry.css';
import { starter } from './app/starter';

void starter(document.getElementById('root')!);
