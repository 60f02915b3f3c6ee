import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

let override: PackageInfo | undefined;

/** A browser has no installed package: the web build reports the version it was built as. */
export function packageInfo(): PackageInfo {
  if (override) return override;
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    version: typeof extra.appVersion === 'string' ? extra.appVersion : '',
    buildNumber: typeof extra.buildNumber === 'string' ? extra.buildNumber : '',
  };
}

export function replacePackageInfo(info: PackageInfo | undefined): void {
  override = info;
}
