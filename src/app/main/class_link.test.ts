import { describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { classLink, FOREIGN_LINK, INCOMPLETE_LINK } from './class_link';

const link = (address: string) => '?class=' + encodeURIComponent(address);

describe('classLink', () => {
  it('gives a link without a member id a member of its own and keeps the class query', () => {
    const found = classLink(link('ws://127.0.0.1:7000?appId=dev&meetingId=1'), () => '123456');
    expect(found).toEqual({ link: { query: 'ws://127.0.0.1:7000/?appId=dev&meetingId=1&userId=123456', userId: '123456', name: '成员123456', userType: 'listener' } });
  });

  it('keeps the member the link names', () => {
    const found = classLink(link('wss://localhost:9000?appId=a&meetingId=m&userId=42&name=Li&role=speaker'), () => 'unused');
    expect(found).toMatchObject({ link: { userId: '42', name: 'Li', userType: 'speaker' } });
    expect(found !== null && 'link' in found && found.link.query).toBe('wss://localhost:9000/?appId=a&meetingId=m&userId=42&name=Li&role=speaker');
  });

  it.each([[''], ['?other=1']])('finds no class in %j', (search) => {
    expect(classLink(search)).toBeNull();
  });

  it.each([
    [link(''), INCOMPLETE_LINK],
    [link('not an address'), INCOMPLETE_LINK],
    [link('http://127.0.0.1:7000?appId=a&meetingId=1'), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?meetingId=1'), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=a'), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=&meetingId=1'), INCOMPLETE_LINK],
    // Incomplete wins over elsewhere: the link would not work on any host.
    [link('wss://class.example.com:9000?appId=a'), INCOMPLETE_LINK],
    [link('wss://class.example.com:9000?appId=a&meetingId=1'), FOREIGN_LINK],
    [link('ws://class.example.org?appId=a&meetingId=1'), FOREIGN_LINK],
  ])('refuses %s with its own message', (search, message) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    expect(classLink(search)).toEqual({ refused: message });
    // Only a link to another host is worth a warning in the log.
    expect(warn).toHaveBeenCalledTimes(message === FOREIGN_LINK ? 1 : 0);
    warn.mockRestore();
  });
});
