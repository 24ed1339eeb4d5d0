/**
 * Every store of the record store. The backup upload carries `BACKUP_STORES`, in payload order; the
 * drafts of unfinished forms stay on the device.
 */
export const STORE_NAMES = [
  'patients',
  'vitals',
  'encounters',
  'labs',
  'prescriptions',
  'imaging_requests',
  'hts',
  'art_visits',
  'prevention',
  'anc_visits',
  'deliveries',
  'children',
  'appointments',
  'referrals',
  'inventory',
  'settings',
  'users',
  'entries',
  'registers',
  'finance',
  'drafts',
] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/** The version of the backup upload's payload; the receiver accepts exactly this one. */
export const BACKUP_VERSION = 2;

/** The stores a backup carries, in payload order. */
export const BACKUP_STORES = [
  'patients',
  'encounters',
  'appointments',
  'referrals',
  'entries',
  'registers',
  'inventory',
  'finance',
  'settings',
] as const satisfies readonly StoreName[];

export function isStoreName(name: string): name is StoreName {
  return (STORE_NAMES as readonly string[]).includes(name);
}
