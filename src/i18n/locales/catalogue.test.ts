/*
 * Holds the three catalogue tables, Indonesian, Chinese and English, to each other and to
 * expectations written out here. One helper flattens a table into "group.entry" keys, a second
 * reads a text back by such a key, and a third pulls the placeholder names out of that text; the
 * tests combine them. Group order and counts are stated for Indonesian alone, and the tables are
 * then compared with it, so the structure is written down once. Other lists pin exact texts,
 * placeholders and keys that must stay out. The tables are only read, so the tests can run in any
 * order.
 */
import { en } from './en';
import { id } from './id';
import { zh } from './zh';

/**
 * Wider than the tables' own types, so that the helpers can index them by keys computed at run
 * time.
 */
type Table = Record<string, Record<string, string>>;

/**
 * The language code serves as the test title and as the prefix in the stray-brace list.
 */
const TABLES: [language: string, table: Table][] = [
  ['id', id],
  ['zh', zh],
  ['en', en],
];

// The texts the screens show, exactly as the screens expect them.
const SHOWN: [key: string, id: string, zh: string, en: string][] = [
  ['common.confirm', 'Konfirmasi', '确认', 'Confirm'],
  ['common.cancel', 'Batal', '取消', 'Cancel'],
  ['common.loading', 'Memuat...', '加载中...', 'Loading...'],
  ['common.error', 'Kesalahan', '错误', 'Error'],
  ['common.success', 'Berhasil', '成功', 'Success'],
  ['common.retry', 'Coba Lagi', '重试', 'Retry'],
  ['common.submit', 'Kirim', '提交', 'Submit'],
  [
    'login.terms_text',
    'Dengan masuk, Anda menyetujui Syarat & Ketentuan serta Kebijakan Privasi Nalumo.',
    '登录即表示您同意 Nalumo 的服务条款和隐私政策。',
    'By logging in, you agree to our Terms & Conditions and Privacy Policy of Nalumo.',
  ],
  ['profile.title', 'Profil Saya', '我的资料', 'My Profile'],
  ['profile.edit_profile', 'Edit Profil', '编辑资料', 'Edit Profile'],
  ['profile.email', 'Email', '邮箱', 'Email'],
  ['profile.settings', 'Pengaturan', '设置', 'Settings'],
  ['profile.language', 'Bahasa', '语言', 'Language'],
  ['profile.language_id', 'Bahasa Indonesia', 'Bahasa Indonesia', 'Bahasa Indonesia'],
  ['profile.language_zh', '简体中文', '简体中文', '简体中文'],
  ['profile.language_en', 'English', 'English', 'English'],
  ['profile.notifications', 'Notifikasi', '通知', 'Notifications'],
  ['profile.security', 'Keamanan', '安全', 'Security'],
  ['profile.change_password', 'Ubah Kata Sandi', '修改密码', 'Change Password'],
  ['profile.biometric', 'Autentikasi Biometrik', '生物识别', 'Biometric Authentication'],
  ['profile.help_center', 'Pusat Bantuan', '帮助中心', 'Help Center'],
  ['profile.about', 'Tentang', '关于', 'About'],
  ['profile.terms', 'Syarat & Ketentuan', '服务条款', 'Terms & Conditions'],
  ['profile.privacy', 'Kebijakan Privasi', '隐私政策', 'Privacy Policy'],
  ['profile.logout', 'Keluar', '退出登录', 'Logout'],
  [
    'profile.logout_confirm',
    'Apakah Anda yakin ingin keluar?',
    '确定要退出登录吗？',
    'Are you sure you want to logout?',
  ],
  ['profile.version', 'Versi {{version}}', '版本 {{version}}', 'Version {{version}}'],
  [
    'errors.network',
    'Kesalahan jaringan, coba lagi',
    '网络错误，请重试',
    'Network error, please try again',
  ],
  ['management.title', 'Manajemen', '管理中心', 'Management'],
  ['management.org_management', 'Manajemen Organisasi', '组织管理', 'Organization Management'],
  [
    'management.org_management_desc',
    'Lihat tim dan perangkat',
    '查看团队和设备',
    'View team and devices',
  ],
  ['management.apply_steward', 'Daftar Jadi Steward', '申请成为水管家', 'Apply as Steward'],
  [
    'management.apply_steward_desc',
    'Bergabung dengan tim operasional kami',
    '加入我们的运营团队',
    'Join our operations team',
  ],
  ['auth.manager_login', 'Login Manajer Stasiun', '售水站管理者登录', 'Station Manager Login'],
  ['auth.phone_number', 'Nomor Telepon', '手机号', 'Phone Number'],
  ['auth.password', 'Kata Sandi', '密码', 'Password'],
  ['auth.login', 'Masuk', '登录', 'Login'],
  [
    'auth.login_subtitle',
    'Masuk dengan nomor telepon dan kata sandi',
    '使用手机号和密码登录',
    'Login with phone number and password',
  ],
  ['auth.quick_fill', 'Isi Cepat Akun Test', '快速填充测试账号', 'Quick Fill Test Account'],
  ['auth.hide_accounts', 'Sembunyikan Akun Test', '隐藏测试账号', 'Hide Test Accounts'],
  [
    'auth.phone_format_error',
    'Format nomor telepon salah',
    '手机号格式不正确',
    'Invalid phone number format',
  ],
  [
    'auth.fill_required',
    'Harap isi nomor telepon dan kata sandi',
    '请填写手机号和密码',
    'Please fill in phone number and password',
  ],
  [
    'auth.login_failed',
    'Login gagal, periksa nomor telepon dan kata sandi',
    '登录失败，请检查手机号和密码',
    'Login failed, check phone number and password',
  ],
  [
    'auth.network_error',
    'Kesalahan jaringan, coba lagi nanti',
    '网络错误，请稍后重试',
    'Network error, please try again later',
  ],
  ['dashboard.title', 'Dasbor', '看板', 'Dashboard'],
  [
    'dashboard.daily_profit_threshold',
    'Ambang Keuntungan Harian',
    '每日盈利临界点',
    'Daily Profit Threshold',
  ],
  ['dashboard.today_stats', 'Statistik Hari Ini', '今日数据', "Today's Statistics"],
  ['dashboard.water_volume', 'Volume Air', '出水量', 'Water Volume'],
  ['dashboard.revenue', 'Pendapatan', '收入', 'Revenue'],
  ['dashboard.online_devices', 'Perangkat Online', '在线设备', 'Online Devices'],
  ['dashboard.active_users', 'Pengguna Aktif', '活跃用户', 'Active Users'],
  ['dashboard.monthly_revenue', 'Pendapatan Bulanan', '月度收入', 'Monthly Revenue'],
  [
    'dashboard.load_failed',
    'Gagal memuat, silakan coba lagi',
    '加载失败，请重试',
    'Load failed, please retry',
  ],
  ['dashboard.liters', 'Liter', '升', 'Liters'],
  ['revenue.title', 'Detail Pendapatan', '收入明细', 'Revenue Details'],
  ['revenue.total_revenue', 'Total Pendapatan', '总收入', 'Total Revenue'],
  ['revenue.app_commission', 'Komisi Aplikasi', 'App分润', 'App Commission'],
  ['revenue.station_compensation', 'Kompensasi Stasiun', '跨站补偿', 'Station Compensation'],
  ['revenue.filter_all', 'Semua', '全部', 'All'],
  ['revenue.no_records', 'Tidak ada catatan pendapatan', '暂无收入记录', 'No revenue records'],
  ['cards.title', 'Manajemen Kartu Fisik', '物理卡管理', 'Physical Card Management'],
  ['cards.issued', 'Diterbitkan', '已发放', 'Issued'],
  ['cards.bound', 'Terikat', '已绑定', 'Bound'],
  ['cards.binding_rate', 'Tingkat Pengikatan', '绑定率', 'Binding Rate'],
  ['cards.card_serial', 'Nomor Kartu', '卡号', 'Card Number'],
  ['cards.issue_date', 'Tanggal Terbit', '发放日期', 'Issue Date'],
  ['cards.status_bound', 'Terikat', '已绑定', 'Bound'],
  ['cards.linked_user', 'Pengguna Terikat', '绑定用户', 'Linked User'],
  ['cards.not_bound', 'Belum Terikat', '未绑定', 'Not Bound'],
  ['cards.search_placeholder', 'Cari nomor kartu', '搜索卡号', 'Search card number'],
  ['cards.no_cards', 'Tidak ada kartu fisik', '暂无物理卡', 'No physical cards'],
  ['navigation.dashboard', 'Dasbor', '看板', 'Dashboard'],
  ['navigation.revenue', 'Pendapatan', '收入', 'Revenue'],
  ['navigation.cards', 'Kartu Fisik', '物理卡', 'Cards'],
  ['navigation.profile', 'Profil', '我的', 'Profile'],
];

/**
 * Each of these keys has its text in appTexts.ts instead. Adding one to a catalogue table as well
 * would define the same key in two places, and the last test would fail.
 */
const MISSING = [
  'common.allow',
  'profile.storage_permission_title',
  'profile.storage_permission_message',
  'profile.storage_permission_denied',
  'profile.export_logs',
  'profile.logs_exported_shared',
  'profile.logs_saved_to',
  'profile.export_logs_failed',
  'profile.upload_logs',
  'profile.upload_logs_title',
  'profile.upload_logs_message',
  'profile.logs_uploaded',
  'profile.logs_upload_failed',
];

/**
 * Order matters here as well as the numbers, since the pairs are compared as an array. The counts
 * add up to the 263 checked separately below, so a new entry means raising its group's count and
 * that total, and adding the key to all three tables.
 */
const GROUPS: [group: string, entries: number][] = [
  ['common', 17],
  ['login', 29],
  ['home', 20],
  ['wallet', 24],
  ['scan', 30],
  ['history', 17],
  ['profile', 22],
  ['errors', 9],
  ['management', 43],
  ['auth', 11],
  ['dashboard', 13],
  ['revenue', 10],
  ['cards', 14],
  ['navigation', 4],
];

/**
 * One list serves all three languages. A key that is absent here must have no placeholder in any
 * of them, so a translation that drops, renames or adds one fails.
 */
const PLACEHOLDERS: Record<string, string[]> = {
  'login.otp_resend_in': ['seconds'],
  'home.distance': ['distance'],
  'wallet.topup_min': ['amount'],
  'wallet.topup_max': ['amount'],
  'scan.volume': ['volume'],
  'profile.version': ['version'],
  'errors.min_length': ['min'],
  'errors.max_length': ['max'],
  'revenue.record_count': ['count'],
};

/**
 * Keys come out in the order the table declares them, which is what lets the comparison with
 * Indonesian notice a moved entry: { common: { confirm, cancel } } gives common.confirm, then
 * common.cancel.
 */
function keysOf(table: Table): string[] {
  return Object.entries(table).flatMap(([group, entries]) =>
    Object.keys(entries).map((entry) => `${group}.${entry}`),
  );
}

/**
 * Returns unknown rather than string because the key may be absent or hold something else; the
 * callers that need a string cast the result or check its type.
 */
function textOf(table: Table, key: string): unknown {
  // Just the first two pieces are used, so an entry name containing a dot could not be looked up:
  // "a.b.c" would read entry "b" of group "a".
  const [group, entry] = key.split('.');
  // Without the group check, a key from an absent group would throw while indexing undefined; with
  // it, the result is undefined, as for an absent entry.
  return Object.hasOwn(table, group) ? table[group][entry] : undefined;
}

/**
 * Names are sorted because languages may put the same placeholders in a different word order.
 * Repeats are kept: "{{to}} {{from}} {{to}}" gives from, to, to.
 */
function placeholdersOf(text: string): string[] {
  // Spaces inside the braces are tolerated here, so "{{ count }}" still yields "count"; the
  // stray-brace test is the stricter one.
  return [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((m) => m[1]).sort();
}

describe('translation tables', () => {
  test('Indonesian holds the groups in order with their entry counts', () => {
    expect(
      Object.entries(id).map(([group, entries]) => [group, Object.keys(entries).length]),
    ).toEqual(GROUPS);
    // Catches a total that was not updated along with the group counts, or the reverse.
    expect(keysOf(id)).toHaveLength(263);
  });

  // For the Indonesian row this compares the table with itself; the other two rows do the work.
  // Array equality makes a swapped pair of entries fail just as a missing one does.
  test.each(TABLES)('%s has the same keys in the same order as Indonesian', (_language, table) => {
    expect(keysOf(table)).toEqual(keysOf(id));
  });

  test.each(TABLES)('%s has a non-empty text for every key', (_language, table) => {
    // Collecting the offending keys first makes a failure name all of them at once instead of
    // stopping at the first. Text made up of whitespace alone counts as empty.
    const bad = keysOf(table).filter((key) => {
      const text = textOf(table, key);
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(bad).toEqual([]);
  });

  test.each(TABLES)('%s holds exactly the expected placeholders', (_language, table) => {
    const found: Record<string, string[]> = {};
    // Keys without placeholders are left out of the record, so PLACEHOLDERS need not list them
    // with empty arrays. For "Versi {{version}}" the record gains profile.version with
    // ["version"].
    for (const key of keysOf(table)) {
      const names = placeholdersOf(textOf(table, key) as string);
      if (names.length > 0) found[key] = names;
    }
    expect(found).toEqual(PLACEHOLDERS);
  });

  test('no stray braces outside placeholders', () => {
    // Well-formed placeholders are removed first, and a brace that remains marks the text as bad.
    // "{{count}}" leaves nothing, while "{count}", "{{count}" and "{{ count }}" all leave braces
    // behind and are reported, for example as "zh:revenue.record_count".
    const stray = TABLES.flatMap(([language, table]) =>
      keysOf(table)
        .filter((key) => /[{}]/.test((textOf(table, key) as string).replace(/\{\{\w+\}\}/g, '')))
        .map((key) => `${language}:${key}`),
    );
    expect(stray).toEqual([]);
  });

  // Each row is compared as one array of three, so a failure shows the state of all languages for
  // that key. A key missing from a table reads as undefined and fails too.
  test.each(SHOWN)('%s', (key, idText, zhText, enText) => {
    expect([textOf(id, key), textOf(zh, key), textOf(en, key)]).toEqual([idText, zhText, enText]);
  });

  // The mapped array has one slot per table, so the position of a value other than undefined tells
  // which language gained the key.
  test.each(MISSING)('%s is in no table', (key) => {
    expect(TABLES.map(([, table]) => textOf(table, key))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
