// Gallery section of the complete-profile page: the page as the sign-in
// screen shows it after a registration, for forms of each sex, a sex out of
// range and a nickname past the limit, and the pop-up the roots open for an
// incomplete profile. The gallery runs without the API stand-in, so the
// page's requests fail here with the API client's toast.
import { useState } from 'react';
import { LoginUser, MyUser } from '../../../src/app/data/my_user';
import { globals } from '../../../src/app/main/globals';
import { RegistComplete } from '../../../src/app/pad/login_regist/regist_complete';
import { showCompleteInfo } from '../../../src/app/ui/start_prompts';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';

const FORMS: readonly [string, () => LoginUser][] = [
  ['page mode, a man, empty name', () => new LoginUser('13800000000', '', '', 0)],
  ['page mode, a woman named', () => new LoginUser('13800000000', '李老师', '', 1)],
  ['page mode, sex undisclosed, a name of 40 characters', () => new LoginUser('13800000000', '名'.repeat(40), '', 2)],
  ['page mode, sex 3 (shown as "男")', () => new LoginUser('13800000000', '', '', 3)],
];

function PageCase({ label, make }: { label: string; make: () => LoginUser }) {
  const [form] = useState(make);
  const [result, setResult] = useState('');
  return (
    <GalleryCase label={label}>
      <RegistComplete loginUser={form} loginResult={(code, user) => setResult(`result ${code}: ${user.name ?? ''}`)} popup={false} />
      <span>{result}</span>
    </GalleryCase>
  );
}

function openPopup(): void {
  // The pop-up's form is made from the signed-in record; the gallery has none of its own.
  globals.userInfo ??= new MyUser({ name: '王老师', sex: 1, infoCompleted: 0 });
  void showCompleteInfo();
}

function CompleteProfileCases() {
  return (
    <>
      {FORMS.map(([label, make]) => (
        <PageCase key={label} label={label} make={make} />
      ))}
      <GalleryCase label="pop-up mode, for a signed-in woman">
        <button type="button" onClick={openPopup}>
          Open the pop-up
        </button>
      </GalleryCase>
    </>
  );
}

export const completeProfileSection: GallerySection = {
  id: 'complete-profile',
  title: 'Complete profile',
  view: () => <CompleteProfileCases />,
};
