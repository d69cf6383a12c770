import { newestPage, prefetchNewestPage } from './newestPagePrefetch';

jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());

const { messagingFakes: fakes, resetMessagingFakes } = jest.requireActual<
  typeof import('../../testing/fakeMessagingPortal')
>('../../testing/fakeMessagingPortal');

const PAGE = { messages: [], hasMore: false };

beforeEach(() => {
  resetMessagingFakes();
  fakes.getMessages.mockResolvedValue(PAGE);
});

test.each<[string, () => void, number]>([
  ['the same member and conversation take the prefetched page', () => undefined, 1],
  ['another conversation reads afresh', () => prefetchNewestPage(7, 4), 3],
  ['another member never gets it', () => prefetchNewestPage(8, 3), 3],
])('%s', async (_case, arrange, requests) => {
  prefetchNewestPage(7, 3);
  arrange();
  await expect(newestPage(7, 3)).resolves.toBe(PAGE);
  expect(fakes.getMessages).toHaveBeenCalledTimes(requests);
});

test('a prefetched page is taken once: a second open reads afresh', async () => {
  prefetchNewestPage(7, 3);
  await newestPage(7, 3);
  await newestPage(7, 3);
  expect(fakes.getMessages).toHaveBeenCalledTimes(2);
});

test('an old prefetch is not the conversation as it is now', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  prefetchNewestPage(7, 3);
  now.mockReturnValue(1_000_000 + 5001);
  await newestPage(7, 3);
  expect(fakes.getMessages).toHaveBeenCalledTimes(2);
  now.mockRestore();
});

test('a failed prefetch reaches the full load as its failure', async () => {
  fakes.getMessages.mockRejectedValueOnce(new Error('Sem conexão'));
  prefetchNewestPage(7, 3);
  await expect(newestPage(7, 3)).rejects.toThrow('Sem conexão');
});
