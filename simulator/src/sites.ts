/**
 * The plain web peers: the service's web site, the tracking site, the update file, the map
 * page and the built app's static files.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { contentTypeOf, makeAsset, makeEmptyZip, type Asset } from './assets';
import { cataloguePaths } from './catalogues';
import { htmlReply, type Handler, type PeerRequest, type Reply } from './http';
import { HOME_POSITION, positionOf } from './livestate';
import type { SimState, SimUnit } from './state';

/** The terms page: the Persian words for terms and conditions, percent-encoded. */
export const TERMS_PATH = '/%d9%82%d9%88%d8%a7%d9%86%db%8c%d9%86-%d9%88-%d9%85%d9%82%d8%b1%d8%b1%d8%a7%d8%aa/';
/**
 * Both the web site's route and the link that updateHandler fills in by default, so the address an
 * update file offers is one webHandler serves.
 */
export const APK_PATH = '/downloads/pasban.apk';
const MAP_PATH = '/subdomain/map2.html';

/**
 * Each special character becomes a numeric entity from its character code, so "<" turns into
 * "&#60;". Both kinds of quote are covered, which keeps the result usable inside attribute values
 * as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so a caller that puts outside text
 * into it must escape that text first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;padding:24px;line-height:1.9;color:#1b2733;background:#f5f7fa}h1{font-size:1.4rem}main{max-width:720px;margin:auto;background:#fff;border-radius:12px;padding:16px 24px}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * decodeURIComponent throws on a malformed sequence such as "%zz". Turning that into undefined
 * lets a handler answer 404 instead of failing on the request.
 */
function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function assetReply(asset: Asset): Reply {
  return { status: 200, headers: { 'Content-Type': asset.contentType, 'Cache-Control': 'public, max-age=3600' }, body: asset.body };
}

const notFound = () => htmlReply(404, page('یافت نشد', '<h1>صفحه مورد نظر یافت نشد</h1>'));
/**
 * The headers object replaces the one from htmlReply as a whole, which is why the content type is
 * repeated beside Allow.
 */
const badMethod = (): Reply => ({ ...htmlReply(405, page('روش نامعتبر', '<h1>این روش درخواست پشتیبانی نمی‌شود</h1>')), headers: { Allow: 'GET, HEAD', 'Content-Type': 'text/html; charset=utf-8' } });
const readOnly = (req: PeerRequest) => req.method === 'GET' || req.method === 'HEAD';

/**
 * A path for which makeAsset gives nothing is left out of the map, so a request for it ends as a
 * 404.
 */
function assetsOf(paths: string[]): Map<string, Asset> {
  const out = new Map<string, Asset>();
  for (const p of paths) {
    const asset = makeAsset(p);
    if (asset) out.set(p, asset);
  }
  return out;
}

const TERMS_HTML = page(
  'قوانین و مقررات',
  `<h1>قوانین و مقررات استفاده از خدمات پاسبان</h1>
<ol>
<li>حساب کاربری شخصی است و مسئولیت حفظ رمز عبور و کد یکبار مصرف با کاربر است.</li>
<li>دستورات ارسالی به دستگاه تنها از طریق شماره‌های مدیر ثبت‌شده پذیرفته می‌شود.</li>
<li>هزینه پیامک‌های ارسالی به دستگاه و سیمکارت دستگاه بر عهده مالک دستگاه است.</li>
<li>اطلاعات موقعیت خودرو محرمانه است و جز به درخواست مراجع قانونی در اختیار کسی قرار نمی‌گیرد.</li>
<li>نصب دستگاه تنها توسط نمایندگان مجاز انجام می‌شود و دستکاری آن موجب ابطال گارانتی است.</li>
</ol>`,
);

/**
 * The assets, the package and the decoded terms path are prepared once, when the handler is
 * created, and then shared by its requests. Assets are looked up by the path exactly as requested;
 * only the terms page is compared after decoding.
 */
export function webHandler(): Handler {
  const assets = assetsOf(cataloguePaths().web);
  const apk: Asset = { contentType: contentTypeOf(APK_PATH), body: makeEmptyZip() };
  const termsPath = safeDecode(TERMS_PATH);
  return (req) => {
    if (!readOnly(req)) return badMethod();
    if (req.path === '/') return htmlReply(200, page('پاسبان', '<h1>پاسبان</h1><p>سامانه ردیابی خودرو و دزدگیر هوشمند</p>'));
    // Percent-encoding is case-insensitive, so compare the decoded words.
    if (safeDecode(req.path) === termsPath) return htmlReply(200, TERMS_HTML);
    if (req.path === APK_PATH) return assetReply(apk);
    const asset = assets.get(req.path);
    return asset ? assetReply(asset) : notFound();
  };
}

export function trackingHandler(): Handler {
  const assets = assetsOf(cataloguePaths().tracking);
  return (req) => {
    if (!readOnly(req)) return badMethod();
    if (req.path === '/') return htmlReply(200, page('سامانه ردیابی', '<h1>سامانه ردیابی پاسبان</h1>'));
    const asset = assets.get(req.path);
    return asset ? assetReply(asset) : notFound();
  };
}

const DEFAULT_UPDATE_VERSION = '1.0.0+1';

/**
 * The state and the web site's address are read again on each request, so a change to the update
 * file or to the silent setting takes effect without making a new handler.
 */
export function updateHandler(state: SimState, webSite: () => string): Handler {
  return (req) => {
    if (!readOnly(req)) return badMethod();
    if (req.path !== '/appver.txt') return notFound();
    // a silent update server: the connection stays open and nothing ever comes back
    if (state.rough.silentUpdateFile) return new Promise<never>(() => undefined);
    const file = state.updateFile;
    // A raw body replaces the whole answer and need not be JSON; even an empty string counts,
    // because ?? passes over only null and undefined. Without it, version and link fall back
    // separately, so a test can set one and keep the default for the other.
    const body = file.raw ?? JSON.stringify({ version: file.version ?? DEFAULT_UPDATE_VERSION, link: file.link ?? `${webSite()}${APK_PATH}` });
    return { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, body };
  };
}

/** Where the simulated phone's position answers point: the map peer's own position page. */
const POSITION_PATH = '/maps';

/** The https address of the map peer's position page for a position (the map peer also speaks TLS). */
export function positionLink(mapUrl: string, position: { lat: number; lng: number }): string {
  // Latitude comes first, with six decimals: 35.75 and 51.4 give "/maps?q=35.750000,51.400000".
  // mapHandler reads this form back with its pattern, so the two must change together.
  return `${mapUrl.replace(/^http:/, 'https:')}${POSITION_PATH}?q=${position.lat.toFixed(6)},${position.lng.toFixed(6)}`;
}

/**
 * Maps an ASCII digit to the Persian one by its offset from U+06F0, so "5" becomes U+06F5. Other
 * characters, including digits that are Persian already, stay as they are.
 */
const faDigits = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * A drawn map around a position: no outside tile server. The streets move with the
 * position, so two places do not look the same, and the marker is always in the middle.
 */
function mapSvg(position: { lat: number; lng: number }, marker: 'car' | 'pin'): string {
  // Wraps a coordinate into 0 to 119, the spacing of the streets: latitude 35.75 gives 715000,
  // whose remainder by 120 is 40. The remainder of a negative number is negative in JavaScript, so
  // 120 is added before the last wrap, which also turns a value rounded up to 120 into 0.
  const shift = (v: number) => Math.round(((v * 20000) % 120) + 120) % 120;
  const dx = shift(position.lng);
  const dy = shift(position.lat);
  const streets: string[] = [];
  // Starting at or left of the edge leaves no gap in the grid. With dx at 80 the lines stand at
  // -80, 40, 160, 280 and 400, which spans the 400 units of the drawing.
  for (let x = -dx; x < 520; x += 120) streets.push(`M${x} -20V420`);
  for (let y = -dy; y < 520; y += 120) streets.push(`M-20 ${y}H420`);
  const icon =
    marker === 'car'
      ? '<g transform="translate(200 200)"><circle r="26" fill="#1565c0" fill-opacity=".18"/><rect x="-13" y="-8" width="26" height="16" rx="5" fill="#e53935" stroke="#fff" stroke-width="3"/><circle cx="-7" cy="9" r="3" fill="#263238"/><circle cx="7" cy="9" r="3" fill="#263238"/></g>'
      : '<g transform="translate(200 200)"><path d="M0 0C-4-10-14-16-14-27A14 14 0 1 1 14-27C14-16 4-10 0 0Z" fill="#e53935" stroke="#fff" stroke-width="3"/><circle cy="-27" r="5" fill="#fff"/></g>';
  // SVG paints in document order, so the icon comes last to lie over the streets. "slice" fills
  // the window by cropping the longer side evenly, which keeps the marker at 200,200 in the
  // middle.
  return `<svg viewBox="0 0 400 400" preserveAspectRatio="xMidYMid slice" role="img" aria-label="نقشه موقعیت">
<rect width="400" height="400" fill="#e8efe3"/>
<rect x="${(260 - dx * 2) % 400}" y="${(40 + dy) % 300}" width="90" height="70" rx="10" fill="#c8e6c9"/>
<path d="${streets.join('')}" stroke="#fff" stroke-width="14"/>
<path d="M-20 ${330 - dy}L420 ${60 + dx / 2}" stroke="#f6d776" stroke-width="10"/>
${icon}
</svg>`;
}

const MAP_STYLE =
  'html,body{margin:0;height:100%;font-family:Vazirmatn,Tahoma,sans-serif}svg{display:block;width:100%;height:100%}' +
  '.tag{position:fixed;top:8px;right:8px;left:8px;background:#fff;border-radius:10px;padding:6px 12px;box-shadow:0 1px 4px #0003;line-height:1.8}' +
  '.tag b{display:block}.tag span{color:#5f6b7a;font-size:.9em}';

/**
 * Escapes only the title; info and svg are inserted as markup, so callers escape the text they put
 * into them. Leaving out refreshSeconds gives a page that never reloads itself.
 */
function mapDocument(title: string, info: string, svg: string, refreshSeconds?: number): string {
  const refresh = refreshSeconds === undefined ? '' : `<meta http-equiv="refresh" content="${refreshSeconds}">`;
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}<title>${escapeHtml(title)}</title>
<style>${MAP_STYLE}</style>
</head>
<body>
<div class="tag" id="device">${info}</div>
${svg}
</body>
</html>
`;
}

/** The page only draws: no script, nothing loaded from anywhere. */
const MAP_HEADERS = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" };

/** Jalali date and time in Persian digits, Tehran time. */
const REPORT_TIME = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'medium', timeZone: 'Asia/Tehran' });

/**
 * Without a unit, or with one that has no position yet, the map is drawn around HOME_POSITION.
 * Without a unit the facts and the time of the last report stay empty too.
 */
function carMapPage(name: string, unit: SimUnit | undefined): string {
  const position = (unit && positionOf(unit.live)) ?? HOME_POSITION;
  const facts = unit
    ? [unit.status.doorsOpen ? 'درها باز' : 'درها بسته', unit.status.engineOn ? 'موتور روشن' : 'موتور خاموش', unit.status.armed ? 'دزدگیر فعال' : 'دزدگیر غیرفعال'].join('، ')
    : '';
  const at = unit ? faDigits(REPORT_TIME.format(new Date(unit.live.postTime))) : '';
  const info =
    `<b>${escapeHtml(name)}</b><span>${escapeHtml(facts)}</span><br>` +
    `<span>موقعیت: <span dir="ltr">${faDigits(`${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`)}</span></span>` +
    (at ? `<br><span>آخرین گزارش: ${escapeHtml(at)}</span>` : '');
  // The page has no script, so a reload every 10 seconds is what brings in new state. Each reload
  // passes through mapHandler's token and ownership checks again.
  return mapDocument('نقشه', info, mapSvg(position, 'car'), 10);
}

/**
 * Serves two pages: the position page, drawn wholly from the query, and the car page, which needs
 * a token and a car belonging to that token's user.
 */
export function mapHandler(state: SimState): Handler {
  return (req) => {
    if (!readOnly(req)) return badMethod();
    if (req.path === POSITION_PATH) {
      // The pattern limits the digits and the check below it limits the range: "91,0" matches but
      // is refused. A missing q gives no match and NaN for both numbers, and since comparisons
      // with NaN are false, the test of m itself is what refuses it.
      const m = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(req.query.get('q') ?? '');
      const lat = Number(m?.[1]);
      const lng = Number(m?.[2]);
      if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return htmlReply(400, page('درخواست نامعتبر', '<h1>موقعیت نامعتبر است</h1>'));
      const info = `<b>موقعیت دستگاه</b><span dir="ltr">${faDigits(`${lat.toFixed(5)}, ${lng.toFixed(5)}`)}</span>`;
      return { status: 200, headers: MAP_HEADERS, body: mapDocument('موقعیت دستگاه', info, mapSvg({ lat, lng }, 'pin')) };
    }
    if (req.path !== MAP_PATH) return notFound();
    const carId = req.query.get('carId');
    const token = req.query.get('token');
    if (!carId || token === null) return htmlReply(400, page('درخواست نامعتبر', '<h1>شناسه خودرو و توکن لازم است</h1>'));
    const user = state.userByToken(token);
    if (!user) return htmlReply(401, page('دسترسی غیرمجاز', '<h1>دسترسی غیرمجاز</h1><p>لطفا دوباره وارد شوید.</p>'));
    // The owner is part of the search, so another user's car gets the same 404 as one that does
    // not exist.
    const device = state.devices.find((d) => d.id === carId && d.ownerId === user.id);
    if (!device) return htmlReply(404, page('خودرو یافت نشد', '<h1>خودرو یافت نشد</h1>'));
    return { status: 200, headers: MAP_HEADERS, body: carMapPage(device.name, state.units.find((u) => u.device?.id === device.id)) };
  };
}

const APP_MISSING = page(
  'برنامه در دسترس نیست',
  `<h1>برنامه اینجا سرو نمی‌شود</h1>
<p>شبیه‌ساز بدون برنامه ساخته‌شده اجرا شده است. برای دیدن برنامه یکی از این‌ها را اجرا کنید:</p>
<pre dir="ltr">npm start        # build, then serve dist/ on the app address
npm run dev      # Vite with hot reload on http://127.0.0.1:4200</pre>`,
);

/** The built app's static files, with index.html for the app's own routes. */
export function appHandler(appDir: string | undefined): Handler {
  // With no directory given, any path and any method get the explanation page with status 200.
  if (appDir === undefined) return () => htmlReply(200, APP_MISSING);
  const root = path.resolve(appDir);
  // Gives undefined for a missing file, a directory or a read error alike, leaving the caller to
  // choose between the index page and a 404. The index is revalidated on each use, so a new build
  // shows up at once, while other files may be cached for an hour.
  const fileReply = async (file: string): Promise<Reply | undefined> => {
    try {
      const info = await stat(file);
      if (!info.isFile()) return undefined;
      const body = await readFile(file);
      const isIndex = path.basename(file) === 'index.html';
      return {
        status: 200,
        headers: { 'Content-Type': contentTypeOf(file), 'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600' },
        body,
      };
    } catch {
      return undefined;
    }
  };
  return async (req) => {
    if (!readOnly(req)) return badMethod();
    const decoded = safeDecode(req.path);
    if (decoded === undefined || decoded.includes('\0')) return notFound();
    // The leading dot makes the request path relative; without it path.resolve would take
    // "/main.js" as absolute and drop the root.
    const file = path.resolve(root, `.${decoded}`);
    // The separator matters: with a root ending in "dist", a sibling named "dist-old" would pass a
    // bare prefix test. Paths that climb out with ".." are already resolved here and fail it as
    // well.
    if (file !== root && !file.startsWith(root + path.sep)) return notFound();
    // For "/" the file is the root directory itself, so this gives undefined and, having no
    // extension, the request goes on to index.html.
    const direct = await fileReply(file);
    if (direct) return direct;
    // A missing asset stays a 404; any other path is one of the app's routes.
    if (path.extname(decoded) !== '') return notFound();
    return (await fileReply(path.join(root, 'index.html'))) ?? htmlReply(404, page('برنامه ساخته نشده', '<h1>index.html یافت نشد</h1><p dir="ltr">npm run build</p>'));
  };
}
