// The service-plan catalogue. Names follow the app's plan-benefit table; every price there includes
// 11 % PPN, so each base price is chosen to round back to exactly that amount. Some plans fix the
// final price in "selling_price", others leave it null or leave the key out, as the catalogue
// admin entered them.

export interface ServicePlan {
  id: number;
  name: string;
  /** Rupiah before tax. */
  price: number;
  ppnPercent: number;
  /** Final price with tax when the catalogue fixes one; null or absent when it does not. */
  sellingPrice?: number | null;
  downloadMbps: number;
  uploadMbps: number;
  /** 0 means unlimited. */
  quotaGb: number;
}

function plan(
  id: number,
  name: string,
  price: number,
  mbps: number,
  sellingPrice: number | null | undefined,
): ServicePlan {
  const row: ServicePlan = { id, name, price, ppnPercent: 11, downloadMbps: mbps, uploadMbps: mbps, quotaGb: 0 };
  if (sellingPrice !== undefined) row.sellingPrice = sellingPrice;
  return row;
}

export const SERVICE_PLANS: readonly ServicePlan[] = [
  plan(1, 'ALDER 100K/Bulan', 90_090, 10, null),
  plan(2, 'CEDAR 150K/Bulan', 135_135, 15, null),
  plan(3, 'DAHLIA 200K/Bulan', 180_180, 20, undefined),
  plan(4, 'ELM 220K/Bulan', 198_198, 22, null),
  plan(5, 'FERN 250K/Bulan', 225_225, 30, 250_000),
  plan(6, 'HAZEL 300K/Bulan', 270_270, 32, null),
  plan(7, 'JUNIPER 350K/Bulan', 315_315, 35, undefined),
  plan(8, 'KALMIA 400K/Bulan', 360_360, 35, null),
  plan(9, 'LAUREL 450K/Bulan', 405_405, 45, null),
  plan(10, 'MAPLE 460K/Bulan', 414_414, 46, null),
  plan(11, 'NUTMEG 480K/Bulan', 432_432, 48, undefined),
  // 450450 × 1.11 lands on a half rupiah; the fixed selling price keeps the listing exact.
  plan(12, 'OLIVE 500K/Bulan', 450_450, 50, 500_000),
  plan(13, 'PINE 660K/Bulan', 594_595, 70, 660_000),
  plan(14, 'QUINCE 1JT/Bulan', 900_901, 100, null),
  plan(15, 'ROWAN 4.5JT/Bulan', 4_054_054, 300, 4_500_000),
];

export function planById(id: number): ServicePlan | undefined {
  return SERVICE_PLANS.find((candidate) => candidate.id === id);
}

export function speedLabel(mbps: number): string {
  return `${mbps} Mbps`;
}
