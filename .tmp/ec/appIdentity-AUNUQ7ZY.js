/*
 * Lets shared code ask the live app object for paths, name and country; each hook asks at call
 * time, so later setPath calls count.
 */
import {
  setMainProvider
} from "./chunk-IZUUKVW2.js";
import "./chunk-37K26URU.js";
import {
  app
} from "./chunk-CW55IRWE.js";
import "./chunk-ZIQJI3RQ.js";
import "./chunk-76U5VGYT.js";

// src/main/appIdentity.ts
function provideAppIdentity() {
  setMainProvider({
    getUserDataPath: () => app.getPath("userData"),
    getPath: (name) => app.getPath(name),
    getAppName: () => app.getName(),
    getLocaleCountryCode: () => app.getLocaleCountryCode()
  });
}
export {
  provideAppIdentity
};
