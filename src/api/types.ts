// What travels between the app and the backend.

/** The reply envelope of every endpoint, errors included. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
  token?: string;
  refreshToken?: string;
}

/** A reply as its JSON gave it: `null` is JSON too. */
export type Reply<T = unknown> = ApiResponse<T> | null;

export interface DashboardData {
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

export interface RevenueRecord {
  id: string | number;
  /** "APP_PROFIT", "CROSS_STATION", or a value the app does not know. */
  type: string;
  amount: number;
  description: string;
  createdAt: string;
}

export interface RevenueRecordsData {
  records?: RevenueRecord[];
}

export interface PhysicalCard {
  id: string | number;
  serialNumber: string;
  /** "LINKED" when bound to a user; any other value means issued and not bound. */
  status: string;
  issuedDate: string;
  linkedUser?: string;
  linkedAt?: string;
}

export interface PhysicalCardsData {
  cards?: PhysicalCard[];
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
