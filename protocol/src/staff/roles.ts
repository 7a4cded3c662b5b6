/** The staff roles, from the one who may do everything to the narrowest. */
export const STAFF_ROLES = ['owner', 'manager', 'packer', 'support'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** Everything a staff route may ask of a role; each staff route names one. */
export const STAFF_PERMISSIONS = [
  'orders.view',
  'orders.confirm',
  'orders.dispatch',
  'orders.deliver',
  'orders.cancel',
  'orders.return',
  'orders.note',
  'orders.export',
  'customers.view',
  'customers.manage',
  'customers.export',
  'inbox.answer',
  'inbox.export',
  'coupons.manage',
  'products.manage',
  'figures.view',
  'staff.manage',
  'audit.view',
] as const;
export type StaffPermission = (typeof STAFF_PERMISSIONS)[number];

/**
 * What each role may do: the server checks it on every route, the console shows only these.
 * Exports hand over many customers' data at once, so they stay with managers and owners.
 */
export const ROLE_PERMISSIONS: Readonly<Record<StaffRole, readonly StaffPermission[]>> = {
  owner: STAFF_PERMISSIONS,
  manager: [
    'orders.view',
    'orders.confirm',
    'orders.dispatch',
    'orders.deliver',
    'orders.cancel',
    'orders.return',
    'orders.note',
    'orders.export',
    'customers.view',
    'customers.manage',
    'customers.export',
    'inbox.answer',
    'inbox.export',
    'coupons.manage',
    'products.manage',
    'figures.view',
  ],
  packer: ['orders.view', 'orders.confirm', 'orders.dispatch', 'orders.deliver'],
  support: [
    'orders.view',
    'orders.cancel',
    'orders.note',
    'customers.view',
    'customers.manage',
    'inbox.answer',
  ],
};

export function isStaffRole(value: string): value is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

export function roleMay(role: StaffRole, permission: StaffPermission): boolean {
  return ROLE_PERMISSIONS[role].includes(permission);
}
