import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

let override: PackageInfo | undefined;

/** A browser has no installed package: the web build reports the version it was built as. */
export function packageInfo(): PackageInfo {
  if (override) return override;
  const cfg = Constants.expoConfig;
  return { version: cfg?.version ?? '', buildNumber: String(cfg?.android?.versionCode ?? '') };
}

export function replacePackageInfo(info: PackageInfo | undefined): void {
  override = info;
}
