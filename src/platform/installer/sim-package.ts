// Packages of the simulator are not real APKs: a zip signature and one line saying what a real
// package's manifest and signing block would, then any bytes. The simulated device reads that
// line where Android reads the package itself.

/** What a package says about itself. */
export interface SimPackageIdentity {
  packageName: string;
  versionName: string;
  /** Stands for the signing certificate. */
  signer: string;
}

/** This app, as the simulated device knows it. */
export const SIM_APP_PACKAGE = 'com.example.tavoro_pda';
export const SIM_APP_SIGNER = 'tavoro-release-key';

const MAGIC = 'PK\u0003\u0004 sim-package ';

export function simPackageHeader(identity: SimPackageIdentity): Uint8Array {
  return new TextEncoder().encode(
    `${MAGIC}${identity.packageName} ${identity.versionName} ${identity.signer}\n`,
  );
}

/** The identity a package's first line gives, or null when it is no package. */
export function readSimPackage(bytes: Uint8Array): SimPackageIdentity | null {
  const end = bytes.subarray(0, 512).indexOf(0x0a);
  if (end < 0) return null;
  const line = new TextDecoder().decode(bytes.subarray(0, end));
  if (!line.startsWith(MAGIC)) return null;
  const [packageName, versionName, signer, ...rest] = line.slice(MAGIC.length).split(' ');
  if (!packageName || !versionName || !signer || rest.length > 0) return null;
  return { packageName, versionName, signer };
}
