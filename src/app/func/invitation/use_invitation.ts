// The invitation of a screen, loaded once while the screen lives: tab changes
// and redraws never ask again.
import { useEffect, useState } from 'react';
import type { UserQrInfo } from '../../data/user_qr_info';
import { appInvitationDeps, loadInvitation, type InvitationDeps, type InvitationSource } from './invitation_actions';

export interface InvitationState {
  info: UserQrInfo | null;
  /** False until the server has answered. */
  settled: boolean;
}

/** `source` null: nothing to invite to, nothing asked. The source and deps are fixed for the screen's life. */
export function useInvitation(source: InvitationSource | null, deps: InvitationDeps = appInvitationDeps): InvitationState {
  const [state, setState] = useState<InvitationState>({ info: null, settled: source === null });
  const [fixed] = useState(() => ({ source, deps }));
  useEffect(() => {
    if (fixed.source === null) return;
    let shown = true;
    void loadInvitation(fixed.source, fixed.deps).then((info) => {
      if (shown) setState({ info, settled: true });
    });
    return () => {
      shown = false;
    };
  }, [fixed]);
  return state;
}
