// One labelled case of a control on the gallery page, for the sections to use.
import type { ReactNode } from 'react';

export function GalleryCase({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="gallery-case" data-testid={testId}>
      <span>{label}</span>
      {children}
    </div>
  );
}
