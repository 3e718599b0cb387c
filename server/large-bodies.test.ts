// @vitest-environment node
import { expect, it } from 'vitest';
import { OnePerTurn } from './large-bodies';

it('runs one task a turn, in order, letting what came meanwhile run between them', async () => {
  const ran: string[] = [];
  const turns = new OnePerTurn();
  turns.run(() => ran.push('first body'));
  turns.run(() => ran.push('second body'));
  setImmediate(() => ran.push('a request in between'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  turns.run(() => ran.push('a later body'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ran).toEqual(['first body', 'a request in between', 'second body', 'a later body']);
});
