// Browser: the first load carries the shell, home, the catalogue and the info pages (the footer
// draws from them); the screens below, with what only they use (the player and hls.js, the rooms
// and the emoji data, the account screens), load the first time their route is shown. The route
// table shows a spinner meanwhile.
import { lazy, type ComponentType } from 'react';
import type { RouteScreens } from './route-screens-types';

function onDemand<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const accountScreens = () => import('../account/account-screens');

export const screens: RouteScreens = {
  Auth: onDemand(() => import('../account/auth/auth-screen').then(m => m.Auth)),
  DeleteAccount: onDemand(() => accountScreens().then(m => m.DeleteAccount)),
  Detail: onDemand(() => import('../catalogue/title-page/title-page').then(m => m.Detail)),
  Extras: onDemand(() => import('../catalogue/extras/extras-screen').then(m => m.Extras)),
  ProfileScreen: onDemand(() => accountScreens().then(m => m.ProfileScreen)),
  Rooms: onDemand(() => import('../rooms/lobby/rooms-lobby').then(m => m.Rooms)),
  SettingsScreen: onDemand(() => accountScreens().then(m => m.SettingsScreen)),
  TrailerReels: onDemand(() => import('../playback/trailer-reels').then(m => m.TrailerReels)),
  WatchRoom: onDemand(() => import('../rooms/watch-room/watch-room-screen').then(m => m.WatchRoom)),
};
