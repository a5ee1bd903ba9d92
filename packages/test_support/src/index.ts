export { findChromium, launchChromium } from './chromium';
export { servePagesInChromium, serveWebPagesInChromium, type ServedPages } from './browser_page';
