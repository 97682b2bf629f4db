// The platform settings record and its defaults: plain data, shared with the local cloud's seed so that a
// fresh data folder starts exactly at the defaults readers fall back on.
export type BannerAudience = "customer" | "worker" | "both";
/** Stored values besides "none" and "percentage" count as a fixed amount. */
export type BannerDiscountType = "none" | "percentage" | "fixed";

export interface BannerItem {
  id: string;
  title: string;
  subtitle?: string;
  ctaText?: string;
  ctaUrl?: string;
  target: BannerAudience;
  enabled: boolean;
  discountType?: BannerDiscountType;
  discountValue?: number;
  colorFrom?: string;
  colorTo?: string;
  imageUrl?: string;
}

/** The older single banner, shown only while `banners` is empty. */
export interface LegacyBanner {
  enabled?: boolean;
  title?: string;
  subtitle?: string;
  ctaText?: string;
  ctaUrl?: string;
}

export interface PlatformSettings {
  commissionRate: number;
  riderCommissionRate: number;
  commissionLimit: number;
  supportPhone: string;
  supportEmail: string;
  whatsappNumber: string;
  whatsappCommunityUrl: string;
  qrImageUrl: string;
  deliveryBaseFare: number;
  deliveryPerKmRate: number;
  motoPerKmRate: number;
  motoMaxKm: number;
  minWithdrawalAmount: number;
  phoneOtpEnabled: boolean;
  smsConfigured: boolean;
  adminAlertEmail?: string;
  bazaarCashoutPerThousand?: number;
  smsProvider?: string;
  smsSenderId?: string;
  smsDailyCap?: number;
  banners: BannerItem[];
  banner?: LegacyBanner;
}

export type Defaulted = Omit<PlatformSettings, PassedThrough | "banners">;
export type PassedThrough =
  "adminAlertEmail" | "bazaarCashoutPerThousand" | "smsProvider" | "smsSenderId" | "smsDailyCap" | "banner";

export const SETTINGS_DEFAULTS: Readonly<Defaulted> = {
  commissionRate: 0.05,
  riderCommissionRate: 0.05,
  commissionLimit: 0,
  supportPhone: "",
  supportEmail: "",
  whatsappNumber: "",
  whatsappCommunityUrl: "",
  qrImageUrl: "",
  deliveryBaseFare: 40,
  deliveryPerKmRate: 10,
  motoPerKmRate: 40,
  motoMaxKm: 10,
  minWithdrawalAmount: 500,
  phoneOtpEnabled: false,
  smsConfigured: false,
};
