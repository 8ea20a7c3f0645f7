// The program's side of the video editor: starting it on a recording, the channel on which it tells us what to do
// (save its settings, open a picture in the editor, show our settings, refuse to close) and the channel on which
// we ask it to close or to end. It delivers one message per connection; after each connection the receiving end
// is closed for a short pause and then opened again.
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { AppUtils } from '../../shared/appUtils';
import { SettingsPage, isMac, isWindows } from '../../shared/enums';
import { Logger, formatLogArgument } from '../../shared/logger';
import { spawnHelper } from '../helperProgram';
import { getTheme } from '../../shared/overlaySettingsStore';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import { SupportedFileTypes } from '../../shared/supportedFileTypes';
import { VideoEditorSettingsStore } from '../../shared/videoEditorSettingsStore';
import { PRIVATE_FILE_MODE } from '../../platform/node/privateFiles';
import { nativeTheme } from '../../platform/main/nativeTheme';
import {
  PARENT_PIPE_ENV,
  PIPE_FOLDER_ENV,
  pipeAddress,
  pipeFolder,
  removeStaleSocket,
} from '../../shared/videoEditorPipes';

/** What the video editor's messages do in the rest of the program; the start-up connects the window managers. */
export interface VideoEditorActions {
  /** Opens a picture or project file in the editor window. */
  openInEditor(file: string): void;
  /** Shows the settings window on its video-editor page. */
  showSettings(page: SettingsPage): void;
  /** Tells the pages that the video editor's settings file changed (the settings page shows it). */
  settingsChanged(): void;
}

/** Starts the video editor; the default runs a script with this Node and anything else as a program. */
export type VideoEditorSpawner = (file: string, args: string[], env: NodeJS.ProcessEnv) => ChildProcess;

export const START_ERROR_TEXT = 'Tried to start video editor, received error = ';
/** How long the video editor has to refuse a "close". */
export const CLOSE_ANSWER_MS = 100;
/** How long the receiving end stays closed after a connection ended. */
export const RELISTEN_MS = 1500;

const KNOWN_TEXT_FIELDS = ['audioFormat', 'pictureFormat', 'videoFormat'] as const;
const FOLDER_FIELDS = ['audioFolder', 'pictureFolder', 'videoFolder'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a value has the settings record's shape: its known fields all there and of their types. */
export function isVideoEditorSettings(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  if (!KNOWN_TEXT_FIELDS.every((field) => typeof value[field] === 'string')) return false;
  if (!Array.isArray(value.recentFiles)) return false;
  const folders = value.folders;
  return isRecord(folders) && FOLDER_FIELDS.every((field) => typeof folders[field] === 'string');
}

/**
 * The video editor gets a pipe as its standard input that this process holds for its whole life: however this
 * process ends (an exit, SIGTERM, SIGKILL), the pipe closes and the video editor ends, and its Chromium with it.
 */
const defaultSpawner: VideoEditorSpawner = (file, args, env) => {
  const child = spawnHelper(file, args, {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
    env: { ...env, [PARENT_PIPE_ENV]: '1' },
  });
  child.stdin?.on('error', () => undefined);
  // The pipe must not keep this process alive.
  (child.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  return child;
};

/** How long a request to a video editor that is still starting is tried again. */
const STARTING_PATIENCE_MS = 10_000;

function isRunning(child: ChildProcess): boolean {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return false;
  try {
    process.kill(child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

export class VideoEditorBridge {
  static readonly PIPE_PATH_RECEIVE = '\\\\.\\pipe\\QuendraxZelm';
  static readonly PIPE_PATH_SEND = '\\\\.\\pipe\\QuendraxVideoEditor';
  static readonly TYPE_UPDATE_SETTINGS = 'UpdateSettings';
  static readonly TYPE_CREATE_PROJECT = 'CreateProject';
  static readonly TYPE_SHOW_SETTINGS = 'ShowSettings';
  static readonly TYPE_DONT_CLOSE = 'False';

  /** Set by an incoming "False"; read and reset by `close`. */
  static hasUnsavedChanges = false;
  /** The receiving end's server while one exists. */
  static server: net.Server | null = null;

  static actions: VideoEditorActions = {
    openInEditor: () => Logger.warn('the editor window is not connected'),
    showSettings: () => Logger.warn('the settings window is not connected'),
    settingsChanged: () => undefined,
  };
  static spawner: VideoEditorSpawner = defaultSpawner;
  /** The video editors started by this process, for the liveness test. */
  static readonly started = new Set<ChildProcess>();
  private static relistenTimer: NodeJS.Timeout | null = null;

  static receiveAddress(): string {
    return pipeAddress(VideoEditorBridge.PIPE_PATH_RECEIVE);
  }

  static sendAddress(): string {
    return pipeAddress(VideoEditorBridge.PIPE_PATH_SEND);
  }

  /** The built video editor below the static folder (or the file ZELM_VIDEO_EDITOR names). */
  static getVideoEditorLocation(): string {
    const override = process.env.ZELM_VIDEO_EDITOR;
    if (override) return path.resolve(override);
    const staticDir = AppUtils.getStaticDir();
    const candidates = [
      path.join(staticDir, 'helpers', 'videoEditor.js'), // delivered beside the other static files
      path.join(staticDir, '..', 'helpers', 'videoEditor.js'), // the built program: dist/app and dist/helpers
      path.join(staticDir, '..', '..', 'dist', 'helpers', 'videoEditor.js'), // a checkout: src/static and dist/helpers
    ].map((p) => path.resolve(p));
    return candidates.find((p) => fs.existsSync(p)) ?? candidates[0];
  }

  /** The video editor's arguments: the settings file, language, theme and, with a file, the file to open. */
  static startArguments(file?: string | null): string[] {
    const args = [
      `settings=${VideoEditorSettingsStore.SETTINGS_PATH}`,
      `lang=${String(SettingsStore.getSetting(SettingKey.LANGUAGE))}`,
      `theme=${getTheme()}`,
      'show=true',
    ];
    if (file) args.push(`file=${file}`);
    return args;
  }

  /**
   * Starts the video editor (on the file when one is given) and makes sure its messages are received. One that
   * runs already, or is still starting, is brought forward instead (and opens the file).
   */
  static start(file?: string | null): void {
    if (!isWindows() && VideoEditorBridge.isVideoEditorExeAlive()) {
      VideoEditorBridge.listenToMessages();
      void VideoEditorBridge.deliverWhenListening(file ? `open ${file}` : 'show').then((delivered) => {
        if (!delivered) Logger.warn('the running video editor did not answer; it was not brought forward');
      });
      return;
    }
    try {
      VideoEditorSettingsStore.getSettings();
      const env = { ...process.env };
      if (!isWindows()) env[PIPE_FOLDER_ENV] = pipeFolder();
      const child = VideoEditorBridge.spawner(
        VideoEditorBridge.getVideoEditorLocation(),
        VideoEditorBridge.startArguments(file),
        env,
      );
      VideoEditorBridge.started.add(child);
      // A program that cannot be found shows only now; without a listener it would end the main process.
      child.on('error', (error) => {
        VideoEditorBridge.started.delete(child);
        Logger.error(`${START_ERROR_TEXT}${formatLogArgument(error)}`);
      });
      child.on('exit', () => VideoEditorBridge.started.delete(child));
      child.unref?.();
      VideoEditorBridge.lastLook = VideoEditorBridge.look();
      if (!VideoEditorBridge.followingTheme) {
        // The desktop's theme, where the program follows it, reaches the open video editor too.
        VideoEditorBridge.followingTheme = true;
        nativeTheme.on('updated', () => VideoEditorBridge.settingsChanged());
      }
      VideoEditorBridge.listenToMessages();
    } catch (error) {
      Logger.error(`${START_ERROR_TEXT}${formatLogArgument(error)}`);
    }
  }

  /** The language and theme the running video editor was last given. */
  private static lastLook = '';
  private static followingTheme = false;

  /** "lang=… theme=…" as the video editor's command line gives them. */
  static look(map?: Record<string, unknown> | null): string {
    const args = VideoEditorBridge.startArguments();
    let lang = args[1].slice(5);
    let theme = args[2].slice(6);
    if (map && typeof map[SettingKey.LANGUAGE] === 'string') lang = map[SettingKey.LANGUAGE] as string;
    const mode = map?.[SettingKey.GENERAL_DARK_MODE];
    if (mode === true || mode === false) theme = mode ? 'dark' : 'light';
    return `lang=${lang} theme=${theme}`;
  }

  /**
   * The program's settings changed (the map given is the new one, the stored copy may lag): a running video
   * editor follows the language and theme, and its folders follow the output folder while that is the rule.
   */
  static settingsChanged(map?: Record<string, unknown> | null): void {
    if (!VideoEditorBridge.isVideoEditorExeAlive()) return;
    try {
      VideoEditorSettingsStore.getSettings();
    } catch (error) {
      Logger.warn(`the video editor settings were not refreshed: ${formatLogArgument(error)}`);
    }
    const look = VideoEditorBridge.look(map);
    if (look === VideoEditorBridge.lastLook) return;
    VideoEditorBridge.lastLook = look;
    void VideoEditorBridge.sendMessage(`look ${look}`);
  }

  /** Delivers a message to a video editor that may not listen yet (it is starting). */
  private static async deliverWhenListening(text: string): Promise<boolean> {
    const until = Date.now() + STARTING_PATIENCE_MS;
    for (;;) {
      if (await VideoEditorBridge.sendMessage(text)) return true;
      if (Date.now() >= until || !VideoEditorBridge.isVideoEditorExeAlive()) return false;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  static listenToMessages(): void {
    VideoEditorBridge.listen((message) => VideoEditorBridge.handleMessage(message));
  }

  /**
   * Opens the receiving end unless it listens already. Each connection carries one message, handed over whole when
   * the connection ends; then the server closes and listens again after the pause.
   */
  static listen(handler: (message: Buffer) => void): void {
    if (VideoEditorBridge.server?.listening) return;
    const address = VideoEditorBridge.receiveAddress();
    const server = net.createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', (error) => Logger.warn(`a video editor connection failed: ${formatLogArgument(error)}`));
      socket.on('end', () => {
        try {
          handler(Buffer.concat(chunks));
        } catch (error) {
          Logger.error(`a video editor message was not handled: ${formatLogArgument(error)}`);
        }
        VideoEditorBridge.pauseAfterConnection(server);
      });
    });
    VideoEditorBridge.server = server;
    server.on('close', () => Logger.info('Video Editor close.'));
    server.on('error', (error) => {
      Logger.error(`the video editor's messages cannot be received: ${formatLogArgument(error)}`);
      if (VideoEditorBridge.server === server) VideoEditorBridge.server = null;
      server.close();
    });
    server.on('listening', () => {
      if (!isWindows()) {
        try {
          fs.chmodSync(address, PRIVATE_FILE_MODE);
        } catch (error) {
          Logger.warn(`the video editor's socket was not made private: ${formatLogArgument(error)}`);
        }
      }
      Logger.info('Video Editor receive.');
    });
    removeStaleSocket(address);
    server.listen(address);
  }

  private static pauseAfterConnection(server: net.Server): void {
    if (!server.listening) return;
    server.close();
    if (VideoEditorBridge.relistenTimer) clearTimeout(VideoEditorBridge.relistenTimer);
    VideoEditorBridge.relistenTimer = setTimeout(() => {
      VideoEditorBridge.relistenTimer = null;
      Logger.info('Video Editor listen.');
      VideoEditorBridge.listenToMessages();
    }, RELISTEN_MS);
    VideoEditorBridge.relistenTimer.unref?.();
  }

  /** Acts on one message of the video editor; the first of the four words that the text contains decides. */
  static handleMessage(message: Buffer | string): void {
    const text = typeof message === 'string' ? message : message.toString('utf8');
    if (text.includes(VideoEditorBridge.TYPE_UPDATE_SETTINGS)) {
      VideoEditorBridge.updateSettings(text.slice(VideoEditorBridge.TYPE_UPDATE_SETTINGS.length + 1));
    } else if (text.includes(VideoEditorBridge.TYPE_CREATE_PROJECT)) {
      VideoEditorBridge.createProject(text.slice(VideoEditorBridge.TYPE_CREATE_PROJECT.length + 1));
    } else if (text.includes(VideoEditorBridge.TYPE_SHOW_SETTINGS)) {
      VideoEditorBridge.actions.showSettings(SettingsPage.video_editor);
    } else if (text.includes(VideoEditorBridge.TYPE_DONT_CLOSE)) {
      VideoEditorBridge.hasUnsavedChanges = true;
    }
  }

  private static updateSettings(payload: string): void {
    let settings: unknown;
    try {
      settings = JSON.parse(payload);
    } catch (error) {
      Logger.warn(`the video editor sent settings that are not JSON; nothing was saved: ${formatLogArgument(error)}`);
      return;
    }
    if (settings === null) return;
    if (!isVideoEditorSettings(settings)) {
      Logger.warn('the video editor sent settings that are not a settings record; nothing was saved');
      return;
    }
    VideoEditorSettingsStore.saveSettings(settings);
    VideoEditorBridge.actions.settingsChanged();
  }

  /** Opens only an existing picture or project file: the path comes from another program. */
  private static createProject(file: string): void {
    if (file === '') return;
    const supported = SupportedFileTypes.isSupportedImageFile(file) || SupportedFileTypes.isSupportedProjectFile(file);
    let isFile: boolean;
    try {
      isFile = path.isAbsolute(file) && fs.statSync(file).isFile();
    } catch {
      isFile = false;
    }
    if (!supported || !isFile) {
      Logger.warn(
        `the video editor asked to open ${JSON.stringify(file)}, which is no picture or project file; it was not opened`,
      );
      return;
    }
    VideoEditorBridge.actions.openInEditor(file);
  }

  /** Delivers one message to the video editor; true when it was delivered, false when it does not listen. */
  static sendMessage(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      let address: string;
      try {
        address = VideoEditorBridge.sendAddress();
      } catch {
        resolve(false);
        return;
      }
      const socket = net.connect(address);
      socket.on('error', () => resolve(false));
      // Our video editor answers "False" on the same connection too, which reaches us while our own end pauses.
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString('utf8').includes(VideoEditorBridge.TYPE_DONT_CLOSE))
          VideoEditorBridge.hasUnsavedChanges = true;
      });
      socket.setTimeout(CLOSE_ANSWER_MS * 10, () => socket.destroy());
      socket.on('connect', () => {
        socket.end(text);
        resolve(true);
      });
    });
  }

  /** Asks the video editor to close; the callback learns 100 ms later whether it refused (unsaved changes). */
  static close(callback: (unsaved: boolean) => void): Promise<boolean> {
    VideoEditorBridge.hasUnsavedChanges = false;
    setTimeout(() => {
      const unsaved = VideoEditorBridge.hasUnsavedChanges;
      VideoEditorBridge.hasUnsavedChanges = false;
      callback(unsaved);
    }, CLOSE_ANSWER_MS);
    return VideoEditorBridge.sendMessage('close');
  }

  /**
   * Tells the video editor to end. One that cannot hear it (it has not opened its end yet, or hangs) but was
   * started here is ended by a signal, so that it does not outlive the program.
   */
  static async kill(): Promise<boolean> {
    const delivered = await VideoEditorBridge.sendMessage('kill');
    if (!delivered && !isWindows()) {
      for (const child of VideoEditorBridge.started) if (isRunning(child)) child.kill('SIGTERM');
    }
    return delivered;
  }

  /** On Windows from the task list; on macOS never; elsewhere whether a video editor started here still runs. */
  static isVideoEditorExeAlive(): boolean {
    if (isWindows()) {
      try {
        const list = execFileSync('tasklist', ['/nh', '/fi', 'imagename eq VideoEditor.exe'], { encoding: 'utf8' });
        return list.includes('VideoEditor.exe');
      } catch (error) {
        Logger.warn(`the task list could not be read: ${formatLogArgument(error)}`);
        return false;
      }
    }
    if (isMac()) return false;
    for (const child of VideoEditorBridge.started) {
      if (isRunning(child)) return true;
      VideoEditorBridge.started.delete(child);
    }
    return false;
  }

  /** Test hook: closes the receiving end and forgets every state. */
  static reset(): void {
    if (VideoEditorBridge.relistenTimer) clearTimeout(VideoEditorBridge.relistenTimer);
    VideoEditorBridge.relistenTimer = null;
    VideoEditorBridge.server?.removeAllListeners('close').close();
    VideoEditorBridge.server = null;
    VideoEditorBridge.hasUnsavedChanges = false;
    VideoEditorBridge.started.clear();
    VideoEditorBridge.spawner = defaultSpawner;
    VideoEditorBridge.lastLook = '';
  }
}
