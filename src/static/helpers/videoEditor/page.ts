// The video editor's window: a player for the recording, and a frame of it taken as a picture that the user
// saves, opens in the main program's editor or discards. A taken frame that is not saved yet is the one unsaved
// change: the page reports it to the program, which then refuses the main program's "close".

/** The page's texts: its own group, and the titles it shares with the main program's settings. */
export const PAGE_TEXTS: Record<string, string> = {
  title: 'settings.tabs.videoEditor.title',
  settings: 'tray.SETTINGS',
  pictureFormat: 'settings.tabs.videoEditor.pictureFormat',
  ...Object.fromEntries(
    ['takePicture', 'savePicture', 'openInEditor', 'discard', 'noFile', 'savedAs', 'opened', 'failedSave', 'failedOpen', 'closeRefused', 'notPlayable']
      .map((name) => [name, `videoEditor.${name}`]),
  ),
};

/**
 * What one rendering of the page depends on. renderPage uses it for the markup and also embeds it
 * whole as JSON for the page's script, so a field must survive JSON.stringify and is readable in
 * the page.
 */
export interface PageModel {
  /**
   * Must equal the nonce in the Content-Security-Policy header sent with this page; with a
   * different one the browser does not run the script and the buttons do nothing.
   */
  nonce: string;
  /**
   * Keyed by the names in PAGE_TEXTS, not by translation keys. The script reads texts such as
   * savedAs from it directly, so those names must be present.
   */
  texts: Record<string, string>;
  theme: 'dark' | 'light';
  fileName: string;
  /**
   * Decides both whether the player gets a source and whether the button for taking a picture is
   * enabled.
   */
  hasVideo: boolean;
  pictureFormat: 'png' | 'jpg';
  lang: string;
}

function escapeHtml(text: string): string {
  // Works in one pass, so the ampersands it writes are not escaped again: an ampersand, code 38,
  // becomes &#38;. Both kinds of quotes are covered because results also go into attribute values,
  // such as lang.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The dark rule overrides the light colours only because it comes later: both selectors have the
 * same specificity. The warn class is the one that say() sets in the script.
 */
const STYLE = `
  :root { color-scheme: light; --bg: #f4f5f7; --fg: #1d1f23; --panel: #ffffff; --accent: #2f6fde; --muted: #6b7079; }
  .dark { color-scheme: dark; --bg: #1e2024; --fg: #e8e9eb; --panel: #2a2d33; --accent: #5b93f0; --muted: #9aa0a9; }
  html, body { margin: 0; height: 100%; background: var(--bg); color: var(--fg); font: 14px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; }
  header, footer { display: flex; gap: 8px; align-items: center; padding: 8px 12px; background: var(--panel); }
  header h1 { font-size: 15px; font-weight: 600; margin: 0 auto 0 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  main { flex: 1; display: flex; gap: 12px; padding: 12px; min-height: 0; }
  video { flex: 3; min-width: 0; max-height: 100%; background: #000; border-radius: 4px; }
  aside { flex: 1; display: flex; flex-direction: column; gap: 8px; min-width: 180px; }
  aside img { max-width: 100%; border: 1px solid var(--muted); border-radius: 4px; }
  button, select { font: inherit; padding: 5px 10px; border-radius: 4px; border: 1px solid var(--muted); background: var(--panel); color: var(--fg); }
  button.primary { background: var(--accent); border-color: var(--accent); color: #fff; }
  button:disabled { opacity: 0.5; }
  #status { color: var(--muted); min-height: 1.2em; overflow-wrap: anywhere; }
  #status.warn { color: #d9822b; font-weight: 600; }
`;

/**
 * The page's behaviour as text; a backtick in it would end this literal. Its central state is
 * frame, the taken picture: an empty path means not saved yet, which enables Save, makes
 * beforeunload ask and is posted by report() as unsaved. Taking another frame or discarding
 * revokes the old object URL, which would otherwise keep the blob in memory. Open saves first when
 * needed, because the program sends on only paths it wrote itself. A failed fetch or an answer
 * that is not JSON counts as ok: false.
 */
const SCRIPT = `
  const model = JSON.parse(document.getElementById('model').textContent);
  const t = model.texts;
  const $ = (id) => document.getElementById(id);
  const video = $('video'), preview = $('preview'), status = $('status');
  let frame = null; // { blob, url, time, path }

  function say(text, warn) { status.textContent = text; status.className = warn ? 'warn' : ''; }
  function post(name, body, type) {
    return fetch(name, { method: 'POST', body, headers: { 'Content-Type': type || 'application/json' } })
      .then((r) => r.json()).catch(() => ({ ok: false }));
  }
  function report() {
    const unsaved = !!frame && !frame.path;
    return post('state', JSON.stringify({ unsaved })).then(() => { document.body.dataset.unsaved = String(unsaved); });
  }
  function refresh() {
    $('take').disabled = !model.hasVideo;
    $('save').disabled = !frame || !!frame.path;
    $('open').disabled = !frame;
    $('discard').disabled = !frame;
    preview.hidden = !frame;
    if (frame) preview.src = frame.url;
  }

  $('take').onclick = () => {
    if (!video.videoWidth) { say(t.notPlayable, true); return; }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth; canvas.height = video.videoHeight;
    canvas.getContext('2d').drawImage(video, 0, 0);
    const type = $('format').value === 'jpg' ? 'image/jpeg' : 'image/png';
    canvas.toBlob((blob) => {
      if (frame) URL.revokeObjectURL(frame.url);
      frame = { blob, type, url: URL.createObjectURL(blob), time: video.currentTime, path: '' };
      say(''); refresh(); report();
    }, type, 0.92);
  };
  async function save() {
    const answer = await post('frame?t=' + frame.time, frame.blob, frame.type);
    if (!answer.ok) { say(t.failedSave, true); return false; }
    frame.path = answer.path;
    say(t.savedAs.replace('%PATH%', answer.path)); refresh(); report();
    return true;
  }
  $('save').onclick = () => { if (frame && !frame.path) save(); };
  $('open').onclick = async () => {
    if (!frame || (!frame.path && !(await save()))) return;
    const answer = await post('send', JSON.stringify({ path: frame.path }));
    say(answer.ok ? t.opened : t.failedOpen, !answer.ok);
  };
  $('discard').onclick = () => {
    if (frame) URL.revokeObjectURL(frame.url);
    frame = null; say(''); refresh(); report();
  };
  $('settings').onclick = () => post('settings', '{}');
  $('format').value = model.pictureFormat;
  $('format').onchange = () => post('picture-format', JSON.stringify({ format: $('format').value }));
  video.onerror = () => say(t.notPlayable, true);
  window.addEventListener('beforeunload', (e) => { if (frame && !frame.path) e.preventDefault(); });
  new EventSource('events').addEventListener('closeRefused', () => { say(t.closeRefused, true); window.focus(); });
  if (!model.hasVideo) say(t.noFile);
  refresh();
  document.body.dataset.ready = 'true';
`;

export function renderPage(model: PageModel): string {
  // Escapes the text, so the model must hold it raw. A name without a text is shown as the name
  // itself.
  const t = (key: string) => escapeHtml(model.texts[key] ?? key);
  const title = model.fileName ? `${escapeHtml(model.fileName)} - ${t('title')}` : t('title');
  // The model element and the elements the script looks up must come before the script, which
  // reads them as soon as it is parsed. The player's source and the script's requests are
  // relative, so they resolve under the keyed path the page was loaded from.
  return `<!doctype html>
<html lang="${escapeHtml(model.lang)}" class="${model.theme}">
<head><meta charset="utf-8"><title>${title}</title><style>${STYLE}</style></head>
<body>
<header>
  <h1>${model.fileName ? escapeHtml(model.fileName) : t('title')}</h1>
  <label>${t('pictureFormat')} <select id="format"><option value="png">png</option><option value="jpg">jpg</option></select></label>
  <button id="settings">${t('settings')}</button>
</header>
<main>
  <video id="video" controls preload="auto"${model.hasVideo ? ' src="video"' : ''}></video>
  <aside>
    <button id="take" class="primary">${t('takePicture')}</button>
    <img id="preview" alt="" hidden>
    <button id="save">${t('savePicture')}</button>
    <button id="open">${t('openInEditor')}</button>
    <button id="discard">${t('discard')}</button>
  </aside>
</main>
<footer><span id="status" role="status"></span></footer>
<script id="model" type="application/json">${scriptJson(model)}</script>
<script nonce="${model.nonce}">${SCRIPT}</script>
</body>
</html>`;
}
