/*
 * Runs startTappedCardPage first, before the app's modules load, then registers the root.
 */
import './src/startTappedCardPage';

import { registerRootComponent } from 'expo';

import STempleApp from './src/main';

registerRootComponent(STempleApp);
