// A teacher's class for the class-test tests: a roster whose students carry
// the class-test stars and times given, and a store on a bus that records
// what it sends.
import type { ReactElement } from 'react';
import { SignalDealer } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import { liveBoard, roster } from '../../liveclass/roster.fixture';
import type { UserManager } from '../../liveclass/user_manager';
import { ClassTestStore, type ClassTestStoreOptions } from './class_test_store';

export interface Student {
  id: string;
  name?: string;
  stars?: number;
  /** Total class-test seconds. */
  time?: number;
  userType?: string;
}

/** A fixed record with the stars in slot 5 and the id's number as the user id. */
export const record = (id: string, name: string, stars: number, userType = 'listener'): unknown[] => [id, name, userType, '[]', 1, stars, 0, /^\d+$/.test(id) ? Number(id) : null, 500, null, 0, 0];

export function teacherRoster(students: readonly Student[], userType = 'speaker'): UserManager {
  const manager = roster(userType, liveBoard(), 't1', []);
  manager.updateSStatus([record('t1', 'Teacher', 0, userType), ...students.map((s) => record(s.id, s.name ?? 'name-' + s.id, s.stars ?? 0, s.userType ?? 'listener'))]);
  for (const s of students) manager.getUserById(s.id)!.sStatus!.testTime = s.time ?? 0;
  return manager;
}

export interface StoreSetup {
  store: ClassTestStore;
  dealer: SignalDealer;
  manager: UserManager;
  /** Lists sent on the class-tool channel. */
  sent: unknown[][];
  /** Window ids shown (positive) and hidden (negative), in order. */
  windows: number[];
  /** The views shown, with their options. */
  shown: { view: ReactElement; options: { id: number; positionable?: boolean } }[];
}

export function teacherStore(students: readonly Student[], options: ClassTestStoreOptions = {}, size = { width: 1280, height: 720 }): StoreSetup {
  const dealer = new SignalDealer();
  const sent: unknown[][] = [];
  dealer.client = { sendControl: () => {}, sendTest: (list) => sent.push(structuredClone([...list])) };
  const manager = teacherRoster(students);
  const windows: number[] = [];
  const shown: StoreSetup['shown'] = [];
  const windowManager = {
    getSize: () => size,
    showWidget: (view: ReactElement, options: { id: number; positionable?: boolean }) => {
      windows.push(options.id);
      shown.push({ view, options });
      return undefined;
    },
    hideWidget: (id: number) => windows.push(-id),
  } as unknown as WindowManager;
  const store = new ClassTestStore(dealer, windowManager, manager, options);
  return { store, dealer, manager, sent, windows, shown };
}
