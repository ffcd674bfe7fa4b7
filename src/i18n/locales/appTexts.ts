// Texts the app shows beyond the fixed catalogue, in the catalogue's three languages, a file each
// like the catalogue's (zhAppTexts.ts, enAppTexts.ts beside this one), so a screen loads only its
// language's. Kept apart so the catalogue tables stay exactly as they are; Indonesian defines the
// shape, as there.
export const idAppTexts = {
  app: {
    update_ready: 'Versi baru tersedia',
    update_reload: 'Muat ulang',
  },
  auth: {
    session_expired: 'Sesi Anda telah berakhir. Silakan masuk kembali.',
  },
  common: {
    allow: 'Izinkan',
    updated_at: 'Diperbarui {{time}}',
    refresh_failed: 'Gagal memuat ulang. Data sebelumnya tetap ditampilkan.',
  },
  dashboard: {
    figures_month: '{{month}} {{year}}',
  },
  months: {
    january: 'Januari',
    february: 'Februari',
    march: 'Maret',
    april: 'April',
    may: 'Mei',
    june: 'Juni',
    july: 'Juli',
    august: 'Agustus',
    september: 'September',
    october: 'Oktober',
    november: 'November',
    december: 'Desember',
  },
  profile: {
    storage_permission_title: 'Izin Penyimpanan',
    storage_permission_message: 'Izin penyimpanan diperlukan untuk mengekspor file log',
    storage_permission_denied: 'Izin penyimpanan diperlukan untuk mengekspor log',
    export_logs: 'Ekspor Log',
    logs_exported_shared: 'File log telah diekspor dan dibagikan',
    logs_saved_to: 'Log disimpan di',
    export_logs_failed: 'Gagal mengekspor log',
    upload_logs: 'Unggah Log ke Server',
    upload_logs_title: 'Unggah Log',
    upload_logs_message: 'Yakin ingin mengunggah log ke server?',
    logs_uploaded: 'Log telah diunggah ke server',
    logs_upload_failed: 'Gagal mengunggah log',
  },
  revenue: {
    export_csv: 'Ekspor CSV',
    export_failed: 'Gagal mengekspor CSV, silakan coba lagi',
    csv_date: 'Tanggal',
    csv_type: 'Jenis',
    csv_description: 'Keterangan',
    csv_amount: 'Jumlah (Rp)',
    period: '{{from}} – {{to}}',
    chart_title: 'Pendapatan per hari',
    chart_summary: '{{from}} – {{to}}: total {{total}}; hari tertinggi {{day}}, {{amount}}',
    period_this_month: 'Bulan ini',
    period_last_month: 'Bulan lalu',
    period_30_days: '30 hari',
    period_everything: 'Seluruhnya',
    period_records: '{{count}} catatan',
    period_loading: 'Memuat periode…',
    period_empty: 'Tidak ada pendapatan pada {{period}} ({{from}} – {{to}})',
    show_last_month: 'Lihat bulan lalu',
  },
  cards: {
    search_list: 'Cari nomor kartu atau pengguna',
    filter_all: 'Semua',
    no_match: 'Tidak ada kartu yang cocok',
    serial_hint: '8–20 karakter',
    serial_too_long: 'Nomor kartu paling banyak 20 karakter',
    add_label: 'Nomor seri kartu baru',
    outcome_unknown:
      'Belum diketahui apakah kartu sudah tercatat. Periksa koneksi, lalu ketuk Kirim lagi: kartu tidak akan tercatat dua kali.',
    clock_wrong:
      'Tanggal atau jam ponsel ini tampaknya salah. Atur tanggal dan jam ponsel, lalu coba lagi.',
  },
  errors: {
    no_answer: 'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
  },
  lists: {
    records_loaded: '{{count}} catatan dimuat',
    loading_more: 'Memuat…',
    load_more_failed: 'Gagal memuat halaman berikutnya. Ketuk untuk mencoba lagi.',
    all_loaded: 'Semua sudah dimuat',
    records_of: '{{count}} dari {{total}} catatan dimuat',
    export_progress: 'Menyiapkan {{count}}…',
    cards_loaded: '{{count}} kartu dimuat',
    cards_of: '{{count}} dari {{total}} kartu dimuat',
  },
  login: {
    show_password: 'Tampilkan kata sandi',
    hide_password: 'Sembunyikan kata sandi',
    phone_too_long: 'Nomor telepon paling banyak 12 angka',
  },
};

/**
 * Keeps the group and entry names of the Indonesian texts and makes each value a plain string, so
 * a translation may differ in wording but not in its keys. The lookup's TextKey is built from this
 * type too: an entry `allow` under `common` becomes the key "common.allow". Placeholders are not
 * part of the type. If `{{count}}` is renamed in a text, the compiler stays silent and the lookup
 * shows the placeholder as it stands, because no value of that name is given. Where the catalogue
 * holds the same full key, its text replaces the one here.
 */
export type AppTextTable = {
  [G in keyof typeof idAppTexts]: { [E in keyof (typeof idAppTexts)[G]]: string };
};
