// A folder listing of 2,000 entries as the drive service reads it: the reply
// body parsed, each sharer given the id of its user, the envelope read and
// every entry decoded into a drive record, against plain JSON.parse of the
// same body in the same run. The ratio says what the service adds.
import { HttpResponse, NorvaleHttpClient, type ReqInfo } from '../src/common';
import { RecordServiceImpl } from '../src/app/data/record_service';
import { type Bench, bestTime } from './lib/harness';
import { quietly } from './lib/board_fixture';
import { seededRandom } from './lib/lesson_fixture';

const ENTRIES = 2000;
const ROUNDS = 30;

const STEMS = ['第三单元复习', '期中试卷讲评', 'Lesson plan', '课堂录像', '作文范文', 'Homework week', '实验报告', '家长会'];
const EXTS = ['.pdf', '.DOCX', '.xlsx', '.pptx', '.mp4', '.mp3', '.png', '.mov', ''];
const TYPES = [0, 1, 2, 2, 3, 4, 5, 7, 10, 11, 12];
const NAMES = ['王老师', '李明', 'Anna Schmidt', '陈晓', 'Teacher Kim'];

function replyBody(): string {
  const rand = seededRandom(61_113);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const id = (prefix: string) => prefix + String(Math.floor(rand() * 1e9));
  const entries: unknown[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const type = pick(TYPES);
    const folder = type === 0;
    const sharers = rand() < 0.4 ? 1 + Math.floor(rand() * 3) : 0;
    const shareUserIds = [];
    for (let s = 0; s < sharers; s++) {
      shareUserIds.push({ userId: id('u'), name: pick(NAMES), avatarUrl: `https://files.example/avatar/${s}.png`, power: 1 + Math.floor(rand() * 2) });
    }
    entries.push({
      type,
      userIds: sharers ? shareUserIds.map((user) => user.userId) : [],
      cover: rand() < 0.4 ? `https://objects.example/covers/${i}.png` : undefined,
      size: folder ? undefined : Math.floor(rand() * 2 ** 31),
      userId: id('u'),
      myId: id('f'),
      name: pick(STEMS) + ' ' + String(i) + (folder ? '' : pick(EXTS)),
      createTime: 1_700_000_000_000 + Math.floor(rand() * 3e10),
      location: folder ? undefined : `teacher/${i}/${id('o')}`,
      locationPath: folder ? undefined : id('loc'),
      parentId: 'root',
      fileCount: folder ? Math.floor(rand() * 40) : undefined,
      shareUserIds: sharers ? shareUserIds : undefined,
      status: type === 2 ? pick([0, 1, 2]) : undefined,
    });
  }
  return JSON.stringify({ code: 0, msg: 'ok', reqId: 'bench', obj: entries });
}

/** Answers every request with the same body, as the API would after the network. */
class ReplyClient extends NorvaleHttpClient {
  constructor(readonly body: string) {
    super('');
  }

  override sendReq(_path: string, _request: ReqInfo): Promise<HttpResponse | null> {
    return Promise.resolve(new HttpResponse('application/json;charset=UTF-8', 200, this.body));
  }
}

async function measure() {
  const body = replyBody();
  const service = new RecordServiceImpl(new ReplyClient(body));
  const parse = await bestTime(ROUNDS, () => {
    JSON.parse(body);
  });
  let read = 0;
  const decode = await bestTime(ROUNDS, async () => {
    const files = (await service.getContent({ id: 'root' })).obj ?? [];
    read = 0;
    for (const file of files) {
      const sharer = file.shareUserIds?.[0];
      if (sharer === undefined || (sharer.myId !== undefined && sharer.myId === sharer.userId)) read++;
    }
  });
  if (read !== ENTRIES) throw new Error(`only ${read} of ${ENTRIES} entries read with their sharers`);
  return {
    name: 'drive_listing',
    value: decode,
    unit: 'ms',
    ratio: decode / parse,
    baseline: 'JSON.parse of the same body',
    goal: 'ratio under 4 and under 60 ms',
  };
}

const bench: Bench = {
  name: 'drive_listing',
  // The service's one trace line per listing would go to the console.
  run: () => quietly(measure),
};

export default bench;
