import type { AppTextTable } from './appTexts';

// The app's own texts in English; see appTexts.ts.
export const enAppTexts: AppTextTable = {
  app: {
    update_ready: 'A new version is available',
    update_reload: 'Reload',
  },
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
    chart_summary: '{{from}} – {{to}}: total Rp {{total}}; best day {{day}}, Rp {{amount}}',
    period_this_month: 'This month',
    period_last_month: 'Last month',
    period_30_days: '30 days',
    period_everything: 'All time',
    period_records: '{{count}} records',
    period_loading: 'Loading the period…',
    period_empty: 'No revenue in {{period}} ({{from}} – {{to}})',
    show_last_month: 'Show last month',
  },
  cards: {
    search_list: 'Search card or user',
    filter_all: 'All',
    no_match: 'No matching cards',
    serial_hint: '8–20 characters',
    serial_too_long: 'A card number has at most 20 characters',
    add_label: 'New card serial number',
    outcome_unknown:
      'It is not known yet whether the card was recorded. Check the connection, then tap Submit again: the card will not be recorded twice.',
    clock_wrong:
      "This phone's date or time looks wrong. Set the phone's date and time, then try again.",
  },
  errors: {
    no_answer: 'The server did not answer. Check the connection and try again.',
  },
  lists: {
    records_loaded: '{{count}} records loaded',
    loading_more: 'Loading…',
    load_more_failed: 'Could not load the next page. Tap to try again.',
    all_loaded: 'All loaded',
    records_of: '{{count}} of {{total}} records loaded',
    export_progress: 'Preparing {{count}}…',
    cards_loaded: '{{count}} cards loaded',
    cards_of: '{{count}} of {{total}} cards loaded',
  },
  login: {
    show_password: 'Show password',
    hide_password: 'Hide password',
    phone_too_long: 'A phone number has at most 12 digits',
  },
};
