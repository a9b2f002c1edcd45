/*
 * Turns location strings into pages. A location is parsed as a URL and tried against the table's
 * patterns in order; the matching entry then builds its page element from the path segments and
 * query. `matchAppLocation` only matches and starts nothing, so `isInAppLocation` can use it as a
 * plain question. `openRoute` goes on to start the entry's early requests, render the element with
 * them and preload the page's chunk. Each page constant is one `lazyPage` with its own load state,
 * shared by the entries that use it, so an element can exist before its code has arrived.
 */
import { isValidElement, type ReactNode } from 'react';
import { matchPath } from 'react-router';
import { sl } from '../../core/di/ServiceLocator';
import { MinutesRepository } from '../../features/minutes/data/MinutesRepository';
import { PreloadedMinutesDetail } from '../../features/minutes/data/PreloadedMinutesDetail';
import { deferredService, loadPageServices } from '../injection';
import { lazyPage, type LazyPage } from './lazyPage';
import { parseId, parseIntOrNull } from './parseId';
import { getCurrentBaseUrl } from '../../core/config/baseUrl';

/** Answers a page's route asks for as soon as its location is matched, before the page's code has arrived. */
export interface EarlyAnswers {
  /**
   * Set by the '/minutes/:id' entry alone; other pages have no early answer.
   */
  minutesDetail?: PreloadedMinutesDetail;
}

/** What a page is given from its location: the pattern's path segments, the query and any early answers. */
export interface RouteArgs {
  /**
   * Percent-decoded values, still text: the entries turn them into numbers with `parseId` or
   * `parseIntOrNull`. The type allows undefined, so a `render` needs a fallback for a segment it
   * passes on as text.
   */
  params: Readonly<Record<string, string | undefined>>;
  /**
   * `URLSearchParams` decodes on its own, so '?q=%E4%BD%A0%E5%A5%BD' reads as '你好' and must not be
   * decoded again.
   */
  query: URLSearchParams;
  /**
   * Filled in by `openRoute`; arguments that come straight from `matchAppLocation` lack it.
   */
  early?: EarlyAnswers;
}

/**
 * One row of the table. `early` and `render` receive the same path and query, but `early` runs
 * first and its result reaches `render` through `args.early`.
 */
export interface RouteEntry {
  /**
   * A react-router path pattern. Names after a colon become the keys of `params`, so renaming one
   * means changing the `render` and `early` that read it.
   */
  pattern: string;
  /** Tab pages are shown inside the main shell. */
  inShell: boolean;
  /**
   * Called by `openRoute` outside React's rendering, so it may create elements but must not call
   * hooks.
   */
  render(args: RouteArgs): ReactNode;
  /** Starts the requests whose answers the page needs first. */
  early?(args: RouteArgs): EarlyAnswers;
}

export interface AppLocationMatch {
  entry: RouteEntry;
  /**
   * For a match alone these lack `early`; in an `OpenedRoute` they include it.
   */
  args: RouteArgs;
  /**
   * The URL's pathname: without query or fragment, and still percent-encoded, unlike
   * `args.params`.
   */
  path: string;
}

/** A matched location opened as a page: its element, with the page's code and early answers on their way. */
export interface OpenedRoute extends AppLocationMatch {
  /**
   * Created once when the route is opened. Whoever draws it later draws this same element, with
   * the early answers already in its props.
   */
  element: ReactNode;
}

// the to-do sheet belongs to the to-do area; it loads when first opened from the workspace
const openTodoDetail = (todoId: number): Promise<unknown> =>
  Promise.all([
    import('../../features/quadrant/widgets/showTodoDetailSheet'),
    import('../../features/quadrant/data/TodoRepository'),
  ]).then(([sheet, data]) => sheet.showTodoDetailSheet(todoId, () => sl.get(data.TodoRepository)));

// Every page loads with its own chunk, so the sign-in page does not carry the other areas; every page but
// the sign-in pages also waits for the areas' services, which load with the first of them.
const signInPage = lazyPage;
/**
 * Services and chunk are requested side by side, so the wait is the longer of the two, not their
 * sum. If either fails the page shows its failed view, and a retry runs this loader again, asking
 * for both. Only the component is passed on; the services are awaited for their effect.
 */
const page: typeof lazyPage = (name, load) =>
  lazyPage(name, () => Promise.all([loadPageServices(), load()]).then(([, component]) => component));

/**
 * `lazyPage` wants a promise of the component itself, hence the `then` that picks the named export
 * from the module. The import stays inside the arrow so that it runs on preload or first draw, and
 * its path stays a literal so the bundler can split it into a chunk.
 */
const LoginPage = signInPage('LoginPage', () => import('../../features/auth/view/LoginPage').then((m) => m.LoginPage));
const RegisterPage = signInPage('RegisterPage', () =>
  import('../../features/auth/view/RegisterPage').then((m) => m.RegisterPage),
);
const ForgotPasswordPage = signInPage('ForgotPasswordPage', () =>
  import('../../features/auth/view/ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
);
/**
 * Made with `signInPage` too: a user in the `globalAuth` phase is sent here before entering the
 * workspace, so this page does not wait for `loadPageServices`.
 */
const TenantSelectPage = signInPage('TenantSelectPage', () =>
  import('../../features/auth/view/TenantSelectPage').then((m) => m.TenantSelectPage),
);
const CreateOrganizationPage = signInPage('CreateOrganizationPage', () =>
  import('../../features/auth/view/CreateOrganizationPage').then((m) => m.CreateOrganizationPage),
);
const MessagesPage = page('MessagesPage', () =>
  import('../../features/ai_chat/view/MessagesPage').then((m) => m.MessagesPage),
);
const WorkspacePage = page('WorkspacePage', () =>
  import('../../features/workspace/view/WorkspacePage').then((m) => m.WorkspacePage),
);
const MeetingCalendarPage = page('MeetingCalendarPage', () =>
  import('../../features/meeting/view/MeetingCalendarPage').then((m) => m.MeetingCalendarPage),
);
const ProfilePage = page('ProfilePage', () =>
  import('../../features/profile/view/ProfilePage').then((m) => m.ProfilePage),
);
const QuadrantPage = page('QuadrantPage', () =>
  import('../../features/quadrant/view/QuadrantPage').then((m) => m.QuadrantPage),
);
const ProjectListPage = page('ProjectListPage', () =>
  import('../../features/project/view/ProjectListPage').then((m) => m.ProjectListPage),
);
const AgentMarketPage = page('AgentMarketPage', () =>
  import('../../features/ai_chat/view/AgentMarketPage').then((m) => m.AgentMarketPage),
);
const NotificationListPage = page('NotificationListPage', () =>
  import('../../features/notifications/view/NotificationListPage').then((m) => m.NotificationListPage),
);
const AccountEditPage = page('AccountEditPage', () =>
  import('../../features/profile/view/AccountEditPage').then((m) => m.AccountEditPage),
);
const SecurityPage = page('SecurityPage', () =>
  import('../../features/profile/view/SecurityPage').then((m) => m.SecurityPage),
);
const NotificationSettingsPage = page('NotificationSettingsPage', () =>
  import('../../features/profile/view/NotificationSettingsPage').then((m) => m.NotificationSettingsPage),
);
const GeneralSettingsPage = page('GeneralSettingsPage', () =>
  import('../../features/profile/view/GeneralSettingsPage').then((m) => m.GeneralSettingsPage),
);
const AboutPage = page('AboutPage', () => import('../../features/profile/view/AboutPage').then((m) => m.AboutPage));
const FeedbackPage = page('FeedbackPage', () =>
  import('../../features/profile/view/FeedbackPage').then((m) => m.FeedbackPage),
);
const AppMarketPage = page('AppMarketPage', () =>
  import('../../features/app_container/view/AppMarketPage').then((m) => m.AppMarketPage),
);
const AppContainerPage = page('AppContainerPage', () =>
  import('../../features/app_container/view/AppContainerPage').then((m) => m.AppContainerPage),
);
/**
 * Shared by '/conversation/:conversationId' and '/chat/:agentKey'. Both use this one constant, so
 * opening the second kind finds the chunk already loaded.
 */
const ChatPage = page('ChatPage', () => import('../../features/ai_chat/view/ChatPage').then((m) => m.ChatPage));
const AgentCreatePage = page('AgentCreatePage', () =>
  import('../../features/ai_chat/view/AgentCreatePage').then((m) => m.AgentCreatePage),
);
const AgentDetailPage = page('AgentDetailPage', () =>
  import('../../features/ai_chat/view/AgentDetailPage').then((m) => m.AgentDetailPage),
);
const ChatSearchPage = page('ChatSearchPage', () =>
  import('../../features/ai_chat/view/ChatSearchPage').then((m) => m.ChatSearchPage),
);
const TodoCreatePage = page('TodoCreatePage', () =>
  import('../../features/quadrant/view/TodoCreatePage').then((m) => m.TodoCreatePage),
);
const TodoDetailPage = page('TodoDetailPage', () =>
  import('../../features/quadrant/view/TodoDetailPage').then((m) => m.TodoDetailPage),
);
const ProjectCreatePage = page('ProjectCreatePage', () =>
  import('../../features/project/view/ProjectCreatePage').then((m) => m.ProjectCreatePage),
);
const ProjectDetailPage = page('ProjectDetailPage', () =>
  import('../../features/project/view/ProjectDetailPage').then((m) => m.ProjectDetailPage),
);
const TaskDetailPage = page('TaskDetailPage', () =>
  import('../../features/project/view/TaskDetailPage').then((m) => m.TaskDetailPage),
);
/**
 * Serves creating and editing: `meetingId` is null for a new meeting, while an edit location with
 * an invalid id passes 0. The two values must stay distinct.
 */
const MeetingCreatePage = page('MeetingCreatePage', () =>
  import('../../features/meeting/view/MeetingCreatePage').then((m) => m.MeetingCreatePage),
);
const MeetingDetailPage = page('MeetingDetailPage', () =>
  import('../../features/meeting/view/MeetingDetailPage').then((m) => m.MeetingDetailPage),
);
const MinutesListPage = page('MinutesListPage', () =>
  import('../../features/minutes/view/MinutesListPage').then((m) => m.MinutesListPage),
);
const MinutesDetailPage = page('MinutesDetailPage', () =>
  import('../../features/minutes/view/MinutesDetailPage').then((m) => m.MinutesDetailPage),
);
const RecordingPage = page('RecordingPage', () =>
  import('../../features/minutes/view/RecordingPage').then((m) => m.RecordingPage),
);
const SharedMinutesPage = page('SharedMinutesPage', () =>
  import('../../features/minutes/view/SharedMinutesPage').then((m) => m.SharedMinutesPage),
);
const RecordingLibraryPage = page('RecordingLibraryPage', () =>
  import('../../features/minutes/view/RecordingLibraryPage').then((m) => m.RecordingLibraryPage),
);
const ReviewListPage = page('ReviewListPage', () =>
  import('../../features/review/view/ReviewListPage').then((m) => m.ReviewListPage),
);
/**
 * Follows the same rule as `MeetingCreatePage`: null means a new review, a number means editing
 * one.
 */
const ReviewFormPage = page('ReviewFormPage', () =>
  import('../../features/review/view/ReviewFormPage').then((m) => m.ReviewFormPage),
);
const ReviewDetailPage = page('ReviewDetailPage', () =>
  import('../../features/review/view/ReviewDetailPage').then((m) => m.ReviewDetailPage),
);
const PresentationRemotePage = page('PresentationRemotePage', () =>
  import('../../features/meeting/view/PresentationRemotePage').then((m) => m.PresentationRemotePage),
);

/**
 * Builds an entry outside the shell. Without a third argument `early` is undefined, which
 * `openRoute` allows for.
 */
const top = (
  pattern: string,
  render: (args: RouteArgs) => ReactNode,
  early?: (args: RouteArgs) => EarlyAnswers,
): RouteEntry => ({
  pattern,
  inShell: false,
  render,
  early,
});
/**
 * Builds an entry inside the shell. It takes no `early`, so a tab page cannot have early answers
 * unless this helper gains the parameter.
 */
const tab = (pattern: string, render: (args: RouteArgs) => ReactNode): RouteEntry => ({
  pattern,
  inShell: true,
  render,
});
/**
 * Gives null for a missing key but '' for a key without a value. The entries' fallbacks differ on
 * that: `??` replaces only null, while `||` also replaces ''.
 */
const q = (args: RouteArgs, key: string): string | null => args.query.get(key);

/**
 * Every location of the app, in table order: the first matching pattern wins, so each "create" or "new"
 * entry stands before the id entry at the same place. The four tab locations sit inside the shell entry.
 */
export const routeTable: readonly RouteEntry[] = [
  top('/login', () => <LoginPage />),
  top('/register', () => <RegisterPage />),
  top('/forgot-password', () => <ForgotPasswordPage />),
  top('/tenant-select', () => <TenantSelectPage />),
  top('/create-organization', () => <CreateOrganizationPage />),
  tab('/', () => <MessagesPage />),
  tab('/workspace', () => <WorkspacePage openTodoDetail={openTodoDetail} />),
  tab('/meetings', () => <MeetingCalendarPage />),
  tab('/profile', () => <ProfilePage />),
  top('/quadrant', () => <QuadrantPage />),
  top('/projects', () => <ProjectListPage />),
  top('/agents', () => <AgentMarketPage />),
  top('/notifications', () => <NotificationListPage isInAppLocation={isInAppLocation} />),
  top('/profile/account', () => <AccountEditPage />),
  top('/profile/security', () => <SecurityPage />),
  top('/profile/notifications', () => <NotificationSettingsPage />),
  top('/profile/general', () => <GeneralSettingsPage />),
  top('/profile/about', () => <AboutPage />),
  top('/profile/feedback', () => <FeedbackPage />),
  top('/app-market', () => <AppMarketPage />),
  top('/app/:clientId', (a) => (
    <AppContainerPage
      clientId={a.params.clientId ?? ''}
      url={q(a, 'url')}
      title={q(a, 'title')}
      logo={q(a, 'logo')}
      name={q(a, 'name')}
    />
  )),
  top('/conversation/:conversationId', (a) => (
    <ChatPage conversationId={parseIntOrNull(a.params.conversationId) ?? 0} firstMessage={q(a, 'q')} agentKey={null} />
  )),
  top('/chat/:agentKey', (a) => (
    <ChatPage conversationId={null} firstMessage={null} agentKey={a.params.agentKey || 'general_chat'} />
  )),
  top('/agents/create', () => <AgentCreatePage />),
  top('/agents/:agentId', (a) => <AgentDetailPage agentId={parseId(a.params.agentId)} />),
  top('/conversation/:conversationId/search', (a) => (
    <ChatSearchPage conversationId={parseId(a.params.conversationId)} />
  )),
  top('/quadrant/create', () => <TodoCreatePage />),
  top('/quadrant/:id', (a) => <TodoDetailPage todoId={parseId(a.params.id)} />),
  top('/projects/create', () => <ProjectCreatePage />),
  top('/projects/:id', (a) => <ProjectDetailPage projectId={parseId(a.params.id)} />),
  top('/projects/:projectId/tasks/:taskId', (a) => (
    <TaskDetailPage projectId={parseId(a.params.projectId)} taskId={parseId(a.params.taskId)} />
  )),
  top('/meetings/create', () => <MeetingCreatePage meetingId={null} />),
  top('/meetings/:id', (a) => <MeetingDetailPage meetingId={parseId(a.params.id)} />),
  top('/meetings/:id/edit', (a) => <MeetingCreatePage meetingId={parseId(a.params.id)} />),
  top('/minutes', () => <MinutesListPage />),
  top(
    '/minutes/:id',
    (a) => <MinutesDetailPage minutesId={parseId(a.params.id)} preloaded={a.early?.minutesDetail} />,
    // the record is asked for at once, not after the page's code has arrived
    (a) => ({
      minutesDetail: new PreloadedMinutesDetail(parseId(a.params.id), deferredService(sl, MinutesRepository)),
    }),
  ),
  top('/recording/:meetingId', (a) => (
    <RecordingPage
      meetingId={parseId(a.params.meetingId)}
      lang={q(a, 'lang') ?? 'cn'}
      translate={q(a, 'translate')}
      templateId={parseIntOrNull(q(a, 'templateId'))}
    />
  )),
  top('/share/minutes/:token', (a) => <SharedMinutesPage token={a.params.token ?? ''} baseUrl={getCurrentBaseUrl} />),
  top('/recording-library', () => <RecordingLibraryPage />),
  top('/reviews', () => <ReviewListPage />),
  top('/reviews/new', () => <ReviewFormPage reviewId={null} />),
  top('/reviews/:id', (a) => <ReviewDetailPage reviewId={parseId(a.params.id)} />),
  top('/reviews/:id/edit', (a) => <ReviewFormPage reviewId={parseId(a.params.id)} />),
  top('/presentation-remote/:meetingId', (a) => (
    <PresentationRemotePage
      meetingId={parseId(a.params.meetingId)}
      fileId={parseIntOrNull(q(a, 'file')) ?? 0}
      fileName={q(a, 'name') || '欢迎页'}
    />
  )),
];

/**
 * Path segments arrive percent-encoded because `url.pathname` is: the token in
 * '/share/minutes/tok%20en' is 'tok%20en' before this call and 'tok en' after it.
 */
function decodeSegment(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as '%zz'. Keeping the raw text lets
    // the location still match, and the page deals with an odd value instead of the navigation
    // throwing.
    return value;
  }
}

/** The route a location shows, with what its page is given; null when no pattern matches. */
export function matchAppLocation(location: string): AppLocationMatch | null {
  let url: URL;
  try {
    // The base is only there so that a bare path can be parsed: '/minutes/12?x=1' gives the path
    // '/minutes/12' and a query with x. The '.invalid' domain is reserved and can never be a real
    // host, so no genuine address shares this origin.
    url = new URL(location, 'http://app.invalid');
  } catch {
    return null;
  }
  if (url.origin !== 'http://app.invalid') return null;
  // Dot segments are already resolved, so '/x/../minutes/3' arrives as '/minutes/3'. Decoding
  // waits until after the match, so an encoded slash cannot split a segment in two.
  const path = url.pathname;
  for (const entry of routeTable) {
    // `matchPath` ignores case by default, so `caseSensitive` is what keeps '/Login' from
    // matching. `end` asks for the whole path: without it '/minutes' would also accept
    // '/minutes/1/2'.
    const match = matchPath({ path: entry.pattern, caseSensitive: true, end: true }, path);
    if (!match) continue;
    const params: Record<string, string | undefined> = {};
    // Copies into a new object, leaving the params that `matchPath` returned untouched.
    for (const [key, value] of Object.entries(match.params)) params[key] = decodeSegment(value);
    return { entry, args: { params, query: url.searchParams }, path };
  }
  return null;
}

/**
 * Opens a location as a page: matches it and starts what the page needs, its chunk and its early answers, so
 * they are on their way before React draws anything. Null when no pattern matches.
 */
export function openRoute(location: string): OpenedRoute | null {
  const match = matchAppLocation(location);
  if (!match) return null;
  // Runs before `render`, which reads `args.early`. The arguments are copied, so the match's own
  // stay without early answers.
  const args: RouteArgs = { ...match.args, early: match.entry.early?.(match.args) };
  const element = match.entry.render(args);
  // The element's type is the function `lazyPage` returned, which carries `preload`. The optional
  // call tolerates other types, but a page wrapped in another component would hide its `preload`,
  // and the chunk would then start only when the page is first drawn.
  if (isValidElement(element)) (element.type as Partial<LazyPage<object>>).preload?.();
  // `args` must follow the spread, or the match's arguments without `early` would win.
  return { ...match, args, element };
}

/** Whether a location is a page of this app: links from outside (a notification, a push) open nothing else. */
export function isInAppLocation(location: string): boolean {
  // Only matches, so asking about a location starts neither a chunk nor a request. It says nothing
  // about sign-in; `redirectFor` decides that separately.
  return matchAppLocation(location) !== null;
}
