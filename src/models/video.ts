/** Where an address names its video: the id follows the marker. */
const VIDEO_MARKER = /v\/|e\/|u\/\w+\/|embed\/|v=/y;
/** A video id is 11 characters long: a shorter or longer text names no video. */
const VIDEO_ID_LENGTH = 11;

/**
 * The 11-character video id of a video address (watch page with "v=", short link, "embed/", "v/", ...), or
 * null when the address names none. The marker that starts furthest to the right wins, and the id runs
 * up to the first "#", "&" or "?".
 */
export function extractVideoId(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') {
    return null;
  }
  for (let start = address.length - 1; start >= 0; start--) {
    VIDEO_MARKER.lastIndex = start;
    const marker = VIDEO_MARKER.exec(address);
    if (marker) {
      const candidate = address.slice(start + marker[0].length).split(/[#&?]/)[0];
      return candidate.length === VIDEO_ID_LENGTH ? candidate : null;
    }
  }
  return null;
}
