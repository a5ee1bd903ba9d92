export { findChromium, launchChromium } from './chromium';
