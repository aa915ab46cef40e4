import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { REPLACED_CLOSE, startClassServer, type ClassServer } from './class_server';

let server: ClassServer;

beforeEach(async () => {
  server = await startClassServer({ heartbeatMs: 0 });
});

afterEach(async () => {
  await server.close();
});

/** A member's socket that collects what it receives. */
async function member(query: string) {
  const socket = new WebSocket(`${server.url}/?${query}`);
  const frames: string[] = [];
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const until = async (count: number) => {
    for (let i = 0; i < 200 && frames.length < count; i++) await new Promise((r) => setTimeout(r, 5));
    return frames;
  };
  return { socket, frames, until };
}

const join = (name: string) => `c[1,"${name}",0,${Date.now()},"1.7.0"]`;

describe('the class server stand-in', () => {
  it('answers a join with the member id and the member records', async () => {
    const teacher = await member('appId=a&meetingId=7&userId=100');
    teacher.socket.send(join('王老师'));
    const frames = await teacher.until(3);
    expect(frames.slice(0, 3)).toEqual([
      'c[1002,0,"100"]',
      'c[1004,[["100","王老师","speaker",[],1,0,0,100,1000000,null,0,0]]]',
      'c[1005,[["100",1,0,311,0]]]',
    ]);
  });

  it('relays commands and control frames to the others and keys late joiners in', async () => {
    const a = await member('appId=a&meetingId=1&userId=1');
    const b = await member('appId=a&meetingId=1&userId=2');
    a.socket.send(join('A'));
    await a.until(3);
    b.socket.send(join('B'));
    await b.until(3);
    await a.until(5); // B's records reach A

    a.socket.send('[[1,1],8,5,1,[1,2,3,4],2,[0,0,0]]');
    a.socket.send('c[30,"hand"]');
    a.socket.send('t[1,2]');
    const seen = await b.until(6);
    expect(seen.slice(3)).toEqual(['[[1,1],8,5,1,[1,2,3,4],2,[0,0,0]]', 'c[30,"hand"]', 't[1,2]']);

    const late = await member('appId=a&meetingId=1&userId=3');
    late.socket.send(join('C'));
    const lateFrames = await late.until(4);
    expect(lateFrames[3]).toBe('[[0,0],20,0,[[[1,1],8,5,1,[1,2,3,4],2,[0,0,0]]]]');
    // Another class sees nothing of it.
    const other = await member('appId=a&meetingId=2&userId=9');
    other.socket.send(join('D'));
    expect(await other.until(4)).toHaveLength(3);
  });

  it('answers heartbeats and credential requests, and tells who left', async () => {
    const a = await member('appId=a&meetingId=3&userId=1');
    const b = await member('appId=a&meetingId=3&userId=2');
    a.socket.send(join('A'));
    await a.until(3);
    b.socket.send(join('B'));
    await a.until(5);
    a.socket.send('c[12,2,123]');
    a.socket.send('c[38,2]');
    const frames = await a.until(7);
    expect(frames[5]).toBe('c[12,2,123]');
    expect(JSON.parse(frames[6].slice(1))).toMatchObject([38, 2, { accessKeyId: 'dev-key', uploadPath: 'dev/2' }]);
    b.socket.close();
    expect((await a.until(8))[7]).toBe('c[1005,[["2",0,0,258,0]]]');
  });

  it('replaces an older connection of the same member', async () => {
    const first = await member('appId=a&meetingId=4&userId=5');
    first.socket.send(join('A'));
    await first.until(3);
    const closed = new Promise<number>((resolve) => first.socket.once('close', (code) => resolve(code)));
    const again = await member('appId=a&meetingId=4&userId=5');
    again.socket.send(join('A'));
    expect(await closed).toBe(REPLACED_CLOSE);
    expect((await again.until(1))[0]).toBe('c[1002,0,"5"]');
  });
});
