// What the shared modules ask the shell about the program itself: its folders, name and locale; given with the
// rest of the shell.
import { app } from '../platform/main/app';
import { setMainProvider } from '../shared/mainProvider';

export function provideAppIdentity(): void {
  setMainProvider({
    getUserDataPath: () => app.getPath('userData'),
    getPath: (name) => app.getPath(name as Parameters<typeof app.getPath>[0]),
    getAppName: () => app.getName(),
    getLocaleCountryCode: () => app.getLocaleCountryCode(),
  });
}
