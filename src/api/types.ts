// What travels between the app and the backend where no reply schema covers it: the envelope,
// the request bodies, and the replies in full as the backend promises them. What the app reads
// of a reply is typed by its schema's output (replySchemas.ts), which is looser on purpose.

/** The reply envelope of every endpoint, errors included. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
  token?: string;
  refreshToken?: string;
}

/**
 * The dashboard's `data` in full, as the backend sends it (the development backend builds it
 * from this). The app reads it through the looser `DashboardData` of the reply schemas.
 */
export interface BackendDashboard {
  thresholdProgress: {
    currentVolume: number;
    threshold: number;
    percentage: number;
  };
  todayStats: {
    waterVolume: number;
    revenue: number;
    onlineDevices: number;
    totalDevices: number;
    activeUsers: number;
  };
  monthlyRevenue: {
    appProfit: number;
    crossStationCompensation: number;
    total: number;
  };
}

/** A revenue record in full, as the backend sends it. */
export interface BackendRevenueRecord {
  id: string | number;
  /** "APP_PROFIT", "CROSS_STATION", or a value the app does not know. */
  type: string;
  amount: number;
  description: string;
  createdAt: string;
}

/** A card in full, as the backend sends it. */
export interface BackendCard {
  id: string | number;
  serialNumber: string;
  /** "LINKED" when bound to a user; any other value means issued and not bound. */
  status: string;
  issuedDate: string;
  linkedUser?: string;
  linkedAt?: string;
}

export interface CardRecordRequest {
  serialNumber: string;
  issuedDate: string;
}

export interface LoginRequest {
  phoneNumber: string;
  password: string;
}

export interface LogUploadData {
  logId?: string | number;
}

export type QueryParams = Record<string, string | number>;
