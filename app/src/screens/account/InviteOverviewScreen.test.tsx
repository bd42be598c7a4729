/*
 * Renders the invitation page with a mocked lookup and checks what it shows with and without a
 * usable invitation. Each test sets the shared variable before rendering, because the page asks
 * the lookup while it loads.
 */
import { screen } from '@testing-library/react-native';

import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { renderWithProviders } from '../../../test/render';
import { InviteOverviewScreen } from './InviteOverviewScreen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and rejects factories
 * that use other outer variables. The value is read at each lookup call, so every test can set its
 * own.
 */
let mockInvite: ZebInvitePayload | undefined;
jest.mock('../admin/invite-lookup', () => ({ findActiveInvitation: async () => mockInvite }));

const values = {
  backend: ServerMode.nas,
  clubId: 'ZEB-AWG-SB-LX9D2Q',
  clubName: 'Gartenfreunde Süd e.V.',
  city: 'Görlitz',
  serverUrl: 'https://zeb.example.de',
  inviteKey: 'zugang',
};
const payload = new ZebInvitePayload(values);

describe('invitation page', () => {
  it('shows the club id box and the card, whose code comes with the invitation sheet', async () => {
    mockInvite = payload;
    renderWithProviders(<InviteOverviewScreen />);
    expect(await screen.findByTestId('invite.clubId')).toHaveTextContent('ZEB-AWG-SB-LX9D2Q');
    for (const id of ['invite.qr', 'invite.copyLink', 'invite.savePdf'])
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    expect(screen.queryByTestId('account.invite.details.loading')).toBeNull();
  });

  // A club id of two blanks trims to an empty string, so it ends in the same state as a missing
  // invitation.
  it.each([
    ['no invitation', undefined],
    ['an invitation without club id', new ZebInvitePayload({ ...values, clubId: '  ' })],
  ])('says so and loads no card with %s', async (_case, invite) => {
    mockInvite = invite;
    renderWithProviders(<InviteOverviewScreen />);
    expect(await screen.findByTestId('account.invite.none')).toBeOnTheScreen();
    expect(screen.queryByTestId('account.invite.details.loading')).toBeNull();
    expect(screen.queryByTestId('invite.clubId')).toBeNull();
  });
});
