// The region fields of a registration in Dago, Coblong, Kota Bandung, as the app sends them to the
// demo portal (whose region lists hold this village).
export const DAGO_REGION_FIELDS = {
  province_code: '32',
  province_name: 'Jawa Barat',
  regency_code: '32.73',
  regency_name: 'Kota Bandung',
  district_code: '32.73.02',
  district_name: 'Coblong',
  village_code: '32.73.02.1004',
  village_name: 'Dago',
} as const;
