import type { Db } from './db';
import type { FieldName, PartsMember, RequestEndpoint } from '../src/contract/records';

/** A field that may go into the log: any of a request's, but never a password or a code. */
type IdentifyingField = Exclude<FieldName<RequestEndpoint> | PartsMember, 'password' | 'pasword' | 'new_pass' | 'otp_code'>;

/** One change, as the audit log keeps it. */
export interface AuditEntry {
  /** The client address the request came from. */
  address: string;
  /** The provider the identifying fields named, when they named one. */
  providerId: number | null;
  /** The identifying fields as sent, by their names in the request. */
  sent: Partial<Record<IdentifyingField, string>>;
  action: string;
  orderId?: string;
  detail?: string;
}

export function auditLog(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO audit_log (at, address, provider_id, sent, action, order_id, detail)
     VALUES (@at, @address, @providerId, @sent, @action, @orderId, @detail)`,
  );
  return (entry: AuditEntry): void => {
    insert.run({
      at: new Date(now()).toISOString(),
      address: entry.address,
      providerId: entry.providerId,
      sent: JSON.stringify(entry.sent),
      action: entry.action,
      orderId: entry.orderId ?? null,
      detail: entry.detail ?? '',
    });
  };
}

export type AuditLog = ReturnType<typeof auditLog>;
