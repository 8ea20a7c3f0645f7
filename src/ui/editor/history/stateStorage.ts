// The undo history of one project: whole copies of its record, oldest first, and the position the project shows.
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import { copyRecord } from './recordCopy';

export class StateStorage {
  static readonly MAX_STATES = 100;

  readonly projectId: string;
  states: ProjectRecord[] = [];
  currentPosition = -1;
  /**
   * Pushing, undoing and redoing leave this flag as it is; it changes through setNeedsUpdate.
   */
  update = false;

  constructor(projectId: string) {
    this.projectId = projectId;
  }

  getProjectId(): string {
    return this.projectId;
  }

  pushState(project: ProjectRecord): void {
    // A push after undos drops the redo states: with five states at position 2, the length becomes
    // 3 and the new copy lands at index 3.
    if (this.currentPosition >= 0) this.states.length = this.currentPosition + 1;
    this.states.push(copyRecord(project));
    if (this.states.length > StateStorage.MAX_STATES) this.states.shift();
    // Taken after the shift, so a push onto 100 states ends at position 99, not 100.
    this.currentPosition = this.states.length - 1;
  }

  getCurrentState(): ProjectRecord | null {
    const state = this.states[this.currentPosition];
    // An empty history (position -1) gives null; otherwise the caller gets a copy, whose edits
    // cannot reach the stored state.
    return state ? copyRecord(state) : null;
  }

  getUndoState(): ProjectRecord | null {
    // At the oldest state the position stays put.
    if (this.currentPosition <= 0) return null;
    this.currentPosition -= 1;
    return copyRecord(this.states[this.currentPosition]);
  }

  getRedoState(): ProjectRecord | null {
    if (this.currentPosition + 1 >= this.states.length) return null;
    this.currentPosition += 1;
    return copyRecord(this.states[this.currentPosition]);
  }

  isEmpty(): boolean {
    return this.states.length === 0;
  }

  getCurrentPosition(): number {
    return this.currentPosition;
  }

  needsUpdate(): boolean {
    return this.update;
  }

  setNeedsUpdate(flag: boolean): void {
    this.update = flag;
  }
}
