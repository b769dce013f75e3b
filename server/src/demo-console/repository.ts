/*
 * Reads the merchant, order and account lists that the demo console shows. The three queries are
 * prepared once, when the repository is created, and each call runs one with its limit, newest
 * entries first. Rows keep the database's column names and are then mapped to the camelCase shape
 * the page expects. For orders, the state of the PIX charge is worked out at read time from the
 * row and the caller's clock.
 */
import type { DB } from '../db.js';
import { reais } from '../money.js';

interface MerchantListRow {
  email: string;
  name: string;
  created_at: string;
  status: string;
  business_name: string;
  legal_name: string | null;
  document: string;
  document_type: string;
  message: string | null;
}

/**
 * One joined row per order. The business name is null for a buyer without a merchant profile, and
 * the charge columns are null for an order without a PIX charge.
 */
interface OrderListRow {
  order_number: string;
  status: string;
  payment_method: string;
  payment_status: string;
  delivery_type: string;
  total_cents: number;
  created_at: string;
  updated_at: string;
  buyer_name: string;
  buyer_email: string;
  buyer_type: string;
  business_name: string | null;
  charge_expires_at: number | null;
  charge_paid_at: string | null;
}

interface AccountRow {
  email: string;
  name: string;
  user_type: string;
}

/** The read-only views of the demo console, over every account. */
export function demoConsoleRepository(db: DB) {
  // The id breaks ties between accounts created at the same instant, which keeps the order stable
  // from one poll to the next.
  const merchants = db.prepare(
    `SELECT u.email, u.name, u.created_at, m.status, m.business_name, m.legal_name, m.document,
            m.document_type, m.message
       FROM merchant_profiles m JOIN users u ON u.id = m.user_id
      ORDER BY u.created_at DESC, u.id DESC
      LIMIT ?`,
  );
  // Left joins keep orders whose buyer has no merchant profile or that have no charge. Both joined
  // tables are keyed by the joined column, so an order is not repeated.
  const orders = db.prepare(
    `SELECT o.order_number, o.status, o.payment_method, o.payment_status, o.delivery_type,
            o.total_cents, o.created_at, o.updated_at,
            u.name AS buyer_name, u.email AS buyer_email, u.user_type AS buyer_type,
            m.business_name, c.expires_at AS charge_expires_at, c.paid_at AS charge_paid_at
       FROM orders o
       JOIN users u ON u.id = o.user_id
       LEFT JOIN merchant_profiles m ON m.user_id = o.user_id
       LEFT JOIN pix_charges c ON c.order_id = o.id
      ORDER BY o.created_at DESC, o.id DESC
      LIMIT ?`,
  );
  const accounts = db.prepare(
    'SELECT email, name, user_type FROM users ORDER BY created_at DESC, id DESC LIMIT ?',
  );

  return {
    merchants(limit: number) {
      return (merchants.all(limit) as MerchantListRow[]).map((row) => ({
        email: row.email,
        name: row.name,
        businessName: row.business_name,
        legalName: row.legal_name ?? undefined,
        document: row.document,
        documentType: row.document_type,
        status: row.status,
        message: row.message ?? undefined,
        createdAt: row.created_at,
      }));
    },

    // The caller passes now in epoch milliseconds, the unit of the stored expiry.
    orders(limit: number, now: number) {
      return (orders.all(limit) as OrderListRow[]).map((row) => ({
        orderNumber: row.order_number,
        status: row.status,
        total: reais(row.total_cents),
        paymentMethod: row.payment_method,
        paymentStatus: row.payment_status,
        deliveryType: row.delivery_type,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        buyer: {
          name: row.buyer_name,
          email: row.buyer_email,
          userType: row.buyer_type,
          businessName: row.business_name ?? undefined,
        },
        pixCharge:
          row.charge_expires_at === null
            ? null
            : {
                status: pixChargeStatus(row, now),
                expiresAt: new Date(row.charge_expires_at).toISOString(),
              },
      }));
    },

    accounts(limit: number) {
      return (accounts.all(limit) as AccountRow[]).map((row) => ({
        email: row.email,
        name: row.name,
        userType: row.user_type,
      }));
    },
  };
}

function pixChargeStatus(row: OrderListRow, now: number): 'OPEN' | 'PAID' | 'EXPIRED' {
  // Comes first, so a paid charge stays PAID after its expiry time or after the order is
  // cancelled.
  if (row.charge_paid_at !== null || row.payment_status === 'PAID') return 'PAID';
  // Expiry is inclusive: a charge expiring at 1000 is OPEN at 999 and EXPIRED at 1000.
  if (row.status === 'CANCELLED' || (row.charge_expires_at ?? 0) <= now) return 'EXPIRED';
  return 'OPEN';
}
