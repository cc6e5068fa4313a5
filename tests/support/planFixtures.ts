// Two of a customer's accounts and the plan catalogue they choose from, as the portal answers them.
import type { JsonMap } from '../../src/api/index.ts';

// 100000 and 150000 before 11 % tax: they pay 111000 and 166500
export const first: JsonMap = { id: 'A1', username: 'siti', service_plan_id: 2, service_plan_name: 'dahlia', service_plan_price: 100000, ppn_percent: 11, is_active: 1 };
export const second: JsonMap = { id: 'A2', username: 'ruko', service_plan_id: 3, service_plan_name: 'elm', service_plan_price: 150000, ppn_percent: 11, is_active: 1 };
export const catalogue: JsonMap[] = [
  { id: 4, name: 'Fern 250K/Bulan', selling_price: 250000, download_speed: '30 Mbps', upload_speed: '30 Mbps', quota_data_gb: 0 },
  { id: 2, name: 'Dahlia', price: 100000, ppn_percent: 11 },
  { id: 5, name: 'Pine', selling_price: 130000 },
  { id: 3, name: 'Elm', price: 150000, ppn_percent: 11 },
];
