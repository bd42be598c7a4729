import { type ClubPushPort, unavailableClubPush } from './club-push-port';

export type {
  ClubPushAvailability,
  ClubPushPermission,
  ClubPushPort,
  ClubPushSubscription,
  ClubPushTarget,
} from './club-push-port';

/** Outside the phone and the browser the club server cannot push. */
export const clubPush: ClubPushPort = unavailableClubPush;
