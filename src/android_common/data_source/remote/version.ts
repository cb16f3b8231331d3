import { settings } from '../../../settings';
import { debugLog } from '../../../log';
import { describeError, parseJsonText } from '../../models/json_read';
import { VersionDTO } from '../../models/version_dto';

const VERSION_FILE_PATH = '/appver.txt';
/**
 * A version file that never arrives would hold the start-up screen forever, so its fetch
 * gets the same limit as an API request.
 */
const VERSION_TIMEOUT_MS = 25_000;

export interface VersionFileOptions {
  /** defaults to settings.updateServer + "/appver.txt" */
  versionUrl?: string;
  /** defaults to VERSION_TIMEOUT_MS */
  versionTimeoutMs?: number;
}

/**
 * The update server's version file, with a plain client and none of the app's headers.
 * Undefined when no version is known: the file cannot be fetched or read, or it names no
 * version (an error object of the server, say), which must not ask anyone for an update.
 */
export async function getVersion(options: VersionFileOptions = {}): Promise<VersionDTO | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), options.versionTimeoutMs ?? VERSION_TIMEOUT_MS);
  try {
    const response = await fetch(options.versionUrl ?? settings.updateServer + VERSION_FILE_PATH, {
      signal: controller.signal,
      cache: 'no-store',
    });
    // An error page of the update server is not a version file: read as one, its missing
    // "version" would ask every user for an update they cannot get while the server is down.
    if (!response.ok) {
      debugLog('version file not read: status', response.status);
      return undefined;
    }
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const file = VersionDTO.fromJson(parseJsonText(text, 'version file'));
    if (file.version.trim() === '') {
      debugLog('version file names no version');
      return undefined;
    }
    return file;
  } catch (error) {
    debugLog('version file not read:', describeError(error));
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
