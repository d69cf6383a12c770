// Posts, comments and the views around a post card, for screen tests with the operations faked.
import type { ReactNode } from 'react';

import type { Comment, Post } from '../portal';
import type { SessionValue } from '../session';
import { FakeSessionProvider } from './fakeSession';

/** A post as the portal sends it; flags and counts may be given in any of the portal's loose forms. */
export function postFixture(overrides: Record<string, unknown> = {}): Post {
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
    sensitive: 0,
    reacted: 0,
    reactions_count: 0,
    candle_lit: 0,
    candles_count: 0,
    saved: 0,
    comments_count: 0,
    ...overrides,
  } as unknown as Post;
}

export function postPage(count: number, firstId = count): Post[] {
  return Array.from({ length: count }, (_, index) =>
    postFixture({ id: firstId - index, title: `Publicação ${firstId - index}` }),
  );
}

export function commentFixture(overrides: Record<string, unknown> = {}): Comment {
  return {
    id: 10,
    parent_id: 0,
    user_id: 3,
    author: 'Lucas Almeida',
    username: 'lucas.almeida',
    avatar_url: null,
    body: 'Amém, que lindo!',
    reacted: 0,
    reactions_count: 0,
    edited_at: '',
    ...overrides,
  } as unknown as Comment;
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
