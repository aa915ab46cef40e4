// The controls gallery's sections, in page order. Each topic adds its own
// section file under dev/gallery/sections/ and one import and one entry here.
import type { ReactNode } from 'react';
import { buttonsSection } from './sections/buttons';
import { glyphsSection } from './sections/glyphs';
import { picturesSection } from './sections/pictures';
import { sheetsSection } from './sections/sheets';
import { inputsSection } from './sections/inputs';
import { pickersSection } from './sections/pickers';
import { popupsSection } from './sections/popups';
import { avatarsSection } from './sections/avatars';
import { cardsSection } from './sections/cards';
import { webPageSection } from './sections/web_page';
import { signInFieldsSection } from './sections/sign_in_fields';
import { signInRequestSection } from './sections/sign_in_request';
import { completeProfileSection } from './sections/complete_profile';
import { registResetSection } from './sections/regist_reset';
import { guideSection } from './sections/guide';

export interface GallerySection {
  /** The section's anchor on the page (letters, digits and "-"). */
  id: string;
  title: string;
  /** Draws the section's controls, each case labelled. */
  view: () => ReactNode;
}

export const sections: GallerySection[] = [buttonsSection, glyphsSection, picturesSection, sheetsSection, inputsSection, pickersSection, popupsSection, avatarsSection, cardsSection, webPageSection, signInFieldsSection, signInRequestSection, completeProfileSection, registResetSection, guideSection];
