/** Facts about the installed application. */
export interface PackageInfo {
  /** The version text, e.g. "1.0.0". */
  getVersion(): Promise<string>;
}
