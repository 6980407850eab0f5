import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const APP_ROOT = fileURLToPath(new URL('../../app/', import.meta.url));
/** Where the backend serves the app from. */
export const APP_DIST = join(APP_ROOT, 'dist');

/** A production build of the app, as `npm start` makes it. */
export async function buildApp(outDir: string = APP_DIST): Promise<void> {
  // test runners set NODE_ENV=test, which would bundle React's development build
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: APP_ROOT,
      configFile: join(APP_ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w-]+)(?:=("[^"]*"|'[^']*'|[^\s>]+))?/g)) {
    out[name!.toLowerCase()] = (value ?? '').replace(/^["']|["']$/g, '');
  }
  return out;
}

/** What the page loads before it runs: its module scripts, their preloads, its style sheets. */
export function firstLoadFiles(html: string): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(1, -1));
    if (tag.toLowerCase().startsWith('<script') && attrs.type === 'module' && attrs.src) {
      js.push(attrs.src);
    } else if (attrs.rel === 'modulepreload' && attrs.href) {
      js.push(attrs.href);
    } else if (attrs.rel === 'stylesheet' && attrs.href) {
      css.push(attrs.href);
    }
  }
  return { js, css };
}

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface FirstLoad {
  js: FileSize[];
  css: FileSize[];
  jsGzip: number;
  cssGzip: number;
}

/** The gzip sizes of a built app's first load. */
export function firstLoadSizes(outDir: string = APP_DIST): FirstLoad {
  const files = firstLoadFiles(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const measure = (href: string): FileSize => {
    const content = readFileSync(join(outDir, href.replace(/^\//, '')));
    return { file: href, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  };
  const js = files.js.map(measure);
  const css = files.css.map(measure);
  const sum = (sizes: FileSize[]) => sizes.reduce((total, size) => total + size.gzip, 0);
  return { js, css, jsGzip: sum(js), cssGzip: sum(css) };
}
