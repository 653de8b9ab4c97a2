/*
 * Runs the staff account command against real database files and checks its output, its exit codes
 * and its effect on a running service. database makes a file by starting and closing the service
 * once, and run calls the command in-process, collecting what it prints. Only the npm test starts
 * a separate process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runStaffCommand } from '../scripts/staff';
import { buildApp } from '../src/app';
import { serviceRoot } from '../src/settings';
import { build } from './helpers';
import { staffCall } from './staff-helpers';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so each is removed once, even when a
// test fails halfway.
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

/** A database file as the service leaves it after its first start. */
async function database() {
  const folder = mkdtempSync(join(tmpdir(), 'vellora-staff-command-'));
  folders.push(folder);
  const db = join(folder, 'vellora.sqlite');
  // The start creates the file and its tables. Closing it at once leaves the database to the
  // command, which refuses a path where no file exists.
  await (await buildApp({ db, appDist: '/nonexistent' })).close();
  return db;
}

function run(db: string, ...argv: string[]) {
  const lines: string[] = [];
  const code = runStaffCommand(argv, { VELLORA_DB: db }, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

describe('the staff command', () => {
  it('adds, lists and disables accounts of the database it is given, and the service sees them', async () => {
    const db = await database();
    // The confirmation masks the middle of the phone number, while list below prints it in full.
    expect(run(db, 'add', '--phone', '13700000001', '--name', '王芳', '--store', '1', '--role', '店员')).toEqual({
      code: 0,
      out: '已添加员工 1：王芳 137****0001，Vellora洗护 春熙路店，店员',
    });
    expect(run(db, 'add', '--phone', '13700000002', '--name', '李雷', '--store', '3', '--role', '店长').code).toBe(0);
    expect(run(db, 'list').out.split('\n')).toEqual([
      '1\t13700000001\t王芳\tVellora洗护 春熙路店\t店员\t启用',
      '2\t13700000002\t李雷\tVellora洗护 天府三街店\t店长\t启用',
    ]);

    // The running service signs the new account in, and shuts it out once the command disables it.
    const s = await build({ db });
    await staffCall(s, '/sendSms', { phone: '13700000001' });
    const { code } = (await s.sandbox<{ code: string }>('GET', '/sms/13700000001')).data;
    const { token } = (await staffCall<{ token: string }>(s, '/login', { phone: '13700000001', code })).data;
    expect((await staffCall(s, '/me', {}, token)).code).toBe(200);
    expect(run(db, 'disable', '--phone', '13700000001')).toEqual({
      code: 0,
      out: '已停用员工 1：王芳 137****0001，其登录已全部失效',
    });
    // The same token passed a moment ago. It fails without a restart, so the service does not rely
    // on what it knew at sign-in.
    expect((await staffCall(s, '/me', {}, token)).code).toBe(401);
    expect(run(db, 'list').out.split('\n')[0]).toMatch(/\t已停用$/);
  });

  // Exit code 1 means the command was understood but its values were refused; 2 means it was
  // called wrongly, with options missing or an unknown action.
  it.each([
    [['add', '--phone', '13700000009', '--name', '王芳', '--store', '99', '--role', '店员'], 1, '门店不存在'],
    [['add', '--phone', '1370000', '--name', '王芳', '--store', '1', '--role', '店员'], 1, '请输入正确的手机号'],
    [['add', '--phone', '13700000009', '--name', '王芳', '--store', '1', '--role', '老板'], 1, '角色须为店员或店长'],
    [['add', '--phone', '13700000009', '--name', '王芳'], 2, '缺少参数：--store --role'],
    [['disable', '--phone', '13700000009'], 1, '没有该手机号的员工账号'],
    [['remove', '--phone', '13700000009'], 2, '用法：'],
  ])('refuses %j with exit code %i and says why', async (argv, exit, reason) => {
    const db = await database();
    const { code, out } = run(db, ...argv);
    expect(code).toBe(exit);
    expect(out).toContain(reason);
    // A refused command must not leave a half-made account behind.
    expect(run(db, 'list').out).toBe('还没有员工账号');
  });

  it('runs as the npm script, on VELLORA_DB, and refuses a database that is not there', async () => {
    const db = await database();
    // The -s flag silences npm's own lines, and everything after -- goes to the script untouched.
    const npm = (...argv: string[]) =>
      spawnSync('npm', ['run', '-s', 'staff', '--', ...argv], {
        cwd: serviceRoot,
        env: { ...process.env, VELLORA_DB: db },
        encoding: 'utf8',
      });
    const added = npm('add', '--phone', '13700000003', '--name', '韩梅梅', '--store', '2', '--role', '店员');
    expect(added.status, added.stderr).toBe(0);
    expect(added.stdout).toContain('已添加员工 1：韩梅梅');
    expect(npm('list').stdout).toContain('13700000003\t韩梅梅\tVellora洗护 宽窄巷子店');
    // The .. removes the file name, so this points to a missing file in the same folder.
    const missing = run(resolve(db, '../none.sqlite'), 'list');
    expect(missing.code).toBe(1);
    expect(missing.out).toContain('数据库不存在');
  });
});
