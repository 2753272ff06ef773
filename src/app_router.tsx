import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { App } from './app';
import { HomeFeed } from './screens/feed/home_feed';
import { Auth } from './helpers/auth';
import { Database } from './helpers/database';
import { createAnalytics, type Analytics } from './platform/analytics';
import { installBrowserBack, type BrowserBack } from './platform/browser_back';
import { lockPortrait } from './platform/orientation';
import { rootViewStyle } from './platform/view_events';
import { PAGE_KINDS, installPageOpener, type PageName, type PageTable } from './routes';
import { LandingPage } from './screens/sign_in/landing_page';
import {
  NAMED_ROUTE,
  PAGE_ROUTE,
  PageHost,
  StackPage,
  SHEET_ROUTE,
  closeTopView,
  onBackClosersChanged,
  topRouteHasBackCloser,
  SLIDE_UP_ROUTE,
  navigationRef,
  popPage,
  pushNamed,
  pushPage,
  replaceAllNamed,
  topPageRefusesBack,
  type NamedParams,
  type PageParams,
} from './shared/page_routes/navigator';
import { lazyScreen } from './shared/page_routes/lazy_screen';
import { slideUpScreenOptions } from './shared/page_routes/slide_up_route';
import { NotificationService } from './shared/services/notification_service';
import { SettingsServiceProvider } from './shared/services/settings_provider';
import { endSession } from './shared/services/settings_service';
import { OverlayHost } from './util/overlay_host';
import { Accounts } from './helpers/accounts';
import { colors } from '@/theme';
import { debugLog } from './util/debug_log';

// The screens behind the first one, in pieces of code, each fetched when one of its screens is first
// opened (a chunk of its own on the web), so that the first screen waits for none of it.
// Sign-in and sign-up.
const SignInPage = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.SignInPage),
  'SignInPage',
);
const ForgotPasswordPage = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.ForgotPasswordPage),
  'ForgotPasswordPage',
);
const RecoverPassword = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.RecoverPassword),
  'RecoverPassword',
);
const SignUpWithVelmorPage = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.SignUpWithVelmorPage),
  'SignUpWithVelmorPage',
);
const EmailVerification = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.EmailVerification),
  'EmailVerification',
);
const SetProfileBanner = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.SetProfileBanner),
  'SetProfileBanner',
);
const SetProfilePicture = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.SetProfilePicture),
  'SetProfilePicture',
);
const ConfirmProfile = lazyScreen(
  () => import('./screens/sign_in/account_screens').then((m) => m.ConfirmProfile),
  'ConfirmProfile',
);
// Settings.
const SettingsPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.SettingsPage),
  'SettingsPage',
);
const AboutPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.AboutPage),
  'AboutPage',
);
const ContactPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.ContactPage),
  'ContactPage',
);
const AccountSettingsPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.AccountSettingsPage),
  'AccountSettingsPage',
);
const ChangeEmailPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.ChangeEmailPage),
  'ChangeEmailPage',
);
const ChangeUsernamePage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.ChangeUsernamePage),
  'ChangeUsernamePage',
);
const ConfirmCurrentPasswordPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.ConfirmCurrentPasswordPage),
  'ConfirmCurrentPasswordPage',
);
const DeleteAccountPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.DeleteAccountPage),
  'DeleteAccountPage',
);
const PrivacyAndSafetyPage = lazyScreen(
  () => import('./screens/settings/settings_screens').then((m) => m.PrivacyAndSafetyPage),
  'PrivacyAndSafetyPage',
);
// Upload.
const UploadPage = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.UploadPage),
  'UploadPage',
);
const ImportPanelSheet = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.ImportPanelSheet),
  'ImportPanelSheet',
);
const DraftsSheet = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.DraftsSheet),
  'DraftsSheet',
);
const SelectGame = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.SelectGame),
  'SelectGame',
);
const SelectPlatform = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.SelectPlatform),
  'SelectPlatform',
);
const TagUsers = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.TagUsers),
  'TagUsers',
);
const SelectImportedClip = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.SelectImportedClip),
  'SelectImportedClip',
);
const TwitchWebView = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.TwitchWebView),
  'TwitchWebView',
);
const XboxWebView = lazyScreen(
  () => import('./screens/upload/upload_screens').then((m) => m.XboxWebView),
  'XboxWebView',
);
// The profile editor and the picture cropper.
const EditProfile = lazyScreen(
  () => import('./screens/profile/edit_profile/editor_screens').then((m) => m.EditProfile),
  'EditProfile',
);
const EditProfileBanner = lazyScreen(
  () => import('./screens/profile/edit_profile/editor_screens').then((m) => m.EditProfileBanner),
  'EditProfileBanner',
);
const EditProfilePicture = lazyScreen(
  () => import('./screens/profile/edit_profile/editor_screens').then((m) => m.EditProfilePicture),
  'EditProfilePicture',
);
const ImageCroppingInterface = lazyScreen(
  () => import('./shared/widgets/picture_tools').then((m) => m.ImageCroppingInterface),
  'ImageCroppingInterface',
);
// Search.
const DiscoverSearch = lazyScreen(
  () => import('./screens/discover_search/search_screens').then((m) => m.DiscoverSearch),
  'DiscoverSearch',
);
const DSBrowse = lazyScreen(
  () => import('./screens/discover_search/search_screens').then((m) => m.DSBrowse),
  'DSBrowse',
);
const DSGameSearch = lazyScreen(
  () => import('./screens/discover_search/search_screens').then((m) => m.DSGameSearch),
  'DSGameSearch',
);
const DSGenreSearch = lazyScreen(
  () => import('./screens/discover_search/search_screens').then((m) => m.DSGenreSearch),
  'DSGenreSearch',
);
const DSPlatformSearch = lazyScreen(
  () => import('./screens/discover_search/search_screens').then((m) => m.DSPlatformSearch),
  'DSPlatformSearch',
);
// Chat, with the chat socket's client.
const InboxPage = lazyScreen(
  () => import('./screens/inbox/chat_screens').then((m) => m.InboxPage),
  'InboxPage',
);
const NewChat = lazyScreen(() => import('./screens/inbox/chat_screens').then((m) => m.NewChat), 'NewChat');
const ChatPage = lazyScreen(() => import('./screens/inbox/chat_screens').then((m) => m.ChatPage), 'ChatPage');

// The shell's other tabs and the pages they lead to.
const Discover = lazyScreen(() => import('./screens/discover/discover').then((m) => m.Discover), 'Discover');
const GGPFeed = lazyScreen(() => import('./screens/ggp_feed/ggp_feed').then((m) => m.GGPFeed), 'GGPFeed');
const ActivityPage = lazyScreen(
  () => import('./screens/notifications/activity_page').then((m) => m.ActivityPage),
  'ActivityPage',
);
const Profile = lazyScreen(
  () => import('./screens/profile/profile_screens').then((m) => m.Profile),
  'Profile',
);
const ViewFollowersAndFollowingPage = lazyScreen(
  () => import('./screens/profile/profile_screens').then((m) => m.ViewFollowersAndFollowingPage),
  'ViewFollowersAndFollowingPage',
);
const PostLikesAndReposts = lazyScreen(
  () => import('./shared/widgets/post/post_likes_and_reposts').then((m) => m.PostLikesAndReposts),
  'PostLikesAndReposts',
);
const DiscordWebView = lazyScreen(
  () => import('./shared/widgets/discord_web_view').then((m) => m.DiscordWebView),
  'DiscordWebView',
);

// A post's comments and a comment's replies.
const CommentsPage = lazyScreen(
  () => import('./screens/comments/comment_screens').then((m) => m.CommentsPage),
  'CommentsPage',
);
const RepliesPage = lazyScreen(
  () => import('./screens/comments/comment_screens').then((m) => m.RepliesPage),
  'RepliesPage',
);

type CurrentRoute = { key: string; name: string; params?: unknown } | undefined;

type RootStack = {
  [NAMED_ROUTE]: NamedParams;
  [PAGE_ROUTE]: PageParams;
  [SLIDE_UP_ROUTE]: PageParams;
  [SHEET_ROUTE]: PageParams;
};

const Stack = createStackNavigator<RootStack>();

/** Dark throughout: black screens, the near-black primary colour. */
export const appTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: { ...DarkTheme.colors, primary: colors.surface, background: colors.black, card: colors.black },
};

/** The shell's root pages by index: 0 the feed, 1 discover, 2 none (upload opens a panel), 3 activity, else the own profile. */
function rootPageOf(index: number): React.JSX.Element | null {
  switch (index) {
    case 0:
      return <HomeFeed />;
    case 1:
      return <Discover />;
    case 2:
      return null;
    case 3:
      return <ActivityPage />;
    default: {
      const user = Accounts.current;
      // Always set when the shell is reached through start-up or a sign-in; an empty page otherwise.
      return user ? <Profile user={user} /> : null;
    }
  }
}

/** The screen of every route name; names are compared exactly, and any other name opens the landing page. */
function onGenerateRoute(name: string): React.JSX.Element {
  switch (name) {
    case '/SignIn':
      return <SignInPage />;
    case '/SignUp':
      return <LandingPage />;
    case '/SignUpWithVelmor':
      return <SignUpWithVelmorPage />;
    case '/Contact':
      return <ContactPage />;
    case '/App':
      return <App rootPage={rootPageOf} />;
    case '/Settings':
      return <SettingsPage />;
    case '/Activities':
      return <ActivityPage />;
    default:
      return <LandingPage />;
  }
}

type PageOf<N extends PageName> = { name: N; params: PageTable[N] };
type AnyPage = { [N in PageName]: PageOf<N> }[PageName];

/** The screen of every page of the table that is not a named route. */
function screenOf(page: AnyPage): React.JSX.Element {
  switch (page.name) {
    case 'Profile':
      return <Profile {...page.params} />;
    case 'ViewFollowersAndFollowingPage':
      return <ViewFollowersAndFollowingPage {...page.params} />;
    case 'EditProfile':
      return <EditProfile {...page.params} />;
    case 'EditProfileBanner':
      return <EditProfileBanner {...page.params} />;
    case 'EditProfilePicture':
      return <EditProfilePicture {...page.params} />;
    case 'DiscordWebView':
      return <DiscordWebView />;
    case 'GGPFeed':
      return <GGPFeed {...page.params} />;
    case 'DiscoverSearch':
      return <DiscoverSearch />;
    case 'DSBrowse':
      return <DSBrowse {...page.params} />;
    case 'DSGameSearch':
      return <DSGameSearch {...page.params} />;
    case 'DSGenreSearch':
      return <DSGenreSearch {...page.params} />;
    case 'DSPlatformSearch':
      return <DSPlatformSearch {...page.params} />;
    case 'CommentsPage':
      return <CommentsPage {...page.params} />;
    case 'RepliesPage':
      return <RepliesPage {...page.params} />;
    case 'InboxPage':
      return <InboxPage />;
    case 'NewChat':
      return <NewChat />;
    case 'ChatPage':
      return <ChatPage {...page.params} />;
    case 'ForgotPasswordPage':
      return <ForgotPasswordPage />;
    case 'RecoverPassword':
      return <RecoverPassword {...page.params} />;
    case 'EmailVerification':
      return <EmailVerification {...page.params} />;
    case 'SetProfilePicture':
      return <SetProfilePicture {...page.params} />;
    case 'SetProfileBanner':
      return <SetProfileBanner {...page.params} />;
    case 'ConfirmProfile':
      return <ConfirmProfile {...page.params} />;
    case 'PostLikesAndReposts':
      return <PostLikesAndReposts {...page.params} />;
    case 'ImageCropper':
      return <ImageCroppingInterface {...page.params} />;
    case 'AccountSettingsPage':
      return <AccountSettingsPage />;
    case 'ChangeUsernamePage':
      return <ChangeUsernamePage />;
    case 'ChangeEmailPage':
      return <ChangeEmailPage />;
    case 'ConfirmCurrentPasswordPage':
      return <ConfirmCurrentPasswordPage />;
    case 'DeleteAccountPage':
      return <DeleteAccountPage />;
    case 'PrivacyAndSafetyPage':
      return <PrivacyAndSafetyPage />;
    case 'AboutPage':
      return <AboutPage />;
    case 'ContactPage':
      return <ContactPage />;
    case 'Import':
      return <ImportPanelSheet />;
    case 'DraftsPage':
      return <DraftsSheet />;
    case 'UploadPage':
      return <UploadPage {...page.params} />;
    case 'SelectPlatform':
      return <SelectPlatform {...page.params} />;
    case 'SelectGame':
      return <SelectGame {...page.params} />;
    case 'TagUsers':
      return <TagUsers {...page.params} />;
    case 'TwitchWebView':
      return <TwitchWebView />;
    case 'XboxWebView':
      return <XboxWebView />;
    case 'SelectImportedClip':
      return <SelectImportedClip {...page.params} />;
    default:
      return onGenerateRoute(page.name);
  }
}

/** Opens a page of the table: named routes by name, the others pushed with their screen. */
export function openTablePage<N extends PageName>(name: N, params: PageTable[N]): Promise<unknown> {
  const kind = PAGE_KINDS[name];
  if (kind === 'named') {
    pushNamed(name);
    return Promise.resolve(undefined);
  }
  return pushPage(screenOf({ name, params } as AnyPage), kind);
}

installPageOpener(openTablePage, replaceAllNamed);

/** Sends the device's push token to the back end; when the platform has none, nothing is sent. */
export async function registerDeviceToken(): Promise<void> {
  const token = await new NotificationService().init();
  if (token !== undefined) await Database.updateUserDeviceToken(token);
}

/**
 * Registers the device token on every sign-in event (the sign-in restored at start included); sign-outs
 * do nothing. A failed registration is not retried: the next sign-in runs it again. Returns the
 * unsubscribe.
 */
export function registerDeviceTokenOnSignIn(): () => void {
  return Auth.onSignInStateChanged((signedIn) => {
    if (!signedIn) return;
    registerDeviceToken().catch((error: unknown) => {
      // Only the message: it never holds the token.
      debugLog(`Device token registration failed: ${error instanceof Error ? error.message : 'unknown'}`);
    });
  });
}

/**
 * Ends the session whole and goes to the landing page when the cloud ends the sign-in by itself: it refuses
 * to refresh the token of a session ended elsewhere (a password change ends every session from before it).
 * The sign-out the app asks for goes its own way. Returns the unsubscribe.
 */
export function endSessionWhenSignedOutElsewhere(): () => void {
  return Auth.onSignInStateChanged((signedIn) => {
    if (signedIn || Accounts.current === undefined || Accounts.signingOut) return;
    endSession().catch(() => undefined);
  });
}

/** Named routes whose screen the back action never closes: the landing page and the signed-in shell. */
function refusesBack(name: string): boolean {
  const screen = onGenerateRoute(name).type;
  return screen === LandingPage || screen === App;
}

/** Whether the back action would close the page on top (not the landing page, not the shell). */
export function canCloseTopPage(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  const route = navigationRef.getCurrentRoute() as CurrentRoute;
  if (!route) return false;
  return !(route.name === NAMED_ROUTE && refusesBack((route.params as NamedParams | undefined)?.name ?? ''));
}

/**
 * The back action of the phone's back button and the browser's: closes the page on top, unless it is the
 * landing page or the shell. True when the app handled it (closed a page, or refused to close one that
 * has pages below it).
 */
export function systemBack(): boolean {
  if (topPageRefusesBack()) return true;
  if (canCloseTopPage()) {
    popPage();
    return true;
  }
  return navigationRef.isReady() && navigationRef.canGoBack();
}

function NamedScreen({ route }: { route: { params?: NamedParams } }): React.JSX.Element {
  return <StackPage>{onGenerateRoute(route.params?.name ?? '')}</StackPage>;
}

function PageScreen({ route }: { route: { params: PageParams } }): React.JSX.Element {
  return (
    <StackPage>
      <PageHost pageId={route.params.pageId} />
    </StackPage>
  );
}

// Every page is exactly as high as the window and scrolls its own lists. The stack otherwise lets the page on
// top grow with its content in a browser (so that the document scrolls), where no wheel reaches the rest.
const fixedHeightPage: StackNavigationOptions = { headerMode: 'float' };

const baseOptions: StackNavigationOptions = {
  ...fixedHeightPage,
  headerShown: false,
  cardStyle: { backgroundColor: colors.black },
};

const sidePageOptions: StackNavigationOptions = {
  ...baseOptions,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

// The sheet animates itself; its route only keeps the page below visible and drawn.
const sheetOptions: StackNavigationOptions = {
  ...fixedHeightPage,
  headerShown: false,
  presentation: 'transparentModal',
  gestureEnabled: false,
  animation: 'none',
  cardStyle: { backgroundColor: 'transparent' },
};

type Props = {
  /** Whether a sign-in survived from the last run; read once, for the first route. */ signedIn: boolean;
};

/**
 * The root view, built once: theme, shared settings service, overlay layer and the navigator of named
 * routes and pushed pages, with screen-view reporting by route name.
 */
export function AppRouter({ signedIn }: Props): React.JSX.Element {
  const [analytics] = React.useState<Analytics>(createAnalytics);
  const lastReported = useRef<string | undefined>(undefined);
  const browserBack = useRef<BrowserBack | null>(null);
  const [firstRoute] = React.useState(() => (signedIn ? '/App' : '/SignUp'));

  useEffect(() => {
    lockPortrait().catch(() => undefined);
    const stopRegistering = registerDeviceTokenOnSignIn();
    const stopEnding = endSessionWhenSignedOutElsewhere();
    browserBack.current = installBrowserBack(
      () => void (closeTopView() || systemBack()),
      () => (canCloseTopPage() ? 'page' : topRouteHasBackCloser() ? 'view' : null),
    );
    const stopHearingViews = onBackClosersChanged(() => browserBack.current?.sync());
    const backPress = BackHandler.addEventListener('hardwareBackPress', systemBack);
    return () => {
      stopRegistering();
      stopEnding();
      stopHearingViews();
      browserBack.current?.uninstall();
      backPress.remove();
    };
  }, []);

  // Reports each named route that becomes the current one; pushed pages have no name and are not reported.
  const onNavigation = () => {
    browserBack.current?.sync();
    reportScreen();
  };
  const reportScreen = () => {
    const route = navigationRef.getCurrentRoute() as CurrentRoute;
    if (!route || route.key === lastReported.current) return;
    lastReported.current = route.key;
    if (route.name !== NAMED_ROUTE) return;
    analytics.logScreenView((route.params as NamedParams | undefined)?.name ?? '');
  };

  return (
    <View style={styles.root}>
      <SettingsServiceProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          onReady={reportScreen}
          onStateChange={onNavigation}
          documentTitle={{ formatter: () => 'Velmor' }}
        >
          <Stack.Navigator initialRouteName={NAMED_ROUTE} screenOptions={baseOptions}>
            <Stack.Screen name={NAMED_ROUTE} component={NamedScreen} initialParams={{ name: firstRoute }} />
            <Stack.Screen name={PAGE_ROUTE} component={PageScreen} options={sidePageOptions} />
            <Stack.Screen
              name={SLIDE_UP_ROUTE}
              component={PageScreen}
              options={{ ...baseOptions, ...slideUpScreenOptions }}
            />
            <Stack.Screen name={SHEET_ROUTE} component={PageScreen} options={sheetOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </SettingsServiceProvider>
    </View>
  );
}

AppRouter.onGenerateRoute = onGenerateRoute;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black, ...rootViewStyle },
});
