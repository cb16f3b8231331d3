import type { CommandDTO } from '../../../android_common/models/command_dto';

/** Downloads start this far apart, the first one this long after the button. */
const SOUND_DOWNLOAD_GAP_MS = 1000;

interface SoundDownload {
  url: string;
  fileName: string;
}

/** The name the alarm alerts look the sound up by: the path after its last "/" (all of it when it has none). */
function soundFileName(audio: string): string {
  return audio.slice(audio.lastIndexOf('/') + 1);
}

/** One download per catalogue record that names a sound, in catalogue order; the path is appended to the site as it is. */
export function alertSoundDownloads(catalogue: readonly CommandDTO[], webSite: string): SoundDownload[] {
  return catalogue
    .filter((c) => c.audio !== undefined && c.audio !== '')
    .map((c) => ({ url: `${webSite}${c.audio ?? ''}`, fileName: soundFileName(c.audio ?? '') }));
}

/** How the downloads went, once every one of them has answered. */
export interface SoundDownloadsOutcome {
  total: number;
  failed: number;
}

/**
 * Starts the downloads one gap apart without waiting for any to finish, so they run side by
 * side. Settles once every one has answered (nothing to download settles at once), so the user
 * can be told it is done; a download that fails is counted, never thrown.
 */
export function startSoundDownloads(downloads: readonly SoundDownload[], start: (download: SoundDownload) => Promise<void>): Promise<SoundDownloadsOutcome> {
  const answers = downloads.map(
    (download, i) =>
      new Promise<boolean>((resolve) => {
        setTimeout(() => {
          start(download).then(
            () => resolve(true),
            () => resolve(false),
          );
        }, (i + 1) * SOUND_DOWNLOAD_GAP_MS);
      }),
  );
  return Promise.all(answers).then((done) => ({ total: done.length, failed: done.filter((ok) => !ok).length }));
}
