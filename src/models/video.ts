/** Where an address names its video: the id follows the marker. */
const VIDEO_MARKER = /v\/|e\/|u\/\w+\/|embed\/|v=/y;
/** Video ids are 11 characters of this alphabet; anything else would change the embed address. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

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
      return VIDEO_ID.test(candidate) ? candidate : null;
    }
  }
  return null;
}
