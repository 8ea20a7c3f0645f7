/*
 * Passes on the application object and its start-up helpers from the chunk defining them.
 */
import {
  USER_DATA_ENV,
  app,
  chromiumSwitches,
  localeFromEnv,
  onQuit,
  parseSwitches,
  setProcessExit
} from "./chunk-CW55IRWE.js";
import "./chunk-76U5VGYT.js";
export {
  USER_DATA_ENV,
  app,
  chromiumSwitches,
  localeFromEnv,
  onQuit,
  parseSwitches,
  setProcessExit
};
