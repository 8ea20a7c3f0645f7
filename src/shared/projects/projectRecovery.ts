// Recovery records: the unsaved state of a project, written beside its project file a moment after each change, so
// that work survives a process that dies before the user saves. A record never replaces the project file: the next
// start offers it back, and only the user's choice brings it into the project (which then still has to be saved).
import { basename, join } from 'pathe';
import { host } from '@platform/host';
import { writeFileAtomic } from '../atomicWrite';
import { Logger, formatLogArgument } from '../logger';
import { outputFolder } from '../images/exporter';
import { OutputSubFolder, PROJECT_EXTENSION, type ProjectRecord } from './projectRecord';
import { projectFault } from './projectManager';

export const RECOVERY_EXTENSION = '.recovery';

/** What a recovery record holds: the project as it stood, and the path of the project file it belongs to. */
export interface RecoveryRecord {
  /** The recovery file itself. */
  path: string;
  /** The project file the changes belong to. */
  projectId: string;
  project: ProjectRecord;
}

interface Pending {
  project: ProjectRecord;
  timer: ReturnType<typeof setTimeout>;
  first: number;
}

const pending = new Map<ProjectRecord, Pending>();
/** Recovery files this page wrote, by project id, so that a save removes them without looking on the disk each time. */
const written = new Set<string>();
/** The change time of the state last written for each project, so that an unchanged state is not written again. */
const writtenAt = new Map<string, number>();
/** Projects whose changes the user brought back from a recovery record and has not saved yet. */
const restored = new Set<string>();

function projectsFolder(): string {
  return join(outputFolder(), OutputSubFolder.PROJECTS);
}

export class ProjectRecovery {
  /** A change is written this long after the last one of a run of changes… */
  static DELAY_MS = 1000;
  /** …and at the latest this long after the first, so that steady drawing still reaches the disk. */
  static MAX_WAIT_MS = 3000;

  /** The recovery file of a project: beside its project file, with ".recovery" appended. */
  static pathFor(projectId: string): string {
    const id = String(projectId ?? '');
    if (id.toLowerCase().endsWith(PROJECT_EXTENSION) && id.includes('/')) return id + RECOVERY_EXTENSION;
    return join(projectsFolder(), basename(id) + RECOVERY_EXTENSION);
  }

  /** Writes the project's state soon: debounced, so that a stroke drawn in many steps is written once. */
  static schedule(project: ProjectRecord): void {
    const now = Date.now();
    const entry = pending.get(project);
    if (entry) clearTimeout(entry.timer);
    const first = entry?.first ?? now;
    const wait = Math.max(0, Math.min(ProjectRecovery.DELAY_MS, first + ProjectRecovery.MAX_WAIT_MS - now));
    const timer = setTimeout(() => {
      pending.delete(project);
      ProjectRecovery.write(project);
    }, wait);
    pending.set(project, { project, timer, first });
  }

  /** Writes every state still waiting, at once (before the page goes). */
  static flush(): void {
    for (const entry of [...pending.values()]) {
      clearTimeout(entry.timer);
      pending.delete(entry.project);
      ProjectRecovery.write(entry.project);
    }
  }

  /** Writes the project's recovery record now, whole (temporary file, then rename); a saved project gets none. */
  static write(project: ProjectRecord): void {
    if (project.saved) return;
    if (written.has(project.id) && writtenAt.get(project.id) === project.lastModified) return;
    let path = '';
    try {
      path = ProjectRecovery.pathFor(project.id);
      const record: ProjectRecord = { ...project, layers: project.layers.filter((layer) => layer.saved), saved: false };
      writeFileAtomic(path, JSON.stringify(record));
      written.add(project.id);
      writtenAt.set(project.id, project.lastModified);
    } catch (error) {
      Logger.error(`ERROR writing the recovery record ${path || project.id}: ${formatLogArgument(error)}`);
    }
  }

  /** The project's changes are saved or given up: its recovery record goes, and any write still waiting with it. */
  static forget(project: ProjectRecord): void {
    const entry = pending.get(project);
    if (entry) {
      clearTimeout(entry.timer);
      pending.delete(project);
    }
    if (written.has(project.id)) ProjectRecovery.remove(project.id);
  }

  /** Deletes the recovery record of the project file `projectId`, when there is one. */
  static remove(projectId: string): void {
    written.delete(projectId);
    writtenAt.delete(projectId);
    restored.delete(projectId);
    let path = '';
    try {
      path = ProjectRecovery.pathFor(projectId);
      if (host.fs.existsSync(path)) host.fs.unlinkSync(path);
    } catch (error) {
      Logger.error(`ERROR removing the recovery record ${path || projectId}: ${formatLogArgument(error)}`);
    }
  }

  /** The user chose to bring the record back into the project `projectId`: it stays until that project is saved. */
  static markRestored(projectId: string): void {
    restored.add(projectId);
    written.add(projectId);
  }

  static isRestored(projectId: string): boolean {
    return restored.has(projectId);
  }

  /** Whether the project folder holds recovery records (asked at start, before any page is open). */
  static hasRecords(): boolean {
    try {
      const folder = projectsFolder();
      return (
        host.fs.existsSync(folder) &&
        host.fs.readdirSync(folder).some((name) => name.endsWith(PROJECT_EXTENSION + RECOVERY_EXTENSION))
      );
    } catch {
      return false;
    }
  }

  /**
   * The recovery records of the project folder that can be offered back, oldest change first. A record that cannot be
   * read as a project is passed over with a log line and left on the disk.
   */
  static list(): RecoveryRecord[] {
    const found: RecoveryRecord[] = [];
    let folder: string;
    let names: string[];
    try {
      folder = projectsFolder();
      if (!host.fs.existsSync(folder)) return found;
      names = host.fs.readdirSync(folder);
    } catch (error) {
      Logger.error(`ERROR listing recovery records: ${formatLogArgument(error)}`);
      return found;
    }
    for (const name of names) {
      if (!name.endsWith(PROJECT_EXTENSION + RECOVERY_EXTENSION) || name.startsWith('.')) continue;
      const path = join(folder, name);
      try {
        if (!host.fs.statSync(path).isFile()) continue;
        const parsed: unknown = JSON.parse(host.fs.readFileSync(path, 'utf8'));
        const fault = projectFault(parsed);
        if (fault) {
          Logger.error(`ERROR reading the recovery record ${path}, passed over: ${fault}`);
          continue;
        }
        const project = parsed as ProjectRecord;
        const projectId = path.slice(0, -RECOVERY_EXTENSION.length);
        project.id = projectId;
        project.saved = false;
        found.push({ path, projectId, project });
      } catch (error) {
        Logger.error(`ERROR reading the recovery record ${path}, passed over: ${formatLogArgument(error)}`);
      }
    }
    return found.sort((a, b) => (Number(a.project.lastModified) || 0) - (Number(b.project.lastModified) || 0));
  }
}
