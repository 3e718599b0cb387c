/*
 * Drives the kept-menu line through a real REST client whose fetch is faked, from the branch
 * catalogue's read to the rendered text. Each test mounts the line with lineOverReads, then awaits
 * the function it returns once per read and inspects the status element.
 */
import { act, render, screen } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import { createContainer, ProviderScope } from '../../state/state-container';
import { branchProvider } from '../../providers/branch-provider';
import { apiServiceProvider } from '../../providers/service-providers';
import { ApiService } from '../../services/api-service';
import { KeptMenuLine } from './kept-menu-line';

vi.mock('../../platform/debug-log', () => ({ debugLog: vi.fn() }));

/**
 * Written out instead of imported, so a changed wording in the component fails here.
 */
const lineText = 'Нет связи с сервером: показано меню, сохранённое на этом устройстве.';
const branches = JSON.stringify({ success: true, data: [{ name: 'Центр', slug: 'centr' }] });

type Next = 'kept' | 'server' | 'serverError' | 'noAnswer';

/** The line over a real REST client whose every read is answered as `next` says. */
function lineOverReads() {
  // The fetch closure reads this at call time, so one client can change its answer between reads.
  let next: Next = 'server';
  const client = new ApiService({
    baseUrl: 'https://api.example/api/v1',
    fetch: () => {
      // Real fetch rejects like this when no response arrives; a 500 still resolves.
      if (next === 'noAnswer') return Promise.reject(new TypeError('Failed to fetch'));
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // The header alone sets 'kept' apart from 'server': body and status 200 are the same.
      if (next === 'kept') headers['X-Kept-Answer'] = '1';
      const status = next === 'serverError' ? 500 : 200;
      // A body can be read only once, so each call builds a new Response.
      return Promise.resolve(new Response(branches, { status, headers }));
    },
  });
  const container = createContainer({ overrides: [apiServiceProvider.overrideWith(() => client)] });
  render(
    <ProviderScope container={container}>
      <KeptMenuLine />
    </ProviderScope>,
  );
  const catalogue = container.read(branchProvider);
  return async (answer: Next) => {
    next = answer;
    // Lets Preact flush the re-render before the caller asserts.
    await act(() => catalogue.loadBranches());
  };
}

it.each<[string, Next[], string]>([
  ['a kept answer shows it', ['kept'], lineText],
  ['a failed read after a kept answer keeps it', ['kept', 'noAnswer'], lineText],
  ['the server answering again takes it away', ['kept', 'server'], ''],
  ["the server's error answer takes it away too", ['kept', 'serverError'], ''],
  ['a failed read with nothing kept shows nothing', ['noAnswer'], ''],
  ['a kept answer after the server shows it again', ['server', 'kept'], lineText],
])('%s', async (_case, answers, shown) => {
  const read = lineOverReads();
  for (const answer of answers) await read(answer);
  expect(screen.getByRole('status').textContent).toBe(shown);
});

it('stays one status element the whole time, so the line is announced once as it appears', async () => {
  const read = lineOverReads();
  const status = screen.getByRole('status');
  expect(status.textContent).toBe('');
  await read('kept');
  await read('kept');
  // Compares node identity: a remounted element would fail even with the same text.
  expect(screen.getByRole('status')).toBe(status);
  expect(screen.queryByRole('alert')).toBeNull();
});
