// What every row of a record reads of its record: the store, the tab and the local member.
import { createContext } from 'react';
import type { BaseUser } from '../../../engine';
import type { ChatStore } from '../../store/chat_store';

export interface RecordScope {
  store: ChatStore;
  isChat: boolean;
  local: BaseUser | null;
}

export const RecordScopeContext = createContext<RecordScope | null>(null);
