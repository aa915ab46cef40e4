// Gallery section of the first-start guide: the whole guide in a frame of a
// root's height, with what its last button asked of the root shown above.
// The device kind is the gallery's (tablet layout unless the page runs as the phone edition).
import { useState } from 'react';
import { UserGuide } from '../../../src/app/pad/guide/user_guide';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';

function GuideCases() {
  const [asked, setAsked] = useState('nothing yet');
  return (
    <>
      <p data-testid="guide-last" style={{ fontSize: 13, margin: '0 0 12px' }}>
        Last asked: {asked}
      </p>
      <GalleryCase label="UserGuide: swipe, wheel or arrow keys turn the pages" testId="case-user-guide">
        <div style={{ width: '100%', height: 720 }}>
          <UserGuide showRegOrLoginPage={({ showLogin }) => setAsked(`showLogin: ${String(showLogin)}`)} />
        </div>
      </GalleryCase>
    </>
  );
}

export const guideSection: GallerySection = { id: 'guide', title: 'First-start guide', view: () => <GuideCases /> };
