/*
 * Sends malformed and odd requests to the staff API and checks that each gets an orderly answer
 * and no pair moves. send does the work: it posts a raw body and checks what every reply must
 * satisfy, then returns the body so that a test can look at its code. The bodies are strings, not
 * objects, because some of them are not valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { build, type TestService } from './helpers';
import { courierBody, form, paidOrder, signedInStaff, STAFF_API } from './staff-helpers';

const paths = [
  '/sendSms',
  '/login',
  '/me',
  '/orders',
  '/order',
  '/order/accept',
  '/pair',
  '/pair/status',
  '/pair/undo',
  '/pair/photo',
  '/logout',
];

/**
 * Built around a real tag, so some bodies get past the lookup and reach the later checks. In "2O"
 * the second character is a letter, and 1e999 is valid JSON that parses to Infinity. The last
 * entry breaks off in the middle.
 */
const odd = (tag: string) => [
  '[]',
  'null',
  '"text"',
  '{"tag":123}',
  '{"tag":null,"status":"20"}',
  `{"tag":"${tag}","status":20}`,
  `{"tag":"${tag}","status":"2O"}`,
  `{"tag":"${tag}","status":"99"}`,
  `{"tag":"${tag}","status":"20","note":"${'划'.repeat(300)}"}`,
  `{"tag":"${tag}","status":"20","note":"\\u0000"}`,
  `{"tag":"${'VL'.repeat(50)}"}`,
  '{"tag":"VL1-1\' OR 1=1 --"}',
  '{"id":"1.5"}',
  '{"id":1e308}',
  '{"queue":"later","currentPage":1,"pageSize":10}',
  '{"keyword":"%","currentPage":1,"pageSize":10}',
  '{"keyword":"_____","currentPage":1,"pageSize":10}',
  '{"currentPage":"Infinity","pageSize":1e999}',
  '{"currentPage":1,"pageSize":101}',
  '{"phone":"13700000000","code":["1234"]}',
  '{"__proto__":{"store_id":2},"id":1}',
  '{"tag":',
];

async function send(s: TestService, path: string, payload: string | Buffer, token: string, contentType: string) {
  const reply = await s.app.inject({
    method: 'POST',
    url: STAFF_API + path,
    headers: { authorization: token, 'content-type': contentType },
    payload,
  });
  // Names the path and the start of the body in a failure, since one loop sends hundreds of
  // requests.
  const where = `${path} ${String(payload).slice(0, 60)}`;
  // Errors travel in the body's code, so the HTTP status is 200 even for a refusal.
  expect(reply.statusCode, where).toBe(200);
  expect(reply.headers['cache-control'], where).toBe('no-store');
  const body = reply.json();
  expect(Object.keys(body).sort(), where).toEqual(['code', 'data', 'message']);
  // Requires a Chinese character, which catches an English message passed on from a library.
  expect(body.message, where).toMatch(/[\u4e00-\u9fff]/);
  // The general "busy" text counts as a failure here: odd input has to get a reason of its own.
  expect(body.message, where).not.toBe('服务繁忙，请稍后再试');
  // Searches the whole reply for SQL text, stack frames and names of JavaScript errors.
  expect(reply.body, where).not.toMatch(/SQLITE|SELECT |\bat .*\.ts:\d+|TypeError|RangeError/);
  return body as { code: number };
}

describe('the staff API under hostile input', () => {
  it('answers odd bodies and broken forms on every path in the envelope, moving nothing', async () => {
    const s = await build();
    const { token } = await signedInStaff(s, 1);
    const order = await paidOrder(s, courierBody(1));
    const [tag] = order.tags;
    // Logout is left out because it would end the session, and the paths after it would only be
    // tested signed out. It is called last instead.
    for (const path of paths.filter((p) => p !== '/logout')) {
      for (const payload of odd(tag)) await send(s, path, payload, token, 'application/json');
    }
    const broken = [
      'not a form at all',
      '--x\r\nContent-Disposition: form-data; name="tag"\r\n\r\nVL1-1',
      form({ tag, kind: 'intake', extra: 'x', more: 'y', andMore: 'z' }).payload,
    ];
    for (const payload of broken) {
      const body = await send(s, '/pair/photo', payload, token, 'multipart/form-data; boundary=x');
      expect(body.code).toBe(400);
    }
    // A sound JSON body under a form's content type, on a path that takes JSON.
    expect(await send(s, '/pair', JSON.stringify({ tag }), token, 'multipart/form-data; boundary=x')).toMatchObject({
      code: 400,
    });
    // None of those bodies was a move the rules take: the pair has not moved.
    const items = await s.api<{ statusTimes: { status: string }[] }[]>(
      '/api/order/item/getInfo',
      { id: order.id },
      order.customer.token,
    );
    // Only the 00 entry from the payment is there.
    expect(items.data[0].statusTimes.map((t) => t.status)).toEqual(['00']);
    expect((await send(s, '/logout', '{}', token, 'application/json')).code).toBe(200);
  });

  it('answers an unknown path or a wrong method as the customer API does', async () => {
    const s = await build();
    // Sent without a token: the unknown path is reported as such, not as a missing sign-in.
    expect(await send(s, '/nothing', '{}', '', 'application/json')).toMatchObject({ code: 404 });
    const get = await s.app.inject({ method: 'GET', url: `${STAFF_API}/orders` });
    expect(get.statusCode).toBe(200);
    expect(get.headers['cache-control']).toBe('no-store');
    // The 405 is in the envelope only; the HTTP status stays 200.
    expect(get.json()).toMatchObject({ code: 405 });
  });
});
