// What a web build adds to the bundler's output: the splash's pictures named in the page, so
// the browser fetches them beside the JavaScript rather than after it has run, the splash's
// first frame painted by the page itself, and a gzip and a brotli copy of each text file, which
// the server hands to browsers that accept them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The id of the page's splash element, which the app takes away once its own is drawn. */
export const PAGE_SPLASH_ID = (
  createRequire(import.meta.url)('../mobile/platform/pageSplash.json') as { id: string }
).id;

/** The pictures that the splash shows first, as the bundler names them under assets/Images. */
const BACKGROUND = 'fondoSplash';
const SPLASH_PICTURES = Object.freeze([BACKGROUND, 'imagenSplash', 'imagenSplashAbajo']);
const COMPRESSED = /\.(html|js|css|json|svg|ttf|otf|ico|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The splash's first frame as the page draws it, from the picture's JPEG file: its background
 * picture covering the window as the splash screen covers it (the logo and the bottom block
 * come in from transparent), over the app until the app's own picture is drawn. The picture
 * rides in the page, so the first paint waits for no second request.
 */
export function pageSplash(background: string): string {
  const picture = `data:image/jpeg;base64,${readFileSync(background).toString('base64')}`;
  const style = [
    'position:fixed',
    'inset:0',
    'z-index:1',
    'pointer-events:none',
    `background:url(${picture}) center/cover no-repeat`,
  ].join(';');
  return `<div id="${PAGE_SPLASH_ID}" style="${style}"></div>`;
}

/**
 * Adds a preload link for each splash picture to index.html and the splash's first frame at
 * the start of its body. Answers the pictures that the build lacks, and changes nothing then.
 */
export function paintSplash(outputDir: string): string[] {
  const images = path.join(outputDir, 'assets', 'Images');
  const built = readdirSync(images);
  const files = SPLASH_PICTURES.map((name) => ({
    name,
    file: built.find((image) => new RegExp(`^${name}\\.[0-9a-f]+\\.\\w+$`).test(image)),
  }));
  const missing = files.filter(({ file }) => file === undefined).map(({ name }) => name);
  if (missing.length > 0) {
    return missing;
  }
  const links = files.map(
    ({ file }) =>
      `<link rel="preload" as="image" href="/assets/Images/${file}" fetchpriority="high"/>`,
  );
  const background = files.find(({ name }) => name === BACKGROUND)!.file!;
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html
      .replace('</head>', `${links.join('')}</head>`)
      .replace(/<body[^>]*>/, (body) => `${body}${pageSplash(path.join(images, background))}`),
  );
  return [];
}

/** Writes FILE.gz and FILE.br beside every text file of the build. */
export function precompress(outputDir: string): void {
  for (const file of filesUnder(outputDir).filter((name) => COMPRESSED.test(name))) {
    const bytes = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
  }
}
