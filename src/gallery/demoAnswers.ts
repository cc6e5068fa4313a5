// The demo portal's answers to /api/dashboard and /api/profile for its five customers, as it gives
// them on 20 December 2026 at 12:00 in Jakarta, so that the gallery shows the page builders with real
// data and no portal. A unit test starts the portal at that instant and holds these to its answers.
import type { JsonMap } from '../api/index.ts';

/**
 * Pairs a customer code with the two JSON bodies kept for that customer, so one array entry is
 * enough to fill both the dashboard and the profile. The interface does not name the fields inside
 * either body; the literals below set them. In each entry the code appears again as customer_code
 * in dashboard.customer and in profile, and those two objects hold the same values, written out
 * twice. Nothing derives one copy from the other, so a change to a phone number, a missing_fields
 * list or an unread count has to be made in both.
 */
export interface DemoCustomer {
  code: string;
  dashboard: JsonMap;
  profile: JsonMap;
}

/**
 * The entries differ by state: paid up, two services unpaid, isolated with arrears, incomplete
 * profile, and a trial with null billingInfo and no payments. Derived figures must stay in step. A
 * monthly_price is the plan price plus ppn_percent, less the discount, in whole rupiah: 594595
 * plus 11 percent is about 660000, less the fixed 10000 gives 650000. With unpaid bills,
 * total_amount sums them: 200000 + 650000 = 850000, or two months of 99099 = 198198. In the
 * incomplete profile, missing_fields names exactly the six null fields. readonly stops changes to
 * the array at compile time, not to the objects in it.
 */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    code: '3174011001',
    dashboard: {
      "customer": {
        "customer_code": "3174011001",
        "full_name": "Budi Santoso",
        "phone": "6281200001001",
        "email": "budi.santoso@example.com",
        "whatsapp": "6281200001001",
        "address": "Jl. Melati No. 12, RT 03/RW 05, Sukajadi, Bandung 40162",
        "identity_number": "3273010000001001",
        "npwp": "00.000.000.1-001.000",
        "coordinates": "-6.88541200,107.59622300",
        "photo_rumah": "uploads/customers/3174011001/rumah.jpg",
        "photo_npwp": "uploads/customers/3174011001/npwp.jpg",
        "is_active": 1,
        "missing_fields": [],
        "profile_complete": true,
        "unread_messages": 4
      },
      "billingInfo": {
        "payment_status": "paid",
        "is_isolated": false,
        "service_name": "FERN 250K/Bulan",
        "username": "budi.santoso",
        "total_amount": 225000,
        "unpaid_invoices": 0,
        "next_billing_date": "2027-01-20"
      },
      "pppoeAccounts": [
        {
          "id": "SVC-200101",
          "username": "budi.santoso",
          "service_plan_id": "5",
          "service_plan_name": "FERN 250K/Bulan",
          "service_plan_price": 225225,
          "ppn_percent": 11,
          "discount_type": "percentage",
          "discount_value": 10,
          "monthly_price": 225000,
          "download_speed": "30 Mbps",
          "upload_speed": "30 Mbps",
          "quota_data_gb": 0,
          "billing_status": "Active",
          "billing_status_tone": "ok",
          "is_active": 1,
          "isolated_at": null,
          "already_paid": true,
          "pay_label": "Sudah Bayar",
          "next_billing_date": "2027-01-20",
          "activated_on": "2024-10-03",
          "installation_address": "Jl. Melati No. 12, Sukajadi, Bandung"
        }
      ],
      "recentBillPayments": [
        {
          "invoice_number": "INV-202612-0101",
          "username": "budi.santoso",
          "period": "2026-12",
          "amount": 225000,
          "total_amount": 229000,
          "status": "success",
          "paid_at": "2026-12-12T05:00:00.000Z",
          "payment_method": "VA",
          "payment_channel": "BCA Virtual Account",
          "created_at": "2026-12-12T04:57:00.000Z"
        },
        {
          "invoice_number": "INV-202611-0101",
          "username": "budi.santoso",
          "period": "2026-11",
          "amount": 225000,
          "total_amount": 229000,
          "status": "success",
          "paid_at": "2026-11-11T04:00:00.000Z",
          "payment_method": "VA",
          "payment_channel": "BCA Virtual Account",
          "created_at": "2026-11-11T03:57:00.000Z"
        },
        {
          "invoice_number": "INV-202610-0101",
          "username": "budi.santoso",
          "period": "2026-10",
          "amount": 225000,
          "total_amount": 229000,
          "status": "success",
          "paid_at": "2026-10-10T03:00:00.000Z",
          "payment_method": "VA",
          "payment_channel": "BCA Virtual Account",
          "created_at": "2026-10-10T02:57:00.000Z"
        }
      ]
    },
    profile: {
      "customer_code": "3174011001",
      "full_name": "Budi Santoso",
      "phone": "6281200001001",
      "email": "budi.santoso@example.com",
      "whatsapp": "6281200001001",
      "address": "Jl. Melati No. 12, RT 03/RW 05, Sukajadi, Bandung 40162",
      "identity_number": "3273010000001001",
      "npwp": "00.000.000.1-001.000",
      "coordinates": "-6.88541200,107.59622300",
      "photo_rumah": "uploads/customers/3174011001/rumah.jpg",
      "photo_npwp": "uploads/customers/3174011001/npwp.jpg",
      "is_active": 1,
      "missing_fields": [],
      "profile_complete": true,
      "unread_messages": 4
    },
  },
  {
    code: '3174011002',
    dashboard: {
      "customer": {
        "customer_code": "3174011002",
        "full_name": "Siti Rahmawati",
        "phone": "6281200001002",
        "email": "siti.rahmawati@example.com",
        "whatsapp": "6285700001002",
        "address": "Jl. Kenanga No. 5, RT 01/RW 07, Bekasi Selatan, Bekasi 17146",
        "identity_number": "3275010000001002",
        "npwp": "00.000.000.1-002.000",
        "coordinates": "-6.25318700,106.99157400",
        "photo_rumah": "uploads/customers/3174011002/rumah.jpg",
        "photo_npwp": "uploads/customers/3174011002/npwp.png",
        "is_active": 1,
        "missing_fields": [],
        "profile_complete": true,
        "unread_messages": 2
      },
      "billingInfo": {
        "payment_status": "unpaid",
        "is_isolated": false,
        "service_name": "DAHLIA 200K/Bulan + PINE 660K/Bulan",
        "username": "siti.rahma, kenanga.ruko",
        "total_amount": 850000,
        "unpaid_invoices": 2,
        "next_billing_date": "2026-12-20"
      },
      "pppoeAccounts": [
        {
          "id": "SVC-200201",
          "username": "siti.rahma",
          "service_plan_id": "3",
          "service_plan_name": "DAHLIA 200K/Bulan",
          "service_plan_price": 180180,
          "ppn_percent": 11,
          "discount_type": null,
          "discount_value": 0,
          "monthly_price": 200000,
          "download_speed": "20 Mbps",
          "upload_speed": "20 Mbps",
          "quota_data_gb": 0,
          "billing_status": "Active",
          "billing_status_tone": "ok",
          "is_active": 1,
          "isolated_at": null,
          "already_paid": false,
          "pay_label": "Belum Bayar",
          "next_billing_date": "2026-12-20",
          "activated_on": "2025-10-09",
          "installation_address": "Jl. Kenanga No. 5, Bekasi Selatan, Bekasi"
        },
        {
          "id": "SVC-200202",
          "username": "kenanga.ruko",
          "service_plan_id": "13",
          "service_plan_name": "PINE 660K/Bulan",
          "service_plan_price": 594595,
          "ppn_percent": 11,
          "discount_type": "fixed",
          "discount_value": 10000,
          "monthly_price": 650000,
          "download_speed": "70 Mbps",
          "upload_speed": "70 Mbps",
          "quota_data_gb": 0,
          "billing_status": "Active Running Bill",
          "billing_status_tone": "ok",
          "is_active": 1,
          "isolated_at": null,
          "already_paid": false,
          "pay_label": "Belum Bayar",
          "next_billing_date": "2026-12-20",
          "activated_on": "2026-05-18",
          "installation_address": "Ruko Kenanga Blok B No. 3, Bekasi Selatan, Bekasi"
        }
      ],
      "recentBillPayments": [
        {
          "invoice_number": "INV-202611-0201",
          "username": "siti.rahma",
          "period": "2026-11",
          "amount": 200000,
          "total_amount": 200000,
          "status": "paid",
          "paid_at": "2026-11-11T04:00:00.000Z",
          "payment_method": "QRIS",
          "payment_channel": null,
          "created_at": "2026-11-11T03:57:00.000Z"
        },
        {
          "invoice_number": "INV-202611-0202",
          "username": "kenanga.ruko",
          "period": "2026-11",
          "amount": 650000,
          "total_amount": 654000,
          "status": "success",
          "paid_at": "2026-11-11T04:00:00.000Z",
          "payment_method": "VA",
          "payment_channel": "BCA Virtual Account",
          "created_at": "2026-11-11T03:57:00.000Z"
        },
        {
          "invoice_number": "INV-202610-0201",
          "username": "siti.rahma",
          "period": "2026-10",
          "amount": 200000,
          "total_amount": 200000,
          "status": "paid",
          "paid_at": "2026-10-10T03:00:00.000Z",
          "payment_method": "QRIS",
          "payment_channel": null,
          "created_at": "2026-10-10T02:57:00.000Z"
        },
        {
          "invoice_number": "INV-202610-0202",
          "username": "kenanga.ruko",
          "period": "2026-10",
          "amount": 650000,
          "total_amount": 654000,
          "status": "success",
          "paid_at": "2026-10-10T03:00:00.000Z",
          "payment_method": "VA",
          "payment_channel": "BCA Virtual Account",
          "created_at": "2026-10-10T02:57:00.000Z"
        }
      ]
    },
    profile: {
      "customer_code": "3174011002",
      "full_name": "Siti Rahmawati",
      "phone": "6281200001002",
      "email": "siti.rahmawati@example.com",
      "whatsapp": "6285700001002",
      "address": "Jl. Kenanga No. 5, RT 01/RW 07, Bekasi Selatan, Bekasi 17146",
      "identity_number": "3275010000001002",
      "npwp": "00.000.000.1-002.000",
      "coordinates": "-6.25318700,106.99157400",
      "photo_rumah": "uploads/customers/3174011002/rumah.jpg",
      "photo_npwp": "uploads/customers/3174011002/npwp.png",
      "is_active": 1,
      "missing_fields": [],
      "profile_complete": true,
      "unread_messages": 2
    },
  },
  {
    code: '3174011003',
    dashboard: {
      "customer": {
        "customer_code": "3174011003",
        "full_name": "Agus Pratama",
        "phone": "6281200001003",
        "email": "agus.pratama@example.com",
        "whatsapp": "6281200001003",
        "address": "Jl. Flamboyan No. 21, RT 04/RW 02, Beji, Depok 16421",
        "identity_number": "3276010000001003",
        "npwp": "00.000.000.1-003.000",
        "coordinates": "-6.37251000,106.82413900",
        "photo_rumah": "uploads/customers/3174011003/rumah.jpg",
        "photo_npwp": "uploads/customers/3174011003/npwp.jpg",
        "is_active": 1,
        "missing_fields": [],
        "profile_complete": true,
        "unread_messages": 3
      },
      "billingInfo": {
        "payment_status": "unpaid",
        "is_isolated": true,
        "service_name": "ALDER 100K/Bulan",
        "username": "agus.pratama",
        "total_amount": 198198,
        "unpaid_invoices": 2,
        "next_billing_date": "2026-11-20"
      },
      "pppoeAccounts": [
        {
          "id": "SVC-200301",
          "username": "agus.pratama",
          "service_plan_id": "1",
          "service_plan_name": "ALDER 100K/Bulan",
          "service_plan_price": 90090,
          "ppn_percent": 10,
          "discount_type": null,
          "discount_value": 0,
          "monthly_price": 99099,
          "download_speed": "10 Mbps",
          "upload_speed": "10 Mbps",
          "quota_data_gb": 0,
          "billing_status": "Suspended",
          "billing_status_tone": "warn",
          "is_active": 1,
          "isolated_at": "2026-11-23T01:00:00.000Z",
          "already_paid": false,
          "pay_label": "Menunggak 2 bulan",
          "next_billing_date": "2026-11-20",
          "activated_on": "2023-08-11",
          "installation_address": "Jl. Flamboyan No. 21, Beji, Depok"
        }
      ],
      "recentBillPayments": [
        {
          "invoice_number": "INV-202610-0301",
          "username": "agus.pratama",
          "period": "2026-10",
          "amount": 99099,
          "total_amount": 99099,
          "status": "paid",
          "paid_at": "2026-10-11T04:00:00.000Z",
          "payment_method": "CASH",
          "payment_channel": "Loket Kantor Kalvor",
          "created_at": "2026-10-11T03:57:00.000Z"
        },
        {
          "invoice_number": "INV-202609-0301",
          "username": "agus.pratama",
          "period": "2026-09",
          "amount": 99099,
          "total_amount": 99099,
          "status": "paid",
          "paid_at": "2026-09-10T03:00:00.000Z",
          "payment_method": "CASH",
          "payment_channel": "Loket Kantor Kalvor",
          "created_at": "2026-09-10T02:57:00.000Z"
        }
      ]
    },
    profile: {
      "customer_code": "3174011003",
      "full_name": "Agus Pratama",
      "phone": "6281200001003",
      "email": "agus.pratama@example.com",
      "whatsapp": "6281200001003",
      "address": "Jl. Flamboyan No. 21, RT 04/RW 02, Beji, Depok 16421",
      "identity_number": "3276010000001003",
      "npwp": "00.000.000.1-003.000",
      "coordinates": "-6.37251000,106.82413900",
      "photo_rumah": "uploads/customers/3174011003/rumah.jpg",
      "photo_npwp": "uploads/customers/3174011003/npwp.jpg",
      "is_active": 1,
      "missing_fields": [],
      "profile_complete": true,
      "unread_messages": 3
    },
  },
  {
    code: '3174011004',
    dashboard: {
      "customer": {
        "customer_code": "3174011004",
        "full_name": "Dewi Lestari",
        "phone": "6281200001004",
        "email": null,
        "whatsapp": null,
        "address": null,
        "identity_number": "3201010000001004",
        "npwp": null,
        "coordinates": null,
        "photo_rumah": "uploads/customers/3174011004/rumah.webp",
        "photo_npwp": null,
        "is_active": 1,
        "missing_fields": [
          {
            "key": "email",
            "label": "Email",
            "type": "email"
          },
          {
            "key": "whatsapp",
            "label": "Nomor WhatsApp",
            "type": "phone"
          },
          {
            "key": "address",
            "label": "Alamat Lengkap",
            "type": "textarea"
          },
          {
            "key": "npwp",
            "label": "NPWP",
            "type": "text"
          },
          {
            "key": "coordinates",
            "label": "Titik Lokasi",
            "type": "coords"
          },
          {
            "key": "photo_npwp",
            "label": "Foto NPWP",
            "type": "photo"
          }
        ],
        "profile_complete": false,
        "unread_messages": 1
      },
      "billingInfo": {
        "payment_status": "paid",
        "is_isolated": false,
        "service_name": "ELM 220K/Bulan",
        "username": "dewi.lestari",
        "total_amount": 220000,
        "unpaid_invoices": 0,
        "next_billing_date": "2027-01-20"
      },
      "pppoeAccounts": [
        {
          "id": "SVC-200401",
          "username": "dewi.lestari",
          "service_plan_id": "4",
          "service_plan_name": "ELM 220K/Bulan",
          "service_plan_price": 198198,
          "ppn_percent": 11,
          "discount_type": null,
          "discount_value": 0,
          "monthly_price": 220000,
          "download_speed": "22 Mbps",
          "upload_speed": "22 Mbps",
          "quota_data_gb": 0,
          "billing_status": "Active",
          "billing_status_tone": "ok",
          "is_active": 1,
          "isolated_at": null,
          "already_paid": true,
          "pay_label": "Sudah Bayar",
          "next_billing_date": "2027-01-20",
          "activated_on": "2026-09-02",
          "installation_address": "Perum Griya Asri Blok C No. 8, Cibinong, Bogor"
        }
      ],
      "recentBillPayments": [
        {
          "invoice_number": "INV-202612-0401",
          "username": "dewi.lestari",
          "period": "2026-12",
          "amount": 220000,
          "total_amount": 221500,
          "status": "success",
          "paid_at": "2026-12-12T05:00:00.000Z",
          "payment_method": "OV",
          "payment_channel": "OVO",
          "created_at": "2026-12-12T04:57:00.000Z"
        },
        {
          "invoice_number": "INV-202611-0401",
          "username": "dewi.lestari",
          "period": "2026-11",
          "amount": 220000,
          "total_amount": 221500,
          "status": "success",
          "paid_at": "2026-11-11T04:00:00.000Z",
          "payment_method": "OV",
          "payment_channel": "OVO",
          "created_at": "2026-11-11T03:57:00.000Z"
        },
        {
          "invoice_number": "INV-202610-0401",
          "username": "dewi.lestari",
          "period": "2026-10",
          "amount": 220000,
          "total_amount": 221500,
          "status": "success",
          "paid_at": "2026-10-10T03:00:00.000Z",
          "payment_method": "OV",
          "payment_channel": "OVO",
          "created_at": "2026-10-10T02:57:00.000Z"
        }
      ]
    },
    profile: {
      "customer_code": "3174011004",
      "full_name": "Dewi Lestari",
      "phone": "6281200001004",
      "email": null,
      "whatsapp": null,
      "address": null,
      "identity_number": "3201010000001004",
      "npwp": null,
      "coordinates": null,
      "photo_rumah": "uploads/customers/3174011004/rumah.webp",
      "photo_npwp": null,
      "is_active": 1,
      "missing_fields": [
        {
          "key": "email",
          "label": "Email",
          "type": "email"
        },
        {
          "key": "whatsapp",
          "label": "Nomor WhatsApp",
          "type": "phone"
        },
        {
          "key": "address",
          "label": "Alamat Lengkap",
          "type": "textarea"
        },
        {
          "key": "npwp",
          "label": "NPWP",
          "type": "text"
        },
        {
          "key": "coordinates",
          "label": "Titik Lokasi",
          "type": "coords"
        },
        {
          "key": "photo_npwp",
          "label": "Foto NPWP",
          "type": "photo"
        }
      ],
      "profile_complete": false,
      "unread_messages": 1
    },
  },
  {
    code: '3174011005',
    dashboard: {
      "customer": {
        "customer_code": "3174011005",
        "full_name": "Rizky Hidayat",
        "phone": "6281200001005",
        "email": "rizky.hidayat@example.com",
        "whatsapp": "6281200001005",
        "address": "Jl. Anggrek No. 7, RT 02/RW 09, Karawaci, Tangerang 15115",
        "identity_number": "3671010000001005",
        "npwp": "00.000.000.1-005.000",
        "coordinates": "-6.20537200,106.60119800",
        "photo_rumah": "uploads/customers/3174011005/rumah.jpg",
        "photo_npwp": "uploads/customers/3174011005/npwp.jpg",
        "is_active": 1,
        "missing_fields": [],
        "profile_complete": true,
        "unread_messages": 0
      },
      "billingInfo": null,
      "pppoeAccounts": [
        {
          "id": "SVC-200501",
          "username": "rizky.hidayat",
          "service_plan_id": "3",
          "service_plan_name": "DAHLIA 200K/Bulan",
          "service_plan_price": 180180,
          "ppn_percent": 11,
          "discount_type": "percentage",
          "discount_value": 100,
          "monthly_price": 0,
          "download_speed": "20 Mbps",
          "upload_speed": "20 Mbps",
          "quota_data_gb": 0,
          "billing_status": "Trial",
          "billing_status_tone": "ok",
          "is_active": 1,
          "isolated_at": null,
          "already_paid": true,
          "pay_label": "Belum ada tagihan",
          "next_billing_date": "2027-01-15",
          "activated_on": "2026-12-15",
          "installation_address": "Jl. Anggrek No. 7, Karawaci, Tangerang"
        }
      ],
      "recentBillPayments": []
    },
    profile: {
      "customer_code": "3174011005",
      "full_name": "Rizky Hidayat",
      "phone": "6281200001005",
      "email": "rizky.hidayat@example.com",
      "whatsapp": "6281200001005",
      "address": "Jl. Anggrek No. 7, RT 02/RW 09, Karawaci, Tangerang 15115",
      "identity_number": "3671010000001005",
      "npwp": "00.000.000.1-005.000",
      "coordinates": "-6.20537200,106.60119800",
      "photo_rumah": "uploads/customers/3174011005/rumah.jpg",
      "photo_npwp": "uploads/customers/3174011005/npwp.jpg",
      "is_active": 1,
      "missing_fields": [],
      "profile_complete": true,
      "unread_messages": 0
    },
  },
];
