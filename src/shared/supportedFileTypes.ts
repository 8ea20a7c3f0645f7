// The file types the program opens: project files and the picture formats every dialog filter offers.

export class SupportedFileTypes {
  static readonly supportedProjectFileTypes: readonly string[] = Object.freeze(['zelm']);
  /** Shared by every dialog filter; frozen so that no filter built from it can change it for the others. */
  static readonly supportedImageFileTypes: readonly string[] = Object.freeze(['jpeg', 'jpg', 'png', 'bmp']);

  static isSupportedProjectFile(path: string): boolean {
    return SupportedFileTypes.endsWithOneOf(path, SupportedFileTypes.supportedProjectFileTypes);
  }

  static isSupportedImageFile(path: string): boolean {
    return SupportedFileTypes.endsWithOneOf(path, SupportedFileTypes.supportedImageFileTypes);
  }

  static getSupportedImageFileTypes(): readonly string[] {
    return SupportedFileTypes.supportedImageFileTypes;
  }

  private static endsWithOneOf(path: string, types: readonly string[]): boolean {
    if (typeof path !== 'string') return false;
    const lower = path.toLowerCase();
    return types.some((type) => lower.endsWith(`.${type}`));
  }
}
