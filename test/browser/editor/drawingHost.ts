// The little of a page's host that the drawing modules reach: the platform name.
export const host = { isMain: false, ipcRenderer: null, os: { platform: () => 'linux' } };
