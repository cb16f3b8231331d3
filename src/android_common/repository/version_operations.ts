import type { AppVersion } from '../models/app_version';
import type { VersionDTO } from '../models/version_dto';
import type { OperationContext } from './operation_context';

const DECIMAL = /^[+-]?\d+$/;

function parseDecimal(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * The update rule: versions are compared by build number only ("name+build"); a version that
 * is there but cannot be compared asks for the update, so a broken version file errs on the
 * safe side. A file that names no version never gets here (no version is known).
 */
export function updateLinkFor(file: VersionDTO, installed: AppVersion): string | undefined {
  if (`${installed.version}+${installed.buildNumber}` === file.version) return undefined;
  const installedBuild = parseDecimal(installed.buildNumber);
  const fileBuild = parseDecimal(file.version.split('+')[1]);
  if (installedBuild !== undefined && fileBuild !== undefined && fileBuild < installedBuild) return undefined;
  return file.link;
}

/**
 * The installation file's address when an update is needed, otherwise undefined. The file and
 * the installed version are asked for together: neither depends on the other, and each costs
 * a round trip (the file over the network, the version over the host bridge in a browser).
 */
export async function needUpdate(repo: OperationContext): Promise<string | undefined> {
  const installed = repo.native.appVersion();
  // Not needed when no file is known, and then its failure must not surface as unhandled.
  void installed.catch(() => undefined);
  const file = await repo.remote.getVersion();
  if (file === undefined) return undefined;
  return updateLinkFor(file, await installed);
}
