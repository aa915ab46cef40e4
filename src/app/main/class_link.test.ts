/*
 * Feeds page queries to classLink and checks its three outcomes: null without a "class" parameter,
 * a link with the member's fields, or a refusal with its message. The refusal table also pins the
 * order of the checks, completeness before host.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { classLink, FOREIGN_LINK, INCOMPLETE_LINK } from './class_link';

/**
 * The address has its own "?" and "&", so it must be encoded: otherwise the page's query would
 * split at the first "&" and lose everything after "appId".
 */
const link = (address: string) => '?class=' + encodeURIComponent(address);
const MEMBER = '&userId=42&userType=speaker&ticket=ab';

describe('classLink', () => {
  it('keeps the member the link names, its role from "userType", and the whole class query', () => {
    const found = classLink(link('wss://localhost:9000?appId=a&meetingId=m&userId=42&name=Li&userType=assistant&endTime=99&ticket=ab'));
    // The query is the parsed URL written out again, which is why "9000?appId" comes back as
    // "9000/?appId". The end time and ticket get no field of their own and survive only inside it.
    expect(found).toEqual({
      link: {
        query: 'wss://localhost:9000/?appId=a&meetingId=m&userId=42&name=Li&userType=assistant&endTime=99&ticket=ab',
        meetingId: 'm',
        userId: '42',
        name: 'Li',
        userType: 'assistant',
        meetingType: null,
      },
    });
  });

  it('names a member without a name by its id and reads a meeting', () => {
    const found = classLink(link('ws://127.0.0.1:7000?appId=dev&meetingId=1&userId=7&userType=listener&meetingType=meeting'));
    expect(found).toMatchObject({ link: { name: '成员7', userType: 'listener', meetingType: 'meeting' } });
  });

  // Only a missing parameter gives null. An empty one, the first row of the next table, is read as
  // an empty string, fails to parse as a URL and is refused.
  it.each([[''], ['?other=1']])('finds no class in %j', (search) => {
    expect(classLink(search)).toBeNull();
  });

  it.each([
    [link(''), INCOMPLETE_LINK],
    [link('not an address'), INCOMPLETE_LINK],
    [link('http://127.0.0.1:7000?appId=a&meetingId=1' + MEMBER), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?meetingId=1' + MEMBER), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=a' + MEMBER), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=&meetingId=1' + MEMBER), INCOMPLETE_LINK],
    // The member is part of a link now: without its id or a known role it is incomplete.
    [link('ws://127.0.0.1:7000?appId=a&meetingId=1'), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=a&meetingId=1&userType=listener'), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=a&meetingId=1&userId=4'), INCOMPLETE_LINK],
    [link('ws://127.0.0.1:7000?appId=a&meetingId=1&userId=4&userType=owner'), INCOMPLETE_LINK],
    // The old "role" parameter is no role.
    [link('ws://127.0.0.1:7000?appId=a&meetingId=1&userId=4&role=speaker'), INCOMPLETE_LINK],
    // Incomplete wins over elsewhere: the link would not work on any host.
    [link('wss://class.example.com:9000?appId=a'), INCOMPLETE_LINK],
    [link('wss://class.example.com:9000?appId=a&meetingId=1' + MEMBER), FOREIGN_LINK],
    [link('ws://class.example.org?appId=a&meetingId=1' + MEMBER), FOREIGN_LINK],
  ])('refuses %s with its own message', (search, message) => {
    // Spied anew in each row, so the warning count starts from zero.
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    expect(classLink(search)).toEqual({ refused: message });
    // Only a link to another host is worth a warning in the log.
    expect(warn).toHaveBeenCalledTimes(message === FOREIGN_LINK ? 1 : 0);
    warn.mockRestore();
  });
});
