import type { AppTextTable } from './appTexts';

// The app's own texts in Chinese; see appTexts.ts.
export const zhAppTexts: AppTextTable = {
  app: {
    update_ready: '有新版本可用',
    update_reload: '重新加载',
  },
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
    chart_summary: '{{from}} – {{to}}：合计 Rp {{total}}；最高 {{day}}，Rp {{amount}}',
  },
  cards: {
    search_list: '搜索卡号或用户',
    filter_all: '全部',
    no_match: '没有匹配的卡',
    serial_hint: '8–20 个字符',
    serial_too_long: '卡号最多 20 个字符',
    add_label: '新卡序列号',
    outcome_unknown: '尚不确定卡片是否已记录。请检查网络后再次点击提交：卡片不会被重复记录。',
    clock_wrong: '这部手机的日期或时间似乎不正确。请设置手机的日期和时间后重试。',
  },
  errors: {
    no_answer: '服务器无响应，请检查网络后重试。',
  },
  lists: {
    records_loaded: '已加载 {{count}} 条记录',
    loading_more: '加载中…',
    load_more_failed: '下一页加载失败，点击重试。',
    all_loaded: '已全部加载',
    records_of: '已加载 {{count}} / {{total}} 条记录',
    export_progress: '正在准备 {{count}}…',
  },
  login: {
    show_password: '显示密码',
    hide_password: '隐藏密码',
    phone_too_long: '手机号码最多 12 位数字',
  },
};
