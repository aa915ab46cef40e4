// The domains of the API stand-in, each adding its paths and tables.
import type { ApiRoutes, ApiWorld } from './api_world';

export type ApiDomain = (routes: ApiRoutes, world: ApiWorld) => void;

export const API_DOMAINS: ApiDomain[] = [];
