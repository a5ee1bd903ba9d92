export { findChromium, launchChromium } from './chromium';
export { servePagesInChromium, type ServedPages } from './browser_page';
