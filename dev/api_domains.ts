// The domains of the API stand-in, each adding its paths and tables.
import { accountsDomain } from './api_accounts';
import { contactsDomain } from './api_contacts';
import { contactsSeed } from './api_contacts_seed';
import { driveDomain } from './api_drive';
import { liveDomain, type LiveClassServer } from './api_live';
import { profileDomain } from './api_profile';
import type { ApiRoutes, ApiWorld } from './api_world';
import type { StoreCredentials } from './object_store_server';
import type { VideoAccess } from './video_stand_in';

/** The object-store stand-in the drive hands out credentials and locations of. */
export interface StoreAccess {
  /** "http://127.0.0.1:PORT". */
  url: string;
  bucket: string;
  /** The folder the uploads go into; each user uploads below its own id there. */
  uploadPath: string;
  credentials: StoreCredentials;
}

/** What the stand-in was started with, for the domains that need it. */
export interface ApiSettings {
  /** The app's page origin (invitation and share links point there); none in tests that need none. */
  appOrigin: string | null;
  /** The object store; none when the stand-in runs without one. */
  store: StoreAccess | null;
  /** The video service's account the drive signs lookups for; one of its own when none is given. */
  video?: VideoAccess | null;
  /** The class server the live classes open in; without one a join answers a query no class server takes. */
  classes?: LiveClassServer | null;
}

/** Adds a domain's paths; a domain that seeds something elsewhere (the store) finishes before the stand-in listens. */
export type ApiDomain = (routes: ApiRoutes, world: ApiWorld, settings: ApiSettings) => void | Promise<void>;

// Accounts come first: they seed the users the other domains fill.
export const API_DOMAINS: ApiDomain[] = [accountsDomain, contactsDomain, contactsSeed, profileDomain, liveDomain, driveDomain];
