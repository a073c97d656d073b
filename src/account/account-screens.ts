// The account's screens besides sign-in, which the browser loads together the first time one shows.
export { DeleteAccount } from './delete-account/delete-account-screen';
export { ProfileScreen } from './profile/profile-screen';
export { SettingsScreen } from './settings/settings-screen';
