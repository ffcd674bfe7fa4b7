// Every text the backend sends, in the three languages of the app; the reply's language follows
// the request's Accept-Language (Indonesian when none of the three is asked for).

import type { FastifyRequest } from 'fastify';

/**
 * These codes are also the keys of Text, which say() indexes with the result of languageOf. A
 * further language needs a key in Text, its wording in every message, and an entry in PRIMARY
 * before a header can select it.
 */
export type Language = 'id' | 'zh' | 'en';

/** One text in each language. */
export interface Text {
  /**
   * Indonesian, by its language code; not an identifier. It is the text sent when a request names
   * none of the three languages.
   */
  id: string;
  zh: string;
  en: string;
}

/**
 * Fixed texts are plain objects, while those that quote a number are functions and must be called
 * before the result goes to say(). The functions are declared to return Text, so a missing
 * language fails to compile right there; in a fixed entry it shows only where the entry is used as
 * a Text, as in statusText.
 */
export const MESSAGES = {
  notFound: { id: 'Alamat tidak ditemukan', zh: '找不到该地址', en: 'Address not found' },
  methodNotAllowed: {
    id: 'Metode ini tidak didukung untuk alamat ini',
    zh: '此地址不支持该请求方法',
    en: 'This method is not supported for this address',
  },
  tooLarge: {
    id: 'Isi permintaan terlalu besar',
    zh: '请求内容过大',
    en: 'The request body is too large',
  },
  badJson: {
    id: 'Isi permintaan bukan JSON yang valid',
    zh: '请求内容不是有效的 JSON',
    en: 'The request body is not valid JSON',
  },
  emptyJson: { id: 'Isi permintaan kosong', zh: '请求内容为空', en: 'The request body is empty' },
  mediaType: {
    id: 'Jenis isi tidak didukung, gunakan application/json',
    zh: '不支持的内容类型，请使用 application/json',
    en: 'Unsupported content type, use application/json',
  },
  badRequest: { id: 'Permintaan tidak valid', zh: '请求无效', en: 'Invalid request' },
  badQuery: {
    id: 'Parameter alamat tidak dapat dibaca',
    zh: '无法读取地址参数',
    en: 'The address parameters cannot be read',
  },
  tooManyParameters: {
    id: 'Parameter alamat terlalu banyak',
    zh: '地址参数过多',
    en: 'Too many address parameters',
  },
  repeatedParameter: {
    id: 'Parameter alamat tidak boleh diulang',
    zh: '地址参数不能重复',
    en: 'An address parameter may not be repeated',
  },
  notObject: {
    id: 'Isi permintaan harus berupa objek JSON',
    zh: '请求内容必须是 JSON 对象',
    en: 'The request body must be a JSON object',
  },
  originRefused: {
    id: 'Asal permintaan tidak diizinkan',
    zh: '不允许该请求来源',
    en: 'The request origin is not allowed',
  },
  forbidden: { id: 'Akses ditolak', zh: '拒绝访问', en: 'Access denied' },
  rangeNotSatisfiable: {
    id: 'Rentang yang diminta tidak tersedia',
    zh: '请求的范围无法满足',
    en: 'The requested range is not available',
  },
  preconditionFailed: {
    id: 'Prasyarat permintaan tidak terpenuhi',
    zh: '请求的前提条件不满足',
    en: 'A precondition of the request was not met',
  },
  // The number goes into the sentence as it is, so the caller has to pass whole seconds:
  // tooMany(5) ends in "Coba lagi dalam 5 detik."
  tooMany: (seconds: number): Text => ({
    id: `Terlalu banyak permintaan. Coba lagi dalam ${seconds} detik.`,
    zh: `请求过多，请在 ${seconds} 秒后重试。`,
    en: `Too many requests. Try again in ${seconds} seconds.`,
  }),
  busy: {
    id: 'Server sedang sibuk, silakan coba lagi sebentar lagi',
    zh: '服务器繁忙，请稍后重试',
    en: 'The server is busy, please try again shortly',
  },
  timeout: {
    id: 'Permintaan terlalu lama, silakan coba lagi',
    zh: '请求超时，请重试',
    en: 'The request took too long, please try again',
  },
  headersTooLarge: {
    id: 'Header permintaan terlalu besar',
    zh: '请求头过大',
    en: 'The request headers are too large',
  },
  server: {
    id: 'Terjadi kesalahan pada server, silakan coba lagi',
    zh: '服务器出错，请重试',
    en: 'Something went wrong on the server, please try again',
  },

  // --- Sign-in and sessions
  missingToken: { id: 'Silakan masuk terlebih dahulu', zh: '请先登录', en: 'Please sign in first' },
  invalidToken: {
    id: 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali',
    zh: '会话无效或已过期，请重新登录',
    en: 'The session is invalid or has expired, please sign in again',
  },
  wrongCredentials: {
    id: 'Nomor telepon atau kata sandi salah',
    zh: '手机号或密码错误',
    en: 'Wrong phone number or password',
  },
  // Takes minutes, unlike tooMany, so a wait held in seconds or milliseconds must be converted
  // first.
  tooManySignIns: (minutes: number): Text => ({
    id: `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit.`,
    zh: `登录尝试过多，请在 ${minutes} 分钟后重试。`,
    en: `Too many sign-in attempts. Try again in ${minutes} minutes.`,
  }),
  signedIn: { id: 'Berhasil masuk', zh: '登录成功', en: 'Signed in' },
  phoneRequired: {
    id: 'Nomor telepon wajib diisi',
    zh: '请输入手机号',
    en: 'The phone number is required',
  },
  // The bound is passed in rather than written into the text, so the wording follows whatever
  // limit the caller enforces.
  phoneTooLong: (max: number): Text => ({
    id: `Nomor telepon paling banyak ${max} karakter`,
    zh: `手机号最多 ${max} 个字符`,
    en: `The phone number may have at most ${max} characters`,
  }),
  phoneFormat: {
    id: 'Nomor telepon tidak valid',
    zh: '手机号无效',
    en: 'The phone number is not valid',
  },
  passwordRequired: {
    id: 'Kata sandi wajib diisi',
    zh: '请输入密码',
    en: 'The password is required',
  },
  passwordTooLong: (max: number): Text => ({
    id: `Kata sandi paling banyak ${max} karakter`,
    zh: `密码最多 ${max} 个字符`,
    en: `The password may have at most ${max} characters`,
  }),
  passwordFormat: { id: 'Kata sandi tidak valid', zh: '密码无效', en: 'The password is not valid' },

  // --- Lists and cards
  page: {
    id: 'Parameter page harus bilangan bulat mulai dari 1',
    zh: '参数 page 必须是从 1 开始的整数',
    en: 'The page parameter must be a whole number from 1',
  },
  // The lower bound of 1 is fixed in the wording; only the upper one varies. limit(100) reads
  // "from 1 to 100" in English, both ends included.
  limit: (max: number): Text => ({
    id: `Parameter limit harus bilangan bulat dari 1 sampai ${max}`,
    zh: `参数 limit 必须是 1 到 ${max} 之间的整数`,
    en: `The limit parameter must be a whole number from 1 to ${max}`,
  }),
  pageTooLarge: {
    id: 'Parameter page terlalu besar',
    zh: '参数 page 过大',
    en: 'The page parameter is too large',
  },
  // Both ends are allowed lengths: serial(8, 20) asks for 8 to 20 characters. The same text also
  // answers a serial of the wrong type or with a lone surrogate, as the malformed request tests
  // expect, so it is not proof that the length was wrong.
  serial: (min: number, max: number): Text => ({
    id: `Nomor seri kartu harus ${min} sampai ${max} karakter`,
    zh: `卡序列号必须为 ${min} 到 ${max} 个字符`,
    en: `The card serial number must have ${min} to ${max} characters`,
  }),
  issuedDate: {
    id: 'Tanggal terbit harus berupa tanggal-waktu ISO 8601',
    zh: '发卡日期必须是 ISO 8601 日期时间',
    en: 'The issue date must be an ISO 8601 date-time',
  },
  issuedDateRange: {
    id: 'Tanggal terbit harus dalam satu hari dari waktu server',
    zh: '发卡日期必须在服务器时间前后一天之内',
    en: "The issue date must lie within a day of the server's time",
  },
  duplicateSerial: {
    id: 'Nomor seri kartu ini sudah terdaftar',
    zh: '该卡序列号已登记',
    en: 'This card serial number is already registered',
  },
  cardRecorded: { id: 'Kartu berhasil dicatat', zh: '卡片已登记', en: 'Card recorded' },
  tooManyCards: (minutes: number): Text => ({
    id: `Batas pencatatan kartu tercapai. Coba lagi dalam ${minutes} menit.`,
    zh: `记录卡片已达上限，请在 ${minutes} 分钟后重试。`,
    en: `The limit on recording cards is reached. Try again in ${minutes} minutes.`,
  }),
  idempotencyKey: {
    id: 'Header Idempotency-Key tidak valid',
    zh: 'Idempotency-Key 请求头无效',
    en: 'The Idempotency-Key header is not valid',
  },
  idempotencyKeyReused: {
    id: 'Idempotency-Key ini sudah dipakai untuk permintaan lain',
    zh: '此 Idempotency-Key 已用于另一个请求',
    en: 'This Idempotency-Key was already used for another request',
  },

  // --- Log uploads
  logsList: {
    id: 'Kolom logs harus berupa daftar',
    zh: 'logs 字段必须是列表',
    en: 'The logs field must be a list',
  },
  // Worded as "more than", so a list of exactly max entries must still be accepted for the text to
  // be true; the same holds for logDepth and logKeys.
  logsTooMany: (max: number): Text => ({
    id: `Kolom logs berisi lebih dari ${max} entri`,
    zh: `logs 字段超过 ${max} 条`,
    en: `The logs field holds more than ${max} entries`,
  }),
  deviceInfo: {
    id: 'Kolom deviceInfo harus berupa objek',
    zh: 'deviceInfo 字段必须是对象',
    en: 'The deviceInfo field must be an object',
  },
  appVersion: {
    id: 'Kolom appVersion harus berupa teks',
    zh: 'appVersion 字段必须是文本',
    en: 'The appVersion field must be text',
  },
  logDepth: (max: number): Text => ({
    id: `Data log bersarang lebih dari ${max} tingkat`,
    zh: `日志数据嵌套超过 ${max} 层`,
    en: `The log data is nested more than ${max} levels deep`,
  }),
  // The count is per object, not over the whole log: two objects of max keys each do not break
  // this rule.
  logKeys: (max: number): Text => ({
    id: `Sebuah objek di log berisi lebih dari ${max} kunci`,
    zh: `日志中的某个对象超过 ${max} 个键`,
    en: `An object in the log holds more than ${max} keys`,
  }),
} as const;

/** The refusal text of a status whose error came without one of ours (the static files'). */
export function statusText(status: number): Text {
  // The four codes with a text of their own are tested first, because the last line would
  // otherwise give them all the general text for a bad request.
  if (status === 403) return MESSAGES.forbidden;
  if (status === 404) return MESSAGES.notFound;
  if (status === 412) return MESSAGES.preconditionFailed;
  if (status === 416) return MESSAGES.rangeNotSatisfiable;
  // Everything left is split at 500: a 503 gets the general server text and a 405 the general bad
  // request text, although MESSAGES has more exact ones for callers that know the cause.
  return status >= 500 ? MESSAGES.server : MESSAGES.badRequest;
}

// A Map: a tag such as "constructor" or "__proto__" must not find an inherited property.
const PRIMARY: ReadonlyMap<string, Language> = new Map([
  ['id', 'id'],
  ['in', 'id'],
  ['zh', 'zh'],
  ['en', 'en'],
]);

/**
 * The first of the three languages an Accept-Language header asks for, by weight and then by
 * order ("zh-Hans", "zh-CN" and "zh" are all Chinese; "in" is Indonesian's old code); Indonesian
 * when it asks for none of them.
 */
export function languageOf(header: string | string[] | undefined): Language {
  // Several header values are joined with commas, which means the same as one long list. A missing
  // header becomes an empty string, whose single empty range matches no language and so ends in
  // the Indonesian default.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Stays null until a range names a known language with a weight above zero.
  let best: { language: Language; weight: number } | null = null;
  // A header is bounded by the server's header size, and only the first 32 ranges are read.
  for (const range of text.split(',', 32)) {
    // "zh-CN;q=0.8" splits into the tag "zh-CN" and the one parameter "q=0.8".
    const [tag = '', ...params] = range.trim().split(';');
    // Only the part before the first hyphen counts, in lower case, so "ZH-Hans" is looked up as
    // "zh". The wildcard "*" is not in the map and is skipped like any unknown language.
    const language = PRIMARY.get(tag.trim().toLowerCase().split('-')[0] ?? '');
    if (language === undefined) continue;
    // Takes the first parameter that reads as a weight: a 0 or 1 with at most three decimals. One
    // that does not fit, such as "q=high", is ignored, and the range then weighs 1 as if it had no
    // weight at all.
    const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    // The comparison is strict, so the earlier range wins a tie, and a weight of 0 rules its range
    // out. For "fr, en;q=0.5, zh;q=0.8, id;q=0.8", fr is skipped, en is taken at 0.5, zh replaces
    // it at 0.8, and id only equals that, so the result is Chinese.
    if (weight > 0 && (best === null || weight > best.weight)) best = { language, weight };
  }
  // Indonesian is also the answer when the header gives every known language a weight of 0, even
  // Indonesian itself.
  return best?.language ?? 'id';
}

/** The text in the language the request asks for. */
export function say(text: Text, request: Pick<FastifyRequest, 'headers'>): string {
  // The header is parsed again on each call; nothing is kept on the request.
  return text[languageOf(request.headers['accept-language'])];
}
