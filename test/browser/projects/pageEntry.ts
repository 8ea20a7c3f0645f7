// What the drawing tests reach from the page.
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import { PsdExport } from '../../../src/shared/images/psdExport';
import { ImageHelper } from '../../../src/shared/images/imageHelper';
import { ProjectFactory } from '../../../src/shared/projects/projectFactory';
import { SettingsStore } from '../../../src/shared/settingsStore';

// Code passed to page.evaluate can reach bundled modules only as globals. All five are assigned in
// one call after their imports have run, so finding ProjectManager means the rest are there.
Object.assign(globalThis, { ProjectManager, PsdExport, ImageHelper, ProjectFactory, SettingsStore });
