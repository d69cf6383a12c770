import { useEffect, useState } from 'react';

import { type ConnectionType, getConnections, type MemberSummary } from '../../portal';
import { failureText } from '../shared/failureText';

export const CONNECTIONS_FAILED = 'Lista indisponível.';

interface ConnectionsAnswer {
  key: string;
  members: MemberSummary[];
  error: string;
}

const NO_MEMBERS: MemberSummary[] = [];

/**
 * One member's followers or followings, loaded once per member and list. Each answer is kept with the
 * list it was asked for, so a late answer for a member or list no longer shown is dropped.
 */
export function useConnections(userId: number, type: ConnectionType) {
  const key = `${userId}:${type}`;
  const [answer, setAnswer] = useState<ConnectionsAnswer | null>(null);

  useEffect(() => {
    let current = true;
    getConnections(userId, type).then(
      (members) => {
        if (current) setAnswer({ key, members, error: '' });
      },
      (failure: unknown) => {
        if (current) setAnswer({ key, members: NO_MEMBERS, error: failureText(failure, CONNECTIONS_FAILED) });
      },
    );
    return () => {
      current = false;
    };
  }, [key, type, userId]);

  const settled = answer?.key === key ? answer : null;
  return {
    members: settled?.members ?? NO_MEMBERS,
    loading: settled === null,
    error: settled?.error ?? '',
  };
}
