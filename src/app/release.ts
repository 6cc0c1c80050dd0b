import { name, version } from '../../package.json';

/** The release that error reports name: the app's package name and version, e.g. "quindo@1.2.0". */
export const RELEASE = `${name}@${version}`;
