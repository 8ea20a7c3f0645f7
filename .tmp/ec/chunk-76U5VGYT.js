// src/shared/productInfo.ts
var ProductInfo = {
  /** The display name: title of the framed windows, the fallback output folder, the upload-policy path. */
  APP_NAME: "Quendrax Zelm",
  INET: {
    /** The version text handed to analytics and the internet-services library. */
    PRODUCT_VERSION: "17.0.6",
    /** The product's id at the maker's link service and internet-services library. */
    PRODUCT_ID: "quendrax-zelm"
  }
};

// src/platform/main/privateFiles.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
/**
 * Octal 600: the owner alone may read and write.
 */
var PRIVATE_FILE_MODE = 384;
var PRIVATE_FOLDER_MODE = 448;
var folder = null;
/**
 * The separator is added so that a sibling with the same beginning does not match: /a/bc is not
 * inside /a/b.
 */
function isInside(candidate, root) {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}
function setPrivateFolder(dir) {
  folder = path.resolve(dir);
  try {
    const st = fs.lstatSync(folder, { throwIfNoEntry: false });
    // 63 is octal 077, the group and other bits. lstat does not follow a link, so a linked folder
    // is left alone, as is another user's.
    if (st?.isDirectory() && (st.mode & 63) !== 0 && st.uid === process.getuid?.()) fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
  } catch {
  }
}
function isPrivatePath(target) {
  if (!folder) return false;
  const absolute = path.resolve(target);
  // Parents of the folder count too, so making one of them also gets the private mode.
  return isInside(absolute, folder) || isInside(folder, absolute);
}
function privateWriteOptions(target, options) {
  if (!isPrivatePath(target)) return options;
  if (options === void 0 || options === null) return { mode: PRIVATE_FILE_MODE };
  if (typeof options === "string") return { encoding: options, mode: PRIVATE_FILE_MODE };
  // A mode the caller gives wins over the private one.
  return { ...options, mode: options.mode ?? PRIVATE_FILE_MODE };
}
function privateMkdirOptions(target, options) {
  if (!isPrivatePath(target)) return options ?? void 0;
  return { ...options ?? {}, mode: options?.mode ?? PRIVATE_FOLDER_MODE };
}
var temporaryFolder = null;
function privateTempFolder(base = os.tmpdir()) {
  if (temporaryFolder && base === path.dirname(temporaryFolder) && fs.existsSync(temporaryFolder)) return temporaryFolder;
  const uid = process.getuid?.() ?? 0;
  const named = path.join(base, `quendrax-zelm-${uid}`);
  try {
    // Fails when the name exists already; the checks below then decide whether that folder will
    // do.
    fs.mkdirSync(named, { mode: PRIVATE_FOLDER_MODE });
  } catch {
  }
  const st = fs.lstatSync(named, { throwIfNoEntry: false });
  if (st && st.isDirectory() && !st.isSymbolicLink() && st.uid === uid && (st.mode & 63) === 0) {
    temporaryFolder = named;
  } else {
    // The plain name is taken by something else, so a fresh folder with a random ending is made
    // and remembered for later calls.
    temporaryFolder = fs.mkdtempSync(path.join(base, "quendrax-zelm-"));
    fs.chmodSync(temporaryFolder, PRIVATE_FOLDER_MODE);
  }
  return temporaryFolder;
}

export {
  ProductInfo,
  PRIVATE_FILE_MODE,
  setPrivateFolder,
  isPrivatePath,
  privateWriteOptions,
  privateMkdirOptions,
  privateTempFolder
};
