// The video editor's window: the recording in a player, a timeline of its frames with a start and an end handle,
// and the exports of the part between them. The page's script is `client` below, written here so that it is
// type-checked, and put into the page as its source text.

/** The page's texts by name, and the keys of the translation tables they come from. */
export const PAGE_TEXT_KEYS: Record<string, string> = {
  title: 'settings.tabs.videoEditor.title',
  settings: 'tray.SETTINGS',
  videoFormat: 'settings.tabs.videoEditor.videoFormat',
  audioFormat: 'settings.tabs.videoEditor.audioFormat',
  pictureFormat: 'settings.tabs.videoEditor.pictureFormat',
  ...Object.fromEntries(
    [
      'open',
      'openTitle',
      'recordings',
      'recent',
      'noFile',
      'dropHint',
      'notPlayable',
      'unreadable',
      'start',
      'end',
      'duration',
      'position',
      'frames',
      'setStart',
      'setEnd',
      'play',
      'keysHint',
      'exportVideo',
      'exportAudio',
      'exportPicture',
      'gifFps',
      'gifWidth',
      'expectedSize',
      'estimating',
      'noAudio',
      'exporting',
      'cancel',
      'cancelled',
      'savedAs',
      'showInFolder',
      'openInEditor',
      'opened',
      'failedOpen',
      'diskFull',
      'noWriteAccess',
      'failed',
      'exportRunning',
      'timeline',
    ].map((name) => [name, `videoEditor.${name}`]),
  ),
};

/**
 * What renderPage needs to build the page. `state` is loosely typed here because it is only passed
 * on as JSON; `client` reads it back as its own State type, so the two have to be kept in step by
 * hand.
 */
export interface PageModel {
  /**
   * Put on the script element that runs; the JSON model beside it is data and carries none.
   */
  nonce: string;
  texts: Record<string, string>;
  theme: 'dark' | 'light';
  lang: string;
  state: Record<string, unknown>;
}

/**
 * Turns the five characters that matter in markup into numeric references, "<" into "&#60;" for
 * instance, so the result fits both element text and quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The [hidden] rule needs its !important: #empty, #progress and #times set a display of their own,
 * which would otherwise win over the hidden attribute that refreshControls switches.
 */
const STYLE = `
  :root { color-scheme: light; --bg: #f4f5f7; --fg: #1d1f23; --panel: #ffffff; --accent: #1f5fc9; --muted: #5c6169; --line: #c4c8cf; --warn: #a34d00; --sel: rgba(31, 95, 201, 0.28); }
  .dark { color-scheme: dark; --bg: #1e2024; --fg: #e8e9eb; --panel: #2a2d33; --accent: #6ea0f2; --muted: #a9aeb6; --line: #4a4f57; --warn: #f0a35e; --sel: rgba(110, 160, 242, 0.3); }
  * { box-sizing: border-box; }
  [hidden] { display: none !important; }
  html, body { margin: 0; height: 100%; background: var(--bg); color: var(--fg); font: 14px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; }
  header, footer { display: flex; gap: 8px; align-items: center; padding: 8px 12px; background: var(--panel); flex-wrap: wrap; }
  header h1 { font-size: 15px; font-weight: 600; margin: 0 auto 0 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; min-width: 0; flex: 1; }
  main { flex: 1; display: flex; gap: 12px; padding: 12px; min-height: 0; }
  #viewer { flex: 3; min-width: 0; position: relative; display: flex; align-items: center; justify-content: center; background: #000; border-radius: 4px; }
  #viewer.drop { outline: 3px dashed var(--accent); outline-offset: -6px; }
  video { max-width: 100%; max-height: 100%; }
  #empty { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px; color: #e8e9eb; text-align: center; padding: 16px; }
  aside { flex: 1; display: flex; flex-direction: column; gap: 10px; min-width: 220px; max-width: 320px; overflow: auto; }
  fieldset { border: 1px solid var(--line); border-radius: 4px; display: flex; flex-direction: column; gap: 6px; padding: 8px; margin: 0; }
  legend { color: var(--muted); padding: 0 4px; }
  .row { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; }
  .row > span { flex: 1; min-width: 90px; }
  input[type=number] { width: 80px; }
  button, select, input { font: inherit; padding: 4px 8px; border-radius: 4px; border: 1px solid var(--line); background: var(--panel); color: var(--fg); }
  button.primary { background: var(--accent); border-color: var(--accent); color: #fff; }
  .dark button.primary { color: #111; }
  button:disabled { opacity: 0.5; }
  .note { color: var(--muted); font-size: 13px; overflow-wrap: anywhere; }
  #progress { display: flex; gap: 6px; align-items: center; }
  #progress progress { flex: 1; }
  #timelineBox { padding: 8px 18px 4px; background: var(--panel); }
  #timeline { position: relative; height: 64px; border-radius: 4px; background: #000; cursor: pointer; user-select: none; touch-action: none; }
  #timeline:focus-visible { outline: 2px solid var(--accent); }
  #strip { position: absolute; inset: 0; display: flex; overflow: hidden; border-radius: 4px; }
  #strip img { flex: 1; min-width: 0; height: 100%; object-fit: cover; }
  .shade { position: absolute; top: 0; bottom: 0; background: rgba(0, 0, 0, 0.55); pointer-events: none; }
  #selection { position: absolute; top: 0; bottom: 0; border: 2px solid var(--accent); background: var(--sel); pointer-events: none; }
  .handle { position: absolute; top: -4px; bottom: -4px; width: 12px; margin-left: -6px; background: var(--accent); border: 2px solid var(--panel); border-radius: 4px; cursor: ew-resize; }
  #playhead { position: absolute; top: -6px; bottom: -6px; width: 3px; margin-left: -1px; background: #ff4d4d; pointer-events: none; }
  #times { display: flex; gap: 14px; align-items: center; flex-wrap: wrap; padding: 6px 0 0; }
  #times b { font-variant-numeric: tabular-nums; font-weight: 600; }
  #status { min-height: 1.2em; overflow-wrap: anywhere; flex: 1; }
  #status.warn { color: var(--warn); font-weight: 600; }
`;

/** The page's script; it runs in the window, on the model the page carries. */
export function client(): void {
  type Info = {
    name: string;
    path: string;
    /**
     * Tells one opened recording from the next. It goes into the video and thumbnail addresses,
     * and late answers that belong to an earlier recording are recognised by it.
     */
    generation: number;
    duration: number;
    fps: number;
    width: number;
    height: number;
    hasAudio: boolean;
  };
  // The whole state as the program sends it, in the page at first and later through events and the
  // "state" address. Of `exporting` only whether it is set matters here.
  type State = {
    file: Info | null;
    recent: string[];
    settings: { audioFormat: string; pictureFormat: string; videoFormat: string };
    exporting: string | null;
    fault: { reason: string; name?: string } | null;
  };
  // This function reaches the window as source text, so it can use nothing from the module around
  // it: no imports, no constants, no helpers. Whatever it needs comes through this element.
  const model = JSON.parse(document.getElementById('model')!.textContent!) as {
    texts: Record<string, string>;
    state: State;
  };
  let t = model.texts;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const video = $<HTMLVideoElement>('video');
  const timeline = $('timeline');
  const status = $('status');
  let state = model.state;
  let file: Info | null = null;
  // Counted in frames, with 0 <= start < end <= frames and 0 <= current <= frames. The values
  // before a recording is loaded keep to this too, so draw never divides by zero.
  let frames = 1;
  let start = 0;
  let end = 1;
  let current = 0;
  let playing = false;
  let exporting = false;
  let lastResult: { path: string; picture: boolean } | null = null;
  let estimateTimer = 0;
  // Number of the latest estimate asked for; an answer to an older one is dropped.
  let estimateAsked = 0;

  function say(text: string, warn = false): void {
    status.textContent = text;
    status.className = warn ? 'warn' : '';
  }
  // Does not reject: a failed request or an answer that is not JSON becomes { ok: false }, so
  // callers only have to look at `ok`. The HTTP status is not looked at.
  async function post(name: string, body: unknown = {}): Promise<Record<string, unknown>> {
    try {
      const r = await fetch(name, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
      // The await matters: without it a body that does not parse would reject outside this try
      // block.
      return await r.json();
    } catch {
      return { ok: false };
    }
  }
  // Minutes and seconds with hundredths, the seconds padded to five characters: 75.5 gives
  // "1:15.50" and 5.25 gives "0:05.25".
  function clock(seconds: number): string {
    const m = Math.floor(seconds / 60);
    return `${m}:${(seconds - m * 60).toFixed(2).padStart(5, '0')}`;
  }
  // Counts in steps of 1024 and shows at least 1 KB: 300 bytes give "1 KB", 1572864 bytes give
  // "1.5 MB".
  function fileSize(bytes: number): string {
    if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
    return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  }
  // Elements name their text in data-t or data-title, so a change of language only needs new texts
  // in `t` and another call. A missing text shows its key; a missing tooltip stays empty.
  function applyTexts(): void {
    for (const element of document.querySelectorAll<HTMLElement>('[data-t]'))
      element.textContent = t[element.dataset.t!] ?? element.dataset.t!;
    for (const element of document.querySelectorAll<HTMLElement>('[data-title]'))
      element.title = t[element.dataset.title!] ?? '';
    document.title = file ? `${file.name} - ${t.title}` : t.title;
    $('name').textContent = file ? file.name : t.title;
  }

  // Positions are frame boundaries: frame n is shown from n / fps on; the part is the frames start … end - 1. The
  // playhead stands before the frame it shows, or at the very end, where the last frame shows.
  const shownFrame = () => Math.min(current, frames - 1);
  // Moves the playhead and the player together. The value may be fractional or out of range, as it
  // comes from the pointer or a key step; it is rounded and held within 0 to `frames`, the end
  // included.
  function seekFrame(frame: number): void {
    current = Math.max(0, Math.min(frames, Math.round(frame)));
    // Aims at the middle of the frame, so that a small rounding error does not land on a
    // neighbour: at 25 fps frame 10 shows from 0.40 to 0.44 s, and the seek goes to 0.42 s.
    if (file) video.currentTime = Math.min(file.duration, (shownFrame() + 0.5) / file.fps);
    draw();
  }
  // Paints start, end and current and changes none of them, so it can be called after any change,
  // also without a recording; fps then counts as 1.
  function draw(): void {
    const at = (frame: number) => `${(frame / frames) * 100}%`;
    $('shadeLeft').style.cssText = `left:0;width:${at(start)}`;
    $('shadeRight').style.cssText = `left:${at(end)};right:0`;
    $('selection').style.cssText = `left:${at(start)};width:${at(end - start)}`;
    $('handleStart').style.left = at(start);
    $('handleEnd').style.left = at(end);
    $('playhead').style.left = at(current);
    const fps = file?.fps ?? 1;
    $('startTime').textContent = clock(start / fps);
    $('endTime').textContent = clock(end / fps);
    // `end` is the first frame after the part, so the difference is the number of frames: 25 to
    // 100 is 75 frames, 3 seconds at 25 fps.
    $('durationTime').textContent = `${clock((end - start) / fps)} (${end - start} ${t.frames})`;
    $('positionTime').textContent = clock(current / fps);
    // The data attributes on the body mirror the state for readers outside; this script only
    // writes them.
    document.body.dataset.start = String(start);
    document.body.dataset.end = String(end);
    document.body.dataset.current = String(current);
  }
  // The part keeps at least one frame: the start stops one short of the end instead of pushing it
  // along. setEnd holds the same rule from the other side.
  function setStart(frame: number): void {
    start = Math.max(0, Math.min(end - 1, Math.round(frame)));
    draw();
    askEstimate();
  }
  function setEnd(frame: number): void {
    end = Math.min(frames, Math.max(start + 1, Math.round(frame)));
    draw();
    askEstimate();
  }
  // Derives every button and panel from `file`, `exporting`, `lastResult` and the chosen video
  // format. It has to be called after one of these changes, as nothing else updates them.
  function refreshControls(): void {
    const has = !!file;
    for (const id of ['exportVideo', 'exportPicture', 'setStart', 'setEnd', 'play'])
      $<HTMLButtonElement>(id).disabled = !has || exporting;
    // `file!` is reached only when `has` is true, because the tests before it end the expression
    // otherwise.
    $<HTMLButtonElement>('exportAudio').disabled = !has || exporting || !file!.hasAudio;
    $('noAudio').hidden = !has || file!.hasAudio;
    $('progress').hidden = !exporting;
    $('empty').hidden = has;
    video.hidden = !has;
    timeline.hidden = !has;
    $('times').hidden = !has;
    const gif = $<HTMLSelectElement>('videoFormat').value === 'gif';
    $('gifOptions').hidden = !gif;
    $('result').hidden = !lastResult || exporting;
    $('openEditor').hidden = !lastResult?.picture;
    document.body.dataset.exporting = String(exporting);
  }
  // Setting a value from script fires no change event, so this does not send the setting back to
  // the program.
  function applySettings(settings: State['settings']): void {
    for (const field of ['videoFormat', 'audioFormat', 'pictureFormat'] as const)
      $<HTMLSelectElement>(field).value = settings[field];
  }
  function applyRecent(recent: string[]): void {
    const select = $<HTMLSelectElement>('recent');
    select.replaceChildren(new Option(t.recent, ''));
    // Marked like the page's other texts, so that applyTexts translates this entry as well.
    select.options[0].dataset.t = 'recent';
    for (const path of recent) {
      const option = new Option(path.slice(path.lastIndexOf('/') + 1), path);
      option.title = path;
      select.add(option);
    }
    select.disabled = recent.length === 0;
    // Back on the heading entry, so that picking any recording, even the one picked last, counts
    // as a change.
    select.value = '';
  }
  function thumbnails(): void {
    const strip = $('strip');
    strip.replaceChildren();
    if (!file) return;
    // About one picture per 90 pixels, between 4 and 24: a width of 1000 gives 11. When the width
    // rounds to none, as with a hidden timeline, 12 are made.
    const count = Math.max(4, Math.min(24, Math.round(timeline.clientWidth / 90) || 12));
    for (let i = 0; i < count; i++) {
      const img = new Image();
      img.alt = '';
      img.draggable = false;
      // Each picture shows the middle of its share of the recording: with 12 pictures over 12
      // seconds the first is taken at 0.5 s, the last at 11.5 s.
      img.src = `thumb?g=${file.generation}&h=${timeline.clientHeight || 64}&t=${(((i + 0.5) / count) * file.duration).toFixed(3)}`;
      img.onload = () => {
        if (
          strip.querySelectorAll('img').length === count &&
          [...strip.querySelectorAll('img')].every((x) => x.complete)
        )
          document.body.dataset.timeline = 'ready';
      };
      strip.append(img);
    }
  }
  // Takes in a state from any source: the page's model, an event or the fetch after the events
  // connect. The same state may come more than once, so the selection is reset only when the
  // generation differs; otherwise the user's handles stay where they are.
  function load(next: State): void {
    state = next;
    // With no recording before and after, both sides are undefined and nothing counts as changed.
    const changed = next.file?.generation !== file?.generation;
    file = next.file;
    applySettings(next.settings);
    applyRecent(next.recent);
    if (changed) {
      lastResult = null;
      document.body.dataset.timeline = '';
      document.body.dataset.firstFrame = '';
      if (file) {
        // Duration times rate is seldom whole, so it is rounded: 10.01 s at 25 fps gives 250
        // frames. A very short recording still has one.
        frames = Math.max(1, Math.round(file.duration * file.fps));
        start = 0;
        end = frames;
        current = 0;
        video.src = `video?g=${file.generation}`;
        // The thumbnails are made once the first frame shows, so that they do not hold it up.
        const generation = file.generation;
        // Both the first frame and the timer below may call makeThumbnails. `made` lets only one
        // of them through, and the generation test stops calls left over from an earlier
        // recording.
        let made = false;
        const makeThumbnails = () => {
          if (made || file?.generation !== generation) return;
          made = true;
          thumbnails();
        };
        video.addEventListener('loadeddata', makeThumbnails, { once: true });
        // If no first frame has come after 1.5 s, for instance because the player cannot play the
        // recording, the timeline gets its pictures anyway.
        setTimeout(makeThumbnails, 1500);
        // The fields start at 15 fps and 640 pixels, or lower when the recording has less: at 60
        // fps the limit is 50 and the value 15, at 12 fps both are 12.
        $<HTMLInputElement>('gifFps').max = String(Math.min(50, Math.floor(file.fps)));
        $<HTMLInputElement>('gifFps').value = String(Math.min(15, Math.floor(file.fps)));
        $<HTMLInputElement>('gifWidth').max = String(file.width);
        $<HTMLInputElement>('gifWidth').value = String(Math.min(640, file.width));
        $('strip').replaceChildren();
        draw();
        askEstimate();
        say('');
      } else {
        video.removeAttribute('src');
        say(t.noFile);
      }
    }
    // Taken from the program, so a page loaded while an export runs shows the progress and the
    // cancel button again.
    exporting = !!next.exporting;
    applyTexts();
    refreshControls();
    // Told last, because the steps above write to the same status line and would wipe it.
    if (next.fault) tellFault(next.fault);
  }

  // Asks for the size of the GIF once nothing has changed for 300 ms, so dragging a handle leads
  // to one request instead of one for each move. For other formats it does nothing.
  function askEstimate(): void {
    if (!file || $<HTMLSelectElement>('videoFormat').value !== 'gif') return;
    clearTimeout(estimateTimer);
    $('estimate').textContent = t.estimating;
    estimateTimer = window.setTimeout(async () => {
      const asked = ++estimateAsked;
      const answer = await post('estimate', {
        start: start / file!.fps,
        end: end / file!.fps,
        gifFps: Number($<HTMLInputElement>('gifFps').value),
        gifWidth: Number($<HTMLInputElement>('gifWidth').value),
      });
      // A newer question is under way; its answer counts, whichever arrives first.
      if (asked !== estimateAsked) return;
      $('estimate').textContent =
        typeof answer.bytes === 'number' ? t.expectedSize.replace('%SIZE%', fileSize(answer.bytes)) : '';
      document.body.dataset.estimate = String(answer.bytes ?? '');
    }, 300);
  }

  // Sends the request and shows the export as running. A good answer changes nothing here:
  // progress, result and end arrive as the events "progress", "exported", "fault" and "idle", and
  // "idle" frees the controls. Only a refusal is dealt with on the spot.
  async function exportNow(kind: string): Promise<void> {
    if (!file || exporting) return;
    const fps = file.fps;
    const picture = kind === 'png' || kind === 'jpg';
    // A picture is the frame on show, whatever part is selected, so its start and end are the
    // same.
    const request = picture
      ? { kind, start: shownFrame() / fps, end: shownFrame() / fps }
      : {
          kind,
          start: start / fps,
          end: end / fps,
          gifFps: Number($<HTMLInputElement>('gifFps').value),
          gifWidth: Number($<HTMLInputElement>('gifWidth').value),
        };
    lastResult = null;
    exporting = true;
    ($('bar') as HTMLProgressElement).value = 0;
    say(t.exporting);
    refreshControls();
    const answer = await post('export', request);
    if (!answer.ok) {
      exporting = false;
      refreshControls();
      say(t.failed, true);
    }
  }

  // Starts the part from its beginning, or pauses when it is already playing.
  function playFromStart(): void {
    if (!file) return;
    if (playing) {
      video.pause();
      return;
    }
    seekFrame(start);
    playing = true;
    // The browser may refuse or break off playing; without the reset the next press would pause
    // instead of start.
    void video.play().catch(() => {
      playing = false;
    });
    // Runs once per screen refresh while playing, moves the playhead along and stops at the part's
    // end: with end 100 at 25 fps, as soon as the player reaches 4.00 s.
    const follow = () => {
      if (!playing || !file) return;
      const frame = Math.floor(video.currentTime * file.fps);
      current = Math.min(frames, frame);
      if (frame >= end) {
        video.pause();
        seekFrame(end);
        return;
      }
      draw();
      requestAnimationFrame(follow);
    };
    requestAnimationFrame(follow);
  }
  // Covers each way playing stops, whether by key, timeline, the part's end or the recording's own
  // end, and thereby ends `follow` too.
  video.addEventListener('pause', () => {
    playing = false;
  });
  video.addEventListener('loadeddata', () => {
    document.body.dataset.firstFrame = 'shown';
  });
  // The generation a playable copy was asked for. If the copy fails as well, the error handler
  // gives up instead of asking again without end.
  let previewAsked = -1;
  video.addEventListener('error', async () => {
    if (!file) return;
    const generation = file.generation;
    if (previewAsked === generation) {
      say(t.notPlayable, true);
      return;
    }
    // A recording this player does not play: the program makes a copy it plays.
    previewAsked = generation;
    const answer = await post('preview', { generation });
    // Another recording was opened while the copy was being made, so the player must not be
    // switched to it.
    if (file?.generation !== generation) return;
    if (answer.ok) video.src = `video?g=${generation}&preview=1`;
    else say(t.notPlayable, true);
  });

  // The timeline: a handle is dragged, a click elsewhere moves the playhead there.
  let dragging: 'start' | 'end' | 'seek' | null = null;
  // A position in frames, neither rounded nor limited; setStart, setEnd and seekFrame do both. In
  // the middle of the timeline it is half of `frames`.
  const frameAt = (event: PointerEvent) => {
    const box = timeline.getBoundingClientRect();
    return ((event.clientX - box.left) / Math.max(1, box.width)) * frames;
  };
  timeline.addEventListener('pointerdown', (event) => {
    if (!file) return;
    const target = event.target as HTMLElement;
    dragging = target.id === 'handleStart' ? 'start' : target.id === 'handleEnd' ? 'end' : 'seek';
    // Keeps the moves and the release coming here when the pointer leaves the timeline during a
    // drag.
    timeline.setPointerCapture(event.pointerId);
    // Takes the focus out of an input or list, where the keys below are left alone.
    timeline.focus();
    // Otherwise `follow` would set the playhead back to the playing position on the next refresh.
    // The arrow, Home and End keys pause first for the same reason.
    video.pause();
    if (dragging === 'seek') seekFrame(frameAt(event));
  });
  timeline.addEventListener('pointermove', (event) => {
    if (!dragging) return;
    if (dragging === 'start') setStart(frameAt(event));
    else if (dragging === 'end') setEnd(frameAt(event));
    else seekFrame(frameAt(event));
    // Uses `start` after setStart has limited it, so the picture matches the handle even when the
    // pointer is past the end.
    if (dragging === 'start') seekFrame(start);
    // The end handle shows the part's last frame.
    if (dragging === 'end') seekFrame(end - 1);
  });
  timeline.addEventListener('pointerup', () => {
    dragging = null;
  });

  document.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement;
    if (
      !file ||
      target.tagName === 'INPUT' ||
      target.tagName === 'SELECT' ||
      event.ctrlKey ||
      event.altKey ||
      event.metaKey
    )
      return;
    // With Shift a step is about one second: 25 frames at 25 fps, 30 at 29.97.
    const step = event.shiftKey ? Math.max(1, Math.round(file.fps)) : 1;
    const keys: Record<string, () => void> = {
      ArrowLeft: () => {
        video.pause();
        seekFrame(current - step);
      },
      ArrowRight: () => {
        video.pause();
        seekFrame(current + step);
      },
      Home: () => {
        video.pause();
        seekFrame(start);
      },
      End: () => {
        video.pause();
        seekFrame(end);
      },
      i: () => setStart(current),
      I: () => setStart(current),
      // The end is set to the boundary before the shown frame, which is therefore not part of the
      // export: with the playhead at 100 the last frame is 99.
      o: () => setEnd(current),
      O: () => setEnd(current),
      ' ': () => playFromStart(),
    };
    const action = keys[event.key];
    // Space on a focused button already presses it; acting here as well would do two things at
    // once.
    if (!action || (target.tagName === 'BUTTON' && event.key === ' ')) return;
    event.preventDefault();
    action();
  });

  $('setStart').onclick = () => setStart(current);
  $('setEnd').onclick = () => setEnd(current);
  $('play').onclick = () => playFromStart();
  // The answer is not read: a newly opened recording reaches the page as an event.
  $('open').onclick = () => void post('choose');
  $('settings').onclick = () => void post('settings');
  $<HTMLSelectElement>('recent').onchange = () => {
    const path = $<HTMLSelectElement>('recent').value;
    if (path) void post('open', { path });
  };
  for (const field of ['videoFormat', 'audioFormat', 'pictureFormat']) {
    $<HTMLSelectElement>(field).onchange = () => {
      void post('format', { field, value: $<HTMLSelectElement>(field).value });
      refreshControls();
      askEstimate();
    };
  }
  for (const id of ['gifFps', 'gifWidth']) {
    // Typed numbers can lie outside the field's limits, so they are rounded and brought back
    // within them. An empty field counts as 1, which in the width field becomes its minimum, 16.
    $<HTMLInputElement>(id).onchange = () => {
      const input = $<HTMLInputElement>(id);
      input.value = String(
        Math.max(Number(input.min) || 1, Math.min(Number(input.max) || 1, Math.round(Number(input.value) || 1))),
      );
      askEstimate();
    };
  }
  $('exportVideo').onclick = () => void exportNow($<HTMLSelectElement>('videoFormat').value);
  $('exportAudio').onclick = () => void exportNow($<HTMLSelectElement>('audioFormat').value);
  $('exportPicture').onclick = () => void exportNow($<HTMLSelectElement>('pictureFormat').value);
  $('cancel').onclick = () => void post('cancel');
  $('reveal').onclick = () => {
    if (lastResult) void post('reveal', { path: lastResult.path });
  };
  $('openEditor').onclick = async () => {
    if (!lastResult) return;
    const answer = await post('send', { path: lastResult.path });
    say(answer.ok ? t.opened : t.failedOpen, !answer.ok);
  };

  // A file dropped on the window: the program asks the browser for its path.
  const viewer = $('viewer');
  document.addEventListener('dragover', (event) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    // Without this the browser would not allow the drop at all.
    event.preventDefault();
    viewer.classList.add('drop');
  });
  document.addEventListener('dragleave', () => viewer.classList.remove('drop'));
  document.addEventListener('drop', (event) => {
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    viewer.classList.remove('drop');
    const dropped = event.dataTransfer?.files[0];
    if (!dropped) return;
    // Has to be set before the request goes out, since the program looks for the file while
    // handling it.
    (window as unknown as { droppedFile: File }).droppedFile = dropped;
    void post('drop').then((answer) => {
      if (!answer.ok) say(t.unreadable.replace('%NAME%', dropped.name), true);
    });
  });

  function tellFault(data: { reason: string; name?: string; folder?: string }): void {
    // Two fallbacks: a reason not in the table, and a text missing from the translation, both end
    // at the general failure text. A cancelled export is told without the warning colour, being
    // the user's own wish.
    const text = t[faults[data.reason] ?? 'failed'] ?? t.failed;
    say(text.replace('%NAME%', data.name ?? '').replace('%PATH%', data.folder ?? ''), data.reason !== 'cancelled');
    document.body.dataset.fault = data.reason;
  }
  const faults: Record<string, string> = {
    unreadable: 'unreadable',
    noVideo: 'unreadable',
    diskFull: 'diskFull',
    noWriteAccess: 'noWriteAccess',
    cancelled: 'cancelled',
    noAudio: 'noAudio',
  };
  // An EventSource connects again by itself after a break, and "open" then fires anew, so whatever
  // was missed meanwhile is made up by reading the state.
  const events = new EventSource('events');
  // What happened before the events came through (a recording opened while the page loaded) is read once they do.
  events.addEventListener('open', () => {
    void fetch('state')
      .then((r) => r.json())
      .then(
        (next: State) => load(next),
        () => undefined,
      );
  });
  const on = <T>(name: string, handler: (data: T) => void) =>
    events.addEventListener(name, (event) => handler(JSON.parse((event as MessageEvent).data) as T));
  on('opened', (data: State) => load(data));
  on('state', (data: State) => load(data));
  on('progress', (data: { share: number }) => {
    ($('bar') as HTMLProgressElement).value = data.share;
  });
  // Only stores the result and its text; the panel appears with "idle", when refreshControls runs
  // with `exporting` false.
  on('exported', (data: { path: string; picture: boolean }) => {
    lastResult = { path: data.path, picture: data.picture };
    $('resultText').textContent = t.savedAs.replace('%PATH%', data.path);
    document.body.dataset.exported = data.path;
    say('');
  });
  on('fault', (data: { reason: string; name?: string; folder?: string }) => tellFault(data));
  on('idle', () => {
    exporting = false;
    refreshControls();
    // Clears only the running note, so a fault told just before stays readable.
    if (status.textContent === t.exporting) say('');
  });
  on('closeRefused', () => {
    say(t.exportRunning, true);
    window.focus();
  });
  on('look', (data: { lang: string; theme: string; texts: Record<string, string> }) => {
    // Replaced first, because the calls below read their texts from `t`. draw is among them for
    // the word "frames" in the duration.
    t = data.texts;
    document.documentElement.lang = data.lang;
    document.documentElement.className = data.theme;
    applyRecent(state.recent);
    applyTexts();
    draw();
    document.body.dataset.lang = data.lang;
  });
  window.addEventListener('resize', () => thumbnails());
  // Closing the window during an export asks first: the export would be cancelled.
  window.addEventListener('beforeunload', (event) => {
    if (exporting) event.preventDefault();
  });

  // Stands after all declarations on purpose: load may call tellFault, which reads the constant
  // `faults`, and that cannot be used before its line has run.
  load(state);
  // load stays silent when there was no recording before either, so the first hint is given here.
  if (!file && !state.fault) say(t.noFile);
  document.body.dataset.ready = 'true';
}

/**
 * Builds the whole document with texts already filled in, so it reads properly before the script
 * runs. The ids and data-t keys here are what `client` looks up; renaming one means changing both.
 */
export function renderPage(model: PageModel): string {
  const t = (key: string) => escapeHtml(model.texts[key] ?? key);
  // Gives the rest of an opening tag, its ">" included, followed by the text. That is why the tags
  // below that use it have no ">" of their own.
  const text = (key: string) => `data-t="${key}">${t(key)}`;
  const options = (values: string[]) => values.map((v) => `<option value="${v}">${v}</option>`).join('');
  // The model and then the script come last in the body: the script runs as soon as it is read and
  // needs the model and the elements above it to be there.
  return `<!doctype html>
<html lang="${escapeHtml(model.lang)}" class="${model.theme}">
<head><meta charset="utf-8"><title>${t('title')}</title><style>${STYLE}</style></head>
<body>
<header>
  <h1 id="name">${t('title')}</h1>
  <button id="open" ${text('open')}</button>
  <select id="recent" aria-label="${t('recent')}"></select>
  <button id="settings" ${text('settings')}</button>
</header>
<main>
  <section id="viewer">
    <video id="video" preload="auto" playsinline></video>
    <div id="empty"><b ${text('noFile')}</b><span ${text('dropHint')}</span></div>
  </section>
  <aside>
    <fieldset><legend ${text('exportVideo')}</legend>
      <label class="row"><span ${text('videoFormat')}</span><select id="videoFormat">${options(['mp4', 'gif'])}</select></label>
      <div id="gifOptions">
        <label class="row"><span ${text('gifFps')}</span><input id="gifFps" type="number" min="1" step="1"></label>
        <label class="row"><span ${text('gifWidth')}</span><input id="gifWidth" type="number" min="16" step="1"></label>
        <div id="estimate" class="note"></div>
      </div>
      <button id="exportVideo" class="primary" ${text('exportVideo')}</button>
    </fieldset>
    <fieldset><legend ${text('exportAudio')}</legend>
      <label class="row"><span ${text('audioFormat')}</span><select id="audioFormat">${options(['mp3', 'wav'])}</select></label>
      <div id="noAudio" class="note" ${text('noAudio')}</div>
      <button id="exportAudio" ${text('exportAudio')}</button>
    </fieldset>
    <fieldset><legend ${text('exportPicture')}</legend>
      <label class="row"><span ${text('pictureFormat')}</span><select id="pictureFormat">${options(['png', 'jpg'])}</select></label>
      <button id="exportPicture" ${text('exportPicture')}</button>
    </fieldset>
    <div id="progress" hidden><progress id="bar" max="1" value="0"></progress><button id="cancel" ${text('cancel')}</button></div>
    <div id="result" hidden><div id="resultText" class="note"></div>
      <div class="row"><button id="reveal" ${text('showInFolder')}</button><button id="openEditor" ${text('openInEditor')}</button></div>
    </div>
  </aside>
</main>
<section id="timelineBox">
  <div id="timeline" tabindex="0" role="slider" aria-label="${t('timeline')}" data-title="keysHint" title="${t('keysHint')}">
    <div id="strip"></div><div id="shadeLeft" class="shade"></div><div id="shadeRight" class="shade"></div>
    <div id="selection"></div><div id="playhead"></div>
    <div id="handleStart" class="handle"></div><div id="handleEnd" class="handle"></div>
  </div>
  <div id="times">
    <span><span ${text('start')}</span> <b id="startTime"></b></span>
    <span><span ${text('end')}</span> <b id="endTime"></b></span>
    <span><span ${text('duration')}</span> <b id="durationTime"></b></span>
    <span><span ${text('position')}</span> <b id="positionTime"></b></span>
    <button id="setStart" ${text('setStart')}</button><button id="setEnd" ${text('setEnd')}</button><button id="play" ${text('play')}</button>
  </div>
</section>
<footer><span id="status" role="status"></span></footer>
<script id="model" type="application/json">${scriptJson({ texts: model.texts, state: model.state })}</script>
<script nonce="${model.nonce}">(${client.toString()})();</script>
</body>
</html>`;
}
