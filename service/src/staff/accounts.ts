import { isPhone, type Accounts } from '../accounts/accounts';
import { Code, ServiceError, refuse } from '../common/envelope';
import type { Repositories } from '../repositories';
import type { StaffRole, StaffRow } from '../repositories/staff';

export const STAFF_ROLES: readonly StaffRole[] = ['店员', '店长'];
export const STAFF_NAME_MAX = 20;

export const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

/** A staff member as the workstation reads it. */
export interface StaffRecord {
  id: number;
  name: string;
  phone: string;
  storeId: number;
  storeName: string;
  role: StaffRole;
}

export interface NewStaff {
  phone: string;
  name: string;
  storeId: number;
  role: string;
}

export type StaffAccounts = ReturnType<typeof createStaffAccounts>;

/** Staff accounts: made by the command (or the sandbox), signed in with an SMS code, disabled for good. */
export function createStaffAccounts(repos: Repositories, accounts: Accounts) {
  const { staff, stores } = repos;

  const recordOf = (row: StaffRow): StaffRecord => ({
    id: row.id,
    name: row.name,
    phone: maskPhone(row.phone),
    storeId: row.store_id,
    storeName: stores.find(row.store_id)?.name ?? '',
    role: row.role,
  });

  return {
    recordOf,
    /** Adds an account; refused with the reason when a field is wrong or the phone has an account already. */
    add(fields: NewStaff): number {
      const phone = fields.phone.trim();
      const name = fields.name.trim();
      if (!isPhone(phone)) throw refuse('请输入正确的手机号', Code.badRequest);
      if (!name || name.length > STAFF_NAME_MAX) throw refuse(`姓名须为1-${STAFF_NAME_MAX}个字`, Code.badRequest);
      const role = STAFF_ROLES.find((r) => r === fields.role);
      if (!role) throw refuse(`角色须为${STAFF_ROLES.join('或')}`, Code.badRequest);
      return repos.transaction(() => {
        if (!stores.find(fields.storeId)) throw refuse('门店不存在', Code.notFound);
        if (staff.findByPhone(phone)) throw refuse('该手机号已有员工账号', Code.conflict);
        return staff.create({ phone, name, storeId: fields.storeId, role });
      });
    },
    list: () => staff.all(),
    /** Disables the account of `phone` and ends its sessions at once. */
    disable(phone: string): StaffRow {
      const row = staff.findByPhone(phone.trim());
      if (!row) throw refuse('没有该手机号的员工账号', Code.notFound);
      if (!staff.disable(row.id)) throw refuse('该员工账号已停用', Code.conflict);
      return { ...row, enabled: 0 };
    },
    /**
     * Sends a code to an enabled staff phone. Any other phone gets the same answer, and a code that is made and
     * counted against the same limits but never sent, so that the answer tells nobody whose phone it is.
     */
    async sendSms(phone: string, ip: string) {
      const member = isPhone(phone) ? staff.findByPhone(phone) : undefined;
      await accounts.sendSms(phone, ip, 'staff', member?.enabled === 1);
    },
    login(phone: string, code: string, ip: string) {
      if (!isPhone(phone)) throw refuse('请输入正确的手机号', Code.badRequest);
      accounts.verifyCode(phone, code, ip, 'staff');
      const member = staff.findByPhone(phone);
      if (!member || member.enabled !== 1) throw new ServiceError(Code.forbidden, '该员工账号已停用');
      return { token: staff.openSession(member.id), staff: recordOf(member) };
    },
  };
}
