// The project manager: project files in the output folder, export, and the hand-over of pictures to their targets.
// It runs in the page that calls it (mostly the editor's and the toolbar's) and in the main process alike; only
// dialogs and desktop actions go to the main process from a page.
import { isAbsolute, join, resolve } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from '../atomicWrite';
import { FileDialogs, type DialogFilter } from '../fileDialogs';
import { FileNameGenerator } from '../fileNameGenerator';
import { IpcChannels } from '../ipcChannels';
import { Logger, formatLogArgument } from '../logger';
import { askMain } from '../mainProvider';
import { SettingKey } from '../settingKeys';
import { SettingsStore } from '../settingsStore';
import { SupportedFileTypes } from '../supportedFileTypes';
import { ToolSettingDefaults } from '../tools';
import type { AnyCanvas } from '../images/codec';
import type { PictureSource } from '../images/picture';
import {
  Exporter,
  exportKindOf,
  outputFileName,
  outputFolder,
  withoutLastExtension,
  type PsdSource,
} from '../images/exporter';
import { ImageOutputs, type LoadedImage, type NativePicture } from '../images/imageOutputs';
import { PictureSizeError } from '../images/raster';
import type { ZelmImage } from '../images/zelmImage';
import { MAIL_FILE_NAME, removeMailFiles } from '../share/mailFiles';
import { ProjectFactory } from './projectFactory';
import {
  OutputSubFolder,
  PROJECT_EXTENSION,
  isProjectRecord,
  projectSizeFault,
  type ProjectRecord,
} from './projectRecord';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function errorText(error: unknown): string {
  return formatLogArgument(error);
}

function isFile(path: string): boolean {
  try {
    return host.fs.statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The time a file was made; where the file system keeps none, the time of its last change. */
function birthTime(path: string): number {
  const stats = host.fs.statSync(path);
  return Number.isFinite(stats.birthtimeMs) && stats.birthtimeMs > 0 ? stats.birthtimeMs : stats.mtimeMs;
}

function samePath(a: string, b: string): boolean {
  return resolve(a) === resolve(b);
}

/** Why a parsed project file cannot be shown, or "" when it can. */
export function projectFault(value: unknown): string {
  if (!isProjectRecord(value)) return 'it lacks the fields of a project';
  const sizeFault = projectSizeFault(value);
  if (sizeFault) return sizeFault;
  const match = /^data:image\/(png|jpeg);base64,/.exec(value.image.dataUrl);
  if (!match) return 'its picture is not a PNG or JPEG data URL';
  const head = value.image.dataUrl.slice(match[0].length, match[0].length + 44);
  let bytes: Uint8Array;
  try {
    const text = atob(head.slice(0, head.length - (head.length % 4)));
    bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return 'its picture is not valid base64';
  }
  const signature = match[1] === 'png' ? PNG_SIGNATURE : JPEG_SIGNATURE;
  if (!signature.every((byte, i) => bytes[i] === byte)) return 'its picture cannot be decoded';
  return '';
}

/** The creation time of the project each file holds, as this process last wrote or read it. */
const owners = new Map<string, unknown>();

interface ListedFile {
  name: string;
  path: string;
  born: number;
}

export class ProjectManager {
  static readonly PROJECTS_TO_LOAD = 10;
  /** Paging cursor: the next page holds projects born before this moment (ms)… */
  static oldestLoadedProject = Date.now();
  /** …or born at that same moment with a name that sorts after this one (null: none of that moment). */
  static oldestLoadedProjectName: string | null = null;
  /** Project files the list passed over since the editor last asked, with why: the editor tells the user. */
  static refusedProjects: Array<{ path: string; reason: string }> = [];

  /** Project files this page created for new pictures (not files the user opened). */
  private static madeHere = new Set<string>();

  static markMadeHere(id: string): void {
    ProjectManager.madeHere.add(id);
  }

  static isMadeHere(id: string): boolean {
    return ProjectManager.madeHere.has(id);
  }

  /** The files passed over since the last call, which forgets them. */
  static takeRefusedProjects(): Array<{ path: string; reason: string }> {
    const refused = ProjectManager.refusedProjects;
    ProjectManager.refusedProjects = [];
    return refused;
  }

  static get outputDir(): string {
    return outputFolder();
  }

  static get projectsDir(): string {
    return join(ProjectManager.outputDir, OutputSubFolder.PROJECTS);
  }

  /** Test hook and new editor pages: lists start again at this moment. */
  static resetPaging(now = Date.now()): void {
    ProjectManager.oldestLoadedProject = now;
    ProjectManager.oldestLoadedProjectName = null;
  }

  static initPaths(): void {
    try {
      const output = ProjectManager.outputDir;
      for (const folder of [
        output,
        ...[OutputSubFolder.PROJECTS, OutputSubFolder.EMAILS, OutputSubFolder.CLIPARTS].map((f) => join(output, f)),
      ]) {
        if (!host.fs.existsSync(folder)) host.fs.mkdirSync(folder, { recursive: true });
      }
    } catch (error) {
      Logger.error(`ERROR creating output directories: ${errorText(error)}`);
    }
  }

  /** The project file's path for a picture name. */
  static projectPathFor(name: string): string {
    return join(
      ProjectManager.projectsDir,
      FileNameGenerator.normalizeFilename(String(name ?? '')) + PROJECT_EXTENSION,
    );
  }

  /**
   * A project file path for a picture name that no file holds yet: the name's own, or the name with "_2", "_3", …
   * appended, so that a new project never takes another project's file.
   */
  /** Whether the file at `path` exists and holds a project other than `record`. */
  private static holdsAnotherProject(path: string, record: ProjectRecord): boolean {
    if (!host.fs.existsSync(path)) return false;
    const known = owners.get(resolve(path));
    if (known !== undefined) return known !== record.creation;
    try {
      const stored: unknown = JSON.parse(host.fs.readFileSync(path, 'utf8'));
      const creation = (stored as { creation?: unknown } | null)?.creation;
      owners.set(resolve(path), creation);
      return creation !== record.creation;
    } catch {
      // Not a project of ours (or unreadable): not one to replace either.
      return true;
    }
  }

  static freeProjectPathFor(name: string): string {
    const first = ProjectManager.projectPathFor(name);
    if (!host.fs.existsSync(first)) return first;
    const base = first.slice(0, -PROJECT_EXTENSION.length);
    for (let n = 2; n < 10_000; n++) {
      const candidate = `${base}_${n}${PROJECT_EXTENSION}`;
      if (!host.fs.existsSync(candidate)) return candidate;
    }
    throw new Error(`no free project file name for ${name}`);
  }

  /**
   * Writes the record whole (temporary file, then rename) to its `id`; the path written, or "" after a log line.
   * A file at that path that holds another project (another creation time) is never replaced: the record moves to
   * a free name instead.
   */
  static saveProject(record: ProjectRecord): string {
    try {
      if (
        typeof record.id !== 'string' ||
        !isAbsolute(record.id) ||
        !record.id.toLowerCase().endsWith(PROJECT_EXTENSION) ||
        ProjectManager.holdsAnotherProject(record.id, record)
      ) {
        record.id = ProjectManager.freeProjectPathFor(record.image.name);
      }
      writeFileAtomic(record.id, JSON.stringify(record));
      owners.set(resolve(record.id), record.creation);
      return record.id;
    } catch (error) {
      Logger.error(`ERROR saving project: ${errorText(error)}`);
      return '';
    }
  }

  /**
   * Opens a project or image file (the load dialog without a path). An image file becomes a new unsaved project; a
   * project file takes the path it was read from as its `id`. Opening writes nothing: the file is written only when
   * the project is saved, so a file that is refused, or opened and left alone, stays as it was. Rejects when the file
   * cannot be read, is not JSON or is not a project that can be shown.
   */
  static async loadProject(path?: string): Promise<ProjectRecord | null> {
    if (!path) {
      const answer = host.isMain
        ? await FileDialogs.loadProjectAndImageFiles()
        : askMain(IpcChannels.FILE.LOAD.PROJECT);
      if (typeof answer !== 'string' || answer === '') return null;
      path = answer;
    }
    if (SupportedFileTypes.isSupportedImageFile(path)) {
      const image = await ImageOutputs.decodeFileToImage(path);
      return ProjectFactory.new({ ...image, name: FileNameGenerator.generate('') });
    }
    const record: unknown = JSON.parse(host.fs.readFileSync(path, 'utf8'));
    const fault = projectFault(record);
    if (fault) throw new Error(`${path} is not a project that can be opened: ${fault}`);
    const project = record as ProjectRecord;
    owners.set(resolve(path), project.creation);
    project.id = path;
    return project;
  }

  private static listProjectFiles(): ListedFile[] {
    const folder = ProjectManager.projectsDir;
    const files: ListedFile[] = [];
    for (const name of host.fs.readdirSync(folder)) {
      if (!name.endsWith(PROJECT_EXTENSION)) continue;
      const path = join(folder, name);
      try {
        if (!isFile(path)) continue;
        files.push({ name, path, born: birthTime(path) });
      } catch {
        // Gone between the listing and the look; nothing to show.
      }
    }
    return files;
  }

  /**
   * The next page of the project list, newest first: at most `count` (10 when absent or 0) project files born
   * before the last page's oldest. Files that cannot be read as projects are skipped with a log line and left on
   * disk as they are.
   */
  static loadExistingProjects(count?: number): ProjectRecord[] {
    const size = count && count > 0 ? count : ProjectManager.PROJECTS_TO_LOAD;
    let files: ListedFile[];
    try {
      files = ProjectManager.listProjectFiles();
    } catch (error) {
      Logger.error(`ERROR listing projects: ${errorText(error)}`);
      return [];
    }
    const cursorTime = ProjectManager.oldestLoadedProject;
    const cursorName = ProjectManager.oldestLoadedProjectName;
    // Ties on the birth time are broken by the name, so that paging never drops a project born in the same moment.
    const candidates = files
      .filter((f) => f.born < cursorTime || (cursorName !== null && f.born === cursorTime && f.name > cursorName))
      .sort((a, b) => b.born - a.born || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // A broken file does not count: the page is filled from the older files, so the strip still gets a full page.
    const records: ProjectRecord[] = [];
    let last: ListedFile | null = null;
    for (const file of candidates) {
      if (records.length >= size) break;
      last = file;
      const record = ProjectManager.readListedProject(file.path);
      if (record) records.push(record);
    }
    if (last) {
      ProjectManager.oldestLoadedProject = last.born;
      ProjectManager.oldestLoadedProjectName = last.name;
    }
    for (const record of records) record.layers = ToolSettingDefaults.addMissingToolSettings(record.layers);
    return records;
  }

  private static readListedProject(path: string): ProjectRecord | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(host.fs.readFileSync(path, 'utf8'));
    } catch (error) {
      Logger.error(`ERROR loading project ${path}, skipped: ${errorText(error)}`);
      return null;
    }
    const fault = projectFault(parsed);
    if (fault) {
      Logger.error(`ERROR loading project ${path}, skipped: ${fault}`);
      ProjectManager.refusedProjects.push({ path, reason: fault });
      return null;
    }
    const record = parsed as ProjectRecord;
    record.saved = true;
    owners.set(resolve(path), record.creation);
    // The file's own place decides where the project is saved; a stored id naming another place (a file copied or
    // received from elsewhere, or crafted to name another project's file) is never followed. Listing only reads:
    // the file is written again, with its id, when the project itself is next saved.
    record.id = path;
    return record;
  }

  /**
   * Removes the temporary files a save that was killed left in the project folder (".<name>.zelm.<unique>.tmp", and
   * the same of a recovery record).
   * Called once at start, before any page can be saving.
   */
  static removeLeftoverTemporaryFiles(): void {
    let entries: string[];
    const folder = ProjectManager.projectsDir;
    try {
      if (!host.fs.existsSync(folder)) return;
      entries = host.fs.readdirSync(folder);
    } catch (error) {
      Logger.error(`ERROR listing ${folder}: ${errorText(error)}`);
      return;
    }
    for (const entry of entries) {
      if (!/^\..+\.zelm(\.recovery)?\.[a-z0-9]+\.tmp$/i.test(entry)) continue;
      const path = join(folder, entry);
      try {
        if (isFile(path)) host.fs.unlinkSync(path);
        Logger.info(`removed ${path}, left by a save that did not finish`);
      } catch (error) {
        Logger.error(`ERROR removing ${path}: ${errorText(error)}`);
      }
    }
  }

  /** Names (without the last extension) of every entry of the output folder, then of its project folder. */
  static getAllProjectNames(): string[] {
    const names: string[] = [];
    let folders: string[];
    try {
      folders = [ProjectManager.outputDir, ProjectManager.projectsDir];
    } catch (error) {
      Logger.error(`ERROR listing projects: ${errorText(error)}`);
      return names;
    }
    for (const folder of folders) {
      try {
        for (const entry of host.fs.readdirSync(folder)) names.push(withoutLastExtension(entry));
      } catch (error) {
        Logger.error(`ERROR listing ${folder}: ${errorText(error)}`);
      }
    }
    return names;
  }

  /**
   * Renames a project: the merged picture is written under the new name in the output format, the project is saved
   * under the new name, then the old name's files go. The new project path, or "" when the name is taken, cannot
   * name a file, or saving failed.
   */
  static async renameProject(
    oldName: string,
    newName: string,
    record: ProjectRecord,
    canvas: PictureSource,
  ): Promise<string> {
    const normalized = FileNameGenerator.normalizeFilename(String(newName ?? ''));
    if (normalized === '' || /^\.+$/.test(normalized)) return '';
    const taken = ProjectManager.getAllProjectNames();
    if (taken.includes(newName) || taken.includes(normalized)) return '';
    const format = String(SettingsStore.getSetting(SettingKey.SCREENSHOT_OUTPUT_FORMAT));
    const picturePath = join(ProjectManager.outputDir, outputFileName(newName, format));
    try {
      await Exporter.saveExport(picturePath, canvas);
    } catch (error) {
      Logger.error(`ERROR renaming project: ${errorText(error)}`);
      return '';
    }
    const previous = { name: record.image.name, id: record.id };
    record.image.name = newName;
    record.id = ProjectManager.projectPathFor(newName);
    const path = ProjectManager.saveProject(record);
    if (path === '') {
      record.image.name = previous.name;
      record.id = previous.id;
      return '';
    }
    ProjectManager.removeProjectAndImageFile(oldName, [picturePath, path]);
    return path;
  }

  private static removeMatching(
    folder: string,
    base: string,
    accept: (entry: string) => boolean,
    keep: string[],
  ): void {
    let entries: string[];
    try {
      if (!host.fs.existsSync(folder)) return;
      entries = host.fs.readdirSync(folder);
    } catch (error) {
      Logger.error(`ERROR listing ${folder}: ${errorText(error)}`);
      return;
    }
    for (const entry of entries) {
      if (withoutLastExtension(entry) !== base || !accept(entry)) continue;
      const path = join(folder, entry);
      if (keep.some((k) => samePath(k, path))) continue;
      try {
        if (isFile(path)) host.fs.unlinkSync(path);
      } catch (error) {
        Logger.error(`ERROR deleting ${path}: ${errorText(error)}`);
      }
    }
  }

  /** Deletes the project's files in the project and e-mail folders; its pictures stay. */
  static removeProjectOnly(name: string): void {
    const base = FileNameGenerator.normalizeFilename(String(name ?? ''));
    if (base === '') return;
    try {
      ProjectManager.removeMatching(ProjectManager.projectsDir, base, () => true, []);
      ProjectManager.removeMatching(join(ProjectManager.outputDir, OutputSubFolder.EMAILS), base, () => true, []);
    } catch (error) {
      Logger.error(`ERROR deleting project ${name}: ${errorText(error)}`);
    }
  }

  /**
   * Deletes the project's pictures in the output folder (only the export formats: other files of the same base
   * name are the user's own), its project file and the prepared e-mail message.
   */
  static removeProjectAndImageFile(name: string, keep: string[] = []): void {
    const base = FileNameGenerator.normalizeFilename(String(name ?? ''));
    if (base === '') return;
    let output: string;
    try {
      output = ProjectManager.outputDir;
    } catch (error) {
      Logger.error(`ERROR deleting project ${name}: ${errorText(error)}`);
      return;
    }
    ProjectManager.removeMatching(output, base, (entry) => exportKindOf(entry) !== null, keep);
    ProjectManager.removeMatching(join(output, OutputSubFolder.PROJECTS), base, () => true, keep);
    // The message lives in the program's temporary folder; earlier versions wrote it into the output folder.
    const legacyMail = join(output, OutputSubFolder.EMAILS, MAIL_FILE_NAME);
    try {
      if (isFile(legacyMail)) host.fs.unlinkSync(legacyMail);
    } catch (error) {
      Logger.error(`ERROR deleting ${legacyMail}: ${errorText(error)}`);
    }
    for (const file of removeMailFiles()) Logger.error(`ERROR deleting ${file}`);
  }

  // Export

  static getJPEGCanvas(canvas: AnyCanvas): AnyCanvas {
    return Exporter.getJPEGCanvas(canvas);
  }

  static saveExport(path: string, canvas?: PictureSource | null, image?: ZelmImage | null): Promise<boolean> {
    return Exporter.saveExport(path, canvas, image);
  }

  static export(canvas: PictureSource, defaultName: string): Promise<boolean> {
    return Exporter.export(canvas, defaultName);
  }

  static quickExport(canvas: PictureSource, name: string, format: string): Promise<string> {
    return Exporter.quickExport(canvas, name, format);
  }

  static exportUpdatedScreenshot(name: string, canvas: PictureSource, psd: PsdSource = 'shown'): Promise<void> {
    return Exporter.exportUpdatedScreenshot(name, canvas, psd);
  }

  static openSaveDialog(title: string, defaultPath: string, filters: DialogFilter[]): Promise<string | undefined> {
    return Exporter.openSaveDialog(title, defaultPath, filters);
  }

  // Opening images and outputs

  static openZelmImages(images: ZelmImage[], forceEditor = false): Promise<void> {
    return ImageOutputs.openZelmImages(images, forceEditor);
  }

  static openNativeImage(picture: NativePicture): Promise<void> {
    return ImageOutputs.openNativeImage(picture);
  }

  static loadImageWithName(path?: string): Promise<LoadedImage | null> {
    return ImageOutputs.loadImageWithName(path);
  }

  static loadImageAndGenerateName(path?: string, suffix?: string): Promise<LoadedImage | null> {
    return ImageOutputs.loadImageAndGenerateName(path, suffix);
  }

  /** The picture chosen in the "Load image" dialog, once it has decoded (its size is known then); null when cancelled. */
  static async loadImage(): Promise<HTMLImageElement | null> {
    const loaded = await ImageOutputs.loadImageWithName();
    return loaded ? loaded.ready : null;
  }

  static loadCliparts(limitMb: number): Promise<string[]> {
    return ImageOutputs.loadCliparts(limitMb);
  }

  static loadAppToOpen(): Promise<string | null> {
    return ImageOutputs.loadAppToOpen();
  }

  static openOutputFolder(): void {
    ImageOutputs.openOutputFolder();
  }

  static openClipartsFolder(): void {
    ImageOutputs.openClipartsFolder();
  }
}

export { PictureSizeError };
