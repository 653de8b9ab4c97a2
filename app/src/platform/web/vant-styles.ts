/**
 * The Vant components that the platform's own screens use, styles only. Vant's base sheet (its
 * theme variables) and its icon font are left to the app, which loads them before its own theme:
 * loading the base again here would put Vant's default colours back over the app's, and the
 * inlined font is too big to carry twice.
 */
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import 'vant/es/search/index.css';
