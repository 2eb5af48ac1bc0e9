// The app's scripts start only once the page's drawing of the first screen is painted. Deferred
// scripts run as soon as the page is parsed, before the browser has shown a frame of it: the
// drawing's logo then waited for the app's script (a long task) and painted after it. Instead
// the page asks for the scripts at once (preloads in the head) and one small script of its own
// runs them once the drawing's pictures are on the screen.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FIRST_SCREEN_ID } from './firstScreen.mjs';

const scriptDir = '/_expo/static/js/web/';
const START_ID = 'app-start';

// How long the app waits at most for the drawing's pictures (a picture that never arrives).
const MOST_WAIT_MS = 3000;

/**
 * The starter, written as a file because the page's security policy runs no inline script. It
 * reads the scripts to run from its own tag, in order, and runs them once each of the drawing's
 * pictures is painted (the browser reports it: the drawing's pictures carry `elementtiming`) or
 * has failed. Where the browser reports no element timing, decoded and a frame later.
 */
export const starterSource = `(function () {
  var tag = document.currentScript;
  var scripts = ((tag && tag.getAttribute('data-scripts')) || '').split(' ').filter(Boolean);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var pictures = [].slice.call(document.querySelectorAll('#${FIRST_SCREEN_ID} img'));
  // A page in a background tab paints nothing: nothing to wait for.
  if (pictures.length === 0 || document.visibilityState === 'hidden') return start();
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  var timed = types.indexOf('element') >= 0;
  var left = pictures.slice();
  function done(img) {
    var at = left.indexOf(img);
    if (at < 0) return;
    left.splice(at, 1);
    if (left.length > 0) return;
    if (timed) start();
    else requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  pictures.forEach(function (img) {
    var decoded = img.decode ? img.decode() : Promise.reject();
    decoded.then(function () { if (!timed) done(img); }, function () { done(img); });
  });
  if (timed) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { done(entry.element); });
    }).observe({ type: 'element', buffered: true });
  }
  setTimeout(start, ${MOST_WAIT_MS});
})();
`;

const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Replaces the deferred scripts of `dir`/index.html with preloads and the starter, once; returns
 * the scripts in the order they run, or undefined when the page has none or was done already.
 */
export function addAppStart(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${START_ID}"`)) return undefined;
  const tags = [...html.matchAll(/\s*<script src="([^"]+\.js)" defer><\/script>/g)];
  if (tags.length === 0) return undefined;
  const scripts = tags.map((m) => m[1]);

  const name = `start-${crypto.createHash('md5').update(starterSource).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, scriptDir, name), starterSource);

  let page = html;
  for (const [tag] of tags) page = page.replace(tag, '');
  const head = page.indexOf('</head>');
  if (head < 0) throw new Error(`No </head> in ${file}`);
  const preloads = scripts
    .map((src) => `    <link rel="preload" as="script" href="${escape(src)}">\n`)
    .join('');
  page = `${page.slice(0, head)}${preloads}  ${page.slice(head)}`;
  const starter =
    `<script id="${START_ID}" src="${scriptDir}${name}" ` +
    `data-scripts="${escape(scripts.join(' '))}" defer></script>`;
  const bodyEnd = page.lastIndexOf('</body>');
  if (bodyEnd < 0) throw new Error(`No </body> in ${file}`);
  page = `${page.slice(0, bodyEnd)}  ${starter}\n${page.slice(bodyEnd)}`;
  fs.writeFileSync(file, page);
  return scripts;
}

/** The scripts a built page runs at start, in order, whether it has the starter or not. */
export function startScriptsOf(html) {
  const starter = html.match(new RegExp(`<script id="${START_ID}"[^>]*data-scripts="([^"]*)"`));
  if (starter) return starter[1].split(' ').filter(Boolean);
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
}
