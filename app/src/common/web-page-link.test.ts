/*
 * Pins that a document's name passes through unchanged while its address is percent-encoded,
 * including its own `?` and `&`.
 */
import { expect, it } from 'vitest';
import { documentPageQuery } from './web-page-link';

it('writes a document title as it stands and its address encoded', () => {
  expect(documentPageQuery({ cnName: '用户 协议', value: 'https://a.example/doc?x=1&y=2' })).toEqual({
    title: '用户 协议',
    url: 'https%3A%2F%2Fa.example%2Fdoc%3Fx%3D1%26y%3D2',
  });
});
