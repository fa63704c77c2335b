// Every screen that is not on the way to the first screen, reached from the
// first road only through `laterScreen`, so that all of them load together in
// one chunk after the first screen shows. (Screens shared by several chunks
// would otherwise be hoisted into a common chunk that loads at start.)
export { AccountDeletionScreen } from './account_deletion';
export { CountrySettingsScreen } from './country_settings';
export { HelpScreen } from './help';
export { HomeScreen } from './home';
export { ProfileSetupScreen } from './profile_setup';
export { PublicDiscoverPage } from './auth/public_discover_page';
export { TermsSetupGate } from './terms_gate';
