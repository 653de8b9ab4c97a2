// `npm run staff -w service -- <add|list|disable> …`: the store staff accounts of the database VELLORA_DB
// (service/data/vellora.sqlite unless set), for whoever runs the stores. The service may be running meanwhile: a
// disabled account is shut out of its sessions with its next request.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createAccounts } from '../src/accounts/accounts';
import { ServiceError } from '../src/common/envelope';
import { openDatabase } from '../src/db/database';
import { createRepositories } from '../src/repositories';
import { createStaffAccounts, maskPhone, STAFF_ROLES } from '../src/staff/accounts';
import { serviceRoot } from '../src/settings';

const usage = `用法：
  npm run staff -w service -- add --phone 13700000001 --name 王芳 --store 1 --role ${STAFF_ROLES[0]}
  npm run staff -w service -- list
  npm run staff -w service -- disable --phone 13700000001
角色：${STAFF_ROLES.join('、')}。数据库由 VELLORA_DB 指定（默认 service/data/vellora.sqlite）。`;

/** Runs one command; returns the exit code. Every line it prints goes through `print`. */
export function runStaffCommand(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = (line) => console.log(line),
): number {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        phone: { type: 'string' },
        name: { type: 'string' },
        store: { type: 'string' },
        role: { type: 'string' },
      },
    });
  } catch (error) {
    print(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  const [command, ...extra] = parsed.positionals;
  const { phone, name, store, role } = parsed.values;
  const wanted = { add: ['phone', 'name', 'store', 'role'], list: [], disable: ['phone'] }[command ?? ''];
  const missing = wanted?.filter((key) => parsed.values[key as keyof typeof parsed.values] === undefined) ?? [];
  if (!wanted || extra.length > 0 || missing.length > 0) {
    print(`${missing.length > 0 ? `缺少参数：${missing.map((m) => `--${m}`).join(' ')}\n` : ''}${usage}`);
    return 2;
  }

  // A relative path is read from where the command was started, not from the workspace npm runs it in.
  const file = env.VELLORA_DB
    ? resolve(env.INIT_CWD ?? process.cwd(), env.VELLORA_DB)
    : resolve(serviceRoot, 'data/vellora.sqlite');
  if (env.VELLORA_DB === ':memory:' || !existsSync(file)) {
    print(`数据库不存在：${file}（先启动一次服务，它会建好数据库）`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const repos = createRepositories({ db, now: Date.now });
    const staff = createStaffAccounts(repos, createAccounts(repos, null));
    if (command === 'add') {
      if (!/^[1-9]\d{0,8}$/.test(store ?? '')) throw new ServiceError(400, '门店编号须为正整数');
      const id = staff.add({ phone: phone!, name: name!, storeId: Number(store), role: role! });
      print(
        `已添加员工 ${id}：${name!.trim()} ${maskPhone(phone!.trim())}，${repos.stores.find(Number(store))?.name}，${role}`,
      );
    } else if (command === 'disable') {
      const row = staff.disable(phone!);
      print(`已停用员工 ${row.id}：${row.name} ${maskPhone(row.phone)}，其登录已全部失效`);
    } else {
      const rows = staff.list();
      if (rows.length === 0) print('还没有员工账号');
      for (const row of rows) {
        const storeName = repos.stores.find(row.store_id)?.name ?? `门店${row.store_id}`;
        print([row.id, row.phone, row.name, storeName, row.role, row.enabled ? '启用' : '已停用'].join('\t'));
      }
    }
    return 0;
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    print(error.message);
    return 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = runStaffCommand(process.argv.slice(2));
}
