/** Demo users, one per role. Every demo user's password is DEMO_PASSWORD. */
export const DEMO_PASSWORD = 'demo1234';

export interface SeedUser {
  id: number;
  name: string;
  username: string;
  roleId: number;
  department: string;
  role_name: string;
  /** Back-office location ids of the user. */
  locationIds: number[];
}

export const seedUsers: SeedUser[] = [
  {
    id: 1,
    name: '陳大文',
    username: 'admin',
    roleId: 1,
    department: '總部',
    role_name: '管理員',
    locationIds: [1],
  },
  {
    id: 2,
    name: '李志強',
    username: 'wh',
    roleId: 2,
    department: '倉務部',
    role_name: '倉務員',
    locationIds: [1],
  },
  {
    id: 3,
    name: '黃美玲',
    username: 'whm',
    roleId: 3,
    department: '倉務部',
    role_name: '倉務主管',
    locationIds: [1, 6],
  },
  {
    id: 4,
    name: '張嘉欣',
    username: 'store',
    roleId: 4,
    department: '零售部',
    role_name: '店員',
    locationIds: [2],
  },
  {
    id: 5,
    name: '何家豪',
    username: 'storem',
    roleId: 5,
    department: '零售部',
    role_name: '店長',
    locationIds: [3],
  },
  {
    id: 6,
    name: '林偉業',
    username: 'franchise',
    roleId: 6,
    department: '加盟',
    role_name: '加盟商',
    locationIds: [7],
  },
  {
    id: 7,
    name: '吳詠詩',
    username: 'ops',
    roleId: 7,
    department: '營運部',
    role_name: '營運',
    locationIds: [],
  },
  {
    id: 8,
    name: '周子軒',
    username: 'guest',
    roleId: 8,
    department: '實習',
    role_name: '實習生',
    locationIds: [],
  },
];
