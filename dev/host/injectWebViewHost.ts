// The entry of the script a benchmark injects before the page's own: the WebView host port on this page.
import { installWebViewHost } from './webViewHost';

installWebViewHost(window);
