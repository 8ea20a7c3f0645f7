/*
 * Checks that unsaved changes are kept in a recovery record beside the project file and can be
 * offered back. Timers are faked, so the waiting is stepped through by hand, while the files are
 * really written to the sandbox. A scheduled write happens after a delay and a direct one at once;
 * forgetting or removing takes the record away. Projects are saved first, because the path of a
 * record is the project's id with an ending added.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectFactory } from '../../../src/shared/projects/projectFactory';
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import { ProjectRecovery } from '../../../src/shared/projects/projectRecovery';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';
import { ToolId } from '../../../src/shared/tools';
import { makeOutputSandbox, pngImage, type OutputSandbox } from './support';

let box: OutputSandbox;
beforeEach(() => {
  box = makeOutputSandbox();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  box.cleanup();
});

function savedProject(name: string): ProjectRecord {
  const record = ProjectFactory.new(pngImage(name, 4, 3));
  ProjectManager.saveProject(record);
  record.saved = true;
  return record;
}

/**
 * A layer with saved set to false is one still being drawn.
 */
const layer = (saved: boolean) =>
  ({
    toolId: ToolId.RECTANGLE,
    saved,
    lastModified: 1,
    x: 0,
    y: 0,
    w: 2,
    h: 2,
  }) as unknown as ProjectRecord['layers'][number];

describe('recovery records', () => {
  it('writes an unsaved project beside its file once a run of changes rests (at the latest 3 s after the first), without its layer in progress', () => {
    const project = savedProject('a');
    const stored = fs.readFileSync(project.id, 'utf8');
    project.saved = false;
    project.layers = [layer(true), layer(false)];
    const recovery = `${project.id}.recovery`;
    // Changes every 500 ms: the rest never comes, the longest wait does.
    for (let t = 0; t < 2500; t += 500) {
      ProjectRecovery.schedule(project);
      vi.advanceTimersByTime(500);
      expect(fs.existsSync(recovery)).toBe(false);
    }
    // Five changes at 0 to 2000 ms have written nothing by 2500 ms. This sixth one is followed by
    // another 500 ms, which reaches 3000 ms after the first change and forces the write.
    ProjectRecovery.schedule(project);
    vi.advanceTimersByTime(500);
    expect(JSON.parse(fs.readFileSync(recovery, 'utf8')).layers).toHaveLength(1);
    expect(fs.readFileSync(project.id, 'utf8')).toBe(stored);
    // A save takes the record away.
    project.saved = true;
    ProjectRecovery.forget(project);
    expect(fs.existsSync(recovery)).toBe(false);
  });

  it('offers back the records that hold a project, oldest change first, passing over a broken one, and removes one on request', () => {
    const a = savedProject('a');
    const b = savedProject('b');
    for (const [project, time] of [
      [a, 2000],
      [b, 1000],
    ] as const) {
      // Project a changed at 2000 and b at 1000, so b must come first although a was made first.
      project.saved = false;
      project.lastModified = time;
      ProjectRecovery.write(project);
    }
    fs.writeFileSync(path.join(box.projects, 'c.zelm.recovery'), '{"id": ');
    expect(ProjectRecovery.hasRecords()).toBe(true);
    expect(ProjectRecovery.list().map((r) => [r.projectId, r.project.saved])).toEqual([
      [b.id, false],
      [a.id, false],
    ]);
    ProjectRecovery.remove(b.id);
    expect(ProjectRecovery.list().map((r) => r.projectId)).toEqual([a.id]);
    // The project list never takes a record for a project.
    ProjectManager.resetPaging(Date.now() + 60_000);
    expect(
      ProjectManager.loadExistingProjects()
        .map((r) => r.id)
        .sort(),
    ).toEqual([a.id, b.id].sort());
  });
});
