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
  WRITTEN_CONTROLS,
  WRITTEN_LANGUAGES,
  WRITTEN_LOGIN_ID,
  WRITTEN_LOGIN_STYLE_ID,
  WRITTEN_NOTES,
  WRITTEN_SWAP_ATTRIBUTE,
  type WrittenLanguage,
} from '../src/config/writtenLogin';
import { PHONE_MAX_DIGITS } from '../protocol/rules';
import { en } from '../src/i18n/locales/en';
import { id } from '../src/i18n/locales/id';
import { zh } from '../src/i18n/locales/zh';

// Login as the app first draws it, in each of its languages, written into the page at build
// time: a phone shows it as soon as the HTML is in, takes what is typed and tapped into it, and
// the app takes it over once its own Login is drawn beneath. The page's inline script keeps it
// hidden, and drops it, wherever the app would draw something else first: a stored sign-in, a
// phone remembered from before.

// The written Login's templates, one a language, which the page's script puts in place or removes.
const TEMPLATE_PREFIX = `${WRITTEN_LOGIN_ID}-page-`;

// The tag the app gives the page for each language (pageLanguageTag).
const PAGE_TAGS: Record<WrittenLanguage, string> = { id: 'id', zh: 'zh-Hans', en: 'en' };

const TITLES: Record<WrittenLanguage, string> = {
  id: id.auth.manager_login,
  zh: zh.auth.manager_login,
  en: en.auth.manager_login,
};

const BROWSER_LOCALES: Record<WrittenLanguage, string> = { id: 'id-ID', zh: 'zh-CN', en: 'en-US' };

const note = (name: string) => JSON.stringify(`data-${name}`);
const control = (name: string) => JSON.stringify(`[data-written="${name}"]`);

/**
 * Wires the shown copy, so that it works from its first paint. The fields are the page's own
 * inputs; the phone field keeps the app's rules (a paste keeps its digits, a bare 62 number longer
 * than the field loses its country code, an edit past the limit is refused and noted). The
 * password toggle works at once. Sign-in (the button, or Enter in the password field), the
 * language button and the quick fill are noted and show they are getting ready (half opacity,
 * aria-busy): the app's Login carries them out when it takes over.
 */
const LIVE_SCRIPT = `function live(){
var c=document.getElementById(${JSON.stringify(WRITTEN_LOGIN_ID)});if(!c)return;
function q(n){return c.querySelector(n);}
var phone=q(${control(WRITTEN_CONTROLS.phone)}),pw=q(${control(WRITTEN_CONTROLS.password)}),eye=q(${control(WRITTEN_CONTROLS.passwordToggle)}),go=q(${control(WRITTEN_CONTROLS.login)});
function later(b,n){if(b)b.addEventListener('click',function(){c.setAttribute(n,'');b.setAttribute('aria-busy','true');b.style.opacity='0.5';});}
later(go,${note(WRITTEN_NOTES.signIn)});later(q(${control(WRITTEN_CONTROLS.language)}),${note(WRITTEN_NOTES.language)});later(q(${control(WRITTEN_CONTROLS.quickFill)}),${note(WRITTEN_NOTES.quickFill)});
if(pw&&go)pw.addEventListener('keydown',function(e){if(e.key==='Enter')go.click();});
if(pw&&eye)eye.addEventListener('click',function(){var g=eye.querySelector('[dir]'),s=JSON.parse(eye.getAttribute(${JSON.stringify(WRITTEN_SWAP_ATTRIBUTE)})||'[]'),l=eye.getAttribute('aria-label');
var shown=pw.type==='password';pw.type=shown?'text':'password';eye.setAttribute('aria-pressed',String(shown));
if(s.length===2&&g){eye.setAttribute(${JSON.stringify(WRITTEN_SWAP_ATTRIBUTE)},JSON.stringify([l,g.textContent]));eye.setAttribute('aria-label',s[0]);g.textContent=s[1];}});
if(phone){var kept=phone.value;phone.addEventListener('input',function(){var v=phone.value,d=v.length-kept.length>1?v.replace(/^\\s*\\+\\s*62/,'').replace(/[^0-9]/g,''):v;
if(/^62[0-9]{${PHONE_MAX_DIGITS - 1},}$/.test(d))d=d.slice(2);
if(d.length>${PHONE_MAX_DIGITS}){phone.value=kept;c.setAttribute(${note(WRITTEN_NOTES.phoneRefused)},'');}else{if(d!==v)phone.value=d;kept=d;c.removeAttribute(${note(WRITTEN_NOTES.phoneRefused)});}});}
}`;

/** A text as a literal of the page's script. */
const js = (text: string): string => JSON.stringify(text);

/** How long the page waits for the browser to report its first paint before loading anyway. */
const PAINT_WAIT_MS = 300;

/**
 * Runs before the first paint. Whatever it decides, it then loads the app's scripts, named in the
 * page's meta elements, in order, once the browser has painted: fetched from the first parse, they
 * would make the written Login wait for them on a slow connection (as Lighthouse simulates it).
 * "Painted" is the first contentful paint as the browser reports it, not the next frame: the paint
 * is presented some ms after its frame, and scripts fetched and run in between count, in
 * Lighthouse's simulation, as what the paint waited for (its LCP then doubled from one audit to
 * the next). A browser that never reports the paint loads them a moment later.
 * Mirrors the app's own choices: the stored language, else the browser's first
 * (languageDetector.ts); the stored phone (LoginScreen.tsx); the sign-in records in protected
 * storage (secureStorage.web.ts, authStore.ts). Opens the protected database only when it exists:
 * opening one that does not would create it without its object store.
 */
export const REVEAL_SCRIPT = `(function(){
var loaded=false;
function load(){if(loaded)return;loaded=true;
var names=document.querySelectorAll('meta[name=${JSON.stringify(APP_SCRIPT_META)}]');
for(var i=0;i<names.length;i++){var e=document.createElement('script');e.src=names[i].content;e.async=false;document.body.appendChild(e);}}
function afterPaint(){requestAnimationFrame(function(){
var go=function(){setTimeout(load,0);};
try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')>=0){var t=setTimeout(go,${PAINT_WAIT_MS});
new PerformanceObserver(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();clearTimeout(t);go();}}).observe({type:'paint',buffered:true});return;}}catch(e){}
go();});}
var tags=${JSON.stringify(PAGE_TAGS)};
var ts=document.querySelectorAll('template[id^=${JSON.stringify(TEMPLATE_PREFIX)}]');
function drop(keep){for(var i=0;i<ts.length;i++)if(ts[i]!==keep&&ts[i].isConnected)ts[i].remove();
if(!keep){var s=document.getElementById(${JSON.stringify(WRITTEN_LOGIN_STYLE_ID)});if(s)s.remove();load();}}
${LIVE_SCRIPT}
function show(lang){var w=document.getElementById(${JSON.stringify(TEMPLATE_PREFIX)}+lang);if(!w||!w.isConnected)return drop();
drop(w);w.replaceWith(w.content);document.documentElement.lang=tags[lang];live();afterPaint();}
if(ts.length===0)return load();
try{
var ls=window.localStorage,lang=ls.getItem(${js(LANGUAGE_STORAGE_KEY)});
if(!lang){var c=(((navigator.languages||[])[0]||navigator.language||'').split(/[-_]/)[0]||'').toLowerCase();
lang=!c||c==='id'||c==='in'?'id':c.indexOf('zh')===0?'zh':'en';}
if(!Object.prototype.hasOwnProperty.call(tags,lang)||ls.getItem(${js(LAST_PHONE_KEY)})||ls.getItem(${js(AUTH_STORAGE_KEY)})||ls.getItem(${js(AUTH_TOKEN_KEY)})||!indexedDB.databases)return drop();
indexedDB.databases().then(function(list){
if(!list.some(function(d){return d.name===${js(SECURE_DB_NAME)};}))return show(lang);
var open=indexedDB.open(${js(SECURE_DB_NAME)});
open.onerror=function(){drop();};
open.onsuccess=function(){var db=open.result;
try{var s=db.transaction(${js(SECURE_STORE_NAME)},'readonly').objectStore(${js(SECURE_STORE_NAME)});
var keys=s.getAllKeys();keys.onerror=function(){db.close();drop();};
keys.onsuccess=function(){db.close();var k=keys.result;
if(k.indexOf(${js(SECURE_VALUE_PREFIX + AUTH_STORAGE_KEY)})<0&&k.indexOf(${js(SECURE_VALUE_PREFIX + AUTH_TOKEN_KEY)})<0)show(lang);else drop();};
}catch(e){db.close();drop();}};
},function(){drop();});
}catch(e){drop();}
})();`;

/** Attributes the written copy must not share with the app's live tree. */
function stripIdentity(html: string): string {
  return html.replace(/\s(?:data-testid|id|autofocus)="[^"]*"/g, '');
}

export interface WrittenLogin {
  /** The style rules, each whole (a rule's text may hold line breaks). */
  rules: string[];
  html: string;
}

/** Each language's rules once, in the order they were first drawn in. */
function mergedCss(copies: readonly WrittenLogin[]): string {
  return [...new Set(copies.flatMap((copy) => copy.rules))].join('\n');
}

/** The page with the written Login and its script; the page as it was when it holds one. */
export function withWrittenLogin(
  page: string,
  written: Readonly<Record<WrittenLanguage, WrittenLogin>>,
): string {
  if (page.includes(`id="${TEMPLATE_PREFIX}`)) return page;
  if (!page.includes('</head>') || !page.includes('<div id="root"></div>')) {
    throw new Error('index.html has no </head> or empty root element to write Login beside');
  }
  // Not in the document until the page's script has looked, so nothing (a search, a screen
  // reader, a test) finds a Login the manager is not shown. Once shown, over the app's root,
  // laid out as it is, until the app's own Login is drawn beneath.
  const templates = WRITTEN_LANGUAGES.map(
    (language) =>
      `<template id="${TEMPLATE_PREFIX}${language}"><div id="${WRITTEN_LOGIN_ID}" ` +
      `style="display:flex;position:fixed;inset:0;z-index:1;flex-direction:column">` +
      `${stripIdentity(written[language].html)}</div></template>`,
  ).join('');
  const cover = `${templates}<script>${REVEAL_SCRIPT}</script>`;
  const scripts = [...page.matchAll(PAGE_SCRIPT)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script of the build');
  // Named, not loaded: the page's script loads them once the written Login is painted.
  const named = scripts.map((src) => `<meta name="${APP_SCRIPT_META}" content="${src}">`).join('');
  const css = mergedCss(WRITTEN_LANGUAGES.map((language) => written[language]));
  return page
    .replace(PAGE_SCRIPT, '')
    .replace('</head>', `${named}<style id="${WRITTEN_LOGIN_STYLE_ID}">${css}</style></head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${cover}`);
}

// The live tree's test ids of the controls the page's script wires.
const CONTROL_TEST_IDS: Record<string, string> = {
  'phone-input': WRITTEN_CONTROLS.phone,
  'password-input': WRITTEN_CONTROLS.password,
  'password-toggle': WRITTEN_CONTROLS.passwordToggle,
  'login-button': WRITTEN_CONTROLS.login,
  'login-language': WRITTEN_CONTROLS.language,
  'quick-fill-toggle': WRITTEN_CONTROLS.quickFill,
};

/** Draws the export's Login in headless Chromium, in one language, and reads its DOM and styles. */
async function drawLogin(
  url: string,
  executablePath: string,
  language: WrittenLanguage,
): Promise<WrittenLogin> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      locale: BROWSER_LOCALES[language],
      viewport: { width: 420, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Nothing leaves for the backend: Login as drawn offline-first, before any reply.
    await page.route(/\/api\//, (route) => route.abort());
    await page.goto(url);
    const title = page.locator('#root').getByText(TITLES[language], { exact: true });
    await title.waitFor({ timeout: 30_000 });
    // The icon font and any late layout settle before the copy is read.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The password toggle's other state, for the page's script to switch to.
    const toggle = page.locator('#root [data-testid="password-toggle"]');
    const swapped = async () =>
      toggle.evaluate((button) => [
        button.getAttribute('aria-label') ?? '',
        button.querySelector('[dir]')?.textContent ?? '',
      ]);
    await toggle.click();
    const other = await swapped();
    await toggle.click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);
    return await page.evaluate(
      ({ controls, swap, other }) => {
        for (const [testId, name] of Object.entries(controls)) {
          document
            .querySelector(`#root [data-testid="${testId}"]`)
            ?.setAttribute('data-written', name);
        }
        document
          .querySelector('#root [data-testid="password-toggle"]')
          ?.setAttribute(swap, JSON.stringify(other));
        const rules = [...document.styleSheets]
          .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== 'expo-reset')
          .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
        return { rules, html: document.getElementById('root')?.innerHTML ?? '' };
      },
      { controls: CONTROL_TEST_IDS, swap: WRITTEN_SWAP_ATTRIBUTE, other },
    );
  } finally {
    await browser.close();
  }
}

/**
 * Writes Login into the export's index.html, once for each language. Without Chromium the page is
 * left unwritten (the app draws its first screen itself) and the build says so.
 */
export async function writeLogin(outDir: string): Promise<void> {
  const indexFile = path.join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (page.includes(`id="${TEMPLATE_PREFIX}`)) return;
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('Login not written into index.html: no Chromium (scripts/ensure-chromium.ts)');
    return;
  }
  const { server, url } = await serveBuild(outDir);
  try {
    const written = {} as Record<WrittenLanguage, WrittenLogin>;
    for (const language of WRITTEN_LANGUAGES) {
      written[language] = await drawLogin(url, executablePath, language);
      if (!written[language].html.includes(TITLES[language])) {
        throw new Error(`The drawn page holds no Login title in "${language}": Login not written`);
      }
    }
    writeFileSync(indexFile, withWrittenLogin(page, written));
  } finally {
    server.close();
  }
}
