// Turns `expo export`'s output into the installable, offline web app: icons and manifest, the fonts
// as WOFF2 subsets, the service worker with its precache list, and brotli and gzip copies of every
// text file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { writeWebFonts } from './web-fonts.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(appDir, 'web');

const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|txt|map|ttf|otf)$/;
const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  '_expo/**/*.{js,css}',
  'assets/**/*',
  'icons/*.png',
  'fonts/*-latin.*.woff2',
];
// Not precached: the TrueType files (the page draws with the WOFF2 subsets), and Firebase's SDK,
// which only a sign-in needs and which needs the network anyway.
const NOT_PRECACHED = ['assets/**/*.ttf', '_expo/static/js/web/firebase-web-*.js'];
const DESCRIPTION = 'Work, family, errands and your own plans, kept in one calm place.';
// Metro and our icons put a content hash into these names; the precache need not re-check them.
const HASHED = /[.-][0-9a-f]{16,}\.|\/_expo\/static\//;

/** The colour tokens, read from the app's own table so the icon and manifest follow the theme. */
function themeColors() {
  const source = readFileSync(join(appDir, 'src', 'ui', 'colors.ts'), 'utf8');
  const token = (name) => {
    const match = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(source);
    if (!match) throw new Error(`colour token ${name} not found in colors.ts`);
    return match[1];
  };
  return { accent: token('accent'), darkGreen: token('darkGreen'), card: token('card'), page: token('page') };
}

function appVersion() {
  const match = /\bversion: '([^']+)'/.exec(readFileSync(join(appDir, 'app.config.ts'), 'utf8'));
  return match ? match[1] : '0.0.0';
}

function writeIcons(dist, colors) {
  const svg = readFileSync(join(webDir, 'icon.svg'), 'utf8').replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in colors)) throw new Error(`icon.svg names an unknown colour ${name}`);
    return colors[name];
  });
  // The maskable icon keeps its mark inside the middle 80 %, so the same full-bleed art serves.
  const sizes = {
    'icon-192.png': 192,
    'icon-512.png': 512,
    'maskable-512.png': 512,
    'apple-touch-icon.png': 180,
  };
  for (const [name, size] of Object.entries(sizes)) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(dist, 'icons', name), png, { flag: 'w' });
  }
  writeFileSync(join(dist, 'favicon.svg'), svg);
}

function writeManifest(dist, colors) {
  const manifest = {
    id: '/',
    name: 'Vantrel',
    short_name: 'Vantrel',
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.page,
    background_color: colors.page,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

function linkManifest(dist, colors, fonts) {
  const path = join(dist, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const head = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    ...fonts,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${colors.page}" />`,
    '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  ].join('\n    ');
  writeFileSync(path, html.replace('</head>', `    ${head}\n  </head>`));
}

async function writeServiceWorker(dist) {
  const bundled = join(dist, 'sw.src.js');
  const stamp = createHash('sha256')
    .update(readFileSync(join(dist, 'index.html')))
    .digest('hex')
    .slice(0, 7);
  await build({
    entryPoints: [join(webDir, 'service-worker.js')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    outfile: bundled,
    define: {
      'process.env.NODE_ENV': '"production"',
      VANTREL_VERSION: JSON.stringify(`${appVersion()}+${stamp}`),
    },
    logLevel: 'warning',
  });
  try {
    const { warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: PRECACHED,
      globIgnores: [
        '**/*.br',
        '**/*.gz',
        '**/*.map',
        'sw.js',
        'sw.src.js',
        'metadata.json',
        ...NOT_PRECACHED,
      ],
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
  } finally {
    rmSync(bundled, { force: true });
  }
}

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

const isFresh = (copy, source) => existsSync(copy) && statSync(copy).mtimeMs >= statSync(source).mtimeMs;

/** Brotli and gzip copies beside each text file, made once here instead of on every request. */
function precompress(dist) {
  for (const path of filesIn(dist)) {
    // A copy whose file is gone or changed since goes; unchanged files keep theirs.
    const source = path.replace(/\.(br|gz)$/, '');
    if (source !== path && !(existsSync(source) && isFresh(path, source))) rmSync(path);
  }
  for (const path of filesIn(dist)) {
    if (/\.(br|gz)$/.test(path) || !COMPRESSIBLE.test(path) || statSync(path).size < 512) continue;
    if (isFresh(`${path}.br`, path) && isFresh(`${path}.gz`, path)) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gz);
  }
}

export async function finishWebBuild(dist) {
  const colors = themeColors();
  rmSync(join(dist, 'icons'), { recursive: true, force: true });
  mkdirSync(join(dist, 'icons'), { recursive: true });
  writeIcons(dist, colors);
  writeManifest(dist, colors);
  linkManifest(dist, colors, await writeWebFonts(dist));
  await writeServiceWorker(dist);
  precompress(dist);
  console.log(`Web app finished in ${relative(process.cwd(), dist) || '.'}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebBuild(process.argv[2] ?? join(appDir, 'dist'));
}
