const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the version file's link may be handed to another app. Only "https" addresses go:
 * the link comes from a server, and a scheme such as "intent:" or "file:" would reach the
 * platform unchecked. Plain "http" is let through for the loopback address alone, where the
 * bundled simulator plays the update server during development and tests.
 */
export function isDownloadLink(link: string | undefined): link is string {
  if (link === undefined || link.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}
