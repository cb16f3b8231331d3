/**
 * Small but valid picture and sound files made in code, so the simulator's web sites serve
 * every icon and alarm sound the catalogues name without binary files in the repository.
 */
import { deflateSync } from 'node:zlib';

export interface Asset {
  contentType: string;
  body: Buffer;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgba = readonly [number, number, number, number];

/** An RGBA PNG whose pixels come from `pixel`. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
      rows[at++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

const PALETTE: readonly Rgba[] = [
  [0x1e, 0x88, 0xe5, 0xff],
  [0x43, 0xa0, 0x47, 0xff],
  [0xe5, 0x39, 0x35, 0xff],
  [0xfb, 0x8c, 0x00, 0xff],
  [0x8e, 0x24, 0xaa, 0xff],
  [0x00, 0x89, 0x7b, 0xff],
];

function colourOf(key: string): Rgba {
  return PALETTE[hashOf(key) % PALETTE.length] ?? [0x1e, 0x88, 0xe5, 0xff];
}

function hex([r, g, b]: Rgba): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A 64 x 64 round badge with a white ring, coloured by the file's path. */
function makePngIcon(path: string): Buffer {
  const [r, g, b] = colourOf(path);
  const size = 64;
  const c = (size - 1) / 2;
  return makePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > 30) return [0, 0, 0, 0];
    if (d > 26 || (d > 12 && d < 16)) return [0xff, 0xff, 0xff, 0xff];
    return [r, g, b, 0xff];
  });
}

// 24 x 24 outline drawings, keyed by the icon file's base name.
const GLYPHS: Record<string, string> = {
  lock: '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>',
  unlock: '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 7.5-2"/>',
  engine_on: '<circle cx="12" cy="13" r="7"/><path d="M12 2v7"/>',
  engine_off: '<circle cx="12" cy="13" r="7"/><path d="M8 9l8 8M16 9l-8 8"/>',
  siren: '<path d="M6 18v-6a6 6 0 0 1 12 0v6z"/><path d="M4 21h16M12 2v2M3 7l2 1M21 7l-2 1"/>',
  shield: '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/>',
  shock: '<path d="M13 2L5 14h6l-1 8 8-12h-6z"/>',
  location: '<path d="M12 22s7-7 7-12a7 7 0 0 0-14 0c0 5 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>',
  status: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 9h10M7 13h10M7 17h6"/>',
  key: '<circle cx="8" cy="15" r="4"/><path d="M11 12l9-9M16 7l3 3"/>',
  phone: '<rect x="7" y="2" width="10" height="20" rx="2"/><path d="M11 18h2"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  reset: '<path d="M4 12a8 8 0 1 0 2.5-5.8"/><path d="M4 4v5h5"/>',
  timer: '<circle cx="12" cy="13" r="8"/><path d="M12 9v4M9 2h6"/>',
  apn: '<path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19" r="1"/>',
  speed: '<path d="M4 18a8 8 0 1 1 16 0"/><path d="M12 18l4-6"/>',
  remote: '<rect x="7" y="2" width="10" height="20" rx="3"/><circle cx="12" cy="7" r="1.5"/><path d="M10 12h4M10 16h4"/>',
  map: '<path d="M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3z"/><path d="M9 3v15M15 6v15"/>',
  report: '<path d="M4 20V10M10 20V4M16 20v-7M22 20H2"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2"/>',
  bell: '<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z"/><path d="M10 21h4"/>',
};

/** An outline icon in the colour of its path; unknown names get a plain ring. */
function makeSvgIcon(path: string): Buffer {
  const base = path.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
  const glyph = GLYPHS[base] ?? '<circle cx="12" cy="12" r="8"/>';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${hex(colourOf(path))}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">` +
    `${glyph}</svg>\n`;
  return Buffer.from(svg, 'utf8');
}

/** A short 8-bit mono PCM beep: a valid WAV file of about 3 KB. */
export function makeWav(frequency: number, seconds = 0.35, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // size of the fmt chunk
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28); // bytes per second
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // fade in and out so the beep does not click
    const envelope = Math.min(1, i / 200, (samples - i) / 200);
    out[44 + i] = 128 + Math.round(100 * envelope * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  return out;
}

/** An empty but valid ZIP archive (an APK is a ZIP), the stand-in for the installation file. */
export function makeEmptyZip(): Buffer {
  const out = Buffer.alloc(22);
  out.writeUInt32LE(0x06054b50, 0); // end of central directory record
  return out;
}

export function contentTypeOf(path: string): string {
  const ext = path.toLowerCase().replace(/^.*\./, '');
  const types: Record<string, string> = {
    html: 'text/html; charset=utf-8',
    js: 'text/javascript; charset=utf-8',
    mjs: 'text/javascript; charset=utf-8',
    css: 'text/css; charset=utf-8',
    json: 'application/json; charset=utf-8',
    txt: 'text/plain; charset=utf-8',
    svg: 'image/svg+xml',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    webp: 'image/webp',
    ico: 'image/x-icon',
    wav: 'audio/wav',
    mp3: 'audio/mpeg',
    woff: 'font/woff',
    woff2: 'font/woff2',
    ttf: 'font/ttf',
    webmanifest: 'application/manifest+json',
    apk: 'application/vnd.android.package-archive',
    map: 'application/json; charset=utf-8',
  };
  return types[ext] ?? 'application/octet-stream';
}

/** The file for an icon or sound path, by its extension; undefined for other kinds. */
export function makeAsset(path: string): Asset | undefined {
  const ext = path.toLowerCase().replace(/^.*\./, '');
  if (ext === 'svg') return { contentType: contentTypeOf(path), body: makeSvgIcon(path) };
  if (ext === 'png') return { contentType: contentTypeOf(path), body: makePngIcon(path) };
  if (ext === 'wav') return { contentType: contentTypeOf(path), body: makeWav(440 + (hashOf(path) % 8) * 110) };
  return undefined;
}
