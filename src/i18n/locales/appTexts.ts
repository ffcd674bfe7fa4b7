// Texts the app shows beyond the fixed catalogue, in the catalogue's three languages. Kept apart so
// the catalogue tables stay exactly as they are; Indonesian defines the shape, as there.
const idTexts = {
  auth: {
    session_expired: 'Sesi Anda telah berakhir. Silakan masuk kembali.',
  },
  common: {
    allow: 'Izinkan',
    updated_at: 'Diperbarui {{time}}',
    refresh_failed: 'Gagal memuat ulang. Data sebelumnya tetap ditampilkan.',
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
  },
  cards: {
    search_list: 'Cari nomor kartu atau pengguna',
    filter_all: 'Semua',
    no_match: 'Tidak ada kartu yang cocok',
    serial_hint: '8–20 karakter',
    serial_too_long: 'Nomor kartu paling banyak 20 karakter',
  },
  errors: {
    no_answer: 'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
  },
  login: {
    show_password: 'Tampilkan kata sandi',
    hide_password: 'Sembunyikan kata sandi',
  },
};

export type AppTextTable = {
  [G in keyof typeof idTexts]: { [E in keyof (typeof idTexts)[G]]: string };
};

const zhTexts: AppTextTable = {
  auth: {
    session_expired: '登录已过期，请重新登录。',
  },
  common: {
    allow: '允许',
    updated_at: '更新于 {{time}}',
    refresh_failed: '刷新失败，仍显示之前的数据。',
  },
  profile: {
    storage_permission_title: '存储权限',
    storage_permission_message: '需要存储权限来导出日志文件',
    storage_permission_denied: '需要存储权限才能导出日志',
    export_logs: '导出日志',
    logs_exported_shared: '日志文件已导出并分享',
    logs_saved_to: '日志已保存至',
    export_logs_failed: '导出日志失败',
    upload_logs: '上传日志到服务器',
    upload_logs_title: '上传日志',
    upload_logs_message: '确定要上传日志到服务器吗？',
    logs_uploaded: '日志已上传到服务器',
    logs_upload_failed: '日志上传失败',
  },
  revenue: {
    export_csv: '导出 CSV',
    export_failed: '导出 CSV 失败，请重试',
    csv_date: '时间',
    csv_type: '类型',
    csv_description: '说明',
    csv_amount: '金额 (Rp)',
    period: '{{from}} – {{to}}',
    chart_title: '每日收入',
  },
  cards: {
    search_list: '搜索卡号或用户',
    filter_all: '全部',
    no_match: '没有匹配的卡',
    serial_hint: '8–20 个字符',
    serial_too_long: '卡号最多 20 个字符',
  },
  errors: {
    no_answer: '服务器无响应，请检查网络后重试。',
  },
  login: {
    show_password: '显示密码',
    hide_password: '隐藏密码',
  },
};

const enTexts: AppTextTable = {
  auth: {
    session_expired: 'Your session has ended. Please sign in again.',
  },
  common: {
    allow: 'Allow',
    updated_at: 'Updated {{time}}',
    refresh_failed: 'Refresh failed. The earlier data is still shown.',
  },
  profile: {
    storage_permission_title: 'Storage Permission',
    storage_permission_message: 'Storage permission is needed to export log files',
    storage_permission_denied: 'Storage permission is required to export logs',
    export_logs: 'Export Logs',
    logs_exported_shared: 'The log file was exported and shared',
    logs_saved_to: 'Logs saved to',
    export_logs_failed: 'Failed to export logs',
    upload_logs: 'Upload Logs to Server',
    upload_logs_title: 'Upload Logs',
    upload_logs_message: 'Upload the logs to the server?',
    logs_uploaded: 'Logs uploaded to the server',
    logs_upload_failed: 'Failed to upload logs',
  },
  revenue: {
    export_csv: 'Export CSV',
    export_failed: 'Could not export the CSV, please try again',
    csv_date: 'Date',
    csv_type: 'Type',
    csv_description: 'Description',
    csv_amount: 'Amount (Rp)',
    period: '{{from}} – {{to}}',
    chart_title: 'Revenue by day',
  },
  cards: {
    search_list: 'Search card or user',
    filter_all: 'All',
    no_match: 'No matching cards',
    serial_hint: '8–20 characters',
    serial_too_long: 'A card number has at most 20 characters',
  },
  errors: {
    no_answer: 'The server did not answer. Check the connection and try again.',
  },
  login: {
    show_password: 'Show password',
    hide_password: 'Hide password',
  },
};

export const appTexts: Record<'id' | 'zh' | 'en', AppTextTable> = {
  id: idTexts,
  zh: zhTexts,
  en: enTexts,
};
