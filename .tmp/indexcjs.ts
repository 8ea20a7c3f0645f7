/*
 * Provides the app's identity, then starts Chromium with the switches from the settings.
 */
import { startEarly } from '../src/platform/main/earlyEngine';
import { provideAppIdentity } from '../src/main/appIdentity';
import { settingSwitches } from '../src/main/settingSwitches';
provideAppIdentity();
void startEarly(settingSwitches());
