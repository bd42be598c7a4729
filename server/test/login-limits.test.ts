/*
 * Plays scripted login attempts against a real test server and checks when it answers 401, 200 or
 * 429. Each script is a list of steps, and each step is either a login from a named loopback
 * address or a wait on a hand-driven clock, so hours of pauses pass instantly. The scripts of a
 * dialect run on one server; a jump of the clock and a new member before each keep them apart. A
 * last table checks how addresses are grouped for counting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LoginGuardSettings } from '../src/config/config.js';
import { ManualClock } from '../src/lib/clock.js';
import { TEXT_ADDRESS_PAUSED, TEXT_LOGIN_ASK_BOARD, TEXT_LOGIN_PAUSED } from '../src/services/login-guard.js';
import { addressGroup } from '../src/lib/address-groups.js';
import { forEachDialect } from './dialects.js';
import { MEMBER_PASSWORD, addMember, createClub, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

/** Small figures so that the sequences stay short; the defaults scale them up. */
const GUARD: LoginGuardSettings = {
  freeFailures: 3,
  firstPauseMs: 1_000,
  maxPauseMs: 60_000,
  windowMs: 3_600_000,
  addressFailures: 6,
  dailyFailures: 12,
  trustMs: 90 * 86_400_000,
  trustedFailures: 5,
};

/** Where a login comes from: the member's home (where the member logged in first), the clubhouse, strangers. */
const PLACES = {
  home: '127.0.0.1',
  phone: '127.0.0.3',
  clubhouse: '127.0.0.5',
  attacker: '127.0.0.2',
  fresh1: '127.0.1.1',
  fresh2: '127.0.1.2',
  fresh3: '127.0.1.3',
  fresh4: '127.0.1.4',
  fresh5: '127.0.1.5',
  fresh6: '127.0.1.6',
} as const;
type Place = keyof typeof PLACES;

/** One step: a login from a place with the right or a wrong password and the answer, or a wait. */
type Step = readonly [Place, 'right' | 'wrong' | 'nobody', number, string?] | readonly ['wait', number];

/**
 * A wrong password is answered with 401 as long as no pause is running; during one the answer is
 * 429, whatever the password.
 */
const wrong = (from: Place, status = 401): Step => [from, 'wrong', status];
const times = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step);

/**
 * With three free failures, the fourth in the first script is still answered 401 but starts a
 * pause of 1 second, during which even the right password gets 429. The fifth failure doubles it
 * to 2 seconds, so one second of waiting is too short and two are enough. In the last script 3 + 9
 * wrong tries reach the daily figure of 12; its waits of 60 seconds equal the longest pause, so
 * only the daily limit can still refuse the phone.
 */
const sequences: readonly (readonly [string, readonly Step[]])[] = [
  [
    'ten typos on a new phone: a short pause that grows, never an hour',
    [
      ...times(4, wrong('phone')),
      ['phone', 'right', 429, TEXT_LOGIN_PAUSED],
      ['wait', 1_000],
      wrong('phone'),
      ['wait', 1_000],
      ['phone', 'right', 429, TEXT_LOGIN_PAUSED],
      ['wait', 1_000],
      ['phone', 'right', 200],
    ],
  ],
  [
    'guesses spread over fresh addresses buy no extra tries; the member mistypes once at home and gets in',
    [
      wrong('fresh1'),
      wrong('fresh2'),
      wrong('fresh3'),
      wrong('fresh4'),
      ['fresh5', 'wrong', 429, TEXT_LOGIN_PAUSED],
      ['fresh6', 'wrong', 429, TEXT_LOGIN_PAUSED],
      wrong('home'),
      ['home', 'right', 200],
    ],
  ],
  [
    'attacker on the clubhouse Wi-Fi, member from the same address with the right password',
    [
      ['clubhouse', 'right', 200],
      ...times(4, wrong('clubhouse')),
      ['phone', 'right', 429, TEXT_LOGIN_PAUSED],
      ['clubhouse', 'right', 200],
    ],
  ],
  [
    'the clubhouse guesser who keeps going loses the shortcut there, only for the pause',
    [
      ['clubhouse', 'right', 200],
      ...times(5, wrong('clubhouse')),
      ['clubhouse', 'right', 429, TEXT_LOGIN_PAUSED],
      ['home', 'right', 200],
      ['wait', 60_000],
      ['clubhouse', 'right', 200],
    ],
  ],
  [
    'one address guessing many logins runs out of its budget; the member elsewhere does not notice',
    [
      ...times(6, ['attacker', 'nobody', 401] as const),
      ['attacker', 'nobody', 429, TEXT_ADDRESS_PAUSED],
      ['attacker', 'right', 429, TEXT_ADDRESS_PAUSED],
      ['phone', 'right', 200],
    ],
  ],
  [
    'after a day of guessing a new device is told to ask the board; the member’s own devices still get in',
    [
      ...times(3, wrong('fresh1')),
      ...Array.from({ length: 9 }, (_unused, index): Step[] => [
        ['wait', 60_000],
        wrong(index % 2 === 0 ? 'fresh2' : 'fresh3'),
      ]).flat(),
      ['wait', 60_000],
      ['phone', 'right', 429, TEXT_LOGIN_ASK_BOARD],
      ['home', 'right', 200],
      ['wait', 86_400_000],
      ['phone', 'right', 200],
    ],
  ],
];

forEachDialect('login limits', (dialect) => {
  const clock = new ManualClock(new Date('2025-03-01T08:00:00.000Z'));
  let server: TestServer;
  let club: CreatedClub;
  // Filled in beforeAll, one client per place, each bound to its own loopback address so that the
  // server sees different callers.
  const clients = {} as Record<Place, TestClient>;

  beforeAll(async () => {
    // The server shares this clock, so a wait step moves its pauses and windows too.
    server = await startTestServer({ dialect, clock, config: { loginGuard: GUARD } });
    for (const [place, address] of Object.entries(PLACES)) {
      clients[place as Place] = createTestClient(server, { localAddress: address });
    }
    club = await createClub(clients.home);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(sequences)('%s', async (_name, steps) => {
    // A day and a half later nothing of the sequence before counts any more, and a new member logs in at home.
    clock.advanceMs(36 * 3_600_000);
    // Failures are counted per login, so a random name gives each script a member without any
    // history.
    const alias = `Beet ${Math.random().toString(36).slice(2, 8)}`;
    await addMember(clients.home, club, { aliasName: alias });
    // Both lists are compared once at the end, so a failure shows the course of the whole script
    // and not just its first wrong step.
    const seen: string[] = [];
    const expected: string[] = [];
    for (const [index, step] of steps.entries()) {
      // A wait adds no line but still uses up an index, so the numbers in the output match the
      // positions in the script.
      if (step[0] === 'wait') {
        clock.advanceMs(step[1]);
        continue;
      }
      const [place, password, status, error] = step;
      // The index makes each unknown login a different one, so repeated nobody steps add up only
      // for the address and never for a single login.
      const response = await clients[place].post('/auth/login', {
        clubId: club.clubId,
        login: password === 'nobody' ? `niemand-${index}@example.org` : alias,
        password: password === 'right' ? MEMBER_PASSWORD : 'falsch-geraten',
      });
      // The error text joins the comparison only when the step names one; otherwise the status
      // alone decides.
      seen.push(
        `${index} ${place} ${password} → ${response.status}${error === undefined ? '' : ` ${(response.json as { error?: string }).error}`}`,
      );
      expected.push(`${index} ${place} ${password} → ${status}${error === undefined ? '' : ` ${error}`}`);
    }
    expect(seen).toEqual(expected);
  });
});

// An IPv4 address counts by itself, also when written in its IPv6-mapped form. An IPv6 address
// counts by its first four groups, the /64 network, so the third and fourth rows share one group
// although their last halves differ. Leading zeros are dropped and a double colon is written out,
// which gives each network a single spelling.
it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.168.1.20', '192.168.1.20'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('counts %s as %s', (address, group) => {
  expect(addressGroup(address)).toBe(group);
});
