import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { Envelope } from '../src/common/envelope';
import { jinjiang, pickupAt } from './fixtures';
import type { TestService } from './helpers';

export const STAFF_API = '/vellora-staff';

let staffSeq = 0;
export const nextStaffPhone = () => `137${String(10_000_000 + ++staffSeq).slice(-8)}`;

/** A call of the staff API with the raw token, as the workstation sends it. */
export async function staffCall<T = unknown>(s: TestService, path: string, body: unknown = {}, token = '') {
  const reply = await s.app.inject({
    method: 'POST',
    url: STAFF_API + path,
    headers: { authorization: token },
    payload: body as object,
  });
  return reply.json<Envelope<T>>();
}

/** A staff member made through the sandbox and signed in through the SMS code, as at the workstation. */
export async function signedInStaff(s: TestService, storeId = 1, role = '店员') {
  const phone = nextStaffPhone();
  const made = await s.sandbox<{ id: number }>('POST', '/staff', { phone, name: '王芳', storeId, role });
  expect(made.code, made.message).toBe(200);
  expect((await staffCall(s, '/sendSms', { phone })).code).toBe(200);
  const { code } = (await s.sandbox<{ code: string }>('GET', `/sms/${phone}`)).data;
  const login = await staffCall<{ token: string; staff: { id: number } }>(s, '/login', { phone, code });
  expect(login.code, login.message).toBe(200);
  return { id: made.data.id, phone, token: login.data.token };
}

export const courierBody = (amount: number) => ({
  ...pickupAt(jinjiang),
  remark: null,
  type: 1,
  amount,
  integralUsed: 0,
  balanceAmount: 0,
});
export const dropOffBody = (amount: number, storeId = 1) => ({
  pickType: 2,
  storeId,
  reservePhone: '13912345678',
  type: 1,
  amount,
  integralUsed: 0,
  balanceAmount: 0,
});

/** An order placed by a new customer and paid (through the sandbox), with its pairs' tags. */
export async function paidOrder(s: TestService, body: object) {
  const customer = await s.user();
  const created = await s.api<{ id: number }>('/api/order/createOrder', body, customer.token);
  expect(created.code, created.message).toBe(200);
  const id = created.data.id;
  expect((await s.sandbox('POST', `/orders/${id}/status`, { status: '02' })).code).toBe(200);
  const items = await s.api<{ no: string }[]>('/api/order/item/getInfo', { id }, customer.token);
  return { id, customer, tags: items.data.map((i) => i.no) };
}

interface FormFile {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart form body, as a browser sends one: text fields, then the files. */
export function form(fields: Record<string, string>, ...files: FormFile[]) {
  const boundary = `----vellora${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface PhotoReply {
  id: number;
  kind: string;
  url: string;
  thumbUrl: string;
  at: string;
}

/** Uploads a photo of a pair as the workstation does. */
export async function upload(
  s: TestService,
  token: string,
  tag: string,
  kind: 'intake' | 'finished',
  data: Buffer,
  filename = 'photo.jpg',
) {
  const body = form({ tag, kind }, { name: 'photo', filename, type: 'image/jpeg', data });
  const reply = await s.app.inject({
    method: 'POST',
    url: `${STAFF_API}/pair/photo`,
    headers: { ...body.headers, authorization: token },
    payload: body.payload,
  });
  return reply.json<Envelope<PhotoReply>>();
}

/** A small JPEG of one colour. */
export const plainJpeg = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .toBuffer();
