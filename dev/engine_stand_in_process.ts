// Starts the engine stand-in (engine_stand_in_main.ts) in a child process.
import { startStandInProcess, type StandInProcess } from './stand_in_process';

/**
 * Environment values are strings, so the port travels as decimal text and the sources as JSON;
 * engine_stand_in_main.ts reads them back under these same names.
 */
export function startEngineProcess(options: { port: number; allowOrigin: string; sources: readonly string[] }): Promise<StandInProcess> {
  return startStandInProcess('engine_stand_in_main.ts', 'engine stand-in', {
    ENGINE_PORT: String(options.port),
    ENGINE_ORIGIN: options.allowOrigin,
    ENGINE_SOURCES: JSON.stringify(options.sources),
  });
}
