/*
 * Fills the database with the base rows the rest of the seed builds on: villages, schools with
 * grades, one version per platform, and the users with the demo user's children. It neither checks
 * for existing rows nor opens a transaction; seedIfEmpty does both around it. The demo user is
 * recognised by the configured mobile number, both when residents are inserted and when the users
 * are read back.
 */
import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { stmt } from '../db';
import { hashPassword } from '../domain/passwords';

export const VILLAGES = ['澄川村', '栖屿社区', '东岙村', '西塘村', '南浦村', '北岭村', '望海社区', '青屿村'];

/**
 * One array shared by both primary schools, so changing it changes the grades of both.
 */
const PRIMARY = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];
export const SCHOOLS: { school: string; grades: string[] }[] = [
  { school: '澄川小学', grades: PRIMARY },
  { school: '东岙实验小学', grades: PRIMARY },
  { school: '栖屿中学', grades: ['七年级', '八年级', '九年级'] },
  { school: '澄川幼儿园', grades: ['小班', '中班', '大班'] },
  { school: '其他', grades: ['-'] },
];

/** Other residents, so rankings and lists have people in them. */
export const RESIDENTS: { name: string; mobile: string; village: string }[] = [
  { name: '王秀英', mobile: '13912340001', village: '澄川村' },
  { name: '李建国', mobile: '13912340002', village: '栖屿社区' },
  { name: '张丽华', mobile: '13912340003', village: '东岙村' },
  { name: '刘志强', mobile: '13912340004', village: '西塘村' },
  { name: '杨桂芳', mobile: '13912340005', village: '南浦村' },
  { name: '赵海涛', mobile: '13912340006', village: '北岭村' },
  { name: '黄美玲', mobile: '13912340007', village: '望海社区' },
  { name: '周文博', mobile: '13912340008', village: '青屿村' },
  { name: '吴雅婷', mobile: '13912340009', village: '澄川村' },
  { name: '徐国栋', mobile: '13912340010', village: '栖屿社区' },
  { name: '孙晓燕', mobile: '13912340011', village: '东岙村' },
  { name: '林振宇', mobile: '13912340012', village: '望海社区' },
];

export interface SeededUser {
  id: number;
  mobile: string;
  name: string;
}

/** Villages, schools, the latest version, the demo user and the residents. */
export function seedCore(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now().getTime();

  const village = stmt(db, 'INSERT INTO villages (position, name) VALUES (?, ?)');
  VILLAGES.forEach((name, i) => village.run(i, name));

  const school = stmt(db, 'INSERT INTO schools (position, name) VALUES (?, ?)');
  const grade = stmt(db, 'INSERT INTO school_grades (school_id, position, name) VALUES (?, ?, ?)');
  SCHOOLS.forEach((s, i) => {
    // The school goes in first because its grades store the row id this insert returns.
    const id = Number(school.run(i, s.school).lastInsertRowid);
    s.grades.forEach((g, j) => grade.run(id, j, g));
  });

  const version = stmt(
    db,
    'INSERT INTO app_versions (platform, version, file, is_force, description, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // With is_force 0 the version route answers isForce as false.
  version.run('android', '1.0.0', null, 0, '修复一些已知问题，优化使用体验', now);
  version.run('ios', '1.0.0', null, 0, '修复一些已知问题，优化使用体验', now);

  const user = stmt(
    db,
    'INSERT INTO users (mobile, name, avatar, village, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const child = stmt(
    db,
    'INSERT INTO children (user_id, position, name, school, grade, class_number) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // The id is kept because both children below are stored under it.
  const demoId = Number(
    user.run(ctx.options.demoMobile, '陈晓明', '', '澄川村', hashPassword(ctx.options.demoPassword), now)
      .lastInsertRowid,
  );
  child.run(demoId, 0, '陈思远', '澄川小学', '三年级', 2);
  child.run(demoId, 1, '陈思琪', '澄川幼儿园', '大班', 1);

  // Without a configured password the residents are there to be seen, not signed in as: a password
  // written here would open every fresh deployment's accounts. Hashed once, since scrypt is slow.
  const residentHash = hashPassword(ctx.options.residentPassword || crypto.randomBytes(18).toString('base64url'));
  for (const r of RESIDENTS) {
    // When the configured demo number is also a resident's, that resident is left out, so the
    // twelve entries give eleven rows and the number stays with the demo user.
    if (r.mobile === ctx.options.demoMobile) continue;
    user.run(r.mobile, r.name, '', r.village, residentHash, now);
  }
}

/** Everyone seeded, the demo user first: the programme's seed hands out points to these. */
export function seededUsers(ctx: AppContext): { demo: SeededUser; residents: SeededUser[] } {
  const rows = stmt<SeededUser>(ctx.db, 'SELECT id, mobile, name FROM users ORDER BY id').all();
  const demo = rows.find((r) => r.mobile === ctx.options.demoMobile);
  if (!demo) throw new Error('demo user missing');
  // Comparing by identity works because demo is one of these same row objects.
  return { demo, residents: rows.filter((r) => r !== demo) };
}
