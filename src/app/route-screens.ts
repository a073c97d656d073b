// Android (and Jest): every screen is in the one bundle, ready when its route is.
import { DeleteAccount, ProfileScreen, SettingsScreen } from '../account/account-screens';
import { Auth } from '../account/auth/auth-screen';
import { Extras } from '../catalogue/extras/extras-screen';
import { Detail } from '../catalogue/title-page/title-page';
import { TrailerReels } from '../playback/trailer-reels';
import { Rooms } from '../rooms/lobby/rooms-lobby';
import { WatchRoom } from '../rooms/watch-room/watch-room-screen';
import type { RouteScreens } from './route-screens-types';

export const screens: RouteScreens = {
  Auth,
  DeleteAccount,
  Detail,
  Extras,
  ProfileScreen,
  Rooms,
  SettingsScreen,
  TrailerReels,
  WatchRoom,
};
