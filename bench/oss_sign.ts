// 10,000 signed read addresses of drive files against 10,000 plain HMAC-SHA1
// digests of the same texts to sign, in the same run: the ratio is what
// checking the fields, encoding and building the address add to the hash.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { CommonFile } from '../src/app/data/common_file';
import { LocationPathInfo } from '../src/app/data/location_path_info';
import { StsToken } from '../src/app/data/sts_token';
import { OSSSign } from '../src/app/tool/oss_sign';
import { type Bench, bestTime } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const ADDRESSES = 10_000;
const ROUNDS = 15;

const bench: Bench = {
  name: 'oss_sign',
  async run() {
    const rand = seededRandom(11_407);
    const secret = 'bench-secret-' + String(Math.floor(rand() * 1e9));
    const token = 'CAIS' + String(Math.floor(rand() * 1e12)) + '+/=token';
    const sts = new StsToken('LTAIbench', {
      expire: 1_900_000_000,
      protocol: 'https',
      bucket: 'drive-bucket',
      region: 'oss-cn-bench',
      domain: 'example.com',
      secret,
      token,
    });
    const location = new LocationPathInfo('loc', { bucket: 'drive-bucket', pre: 'teacher/u1' });
    const files: CommonFile[] = [];
    const texts: string[] = [];
    for (let i = 0; i < ADDRESSES; i++) {
      const key = `lessons/${Math.floor(rand() * 1000)}/第${i}课 ${Math.floor(rand() * 1e6)}.mp4`;
      files.push(new CommonFile('f' + String(i), { location: key }));
      texts.push(`GET\n\n\n1900000000\n/drive-bucket/teacher/u1/${key}?security-token=${token}`);
    }
    const key = utf8ToBytes(secret);
    let digests = 0;
    let signed = 0;
    let baseline = Infinity;
    let value = Infinity;
    // Rounds alternate, so a busy spell of the machine weighs on both figures alike.
    for (let round = 0; round < ROUNDS; round++) {
      baseline = Math.min(
        baseline,
        await bestTime(1, () => {
          digests = 0;
          for (const text of texts) digests += hmac(sha1, key, utf8ToBytes(text)).length;
        }),
      );
      value = Math.min(
        value,
        await bestTime(1, () => {
          signed = 0;
          for (const file of files) if (OSSSign(location, file, sts) !== null) signed++;
        }),
      );
    }
    if (signed !== ADDRESSES || digests !== ADDRESSES * 20) throw new Error(`signed ${signed} of ${ADDRESSES}`);
    return {
      name: 'oss_sign',
      value,
      unit: 'ms',
      ratio: value / baseline,
      baseline: '10,000 HMAC-SHA1 digests of the same texts',
      goal: 'ratio under 1.5',
    };
  },
};

export default bench;
