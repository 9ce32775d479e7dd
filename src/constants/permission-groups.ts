/** The roles that decide which features the home screen offers. */
export enum PermissionGroup {
  admin = 'admin',
  warehouse = 'warehouse',
  warehouseManager = 'warehouseManager',
  store = 'store',
  storeManager = 'storeManager',
  franchise = 'franchise',
  operation = 'operation',
  user = 'user',
}

/** Back-office role names and their groups, compared as exact texts; any other name is `user`. */
export const roleNamePermissionGroups: ReadonlyArray<readonly [roleName: string, group: PermissionGroup]> = [
  ['管理員', PermissionGroup.admin],
  ['倉務員', PermissionGroup.warehouse],
  ['倉務主管', PermissionGroup.warehouseManager],
  ['店員', PermissionGroup.store],
  ['店長', PermissionGroup.storeManager],
  ['加盟商', PermissionGroup.franchise],
  ['營運', PermissionGroup.operation],
];

export function permissionGroupForRoleName(roleName: string | null | undefined): PermissionGroup {
  for (const [name, group] of roleNamePermissionGroups) if (name === roleName) return group;
  return PermissionGroup.user;
}

/** "PermissionGroup.storeManager" */
export function permissionGroupToString(group: PermissionGroup): string {
  return 'PermissionGroup.' + group;
}
