import { describe, expect, it } from 'vitest';
import {
  PermissionGroup,
  permissionGroupForRoleName,
  permissionGroupToString,
} from '../constants/permission-groups';
import { User } from './user';

const store = {
  id: 2,
  name_zh: '旺角店',
  code: 'MK01',
  type: 'store',
  status: 'active',
  shopify_id: '71234560002',
};

describe('User', () => {
  it('reads the back office\'s "role_name" and writes "roleName"', () => {
    const user = User.fromJson({
      message: 'Login successful',
      id: 5,
      name: '何家豪',
      username: 'storem',
      roleId: 5,
      department: '零售部',
      role_name: '店長',
      locations: [store],
    });
    expect(user.roleName).toBe('店長');
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'username',
      'roleId',
      'department',
      'roleName',
      'locations',
    ]);
    expect(json.locations?.[0]).toMatchObject({ code: 'MK01', shopify_id: '71234560002' });
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });

  it.each([
    [{ role_name: '店員', roleName: '店長' }, '店員'],
    [{ role_name: null, roleName: '店長' }, '店長'],
    [{ roleName: '倉務員' }, '倉務員'],
    [{}, ''],
  ])('role name from %j is %j', (json, expected) => {
    expect(User.fromJson(json).roleName).toBe(expected);
  });

  it('keeps an absent location list absent and writes it as null', () => {
    const user = User.fromJson({ id: 1, locations: null });
    expect(user.locations).toBeUndefined();
    expect(user.toJson().locations).toBeNull();
    expect(User.fromJson({ locations: [] }).locations).toEqual([]);
  });

  it.each([
    [{ id: 'one' }, /user\.id/],
    [{ locations: {} }, /user\.locations/],
    [{ locations: [store, 'x'] }, /user\.locations\[1\]/],
    [null, /"user" must be a map/],
  ])('refuses %j', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(message);
  });
});

describe('permission groups', () => {
  it.each([
    ['管理員', PermissionGroup.admin],
    ['倉務員', PermissionGroup.warehouse],
    ['倉務主管', PermissionGroup.warehouseManager],
    ['店員', PermissionGroup.store],
    ['店長', PermissionGroup.storeManager],
    ['加盟商', PermissionGroup.franchise],
    ['營運', PermissionGroup.operation],
    ['店長 ', PermissionGroup.user],
    ['實習生', PermissionGroup.user],
    ['', PermissionGroup.user],
    [undefined, PermissionGroup.user],
  ])('role %j is %s', (roleName, group) => {
    expect(permissionGroupForRoleName(roleName)).toBe(group);
  });

  it('prints as "PermissionGroup." and the member name', () => {
    expect(permissionGroupToString(PermissionGroup.warehouseManager)).toBe(
      'PermissionGroup.warehouseManager',
    );
  });
});
