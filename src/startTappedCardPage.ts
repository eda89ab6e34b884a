// Imported first by the app's entry, so that it runs before every other module of the start-up script.
import { startTappedCardPage } from './pageScripts';

startTappedCardPage();
