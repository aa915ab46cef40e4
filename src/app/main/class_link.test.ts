import { describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { classLink } from './class_link';

const link = (address: string) => '?class=' + encodeURIComponent(address);

describe('classLink', () => {
  it('gives a link without a member id a member of its own and keeps the class query', () => {
    const found = classLink(link('ws://127.0.0.1:7000?appId=dev&meetingId=1'), () => '123456');
    expect(found).toEqual({ query: 'ws://127.0.0.1:7000/?appId=dev&meetingId=1&userId=123456', userId: '123456', name: '成员123456', userType: 'listener' });
  });

  it('keeps the member the link names', () => {
    const found = classLink(link('wss://localhost:9000?appId=a&meetingId=m&userId=42&name=Li&role=speaker'), () => 'unused');
    expect(found).toMatchObject({ userId: '42', name: 'Li', userType: 'speaker' });
    expect(found?.query).toBe('wss://localhost:9000/?appId=a&meetingId=m&userId=42&name=Li&role=speaker');
  });

  it.each([[''], ['?other=1'], [link('')], [link('not an address')], [link('http://127.0.0.1:7000?appId=a')], [link('wss://class.example.com:9000?appId=a')]])('finds no class in %s', (search) => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    expect(classLink(search)).toBeNull();
  });
});
