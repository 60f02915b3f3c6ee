import * as Application from 'expo-application';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

let override: PackageInfo | undefined;

/** The installed app's version name and build number, as the system reports them. */
export function packageInfo(): PackageInfo {
  if (override) return override;
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

export function replacePackageInfo(info: PackageInfo | undefined): void {
  override = info;
}
