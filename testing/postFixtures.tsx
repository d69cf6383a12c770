// Posts, comments and the views around a post card, for screen tests with the operations faked.
import type { ReactNode } from 'react';

import type { Comment, Post } from '../portal';
import { readStoredPost } from '../portal/normalize';
import type { SessionValue } from '../session';
import { FakeSessionProvider } from './fakeSession';

/** Fields of a fixture: a record's own fields typed as the record holds them, and any others. */
type Overrides<T> = Partial<T> & Record<string, unknown>;

/** A post as an operation hands it over: flags and counts already read. */
export function postFixture(overrides: Overrides<Post> = {}): Post {
  return {
    id: 1,
    author_id: 3,
    author: 'Lucas Almeida',
    username: 'lucas.almeida',
    author_avatar: null,
    created_at: '2026-03-05 12:00:00',
    kind: 'comunidade',
    title: 'Pôr do sol no retiro',
    body: 'Que fim de tarde!',
    location: '',
    media_url: null,
    media_type: '',
    alt_text: '',
    sensitive: false,
    reacted: false,
    reactions_count: 0,
    candle_lit: false,
    candles_count: 0,
    saved: false,
    comments_count: 0,
    ...overrides,
  };
}

/** A post as the portal sends it, flags and counts in any of its loose forms, read by the portal's reader. */
export function portalPost(fields: Record<string, unknown> = {}): Post {
  return readStoredPost({ ...postFixture(), ...fields });
}

export function postPage(count: number, firstId = count): Post[] {
  return Array.from({ length: count }, (_, index) =>
    postFixture({ id: firstId - index, title: `Publicação ${firstId - index}` }),
  );
}

export function commentFixture(overrides: Overrides<Comment> = {}): Comment {
  return {
    id: 10,
    parent_id: 0,
    user_id: 3,
    author: 'Lucas Almeida',
    username: 'lucas.almeida',
    avatar_url: null,
    body: 'Amém, que lindo!',
    reacted: false,
    reactions_count: 0,
    edited_at: '',
    ...overrides,
  };
}

/**
 * expo-video without its native module: a player whose controls are jest mocks, and a view that draws
 * nothing. `videoPlayers` holds every player created, newest last.
 */
export const videoPlayers: {
  play: jest.Mock;
  pause: jest.Mock;
  muted: boolean;
  currentTime: number;
  listeners: Map<string, (payload: unknown) => void>;
}[] = [];

export function expoVideoMock(): Record<string, unknown> {
  return {
    useVideoPlayer: (_uri: string, setup?: (player: unknown) => void) => {
      const { useState } = jest.requireActual<typeof import('react')>('react');
      const [player] = useState(() => {
        const created = {
          play: jest.fn(),
          pause: jest.fn(),
          muted: false,
          loop: true,
          currentTime: 0,
          listeners: new Map<string, (payload: unknown) => void>(),
          addListener(name: string, listener: (payload: unknown) => void) {
            created.listeners.set(name, listener);
            return { remove: () => created.listeners.delete(name) };
          },
        };
        setup?.(created);
        videoPlayers.push(created);
        return created;
      });
      return player;
    },
    VideoView: () => null,
  };
}

/** The providers a post card reads: a session, and the sound service as a mock. */
export function cardWrapper(session: SessionValue) {
  return function CardWrapper({ children }: { children: ReactNode }) {
    return <FakeSessionProvider value={session}>{children}</FakeSessionProvider>;
  };
}
