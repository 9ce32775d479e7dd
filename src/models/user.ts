import { asMap, has, optInt, optList, optString, readList } from './json';
import { Location, type LocationJson } from './location';

/** The logged-in user. Read from the back office's login answer or from the copy saved on the device. */
export class User {
  id: number;
  name: string;
  username: string;
  roleId: number;
  department: string;
  roleName: string;
  /** Undefined when the user came without a location list. */
  locations: Location[] | undefined;

  constructor(values: Partial<UserFields> = {}) {
    this.id = values.id ?? 0;
    this.name = values.name ?? '';
    this.username = values.username ?? '';
    this.roleId = values.roleId ?? 0;
    this.department = values.department ?? '';
    this.roleName = values.roleName ?? '';
    this.locations = values.locations;
  }

  /**
   * The back office sends "role_name", the saved copy carries "roleName"; both are read. Missing or
   * null values take their defaults; a value of another kind fails.
   */
  static fromJson(json: unknown): User {
    const map = asMap(json, 'user');
    const c = 'user.';
    const roleName = has(map, 'role_name')
      ? optString(map, 'role_name', '', c)
      : optString(map, 'roleName', '', c);
    const list = optList(map, 'locations', c);
    const locations = list && readList(list, 'user.locations', (item) => Location.fromJson(item));
    return new User({
      id: optInt(map, 'id', 0, c),
      name: optString(map, 'name', '', c),
      username: optString(map, 'username', '', c),
      roleId: optInt(map, 'roleId', 0, c),
      department: optString(map, 'department', '', c),
      roleName,
      locations,
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      roleId: this.roleId,
      department: this.department,
      roleName: this.roleName,
      locations: this.locations ? this.locations.map((l) => l.toJson()) : null,
    };
  }
}

export interface UserFields {
  id: number;
  name: string;
  username: string;
  roleId: number;
  department: string;
  roleName: string;
  locations: Location[] | undefined;
}

export interface UserJson {
  id: number;
  name: string;
  username: string;
  roleId: number;
  department: string;
  roleName: string;
  locations: LocationJson[] | null;
}
