/**
 * Draws the app's own vehicle, stand and device pictures as PNG files under public/assets.
 * The drawings are SVG written here; Debian's Chromium rasterises them with a transparent
 * background. Run again after changing a drawing and commit the PNGs:
 *
 *     npx tsx scripts/draw_pictures.ts
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..', 'public', 'assets');
const executablePath = process.env.PASBAN_CHROMIUM ?? '/usr/bin/chromium';

/**
 * Width and height repeat the size of the drawing's viewBox, so one drawing unit becomes one
 * pixel; another ratio would leave empty bands beside the drawing.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

// ---- the car, seen from its side, facing left ----

interface CarLook {
  ignition: boolean;
  doorOpen: boolean;
}

/**
 * Builds one fixed body plus parts chosen by the two flags. Ignition changes the glass, the
 * headlamp, the tail lamp and the exhaust puffs, while doorOpen changes the front door alone. The
 * flags are independent, which gives four looks.
 */
function car({ ignition, doorOpen }: CarLook): string {
  const body = '#d9dde3';
  const shade = '#9aa3ad';
  const glass = ignition ? '#7fd1ff' : '#4c6273';
  // When lit, a triangle opens from x=92 to the left edge of the picture. Its gradient runs from
  // right to left, so the light is strongest at the lamp and gone at x=0. When unlit, a smaller
  // grey circle takes its place and the gradient stays unused.
  const beam = ignition
    ? `<path d="M92 268 L0 228 L0 330 Z" fill="url(#beam)"/>
       <circle cx="104" cy="272" r="16" fill="#fff6b0"/>`
    : `<circle cx="104" cy="272" r="13" fill="#b9c0c8"/>`;
  const tail = ignition ? '#ff3b30' : '#7a2a2a';
  // Closed, the door is an unfilled outline with a handle, so the body paint shows through. Open,
  // it is filled and has to come after the body and the windows: its dark opening starts at y=196
  // and hides the strip of front window that reaches down to y=232.
  const door = doorOpen
    ? // The front door swung out toward the viewer: the opening is dark, the door stands off it.
      `<path d="M300 196 L420 196 L420 320 L292 320 Z" fill="#2a2f36"/>
       <path d="M300 196 L250 150 L228 292 L292 330 Z" fill="${body}" stroke="${shade}" stroke-width="4"/>
       <path d="M294 202 L256 166 L246 226 L292 238 Z" fill="${glass}" opacity="0.85"/>
       <rect x="250" y="262" width="26" height="8" rx="4" fill="${shade}" transform="rotate(12 263 266)"/>`
    : `<path d="M300 196 L420 196 L420 320 L292 320 Z" fill="none" stroke="${shade}" stroke-width="4"/>
       <rect x="392" y="252" width="22" height="8" rx="4" fill="${shade}"/>`;
  // SVG paints in document order, so the order of these elements is their depth. The wheels follow
  // the body because they are centred on its lower edge at y=360 and must cover it.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500">
    <defs>
      <linearGradient id="beam" x1="1" y1="0" x2="0" y2="0">
        <stop offset="0" stop-color="#fff6b0" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#fff6b0" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="paint" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f4f6f8"/>
        <stop offset="1" stop-color="${body}"/>
      </linearGradient>
    </defs>
    ${beam}
    <path d="M80 330 Q76 262 130 250 L250 232 Q300 168 360 150 L560 150 Q630 156 680 236 L730 250
             Q770 262 770 300 L772 338 Q772 360 748 360 L92 360 Q80 360 80 330 Z"
          fill="url(#paint)" stroke="${shade}" stroke-width="5"/>
    <path d="M300 196 Q330 172 370 166 L420 166 L420 196 Z" fill="${glass}"/>
    <path d="M436 166 L556 166 Q604 170 640 232 L436 232 Z" fill="${glass}"/>
    <path d="M300 196 L420 196 L420 232 L262 232 Z" fill="${glass}"/>
    ${door}
    <path d="M436 232 L640 232 L640 320 L436 320 Z" fill="none" stroke="${shade}" stroke-width="4"/>
    <rect x="598" y="252" width="22" height="8" rx="4" fill="${shade}"/>
    <rect x="742" y="262" width="24" height="30" rx="6" fill="${tail}"/>
    <circle cx="210" cy="360" r="62" fill="#23272d"/>
    <circle cx="210" cy="360" r="30" fill="#8c949e"/>
    <circle cx="620" cy="360" r="62" fill="#23272d"/>
    <circle cx="620" cy="360" r="30" fill="#8c949e"/>
    ${ignition ? '<circle cx="760" cy="372" r="10" fill="#c7c7c7" opacity="0.6"/><circle cx="782" cy="384" r="14" fill="#c7c7c7" opacity="0.35"/>' : ''}
  </svg>`;
}

// ---- the motorcycle, seen from its side, facing left ----

function motor(on: boolean): string {
  const frame = '#c62828';
  const beam = on
    ? `<path d="M196 200 L0 150 L0 270 Z" fill="url(#beam)"/><circle cx="206" cy="204" r="18" fill="#fff6b0"/>`
    : `<circle cx="206" cy="204" r="15" fill="#b9c0c8"/>`;
  // Unlike the car's, these wheels are painted before the frame, so the fork and the tubes cross
  // over them. A tyre is a stroke 30 wide on a radius of 92: it covers the radii 77 to 107 and
  // leaves the inside transparent, apart from the hub.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500">
    <defs>
      <linearGradient id="beam" x1="1" y1="0" x2="0" y2="0">
        <stop offset="0" stop-color="#fff6b0" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#fff6b0" stop-opacity="0"/>
      </linearGradient>
    </defs>
    ${beam}
    <circle cx="210" cy="350" r="92" fill="none" stroke="#4a5058" stroke-width="30"/>
    <circle cx="210" cy="350" r="20" fill="#8c949e"/>
    <circle cx="600" cy="350" r="92" fill="none" stroke="#4a5058" stroke-width="30"/>
    <circle cx="600" cy="350" r="20" fill="#8c949e"/>
    <path d="M210 350 L250 190" stroke="#8c949e" stroke-width="16" stroke-linecap="round"/>
    <path d="M240 150 L280 160" stroke="#2a2f36" stroke-width="14" stroke-linecap="round"/>
    <path d="M250 190 L340 300 L470 300 L600 350" fill="none" stroke="#6b737c" stroke-width="14" stroke-linejoin="round"/>
    <path d="M260 200 Q300 170 400 190 L420 250 L300 260 Z" fill="${frame}"/>
    <path d="M400 196 Q470 184 560 200 L560 222 L410 232 Z" fill="#2a2f36"/>
    <path d="M540 206 Q600 200 640 236 L560 246 Z" fill="${frame}"/>
    <rect x="340" y="262" width="120" height="62" rx="14" fill="#4b525a"/>
    <path d="M470 312 L640 300" stroke="#b0b6bd" stroke-width="14" stroke-linecap="round"/>
    <rect x="188" y="186" width="40" height="36" rx="10" fill="#2a2f36"/>
    ${on ? '<circle cx="672" cy="300" r="12" fill="#c7c7c7" opacity="0.6"/><circle cx="700" cy="290" r="16" fill="#c7c7c7" opacity="0.35"/>' : ''}
  </svg>`;
}

// ---- the stand: a lit platform under the vehicle ----

function stand(color: string): string {
  // The one colour tints the glow, the rim, the inner ring and the lower edge. The side spans x=70
  // to x=810, the ends of the top ellipse (440 minus and plus 370), and its bottom arc uses the
  // same radii, so a change to one of them must be made in the others. The top comes after the
  // side to cover its straight upper edge.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 880 400">
    <defs>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${color}" stop-opacity="0.55"/>
        <stop offset="0.7" stop-color="${color}" stop-opacity="0.18"/>
        <stop offset="1" stop-color="${color}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="side" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3a3d42"/>
        <stop offset="1" stop-color="#1b1d20"/>
      </linearGradient>
    </defs>
    <ellipse cx="440" cy="230" rx="436" ry="168" fill="url(#glow)"/>
    <path d="M70 200 L70 250 A370 110 0 0 0 810 250 L810 200 Z" fill="url(#side)"/>
    <ellipse cx="440" cy="200" rx="370" ry="110" fill="#2e3136"/>
    <ellipse cx="440" cy="200" rx="370" ry="110" fill="none" stroke="${color}" stroke-width="12"/>
    <ellipse cx="440" cy="200" rx="300" ry="84" fill="none" stroke="${color}" stroke-width="3" stroke-opacity="0.6"/>
    <path d="M70 250 A370 110 0 0 0 810 250" fill="none" stroke="${color}" stroke-width="6" stroke-opacity="0.7"/>
  </svg>`;
}

// ---- the device kinds ----

function deviceIcon(glyph: string): string {
  // The group sets the stroke and turns the fill off for the whole glyph, so a glyph gives shapes
  // without colours. It has to fit inside the circle of radius 120 around 128,128.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="120" fill="#068d52"/>
    <g fill="none" stroke="#f3f4fa" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </svg>`;
}

const HOME = '<path d="M58 126 L128 66 L198 126"/><path d="M78 112 L78 190 L178 190 L178 112"/><path d="M112 190 L112 146 L144 146 L144 190"/>';
const CAR = '<path d="M52 150 L64 112 Q70 98 84 98 L172 98 Q186 98 192 112 L204 150 Z"/><path d="M48 150 L208 150 L208 178 L48 178 Z"/><circle cx="84" cy="186" r="12"/><circle cx="172" cy="186" r="12"/>';
const PERSON = '<circle cx="128" cy="96" r="30"/><path d="M68 196 Q72 146 128 146 Q184 146 188 196"/>';

/**
 * File paths are relative to public/assets. The car has an entry for each of its four flag
 * combinations, the motorcycle one for on and one for off.
 */
const pictures: Picture[] = [
  { file: 'images/car_state/car_normal.png', width: 800, height: 500, svg: car({ ignition: false, doorOpen: false }) },
  { file: 'images/car_state/car_on.png', width: 800, height: 500, svg: car({ ignition: true, doorOpen: false }) },
  { file: 'images/car_state/car_on_open_door.png', width: 800, height: 500, svg: car({ ignition: true, doorOpen: true }) },
  { file: 'images/car_state/car_off_open_door.png', width: 800, height: 500, svg: car({ ignition: false, doorOpen: true }) },
  { file: 'images/car_state/motor_off.png', width: 800, height: 500, svg: motor(false) },
  { file: 'images/car_state/motor_on.png', width: 800, height: 500, svg: motor(true) },
  { file: 'images/yellow_stand.png', width: 880, height: 400, svg: stand('#f5c518') },
  { file: 'images/red_stand.png', width: 880, height: 400, svg: stand('#e53935') },
  { file: 'images/green_stand.png', width: 880, height: 400, svg: stand('#2ecc71') },
  { file: 'images/blue_stand.png', width: 880, height: 400, svg: stand('#2f80ed') },
  { file: 'icons/devices/home.png', width: 256, height: 256, svg: deviceIcon(HOME) },
  { file: 'icons/devices/car.png', width: 256, height: 256, svg: deviceIcon(CAR) },
  { file: 'icons/devices/person.png', width: 256, height: 256, svg: deviceIcon(PERSON) },
];

/**
 * One browser page is reused: each turn resizes it, replaces its content and takes a screenshot.
 * The first failure stops the run, and pictures drawn before it stay on disk.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      // The drawings carry only a viewBox, so the pixel size is written into the root tag here. A
      // string pattern replaces just the first match, which is the root; a stand becomes 880 by
      // 400.
      const svg = picture.svg.replace('<svg ', `<svg width="${picture.width}" height="${picture.height}" `);
      // The viewport is exactly as large as the drawing, so the browser's default body margin
      // would push part of it out of view.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const out = path.join(root, picture.file);
      mkdirSync(path.dirname(out), { recursive: true });
      // omitBackground drops the browser's white page background; together with the transparent
      // body it leaves unpainted areas clear in the PNG.
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      console.log('drew', picture.file);
    }
  } finally {
    // Runs after a failure too, so the launched Chromium is not left open.
    await browser.close();
  }
}

await main();
