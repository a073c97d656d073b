/*
 * Derives the props of each listed screen from the real component, so a table that bundles the
 * screens and one that loads them on demand must offer the same names and props. The imports are
 * types only and vanish at run time, so using this contract loads no screen.
 */
import type { ComponentType } from 'react';
import type { DeleteAccount, ProfileScreen, SettingsScreen } from '../account/account-screens';
import type { Auth } from '../account/auth/auth-screen';
import type { Extras } from '../catalogue/extras/extras-screen';
import type { Detail } from '../catalogue/title-page/title-page';
import type { TrailerReels } from '../playback/trailer-reels';
import type { Rooms } from '../rooms/lobby/rooms-lobby';
import type { WatchRoom } from '../rooms/watch-room/watch-room-screen';

/**
 * Keeps a component's props but drops its concrete function type, which lets a lazy wrapper stand
 * in for it. Anything that is not a function of props becomes never.
 */
type ScreenOf<C> = C extends (props: infer P) => unknown ? ComponentType<P> : never;

/** The screens the app is not started on; both sides of the route table's loading offer them. */
export interface RouteScreens {
  Auth: ScreenOf<typeof Auth>;
  DeleteAccount: ScreenOf<typeof DeleteAccount>;
  Detail: ScreenOf<typeof Detail>;
  Extras: ScreenOf<typeof Extras>;
  ProfileScreen: ScreenOf<typeof ProfileScreen>;
  Rooms: ScreenOf<typeof Rooms>;
  SettingsScreen: ScreenOf<typeof SettingsScreen>;
  TrailerReels: ScreenOf<typeof TrailerReels>;
  WatchRoom: ScreenOf<typeof WatchRoom>;
}
