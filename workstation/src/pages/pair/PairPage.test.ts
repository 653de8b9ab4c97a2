// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Answer, SentForm } from '@/platform/memory';
import type { Pair } from '@/service/records';
import {
  STAFF,
  choose,
  installTestPlatform,
  later,
  loggedIn,
  mountWorkstation,
  ok,
  pairRecord,
  photoRecord,
  refused,
  settle,
} from '@/test-support';

const TAG = 'VL202612250007-1';
const ADDRESS = `/workstation/pairs/${TAG}`;

// Only the interval timer and the date are faked, so the undo countdown is under the test's
// control while other timers, such as `setTimeout`, keep running for real.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-25T02:00:00Z'), toFake: ['setInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/** The pair screen of `pair`, logged in; `replies` answers the other operations. */
async function openPair(
  pair: Pair,
  options: {
    replies?: (op: string, body: Record<string, unknown>) => Answer | Promise<Answer> | undefined;
    upload?: (form: SentForm, progress: (sent: number, total: number) => void) => Answer | Promise<Answer>;
  } = {},
) {
  const mp = installTestPlatform({
    storage: loggedIn,
    address: ADDRESS,
    // The session check and the pair lookup are answered here first, so `replies` cannot override
    // them. Every lookup returns the same `pair`, whatever tag was asked for; an operation that
    // `replies` leaves undefined is refused with 404.
    reply: (op, body) => {
      if (op === 'me') return ok(STAFF);
      if (op === 'pair') return ok(pair);
      return options.replies?.(op, body) ?? refused(404, '接口不存在');
    },
    upload: options.upload,
  });
  const wrapper = await mountWorkstation();
  // Each test starts from a loaded pair; if the session or the lookup failed, it stops here and
  // not at some later, less telling check.
  expect(wrapper.get('h1').text()).toBe(`第1双，共2双 · ${TAG}`);
  return { mp, wrapper };
}

const intakeInput = (wrapper: VueWrapper) => wrapper.get('[data-test=photo-input-intake]').element;
/**
 * A new file on each call, 2048 bytes long to agree with the total that the upload test reports as
 * progress.
 */
const shoe = () => new File([new Uint8Array(2048).fill(7)], 'shoe.jpg', { type: 'image/jpeg' });

describe('uploading a photo', () => {
  it('shows its progress, and after a failure keeps the chosen file to send again', async () => {
    const first = later<Answer>();
    // Answers are used up in order: the first upload hangs until the test releases it, the second
    // succeeds at once, and a third would get no reply.
    const answers = [first.promise, Promise.resolve(ok(photoRecord(31)))];
    const { mp, wrapper } = await openPair(pairRecord(), {
      upload: (_form, progress) => {
        progress(512, 2048);
        return answers.shift() ?? 'no-reply';
      },
    });
    await choose(intakeInput(wrapper), shoe());

    // Looked up again on each use, because the group's content changes as the upload moves from
    // progress to failure to stored photo.
    const group = () => wrapper.get('[data-kind=intake]');
    // 512 of 2048 bytes is 25%, and it stays there because the reply is still held.
    expect(group().get('[role=progressbar]').attributes('aria-valuenow')).toBe('25');
    expect(group().text()).toContain('正在上传 25%');
    first.release('no-reply');
    await settle();
    expect(group().get('[role=alert]').text()).toBe('网络异常，请稍后重试');
    // The preview must still be open after the failure, since the chosen file stays on screen for
    // the retry.
    expect(group().get('[data-test=upload] img').attributes('src')).toBe(mp.previews.open[0]);

    await group()
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click');
    await settle();
    // Two forms, the failed one and the retry, and both must hold the same tag, kind and complete
    // file.
    expect(mp.forms).toHaveLength(2);
    for (const form of mp.forms) {
      expect(form.op).toBe('pair/photo');
      // Comparing the keys as a list checks their order too: the photo comes last, after the
      // fields that describe it.
      expect(Object.keys(form.fields)).toEqual(['tag', 'kind', 'photo']);
      expect(form.fields).toMatchObject({ tag: TAG, kind: 'intake' });
      const photo = form.fields.photo as File;
      expect([photo.name, photo.size]).toEqual(['shoe.jpg', 2048]);
    }
    // the stored photo takes the chosen one's place
    expect(group().find('[data-test=upload]').exists()).toBe(false);
    expect(group().get('img').attributes('src')).toBe(photoRecord(31).thumbUrl);
    expect(group().text()).toContain('1/6');
    // Every preview opened has been released, and none twice; one left out would keep its picture
    // in memory.
    expect(mp.previews.released).toEqual(mp.previews.open);
  });

  it('refuses a file the service would refuse, without sending it', async () => {
    // The upload would succeed if it were tried, so an empty `forms` shows that the file was
    // turned down beforehand.
    const { mp, wrapper } = await openPair(pairRecord(), { upload: () => ok(photoRecord(1)) });
    await choose(intakeInput(wrapper), new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' }));
    expect(wrapper.get('[data-kind=intake] [role=alert]').text()).toBe('请选择照片（JPEG、PNG 或 WebP）');
    // Sending the same file again could not help, so no retry is offered, unlike after a lost
    // line.
    expect(wrapper.get('[data-kind=intake]').text()).not.toContain('重试');
    expect(mp.forms).toHaveLength(0);
  });
});

describe('moving the pair on', () => {
  it('names the next status on its button, and keeps the note when the move is refused', async () => {
    // Holds a single refusal: the first move takes it, and the second finds the list empty and
    // gets the moved pair.
    const replies = [refused(409, '请先上传收件照片')];
    const { mp, wrapper } = await openPair(pairRecord(), {
      replies: (op) =>
        op === 'pair/status'
          ? (replies.shift() ??
            ok(
              pairRecord({
                status: '30',
                statusText: '清洗中',
                next: { status: '40', text: '已清洗' },
                undoUntil: '2026-12-25 10:05:00',
              }),
            ))
          : undefined,
    });
    const next = () => wrapper.get('[data-test=pair-next]');
    expect(next().text()).toBe('开始清洗');
    expect(wrapper.text()).toContain('开始清洗前，请先上传至少一张收件照片');
    await wrapper.get('[data-test=pair-note]').setValue('鞋头轻微开胶');
    await next().trigger('click');
    await settle();
    expect(wrapper.get('[data-test=pair-action-failure]').text()).toBe('请先上传收件照片');
    // A refused move must not cost staff the note they typed; the second press sends it again
    // unchanged.
    expect((wrapper.get('[data-test=pair-note]').element as HTMLTextAreaElement).value).toBe('鞋头轻微开胶');

    await next().trigger('click');
    await settle();
    const moves = mp.sent.filter((s) => s.op === 'pair/status').map((s) => s.body);
    expect(moves).toEqual([
      { tag: TAG, status: '30', note: '鞋头轻微开胶' },
      { tag: TAG, status: '30', note: '鞋头轻微开胶' },
    ]);
    expect(wrapper.get('[data-test=pair-status]').text()).toBe('清洗中');
    expect(next().text()).toBe('清洗完成');
    // Once the move is accepted the note is emptied, so that it does not go along with the next
    // move as well.
    expect((wrapper.get('[data-test=pair-note]').element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.find('[data-test=pair-action-failure]').exists()).toBe(false);
  });
});

describe('undo', () => {
  // 10:00:00 China time is when the tests start.
  it('shows for as long as the service allows, counting down, and then goes', async () => {
    const { wrapper } = await openPair(pairRecord({ undoUntil: '2026-12-25 10:05:00' }));
    const undo = () => wrapper.find('[data-test=pair-undo]');
    expect(undo().exists()).toBe(true);
    expect(wrapper.text()).toContain('5:00 内可撤销上一步');
    // The window is 300 seconds, 10:00:00 to 10:05:00, so after 299 of them 0:01 is left.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(wrapper.text()).toContain('0:01 内可撤销上一步');
    // At 10:05:00 exactly the button is gone: zero seconds left already counts as over.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(undo().exists()).toBe(false);
  });

  it('is not offered without a window, and takes back the last move when pressed', async () => {
    const { wrapper: without } = await openPair(pairRecord({ undoUntil: null }));
    expect(without.find('[data-test=pair-undo]').exists()).toBe(false);
    // Takes the first page down before a second workstation is mounted in the same test.
    without.unmount();

    const { mp, wrapper } = await openPair(pairRecord({ undoUntil: '2026-12-25 10:04:00' }), {
      replies: (op) =>
        op === 'pair/undo'
          ? ok(pairRecord({ status: '20', statusText: '运输中', next: { status: '10', text: '仓库中' } }))
          : undefined,
    });
    await wrapper.get('[data-test=pair-undo]').trigger('click');
    await settle();
    // The request names just the tag; which move is taken back, and to what status, comes from the
    // service's answer.
    expect(mp.sent.filter((s) => s.op === 'pair/undo').map((s) => s.body)).toEqual([{ tag: TAG }]);
    expect(wrapper.get('[data-test=pair-status]').text()).toBe('运输中');
    // The button's wording follows the `next` of the returned pair, here status 10, and not the
    // move that was undone.
    expect(wrapper.get('[data-test=pair-next]').text()).toBe('确认入库');
    expect(wrapper.find('[data-test=pair-undo]').exists()).toBe(false);
  });
});

describe('finding a pair', () => {
  it('opens a typed tag in its written form, and says when the text is no tag', async () => {
    const { mp, wrapper } = await openPair(pairRecord());
    // In upper case this is VL2026-X, which has no digits after the dash, so it is refused on the
    // page.
    await wrapper.get('[data-test=pair-tag]').setValue('vl2026-x');
    await wrapper.get('form[role=search]').trigger('submit');
    expect(wrapper.get('form[role=search] [role=alert]').text()).toBe('吊牌号格式不正确，例如 VL202612250007-2');
    await wrapper.get('[data-test=pair-tag]').setValue(' vl202612250007-2 ');
    await wrapper.get('form[role=search]').trigger('submit');
    await settle();
    expect(mp.addresses.at(-1)).toBe('/workstation/pairs/VL202612250007-2');
    // The first tag comes from opening the page and the second from the search; the malformed text
    // in between asked the service for nothing.
    expect(mp.sent.filter((s) => s.op === 'pair').map((s) => s.body.tag)).toEqual([TAG, 'VL202612250007-2']);
  });
});
