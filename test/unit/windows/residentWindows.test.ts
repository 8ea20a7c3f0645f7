// The windows the program cannot do without: a close from outside is declined, and a toolbar or tray-menu window
// that goes anyway is made again at once, unless the program is ending or the window keeps going.
import { afterEach, describe, expect, it } from 'vitest';
import { SettingKey } from '../../../src/shared/settingKeys';
import { LoadingAnimationWindowManager, SplashWindowManager } from '../../../src/main/windows/smallWindows';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { TrayWindowManager } from '../../../src/main/windows/trayWindowManager';
import { REOPEN_LIMIT } from '../../../src/main/windows/windowTable';
import { makeStage, type Stage } from './support';

let stage: Stage;
// Resets the managers' static state and the reopen counts, so losses in one test do not use up the
// tries of the next.
afterEach(() => stage.done());

/**
 * Each row holds the display name, the component name found in the page address, and the functions
 * that create and fetch the window. They are wrapped in arrows so that they run after the test has
 * made its stage.
 */
const managers = [
  ['toolbar', 'toolbar', () => ToolbarWindowManager.create(), () => ToolbarWindowManager.get()],
  ['tray menu', 'tray', () => TrayWindowManager.create(), () => TrayWindowManager.get()],
] as const;

describe('the toolbar and tray-menu windows', () => {
  it.each(managers)(
    'the %s window declines a close from outside and comes back when lost anyway',
    (_name, component, create, get) => {
      stage = makeStage();
      create();
      const first = stage.last(component);
      expect(first.options.closable).toBe(false);

      // Emits closed without a preceding close. The replacement is made inside that event, so it
      // can be fetched at once on the next line.
      first.loseAlone();
      const second = stage.last(component);
      expect(second).not.toBe(first);
      expect(get()).toBe(second);
      expect(second.isDestroyed()).toBe(false);
      expect(second.options.closable).toBe(false);
      // Made again as at the start: the page loaded, and for the tray the icon kept (there is still one).
      expect(second.loaded).toContain(`component=${component}`);
      // Destroyed icons are filtered out, so a second live icon for the remade tray window would
      // fail here.
      expect(stage.trays.filter((t) => !t.isDestroyed())).toHaveLength(component === 'tray' ? 1 : 0);
    },
  );

  it.each(managers)(
    'the %s window is not made again when the program closes it or is ending',
    (_name, component, create, get) => {
      stage = makeStage();
      create();
      // Counts destroyed windows too, since the stage never removes one from its list. A
      // replacement would therefore show up as one more.
      const count = () => stage.windows.filter((w) => (w.loaded ?? '').includes(`component=${component}`)).length;
      stage.last(component).close();
      expect([count(), get()]).toEqual([1, null]);

      create();
      // The same loss that brought a replacement in the test above now has to pass without one.
      stage.quitting = true;
      stage.last(component).loseAlone();
      expect([count(), get()]).toEqual([2, null]);
    },
  );

  it('a window that keeps going is given up after a few tries within a minute', () => {
    stage = makeStage();
    ToolbarWindowManager.create();
    // Each round loses the newest window and gets a replacement, which uses up the allowed tries.
    for (let i = 0; i < REOPEN_LIMIT; i++) stage.last('toolbar').loseAlone();
    expect(ToolbarWindowManager.get()).not.toBeNull();
    stage.last('toolbar').loseAlone();
    expect(ToolbarWindowManager.get()).toBeNull();
    // The first window plus one for each allowed try; the last loss added none.
    expect(stage.windows).toHaveLength(REOPEN_LIMIT + 1);
  });
});

describe('the splash and loading windows', () => {
  it('decline a close from outside; lost anyway, they are forgotten', () => {
    stage = makeStage();
    // Stored before create, which the splash window depends on.
    stage.setSetting(SettingKey.GENERAL_SPLASHSCREEN, true);
    SplashWindowManager.create();
    expect(LoadingAnimationWindowManager.create()).toBe(true);
    // The stage lists windows in the order they were made, so the splash comes first.
    const [splash, loading] = stage.windows;
    expect([splash.options.closable, loading.options.closable]).toEqual([false, false]);
    splash.loseAlone();
    loading.loseAlone();
    expect([SplashWindowManager.get(), LoadingAnimationWindowManager.get(), stage.windows.length]).toEqual([
      null,
      null,
      2,
    ]);
  });
});
