/*
 * Compares hand-written routes with addresses built by `pageAddress`, so the builders are checked
 * along with `routeShows`.
 */
import { pageAddress, routeShows } from './page-address';

describe('routeShows', () => {
  // The match is one-sided: an inbox showing thread b1 satisfies the plain inbox address, whose
  // params are empty, but an inbox without params does not satisfy the address of b1.
  it.each([
    [{ name: 'chat', params: { thread: 'd1' } }, pageAddress.directChat('d1'), true],
    [{ name: 'chat', params: { thread: 'd2' } }, pageAddress.directChat('d1'), false],
    [{ name: 'inbox', params: { thread: 'b1' } }, pageAddress.boardInbox(), true],
    [{ name: 'inbox' }, pageAddress.boardInbox('b1'), false],
    [{ name: 'admin', params: { section: 'mitglieder' } }, pageAddress.admin('mitglieder'), true],
    [{ name: 'admin', params: { section: 'speicher' } }, pageAddress.admin('mitglieder'), false],
    [{ name: 'page', params: { id: 'x' } }, pageAddress.boardInbox(), false],
    [{ name: 'main' }, pageAddress.admin(), false],
  ])('%j shows %j: %s', (route, address, expected) => {
    expect(routeShows(route, address)).toBe(expected);
  });
});
