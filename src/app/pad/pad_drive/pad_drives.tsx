// The tablet drive's host view: draws the page stack, the last page over the
// others. Covered pages stay mounted with their entries, so going back shows
// the folder at once, without a request.
import { useReducer, useState } from 'react';
import { useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { drives, startDrives } from './drive_state';
import { PadDrive } from './pad_drive';

export { PadDrive } from './pad_drive';
export { drives, padDrive } from './drive_state';

/** The drive tab's page; `flag` is false from the tablet shell. */
export function PadDrives({ flag = false }: { flag?: boolean }) {
  useListenable(colorNotifier);
  const [, driveChanged] = useReducer((n: number) => n + 1, 0);
  useState(() => startDrives(globals.userInfo?.myFile ?? '', driveChanged));
  const pages = [...drives];
  const title = getTrans('drive');
  return (
    <section className="pad-drives" data-testid="pad-drives" data-flag={String(flag)} aria-label={title}>
      {/* The tab's name for assistive technology; the pages show their own bars. */}
      <h2 className="pad-drives__heading">{title}</h2>
      {pages.map((page, index) => (
        <div key={page.key} className="pad-drives__page" hidden={index !== pages.length - 1}>
          <PadDrive folderId={page.folderId} folder={page.folder} driveChanged={page.driveChanged} page={page} />
        </div>
      ))}
    </section>
  );
}
