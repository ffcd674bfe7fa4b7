// Where each request goes: method, path and query. Plain data, importing nothing, so the app's
// first screen takes the paths without the reply shapes (replies.ts), which load with the tabs.

/** The lists' query parameters, in the order they are sent. */
export const PAGING = ['page', 'limit'] as const;

export const ENDPOINTS = {
  login: { method: 'POST', path: '/api/auth/login-password' },
  logout: { method: 'POST', path: '/api/auth/logout' },
  dashboard: { method: 'GET', path: '/api/steward/dashboard' },
  revenueRecords: { method: 'GET', path: '/api/steward/revenue-records', query: PAGING },
  cards: { method: 'GET', path: '/api/steward/cards', query: PAGING },
  addCard: { method: 'POST', path: '/api/steward/cards' },
  logUpload: { method: 'POST', path: '/api/users/logs/upload' },
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** The sign-in's body. */
export interface LoginRequest {
  phoneNumber: string;
  password: string;
}

/** The card add's body: the serial as typed, and the moment of sending in ISO 8601 UTC. */
export interface CardRecordRequest {
  serialNumber: string;
  issuedDate: string;
}
