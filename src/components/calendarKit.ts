// Vant's calendar and its look, without the kit's icon font, which it would fetch from outside.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/calendar/index.css';

export { default } from 'vant/es/calendar';
