// Messages of the program's own life cycle that no menu or tool sends: they sit beside the message-channel catalogue
// so that the catalogue stays exactly the one that every window and stored record relies on.
export const LifecycleChannels = {
  /** To the editor page when the program is ended from outside (a signal): write every unsaved project. */
  SAVE_ALL_SILENT: 'editor_save_all_silent',
  /** From the editor page once that pass is over, whatever it managed to write. */
  SAVE_ALL_SILENT_DONE: 'editor_save_all_silent_done',
} as const;
