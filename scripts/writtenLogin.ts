import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveBuild } from './staticServer';
import { PAGE_SCRIPT } from './webScripts';
import {
  AUTH_STORAGE_KEY,
  AUTH_TOKEN_KEY,
  LANGUAGE_STORAGE_KEY,
  LAST_PHONE_KEY,
  SECURE_DB_NAME,
  SECURE_STORE_NAME,
  SECURE_VALUE_PREFIX,
} from '../src/config/storageKeys';
import {
  APP_SCRIPT_META,
  WRITTEN_LOGIN_ID,
  WRITTEN_LOGIN_STYLE_ID,
} from '../src/config/writtenLogin';
import { id } from '../src/i18n/locales/id';

// Login as the app first draws it in Indonesian, written into the page at build time: a phone
// shows it as soon as the HTML is in, and the app takes it over once its own Login is drawn
// beneath. The page's inline script keeps it hidden, and drops it, wherever the app would draw
// something else first: another language, a stored sign-in, a phone remembered from before.

// The written Login's template, which the page's script puts in place or removes.
const WRITTEN_LOGIN_TEMPLATE_ID = `${WRITTEN_LOGIN_ID}-page`;

/** A text as a literal of the page's script. */
const js = (text: string): string => JSON.stringify(text);

/**
 * Runs before the first paint. Whatever it decides, it then loads the app's scripts, named in the
 * page's meta elements, in order, once the browser has painted: fetched from the first parse, they
 * would make the written Login wait for them on a slow connection (as Lighthouse simulates it). Mirrors the app's own choices: the stored language, else the
 * browser's first (languageDetector.ts); the stored phone (LoginScreen.tsx); the sign-in records
 * in protected storage (secureStorage.web.ts, authStore.ts). Opens the protected database only
 * when it exists: opening one that does not would create it without its object store.
 */
export const REVEAL_SCRIPT = `(function(){
var loaded=false;
function load(){if(loaded)return;loaded=true;
var names=document.querySelectorAll('meta[name=${JSON.stringify(APP_SCRIPT_META)}]');
for(var i=0;i<names.length;i++){var e=document.createElement('script');e.src=names[i].content;e.async=false;document.body.appendChild(e);}}
function afterPaint(){requestAnimationFrame(function(){setTimeout(load,0);});}
var w=document.getElementById(${JSON.stringify(WRITTEN_LOGIN_TEMPLATE_ID)});
function drop(){if(w)w.remove();var s=document.getElementById(${JSON.stringify(WRITTEN_LOGIN_STYLE_ID)});if(s)s.remove();load();}
function show(){if(w.isConnected)w.replaceWith(w.content);afterPaint();}
if(!w)return load();
try{
var ls=window.localStorage,lang=ls.getItem(${js(LANGUAGE_STORAGE_KEY)});
if(!lang){var c=(((navigator.languages||[])[0]||navigator.language||'').split(/[-_]/)[0]||'').toLowerCase();
lang=!c||c==='id'||c==='in'?'id':c.indexOf('zh')===0?'zh':'en';}
if(lang!=='id'||ls.getItem(${js(LAST_PHONE_KEY)})||ls.getItem(${js(AUTH_STORAGE_KEY)})||ls.getItem(${js(AUTH_TOKEN_KEY)})||!indexedDB.databases)return drop();
indexedDB.databases().then(function(list){
if(!list.some(function(d){return d.name===${js(SECURE_DB_NAME)};}))return show();
var open=indexedDB.open(${js(SECURE_DB_NAME)});
open.onerror=drop;
open.onsuccess=function(){var db=open.result;
try{var s=db.transaction(${js(SECURE_STORE_NAME)},'readonly').objectStore(${js(SECURE_STORE_NAME)});
var keys=s.getAllKeys();keys.onerror=function(){db.close();drop();};
keys.onsuccess=function(){db.close();var k=keys.result;
if(k.indexOf(${js(SECURE_VALUE_PREFIX + AUTH_STORAGE_KEY)})<0&&k.indexOf(${js(SECURE_VALUE_PREFIX + AUTH_TOKEN_KEY)})<0)show();else drop();};
}catch(e){db.close();drop();}};
},drop);
}catch(e){drop();}
})();`;

/** Attributes the written copy must not share with the app's live tree. */
function stripIdentity(html: string): string {
  return html.replace(/\s(?:data-testid|id|autofocus)="[^"]*"/g, '');
}

export interface WrittenLogin {
  css: string;
  html: string;
}

/** The page with the written Login and its script; the page as it was when it holds one. */
export function withWrittenLogin(page: string, written: WrittenLogin): string {
  if (page.includes(`id="${WRITTEN_LOGIN_TEMPLATE_ID}"`)) return page;
  if (!page.includes('</head>') || !page.includes('<div id="root"></div>')) {
    throw new Error('index.html has no </head> or empty root element to write Login beside');
  }
  // Over the app's root, laid out as it is, until the app's own Login is drawn beneath.
  // Inert until the page's script has looked: not in the document at all, so nothing (a search,
  // a screen reader, a test) finds a Login the manager is not shown. Once shown, over the app's
  // root, laid out as it is, until the app's own Login is drawn beneath.
  const cover =
    `<template id="${WRITTEN_LOGIN_TEMPLATE_ID}"><div id="${WRITTEN_LOGIN_ID}" aria-hidden="true" inert ` +
    `style="display:flex;position:fixed;inset:0;z-index:1;flex-direction:column">` +
    `${stripIdentity(written.html)}</div></template><script>${REVEAL_SCRIPT}</script>`;
  const scripts = [...page.matchAll(PAGE_SCRIPT)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script of the build');
  // Named, not loaded: the page's script loads them once the written Login is painted.
  const named = scripts.map((src) => `<meta name="${APP_SCRIPT_META}" content="${src}">`).join('');
  return page
    .replace(PAGE_SCRIPT, '')
    .replace(
      '</head>',
      `${named}<style id="${WRITTEN_LOGIN_STYLE_ID}">${written.css}</style></head>`,
    )
    .replace('<div id="root"></div>', `<div id="root"></div>${cover}`);
}

/** Draws the export's Login in headless Chromium, in Indonesian, and reads its DOM and styles. */
async function drawLogin(outDir: string, executablePath: string): Promise<WrittenLogin> {
  const { server, url } = await serveBuild(outDir);
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      locale: 'id-ID',
      viewport: { width: 420, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Nothing leaves for the backend: Login as drawn offline-first, before any reply.
    await page.route(/\/api\//, (route) => route.abort());
    await page.goto(url);
    const title = page.locator('#root').getByText(id.auth.manager_login, { exact: true });
    await title.waitFor({ timeout: 30_000 });
    // The icon font and any late layout settle before the copy is read.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const css = [...document.styleSheets]
        .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== 'expo-reset')
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\n');
      return { css, html: document.getElementById('root')?.innerHTML ?? '' };
    });
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Writes Login into the export's index.html. Without Chromium the page stays as it was (the app
 * draws its first screen as before) and the build says so.
 */
export async function writeLogin(outDir: string): Promise<void> {
  const indexFile = path.join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (page.includes(`id="${WRITTEN_LOGIN_TEMPLATE_ID}"`)) return;
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('Login not written into index.html: no Chromium (scripts/ensure-chromium.ts)');
    return;
  }
  const written = await drawLogin(outDir, executablePath);
  if (!written.html.includes(id.auth.manager_login)) {
    throw new Error('The drawn page holds no Login title: Login not written into index.html');
  }
  writeFileSync(indexFile, withWrittenLogin(page, written));
}
